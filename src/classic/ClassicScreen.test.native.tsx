import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { HexPosition } from '../board';
import { seededRandom } from '../cards';
import { alertLayer } from '../platform/alert';
import { firstScreenRendered } from '../platform/first-screen';
import { type CueName, loadGameSounds, releaseSounds } from '../sound';
import { SOUND_SOURCES } from '../sound/files';
import { deviceStore } from '../store';
import { TestFinger, type ResponderStep } from '../ui/board/test-finger';
import { ClassicScreen } from './ClassicScreen';
import { lazyDialogs } from './lazy-dialogs';
import { PauseDialog } from './PauseDialog';
import { GameOverDialog } from '../screens/GameOverDialog';
import { offlineCloud } from './classic-cloud';
import { ClassicSim, findHandPath } from './test-sim';
import type * as MockAudio from '../../__mocks__/expo-audio';

const WINDOW = { x: 0, y: 0, width: 414, height: 896 };

// expo-audio is the stand-in of __mocks__/, which keeps the players it makes.
const { audioPlayers } = jest.requireMock<typeof MockAudio>('expo-audio');

/** The cues the phone's players have played, each once, in the order of the cues. */
const playedCues = (): CueName[] =>
  (Object.keys(SOUND_SOURCES) as CueName[]).filter((cue) =>
    audioPlayers.some((player) => player.source === SOUND_SOURCES[cue] && player.calls.includes('play')),
  );

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the screen's timers, animations and store answers run for a while. */
const pass = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

function renderScreen(seed: number) {
  render(
    <ClassicScreen
      ports={{
        env: { random: seededRandom(seed), seed },
        store: deviceStore,
        alert: alertLayer,
        deviceId: { getId: async () => 'device-1', onMoved: () => () => undefined } as never,
        cloud: offlineCloud,
        leaderboard: {} as never,
        dailyBoard: {} as never,
        share: async () => 'failed',
        loadSounds: loadGameSounds,
        releaseSounds,
        startDuel: () => undefined,
        windowWidth: () => WINDOW.width,
        android: Platform.OS === 'android',
      }}
      renderBanner={() => null}
      dialogs={lazyDialogs(async () => import('./classic-dialogs'), { GameOverDialog, PauseDialog })}
    />,
  );
  fireEvent(screen.getByTestId('classic-screen'), 'layout', { nativeEvent: { layout: WINDOW } });
}

/** The board's places by what their tiles say. */
function shownBoard(): Record<string, string> {
  return Object.fromEntries(
    screen
      .getAllByTestId(/^tile-/)
      .map((tile) => [
        String(tile.props.testID).slice('tile-'.length),
        String(tile.props.accessibilityLabel),
      ]),
  );
}

function expectedBoard(sim: ClassicSim): Record<string, string> {
  return Object.fromEntries(
    sim.state.board.columns.flatMap((column) =>
      column.numberOfCards.map((card, place) => [
        `${column.x},${place}`,
        card === undefined ? 'empty' : card.value === '' ? 'blank' : card.value,
      ]),
    ),
  );
}

const onThePath = () =>
  screen
    .getAllByTestId(/^tile-/)
    .filter((tile) => String(tile.props.accessibilityLabel).endsWith(', on the path'))
    .map((tile) => String(tile.props.testID).slice('tile-'.length));

describe('the Classic screen on a phone', () => {
  it('plays a seeded hand traced by a finger', async () => {
    const seed = 11;
    await AsyncStorage.setItem('firstStart', 'done');
    const sim = new ClassicSim(seed).open().dispatch({ type: 'startGame' });
    renderScreen(seed);
    // The board is drawn: the sounds come now, as the app's route has them come.
    firstScreenRendered();
    await pass(1500);
    fireEvent.press(screen.getByTestId('press-start'));
    await pass(2000);
    expect(screen.getByTestId('score')).toHaveTextContent('Score: 0');
    expect(shownBoard()).toEqual(expectedBoard(sim));

    const path = findHandPath(sim.state.board)!;
    sim.drag(path);
    const board = screen.getByTestId('board');
    const send = (steps: ResponderStep[]) => steps.forEach(([name, event]) => fireEvent(board, name, event));
    const finger = new TestFinger(sim.pointOf(path[0]!));
    send(finger.down());
    for (const position of path) send(finger.moveTo(sim.pointOf(position as HexPosition)));
    expect(onThePath().sort()).toEqual([...path].sort());
    send(finger.up());
    await pass(100);

    expect(screen.getByTestId('score')).toHaveTextContent(`Score: ${sim.state.totalscore}`);
    expect(screen.getByTestId('hand-banner').props.accessibilityLabel).toBe(sim.state.lastCompletedHand);
    await pass(3000);
    expect(shownBoard()).toEqual(expectedBoard(sim));
    const asked = new Set(sim.cues());
    expect(playedCues()).toEqual((Object.keys(SOUND_SOURCES) as CueName[]).filter((cue) => asked.has(cue)));
  });

  it('shows the tutorial at a device’s first start, over the board, and plays on once it is closed', async () => {
    renderScreen(3);
    await pass(100);
    fireEvent.press(screen.getByTestId('press-start'));
    await pass(1000);
    expect(screen.getByTestId('tutorial')).toBeTruthy();
    expect(await AsyncStorage.getItem('firstStart')).not.toBeNull();
    fireEvent.press(screen.getByTestId('tutorial-close'));
    await pass(1000);
    expect(screen.queryByTestId('tutorial')).toBeNull();
    expect(screen.getByTestId('score')).toHaveTextContent('Score: 0');
  });
});
