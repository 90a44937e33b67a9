import { describe, expect, it } from 'vitest';

import { seededRandom } from '../cards';
import type { GameMode, SoundSetting } from '../common/settings';
import { RealtimeTwin, type TwinClient } from '../online/database/realtime-twin';
import type { AppStateName } from '../common/app-state';
import { VirtualClock } from '../runner/virtual-clock';
import {
  createIncomingRunner,
  createLobbyRunner,
  createOutgoingRunner,
  type IncomingRunner,
  type LobbyPorts,
  type LobbyRunner,
  type OutgoingRunner,
} from './lobby-runner';
import type { MatchStart } from '../models/lobby-model';

/*
 * The handshake as one protocol: two phones, each a lobby with its overlays run by their models,
 * meeting only through an in-process twin of the database, on one virtual clock.
 */

const ANN = '1001';
const BEN = '2002';
const WHEN = 'May 1st 2026, 1:00:00 pm';

/** The friends records and lobbies the sign-in would have left: Ann and Ben are friends. */
function seed(twin: RealtimeTwin) {
  const record = (name: string, friend: string, friendName: string) => ({
    name,
    friends: [[{ id: friend, name: friendName, profilePic: 'none' }]],
    friendIds: { [friend]: true },
    highscore: 1500,
    fbPic: 'none',
    duelWins: 0,
    blitzWins: 0,
  });
  twin.set(`fbfriends/${ANN}`, record('Ann Example', BEN, 'Ben Example'));
  twin.set(`fbfriends/${BEN}`, record('Ben Example', ANN, 'Ann Example'));
}

/** One phone: its lobby, the overlays its view would show, and what it asked the router. */
class Phone {
  readonly client: TwinClient;
  readonly lobby: LobbyRunner;
  outgoing: OutgoingRunner | undefined;
  incoming: IncomingRunner | undefined;
  readonly matches: { sound: SoundSetting; start: MatchStart }[] = [];
  wentBack = 0;
  private appListeners = new Set<(state: AppStateName) => void>();
  private mode: GameMode;

  constructor(
    twin: RealtimeTwin,
    clock: VirtualClock,
    readonly fbId: string,
    latency: number,
    mode: GameMode = 'Blitz',
  ) {
    this.client = twin.client(latency);
    this.mode = mode;
    const ports: LobbyPorts = {
      realtime: async () => this.client,
      facebookLogin: async () => ({ id: fbId, name: fbId, highscore: 0, blitzWins: 1, duelWins: 2 }),
      store: {
        readGameMode: async () => this.mode,
        writeGameMode: async (next) => void (this.mode = next),
        readFacebook: async () => ({ fbId }),
      },
      appState: {
        current: () => 'active',
        follow: (onChange) => {
          this.appListeners.add(onChange);
          return () => this.appListeners.delete(onChange);
        },
      },
      random: seededRandom(Number(fbId)),
      now: () => WHEN,
      // The router leaves the lobby for the match: its screen closes.
      openMatch: (sound, start) => {
        this.matches.push({ sound, start });
        this.lobby.close();
      },
      goBack: () => (this.wentBack += 1),
      log: () => undefined,
      clock,
    };
    this.lobby = createLobbyRunner(ports, 'on');
    // The lobby's view: each overlay exists while its flag is up, and closes through the lobby.
    this.lobby.subscribe(() => {
      const state = this.lobby.getState();
      if (
        state.challengeModal &&
        this.outgoing === undefined &&
        state.target !== null &&
        state.fbId !== null
      ) {
        this.outgoing = createOutgoingRunner(
          ports,
          { fbId: state.fbId, friendId: state.target.friendId, gameMode: state.gameMode },
          (reason, start) =>
            this.lobby.dispatch({
              type: 'closeModal',
              ...(reason ? { reason } : {}),
              ...(start ? { start } : {}),
            }),
        );
        this.outgoing.start();
      }
      if (!state.challengeModal && this.outgoing !== undefined) {
        this.outgoing.close();
        this.outgoing = undefined;
      }
      if (state.hereComesANewChallenger && this.incoming === undefined && state.challenger !== null) {
        this.incoming = createIncomingRunner(ports, state.challenger, (reason, start) =>
          this.lobby.dispatch({
            type: 'closeModal',
            ...(reason ? { reason } : {}),
            ...(start ? { start } : {}),
          }),
        );
        this.incoming.start();
      }
      if (!state.hereComesANewChallenger && this.incoming !== undefined) {
        this.incoming.close();
        this.incoming = undefined;
      }
    });
    this.lobby.start();
  }

  foreground(state: AppStateName) {
    this.appListeners.forEach((listener) => listener(state));
  }

