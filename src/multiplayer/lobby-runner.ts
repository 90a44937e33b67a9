import type { RandomSource } from '../cards';
import type { GameMode, SoundSetting } from '../common/settings';
import type { Realtime } from '../online/database/realtime-contract';
import type { FacebookLogin } from '../online/facebook/facebook-contract';
import { type FriendsRecord, parseFriendsRecord, parseGameRoom } from '../records/codecs';
import { friendsRecordPath, gameRoomPath, MATCH_ROOMS, matchRoomPath } from '../records/paths';
import { newMatchRoom } from '../records/match-room';
import type { AppStateLayer } from '../platform/app-state';
import { type Clock, ModelRunner, type RunnerContext, type ScreenEffect } from '../runner/model-runner';
import {
  type IncomingEffect,
  type IncomingEvent,
  type IncomingState,
  openIncoming,
  openOutgoing,
  type OutgoingEffect,
  type OutgoingEvent,
  type OutgoingState,
  updateIncoming,
  updateOutgoing,
} from '../models/challenge-model';
import {
  type LobbyCloseReason,
  type LobbyEffect,
  type LobbyEvent,
  type LobbyState,
  type MatchStart,
  openLobby,
  updateLobby,
} from '../models/lobby-model';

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
const runnerOptions = (ports: LobbyPorts) => ({
  ...(ports.log === undefined ? {} : { log: ports.log }),
  ...(ports.clock === undefined ? {} : { clock: ports.clock }),
});

/** A friends record read once: the record when there is one. */
async function friendsRecord(realtime: Realtime, fbId: string): Promise<FriendsRecord | undefined> {
  const value = await realtime.read(friendsRecordPath(fbId));
  return value === undefined ? undefined : parseFriendsRecord(value);
}

/** Follows a value of the database for a runner: the follow begins once the database is open. */
function following<E>(
  ports: LobbyPorts,
  context: RunnerContext<E>,
  path: string,
  onValue: (value: unknown) => void,
): () => () => void {
  return () => {
    let stop: (() => void) | undefined;
    let stopped = false;
    context.after(
      ports.realtime().then((realtime) => {
        if (!stopped) stop = realtime.follow(path, onValue);
      }),
      `following ${path}`,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };
}

const write = <E>(ports: LobbyPorts, context: RunnerContext<E>, path: string, value: unknown) =>
  context.after(
    ports.realtime().then((realtime) => realtime.write(path, value)),
    `writing ${path}`,
  );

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
    switch (effect.type) {
      case 'readGameMode':
        after(ports.store.readGameMode(), 'reading the mode', (gameMode) => ({
          type: 'gameModeRead',
          gameMode,
        }));
        return;
      case 'signIn':
        after(ports.facebookLogin(), 'the sign-in', (profile) => ({
          type: 'signedIn',
          profile:
            profile === undefined
              ? undefined
              : { id: profile.id, blitzWins: profile.blitzWins, duelWins: profile.duelWins },
        }));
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
          following(ports, context, gameRoomPath(effect.friendId, 'online'), (online) =>
            dispatch({ type: 'friendOnline', friendId: effect.friendId, online }),
          ),
        );
        return;
      case 'followOwnRoom':
        context.follow(
          'own room',
          following(ports, context, gameRoomPath(effect.fbId), (value) =>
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
          ports.realtime().then((realtime) => friendsRecord(realtime, effect.friendId)),
          'reading a friend’s record',
          (record) => ({ type: 'friendInfoRead', friendId: effect.friendId, record }),
        );
        return;
      case 'write':
        write(ports, context, effect.path, effect.value);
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

    /**
     * Online, a lost connection (the app killed, the network gone) takes the player offline and
     * ends any request, so that no friend waits for an answer that cannot come; offline, that is
     * called off again.
     */
    function setOnlineStatus(fbId: string, isOnline: boolean) {
      const fields = ['online', 'requesting', 'accepted'] as const;
      context.after(
        ports.realtime().then((realtime) => {
          if (isOnline) for (const field of fields) realtime.onDisconnect(gameRoomPath(fbId, field), false);
          realtime.write(gameRoomPath(fbId, 'online'), isOnline);
          if (!isOnline) for (const field of fields) realtime.cancelOnDisconnect(gameRoomPath(fbId, field));
        }),
        'marking the presence',
      );
    }
  };
}

