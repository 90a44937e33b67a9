/*
 * Plays one hand through the match screen, with a database twin and a virtual clock in place of
 * the network and real time. The room is written first, then the screen is rendered and laid out,
 * and advancing the clock lets the players and the board arrive. A simulated finger traces five
 * tiles, and the score is checked both on the screen and in the database.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { bandHeights, boardTouchBoxes, type HexPosition } from '../board';
import { adjacentTiles } from '../board/positions';
import { seededRandom } from '../cards';
import { RealtimeTwin } from '../online/database/realtime-twin';
import { newMatchRoom } from '../records/match-room';
import { VirtualClock } from '../runner/virtual-clock';
import type { SoundSet } from '../sound';
import { TestFinger, type ResponderStep } from '../ui/board/test-finger';
import { MATCH_BANDS, MatchScreen } from './MatchScreen';

const ANN = '1001';
const BEN = '2002';
const WHEN = 'May 1st 2026, 1:00:00 pm';
/**
 * The same key stands in the match record and in both players' `gameRooms` entries, which ties the
 * three together.
 */
const ROOM = '-Nzorble0room0000001';
/**
 * Feeds the layout event, the `windowWidth` port and `pointOf`. They must agree, or the finger
 * would miss the tiles.
 */
const WINDOW = { x: 0, y: 0, width: 414, height: 896 };
const NO_SOUNDS: SoundSet = {};

/** A Blitz room just made by the handshake, Ann as player one and Ben as player two. */
function blitzRoom(clock: VirtualClock): RealtimeTwin {
  // Shares the test's clock with the screen, so one advance moves both.
  const twin = new RealtimeTwin(clock);
  twin.set(`blitzGame/${ROOM}`, {
    ...newMatchRoom('Blitz', ANN, WHEN, seededRandom(9)),
    playerTwo: { bestHand: [0, 1, 2, 3, 4], fbId: BEN, handsMade: 0, score: 0 },
  });
  twin.set(`gameRooms/${ANN}`, {
    online: false,
    requesting: true,
    accepted: false,
    gameMode: 'Blitz',
    blitzRoom: ROOM,
  });
  twin.set(`gameRooms/${BEN}`, {
    online: false,
    requesting: ANN,
    accepted: true,
    gameMode: 'Blitz',
    blitzRoom: ROOM,
  });
  // Full names here; the header is expected to show just "Ann" and "Ben".
  twin.set(`fbfriends/${ANN}`, { name: 'Ann Example', fbPic: 'none', blitzWins: 2 });
  twin.set(`fbfriends/${BEN}`, { name: 'Ben Example', fbPic: 'none' });
  return twin;
}

/** Where the screen finds a place: the middle of its touch box in the board's band. */
function pointOf(position: HexPosition) {
  const bands = bandHeights(MATCH_BANDS, WINDOW.height);
  // Repeats the sum the screen does in its layout handler, so a change to the bands there must be
  // made here too.
  const band = { left: 0, top: bands.header + bands.strip, width: WINDOW.width, height: bands.board };
  const box = new Map(boardTouchBoxes(band)).get(position)!;
  // Fixed offsets from the box's corner to its middle; they hold for one box size.
  return { x: box.x + 20, y: box.y + 27 };
}

/**
 * Works because these texts are each passed as a single string, such as `String(state.timer)`.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as unknown;

describe('the match screen on a phone', () => {
  it('shows the room’s players, mode and clock, deals the board, and sends a traced hand’s score', async () => {
    const clock = new VirtualClock();
    const twin = blitzRoom(clock);
    const client = twin.client(50);
    render(
      <MatchScreen
        ports={{
          realtime: async () => client,
          store: { readFacebook: async () => ({ fbId: ANN }), countWin: async () => 3 },
          loadSounds: async () => NO_SOUNDS,
          releaseSounds: () => undefined,
          random: seededRandom(1),
          now: () => WHEN,
          windowWidth: () => WINDOW.width,
          android: Platform.OS === 'android',
          openMatch: () => undefined,
          goHome: () => undefined,
          log: () => undefined,
          clock,
        }}
        params={{ sound: 'on', gameMode: 'Blitz' }}
      />,
    );
    // Fired by hand, as nothing is really laid out in the test. The handler computes the touch
    // boxes, so this must come before the finger moves.
    fireEvent(screen.getByTestId('match-screen'), 'layout', { nativeEvent: { layout: WINDOW } });
    // Inside `act`, so that the updates caused by the ports are applied before the texts are read.
    await act(() => clock.advanceAsync(1000));

    expect(text('match-own-name')).toBe('Ann');
    expect(text('match-opponent-name')).toBe('Ben');
    expect(text('match-mode')).toBe('Blitz MODE');
    expect(text('match-clock')).toBe('60');
    const tiles = screen.getAllByTestId(/^tile-/);
    expect(tiles).toHaveLength(13);
    expect(tiles.every((tile) => !/^(empty|blank)/.test(String(tile.props.accessibilityLabel)))).toBe(true);

    // Five neighbouring places: every card of a match is a real one, so any five make a hand.
    const path: HexPosition[] = ['0,0'];
    // Steps to the first neighbour not yet on the path, so no tile is visited twice.
    while (path.length < 5) path.push(adjacentTiles[path.at(-1)!].find((next) => !path.includes(next))!);
    const board = screen.getByTestId('board');
    const send = (steps: ResponderStep[]) => steps.forEach(([name, event]) => fireEvent(board, name, event));
    const finger = new TestFinger(pointOf(path[0]!));
    send(finger.down());
    for (const position of path) send(finger.moveTo(pointOf(position)));
    send(finger.up());
    // Gives the score time to reach the database twin.
    await act(() => clock.advanceAsync(500));

    // Read from the screen, not written as a fixed number, and then compared with the stored
    // score.
    const score = Number(text('match-own-score'));
    expect(score).toBeGreaterThan(0);
    expect(twin.value(`blitzGame/${ROOM}/playerOne`)).toMatchObject({ score, handsMade: 1 });
  });
});