  challenge(friend: string) {
    this.lobby.dispatch({
      type: 'challengeFriend',
      friend: { id: friend, name: friend, profilePic: 'none' },
    });
  }
}

async function world(d: number, modes: { ann?: GameMode; ben?: GameMode } = {}) {
  const clock = new VirtualClock();
  const twin = new RealtimeTwin(clock);
  seed(twin);
  // d is the delivery time from one phone's write to the other's watch: each way half of it.
  const ann = new Phone(twin, clock, ANN, d / 2, modes.ann);
  const ben = new Phone(twin, clock, BEN, d / 2, modes.ben);
  await clock.advanceAsync(2000 + 2 * d);
  return { clock, twin, ann, ben };
}

/** Lets time pass until the condition holds, at most `ms`; fails when it never does. */
async function until(clock: VirtualClock, holds: () => boolean, ms = 20_000): Promise<void> {
  for (let waited = 0; !holds(); waited += 50) {
    if (waited > ms) throw new Error('the condition never came');
    await clock.advanceAsync(50);
  }
}

const room = (twin: RealtimeTwin, fb: string) => twin.value(`gameRooms/${fb}`) as Record<string, unknown>;

describe.each([0, 1500, 3000])('the handshake with a delivery time of %i ms', (d) => {
  it('follows the table of records from both lobbies open to both phones in the match', async () => {
    const { clock, twin, ann, ben } = await world(d, { ann: 'Duel', ben: 'Blitz' });
    // Both lobbies open.
    expect(room(twin, ANN)).toMatchObject({
      requesting: false,
      accepted: false,
      online: true,
      gameMode: 'Duel',
    });
    expect(room(twin, BEN)).toMatchObject({
      requesting: false,
      accepted: false,
      online: true,
      gameMode: 'Blitz',
    });
    expect(ann.lobby.getState().friendsOnline.map((friend) => friend.id)).toEqual([BEN]);

    // A challenges B.
    ann.challenge(BEN);
    await until(clock, () => ann.outgoing?.getState().waitingForResponse === true);
    expect(room(twin, ANN)).toMatchObject({ requesting: true, gameMode: 'Duel' });
    expect(room(twin, BEN)).toMatchObject({ requesting: ANN });
    await until(clock, () => ben.incoming?.getState().isMounted === true);
    await clock.advanceAsync(2 * d);
    expect(ben.incoming?.getState()).toMatchObject({ isMounted: true, gameMode: 'Duel' });
    expect(ben.incoming?.getState().friend.name).toBe('Ann Example');

    // B accepts; A's count starts d later.
    ben.incoming!.dispatch({ type: 'accept' });
    await clock.advanceAsync(d / 2 + 1);
    expect(room(twin, BEN)).toMatchObject({ accepted: true });
    await clock.advanceAsync(d / 2 + 2000);
    expect(ann.outgoing?.getState().countDown).toBe(3);
    await clock.advanceAsync(d / 2 + 1);
    const key = room(twin, ANN).blitzRoom as string;
    expect(key).toMatch(/^[-_0-9A-Za-z]{20}$/);
    expect(room(twin, BEN).blitzRoom).toBe(key);
    const made = twin.value(`blitzGame/${key}`) as Record<string, { fbId?: string } | unknown>;
    expect(made.playerOne).toEqual({ fbId: ANN, score: 0, timestamp: WHEN, drawable: true });
    // A Duel deck: the 52 cards and a wild card, then 13 blanks.
    expect(Object.keys(made.deck as object)).toHaveLength(66);

    // B joins the room as soon as it is named, if that is before its count reaches 0; if not,
    // it goes to the match knowing only the room it held before, and joins there.
    const joinsInTime = d === 0;
    if (joinsInTime) {
      await until(clock, () => twin.value(`blitzGame/${key}/playerTwo`) !== undefined);
      expect(twin.value(`blitzGame/${key}/playerTwo`)).toEqual({
        bestHand: { 0: 0, 1: 1, 2: 2, 3: 3, 4: 4 },
        fbId: BEN,
        handsMade: 0,
        score: 0,
      });
    }

    // Both open the match, each 500 ms after its count reached 0, with A's mode.
    await until(clock, () => ann.matches.length > 0 && ben.matches.length > 0);
    expect(ann.matches).toEqual([{ sound: 'on', start: { gameMode: 'Duel', roomKey: key } }]);
    expect(ben.matches).toEqual([
      { sound: 'on', start: { gameMode: 'Duel', ...(joinsInTime ? { roomKey: key } : {}) } },
    ]);
    await clock.advanceAsync(d);
    expect(room(twin, ANN)).toMatchObject({ online: false, requesting: true });
    expect(room(twin, BEN)).toMatchObject({ online: false, requesting: ANN });
  });

  it.each([
    ['B declines ("Maybe  not...")', 'decline'],
    ['A cancels before B answers', 'cancelA'],
    ['B cancels during the countdown ("Cancel Match")', 'cancelB'],
    // Only a quick database brings A's cancel to B before B's own count reaches 0.
    ...(d === 0 ? [['A cancels after its count passed 3', 'lateCancelA'] as const] : []),
  ] as const)('ends on both phones when %s', async (_name, how) => {
    const { clock, twin, ann, ben } = await world(d);
    ann.challenge(BEN);
    await until(clock, () => ann.outgoing !== undefined && ben.incoming?.getState().isMounted === true);
    if (how === 'cancelA') ann.outgoing!.dispatch({ type: 'cancel' });
    if (how === 'decline') ben.incoming!.dispatch({ type: 'decline' });
    if (how === 'cancelB' || how === 'lateCancelA') {
      ben.incoming!.dispatch({ type: 'accept' });
      if (how === 'cancelB') await clock.advanceAsync(1500);
      else await until(clock, () => (ann.outgoing?.getState().countDown ?? 5) < 3);
    }
    if (how === 'cancelB') ben.incoming!.dispatch({ type: 'decline' });
    if (how === 'lateCancelA') {
      expect(room(twin, ANN).blitzRoom).toBeDefined();
      ann.outgoing!.dispatch({ type: 'cancel' });
    }
    await clock.advanceAsync(2 * d + 100);
    expect(ann.outgoing).toBeUndefined();
    expect(ben.incoming).toBeUndefined();
    expect(room(twin, BEN)).toMatchObject({ requesting: false, accepted: false });
    await clock.advanceAsync(10_000);
    expect([ann.matches, ben.matches]).toEqual([[], []]);
    expect(ann.lobby.getState().isMounted && ben.lobby.getState().isMounted).toBe(true);
  });

  it.each<[string, number]>([
    ['while challenged', 0],
    ['after accepting', 1],
    // B's side is written before B's count ends only with a quick database.
    ...(d === 0 ? [['after its side is written', 2] as [string, number]] : []),
  ])('ends A’s overlay when B’s connection drops %s', async (_name, step) => {
    const { clock, twin, ann, ben } = await world(d);
    ann.challenge(BEN);
    await until(clock, () => ann.outgoing !== undefined && ben.incoming?.getState().isMounted === true);
    if (step >= 1) {
      ben.incoming!.dispatch({ type: 'accept' });
      if (step === 1) await clock.advanceAsync(500);
      else await until(clock, () => ben.incoming?.getState().roomKey !== null);
    }
    ben.client.disconnect();
    await clock.advanceAsync(d + 100);
    expect(room(twin, BEN)).toMatchObject({ online: false, requesting: false, accepted: false });
    expect(ann.lobby.getState().friendsOnline).toEqual([]);
    await clock.advanceAsync(10_000);
    expect(ann.outgoing).toBeUndefined();
    expect(ann.matches).toEqual([]);
  });
});

