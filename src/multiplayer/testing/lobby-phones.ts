import { seededRandom } from '../../cards';
import type { GameMode, SoundSetting } from '../../common/settings';
import { RealtimeTwin, type TwinClient } from '../../online/database/realtime-twin';
import type { AppStateName } from '../../common/app-state';
import { VirtualClock } from '../../runner/virtual-clock';
import { closeOverlay, type MatchStart, overlaysShown } from '../../models/lobby-model';
import {
  createIncomingRunner,
  createOutgoingRunner,
  type IncomingRunner,
  type OutgoingRunner,
} from '../challenge-runner';
import { createLobbyRunner, type LobbyPorts, type LobbyRunner } from '../lobby-runner';

/*
 * Two phones for the lobby's tests, the handshake as one protocol: two phones, each a lobby with its overlays run by their models,
 * meeting only through an in-process twin of the database, on one virtual clock.
 */

export const ANN = '1001';
export const BEN = '2002';
export const WHEN = 'May 1st 2026, 1:00:00 pm';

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
export class Phone {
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
    // The lobby's view: each overlay's runner lives while the overlay is up, and closes through the lobby.
    const close = (...closing: Parameters<typeof closeOverlay>) =>
      this.lobby.dispatch(closeOverlay(...closing));
    this.lobby.subscribe(() => {
      const shown = overlaysShown(this.lobby.getState());
      if (shown.outgoing !== null && this.outgoing === undefined) {
        this.outgoing = createOutgoingRunner(ports, shown.outgoing, close);
        this.outgoing.start();
      }
      if (shown.outgoing === null && this.outgoing !== undefined) {
        this.outgoing.close();
        this.outgoing = undefined;
      }
      if (shown.incoming !== null && this.incoming === undefined) {
        this.incoming = createIncomingRunner(ports, shown.incoming, close);
        this.incoming.start();
      }
      if (shown.incoming === null && this.incoming !== undefined) {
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

export async function world(d: number, modes: { ann?: GameMode; ben?: GameMode } = {}) {
  const clock = new VirtualClock();
  const twin = new RealtimeTwin(clock);
  seed(twin);
  // d is the delivery time from one phone's write to the other's watch: each way half of it.
  const ann = new Phone(twin, clock, ANN, d / 2, modes.ann);
  const ben = new Phone(twin, clock, BEN, d / 2, modes.ben);
  // The sign-in, the read of the record's win counts, the friends and their presence.
  await clock.advanceAsync(2000 + 3 * d);
  return { clock, twin, ann, ben };
}

/** Lets time pass until the condition holds, at most `ms`; fails when it never does. */
export async function until(clock: VirtualClock, holds: () => boolean, ms = 20_000): Promise<void> {
  for (let waited = 0; !holds(); waited += 50) {
    if (waited > ms) throw new Error('the condition never came');
    await clock.advanceAsync(50);
  }
}

export const room = (twin: RealtimeTwin, fb: string) =>
  twin.value(`gameRooms/${fb}`) as Record<string, unknown>;
