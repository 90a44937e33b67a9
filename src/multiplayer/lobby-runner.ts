import type { RandomSource } from '../cards';
import type { GameMode, SoundSetting } from '../common/settings';
import {
  type LobbyEffect,
  type LobbyEvent,
  type LobbyState,
  type MatchStart,
  openLobby,
  updateLobby,
} from '../models/lobby-model';
import { isRoomIntent } from '../models/room-intents';
import { followedValue } from '../online/database/followed-value';
import type { Realtime } from '../online/database/realtime-contract';
import { markPresence, recordIntent, sendChallenge } from '../online/database/room-writes';
import type { FacebookLogin } from '../online/facebook/facebook-contract';
import type { AppStateLayer } from '../platform/app-state';
import { type FriendsRecord, parseFriendsRecord, parseGameRoom } from '../records/codecs';
import { friendsRecordPath, gameRoomPath } from '../records/paths';
import { type Clock, ModelRunner, type RunnerContext, type ScreenEffect } from '../runner/model-runner';

/** Everything the lobby and its overlays reach outside themselves. */
export interface LobbyPorts {
  /** The database, once the device is signed in. */
  readonly realtime: () => Promise<Realtime>;
  readonly facebookLogin: FacebookLogin;
  readonly store: {
    readGameMode(): Promise<GameMode>;
    writeGameMode(mode: GameMode): Promise<void>;
    readFacebook(): Promise<{ readonly fbId: string | null }>;
  };
  readonly appState: AppStateLayer;
  readonly random: RandomSource;
  /** Now, as the database's date text. */
  readonly now: () => string;
  readonly openMatch: (sound: SoundSetting, start: MatchStart) => void;
  readonly goBack: () => void;
  readonly log?: (message: string, error?: unknown) => void;
  /** Where the screens' time comes from; the platform's timers unless a test gives a clock. */
  readonly clock?: Clock;
}

/** The options every runner of the lobby takes from its ports. */
export const runnerOptions = (ports: LobbyPorts) => ({
  ...(ports.log === undefined ? {} : { log: ports.log }),
  ...(ports.clock === undefined ? {} : { clock: ports.clock }),
});

/** A friends record read once: the record when there is one. */
export async function readFriendsRecord(
  realtime: Realtime,
  fbId: string,
): Promise<FriendsRecord | undefined> {
  const value = await realtime.read(friendsRecordPath(fbId));
  return value === undefined ? undefined : parseFriendsRecord(value);
}

export type LobbyRunner = ModelRunner<LobbyState, LobbyEvent, LobbyEffect>;

/** The lobby of the route `Blitz`, opened with the sound setting the home screen gave. */
export function createLobbyRunner(ports: LobbyPorts, sound: SoundSetting): LobbyRunner {
  const { state, effects } = openLobby(sound, ports.appState.current());
  return new ModelRunner<LobbyState, LobbyEvent, LobbyEffect>({
    state,
    opening: effects,
    update: updateLobby,
    perform: lobbyEffects(ports),
    ...runnerOptions(ports),
  });
}

function lobbyEffects(ports: LobbyPorts) {
  let online = false;
  return (effect: ScreenEffect<LobbyEffect>, context: RunnerContext<LobbyEvent>): void => {
    const { after, dispatch } = context;
    if (effect.type === 'challenge') {
      after(
        ports.realtime().then((realtime) => sendChallenge(realtime, effect)),
        'challenging a friend',
        (taken) => ({ type: 'challengeAnswered', friendId: effect.friendId, taken }),
      );
      return;
    }
    if (isRoomIntent(effect)) {
      recordIntent(context, ports.realtime(), effect);
      return;
    }
    switch (effect.type) {
      case 'readGameMode':
        after(ports.store.readGameMode(), 'reading the mode', (gameMode) => ({
          type: 'gameModeRead',
          gameMode,
        }));
        return;
      case 'signIn':
        // The game room's copies of the wins are the friends record's counts, which the database
        // raises a win at a time; the device's own counts are the device's.
        after(
          ports.facebookLogin().then(async (profile) => {
            if (profile === undefined) return undefined;
            const record = await readFriendsRecord(await ports.realtime(), profile.id);
            return { id: profile.id, blitzWins: record?.blitzWins ?? 0, duelWins: record?.duelWins ?? 0 };
          }),
          'the sign-in',
          (profile) => ({ type: 'signedIn', profile }),
        );
        return;
      case 'readFriends':
        after(
          ports.realtime().then((realtime) => realtime.read(friendsRecordPath(effect.fbId, 'friends'))),
          'reading the friends',
          (value) => ({
            type: 'friendsRead',
            friends: value === undefined ? undefined : parseFriendsRecord({ friends: value }).friends,
          }),
        );
        return;
      case 'followOnline':
        context.follow(
          `online ${effect.friendId}`,
          followedValue(context, ports.realtime, gameRoomPath(effect.friendId, 'online'), (online) =>
            dispatch({ type: 'friendOnline', friendId: effect.friendId, online }),
          ),
        );
        return;
      case 'followOwnRoom':
        context.follow(
          'own room',
          followedValue(context, ports.realtime, gameRoomPath(effect.fbId), (value) =>
            dispatch({ type: 'ownRoom', room: parseGameRoom(value) }),
          ),
        );
        return;
      case 'readFriendOnline':
        after(
          ports.realtime().then((realtime) => realtime.read(gameRoomPath(effect.friendId, 'online'))),
          'reading a friend’s presence',
          (value) => ({ type: 'friendOnlineRead', friendId: effect.friendId, online: value }),
        );
        return;
      case 'readFriendInfo':
        after(
          ports.realtime().then((realtime) => readFriendsRecord(realtime, effect.friendId)),
          'reading a friend’s record',
          (record) => ({ type: 'friendInfoRead', friendId: effect.friendId, record }),
        );
        return;
      case 'presence':
        setOnlineStatus(effect.fbId, effect.online);
        if (effect.online && !online) {
          online = true;
          // Closing the lobby, whichever way, marks the player offline.
          context.onClose(() => setOnlineStatus(effect.fbId, false));
        }
        return;
      case 'storeGameMode':
        after(ports.store.writeGameMode(effect.gameMode), 'keeping the mode');
        return;
      case 'followAppState':
        context.follow('app state', () =>
          ports.appState.follow((next) => dispatch({ type: 'appStateChanged', state: next })),
        );
        return;
      case 'openMatch':
        ports.openMatch(effect.sound, effect.start);
        return;
      case 'goBack':
        ports.goBack();
        return;
    }

    function setOnlineStatus(fbId: string, isOnline: boolean) {
      context.after(
        ports.realtime().then((realtime) => markPresence(realtime, fbId, isOnline)),
        'marking the presence',
      );
    }
  };
}