/** What an overlay tells the lobby as it closes. */
export type CloseOverlay = (reason?: LobbyCloseReason, start?: Partial<MatchStart>) => void;

export type OutgoingRunner = ModelRunner<OutgoingState, OutgoingEvent, OutgoingEffect>;

/** `OutgoingChallenge`: A waits for B's answer, counts down, and makes the match room at 3. */
export function createOutgoingRunner(
  ports: LobbyPorts,
  challenge: { readonly fbId: string; readonly friendId: string; readonly gameMode: GameMode },
  close: CloseOverlay,
): OutgoingRunner {
  const { state, effects } = openOutgoing(challenge.fbId, challenge.friendId, challenge.gameMode);
  return new ModelRunner<OutgoingState, OutgoingEvent, OutgoingEffect>({
    state,
    opening: effects,
    update: updateOutgoing,
    perform: (effect, context) => {
      switch (effect.type) {
        case 'readFriend':
          context.after(
            ports.realtime().then((realtime) => friendsRecord(realtime, effect.friendId)),
            'reading the friend’s record',
            (record) => ({ type: 'friendRead', record }),
          );
          return;
        case 'followFriendRoom':
          context.follow(
            'friend room',
            following(ports, context, gameRoomPath(effect.friendId), (value) =>
              context.dispatch({ type: 'friendRoom', room: parseGameRoom(value) }),
            ),
          );
          return;
        case 'makeRoom':
          context.after(
            ports.realtime().then((realtime) => {
              const room = newMatchRoom(effect.gameMode, effect.fbId, ports.now(), ports.random);
              const roomKey = realtime.push(MATCH_ROOMS, room);
              realtime.write(gameRoomPath(effect.friendId, 'blitzRoom'), roomKey);
              realtime.write(gameRoomPath(effect.fbId, 'blitzRoom'), roomKey);
              return roomKey;
            }),
            'making the match room',
            (roomKey) => ({ type: 'roomMade', roomKey }),
          );
          return;
        case 'write':
          write(ports, context, effect.path, effect.value);
          return;
        case 'log':
          (ports.log ?? console.info)(effect.line);
          return;
        case 'close':
          close(effect.reason, effect.start);
          return;
      }
    },
    ...runnerOptions(ports),
  });
}

export type IncomingRunner = ModelRunner<IncomingState, IncomingEvent, IncomingEffect>;

/** `IncomingChallenge`: B answers, counts down, and joins the room A makes. */
export function createIncomingRunner(
  ports: LobbyPorts,
  challenger: string,
  close: CloseOverlay,
): IncomingRunner {
  const { state, effects } = openIncoming(challenger);
  return new ModelRunner<IncomingState, IncomingEvent, IncomingEffect>({
    state,
    opening: effects,
    update: updateIncoming,
    perform: (effect, context) => {
      switch (effect.type) {
        case 'readFriend':
          context.after(
            ports.realtime().then((realtime) => friendsRecord(realtime, effect.friendId)),
            'reading the challenger’s record',
            (record) => ({ type: 'friendRead', record }),
          );
          return;
        case 'readChallengerMode':
          context.after(
            ports.realtime().then((realtime) => realtime.read(gameRoomPath(effect.friendId, 'gameMode'))),
            'reading the challenger’s mode',
            (gameMode) => ({ type: 'modeRead', gameMode }),
          );
          return;
        case 'readOwnId':
          context.after(ports.store.readFacebook(), 'reading the own id', ({ fbId }) => ({
            type: 'ownIdRead',
            fbId,
          }));
          return;
        case 'followOwnRoom':
          context.follow(
            'own room',
            following(ports, context, gameRoomPath(effect.fbId), (value) =>
              context.dispatch({ type: 'ownRoom', room: parseGameRoom(value) }),
            ),
          );
          return;
        case 'checkRoom':
          context.after(
            ports
              .realtime()
              .then((realtime) => realtime.read(matchRoomPath(effect.roomKey, 'playerOne', 'fbId'))),
            'reading the new room',
            (playerOne) => ({ type: 'roomChecked', roomKey: effect.roomKey, playerOne }),
          );
          return;
        case 'write':
          write(ports, context, effect.path, effect.value);
          return;
        case 'close':
          close(effect.reason, effect.start);
          return;
      }
    },
    ...runnerOptions(ports),
  });
}