describe('the lobby', () => {
  it('lists a friend who comes back at the end, and takes one off who leaves for the background', async () => {
    const { clock, twin, ann, ben } = await world(200);
    ben.foreground('background');
    await clock.advanceAsync(500);
    expect(room(twin, BEN)).toMatchObject({ online: false, requesting: false, accepted: false });
    expect(ann.lobby.getState().friendsOnline).toEqual([]);
    ben.foreground('active');
    await clock.advanceAsync(500);
    expect(ann.lobby.getState().friendsOnline.map((friend) => friend.id)).toEqual([BEN]);
  });

  it('keeps the mode confirmed in the game room and on the device', async () => {
    const { clock, twin, ann } = await world(0);
    ann.lobby.dispatch({ type: 'changeMode' });
    ann.lobby.dispatch({ type: 'closeModal', reason: 'Duel' });
    await clock.advanceAsync(100);
    expect(ann.lobby.getState().gameMode).toBe('Duel');
    expect(room(twin, ANN).gameMode).toBe('Duel');
    expect(await ann.lobby.getState().gameMode).toBe('Duel');
  });

  it('goes back with the request reset, and marks the player offline as it closes', async () => {
    const { clock, twin, ann } = await world(0);
    ann.lobby.dispatch({ type: 'back' });
    ann.lobby.close();
    await clock.advanceAsync(100);
    expect(ann.wentBack).toBe(1);
    expect(room(twin, ANN)).toMatchObject({ online: false, requesting: false, accepted: false });
  });
});
