import type { GameMode, SoundSetting } from '../common/settings';
import { challengerOf, type FriendEntry, type FriendsRecord, type GameRoom } from '../records/codecs';
import type { AppStateName } from '../common/app-state';
import type { Step, TimerEffect } from './model';
import type { RoomIntentOf } from './room-intents';

/** The lobby's delays, in milliseconds. */
export const READY_TO_RENDER_MS = 1000;
export const INCOMING_DELAY_MS = 450;
export const START_MATCH_MS = 500;

/** The profile the lobby signs in with: the player's Facebook id and wins. */
export interface LobbyProfile {
  readonly id: string;
  readonly blitzWins: number;
  readonly duelWins: number;
}

/** The friend a challenge goes to, as its friends record told the lobby. */
export interface ChallengeTarget {
  readonly friendId: string;
  readonly name: string;
  readonly fbPic: string;
  readonly highscore: number;
}

/**
 * Why an overlay of the lobby closed, when its closing leads on: "startGame" to the match,
 * "cancelChallenge" to a reset of the player's request, a mode to the mode confirmed.
 */
export type LobbyCloseReason = 'startGame' | 'cancelChallenge' | GameMode;

/** What the match screen is told when a handshake ends in a match. */
export interface MatchStart {
  readonly gameMode: GameMode;
  /** The match's room, when the handshake has learnt it. */
  readonly roomKey?: string;
  /** The room the player's `blitzRoom` named before this handshake: the match is in another. */
  readonly previousRoom?: string;
}

/** The lobby's state record. */
export interface LobbyState {
  /** The player's Facebook id, once the sign-in has given a profile. */
  readonly fbId: string | null;
  readonly gameMode: GameMode;
  /** The friends looked up when the lobby opened. */
  readonly friends: readonly FriendEntry[];
  /** The friends whose lobby is open, in the order they were seen coming online. */
  readonly friendsOnline: readonly FriendEntry[];
  readonly readyToRender: boolean;
  readonly sound: SoundSetting;
  /** Active: signed in, and neither gone back nor off to a match. */
  readonly isMounted: boolean;
  readonly appState: AppStateName;
  /** The friend being challenged, once the friend's record has been read. */
  readonly target: ChallengeTarget | null;
  /** The friend a tap chose, while the friend's record is being read. */
  readonly friendId: string | null;
  /** The Facebook id of the friend challenging this player. */
  readonly challenger: string | null;
  readonly challengeModal: boolean;
  readonly hereComesANewChallenger: boolean;
  readonly gameModeModal: boolean;
  /** Off to the match: the lobby shows, inactive, until the match screen opens. */
  readonly starting: boolean;
  /**
   * The friend whose challenge the database did not take (the friend has one pending, or was
   * challenged a moment ago): the lobby asks for another try in a moment, until the next tap.
   */
  readonly refusedChallenge: string | null;
}

export type LobbyTimer = 'ready' | 'incoming' | 'start';

export type LobbyEvent =
  | { readonly type: 'gameModeRead'; readonly gameMode: GameMode }
  | { readonly type: 'signedIn'; readonly profile: LobbyProfile | undefined }
  | { readonly type: 'friendsRead'; readonly friends: readonly FriendEntry[] | undefined }
  | { readonly type: 'readyToRender' }
  | { readonly type: 'friendOnline'; readonly friendId: string; readonly online: unknown }
  | { readonly type: 'ownRoom'; readonly room: GameRoom }
  | { readonly type: 'showIncoming'; readonly challenger: string }
  | { readonly type: 'challengeFriend'; readonly friend: FriendEntry }
  | { readonly type: 'friendOnlineRead'; readonly friendId: string; readonly online: unknown }
  | { readonly type: 'friendInfoRead'; readonly friendId: string; readonly record: FriendsRecord | undefined }
  /** Whether the database took the challenge written into the friend's game room. */
  | { readonly type: 'challengeAnswered'; readonly friendId: string; readonly taken: boolean }
  | { readonly type: 'changeMode' }
  | {
      readonly type: 'closeModal';
      readonly reason?: LobbyCloseReason;
      /** With "startGame": the mode to play, and what the overlay knows of the match's room. */
      readonly start?: Partial<MatchStart>;
    }
  | { readonly type: 'startMatch'; readonly start: MatchStart }
  | { readonly type: 'appStateChanged'; readonly state: AppStateName }
  | { readonly type: 'back' };

export type LobbyEffect =
  | TimerEffect<LobbyTimer, LobbyEvent>
  | { readonly type: 'readGameMode' }
  | { readonly type: 'signIn' }
  | { readonly type: 'readFriends'; readonly fbId: string }
  | { readonly type: 'followOnline'; readonly friendId: string }
  | { readonly type: 'followOwnRoom'; readonly fbId: string }
  | { readonly type: 'readFriendOnline'; readonly friendId: string }
  | { readonly type: 'readFriendInfo'; readonly friendId: string }
  /** What the lobby records in the game rooms. */
  | RoomIntentOf<'showWins' | 'resetRequest' | 'announceMode' | 'challenge'>
  /** Marks the player online or not; online, a lost connection marks it offline and ends its requests. */
  | { readonly type: 'presence'; readonly fbId: string; readonly online: boolean }
  | { readonly type: 'storeGameMode'; readonly gameMode: GameMode }
  | { readonly type: 'followAppState' }
  | { readonly type: 'openMatch'; readonly sound: SoundSetting; readonly start: MatchStart }
  | { readonly type: 'goBack' };

export type LobbyStep = Step<LobbyState, LobbyEffect>;

/** The lobby as it opens: "Loading...", the device's mode to read, the sign-in to make. */
export function openLobby(sound: SoundSetting, appState: AppStateName): LobbyStep {
  return {
    state: {
      fbId: null,
      gameMode: 'Blitz',
      friends: [],
      friendsOnline: [],
      readyToRender: false,
      sound,
      isMounted: false,
      appState,
      target: null,
      friendId: null,
      challenger: null,
      challengeModal: false,
      hereComesANewChallenger: false,
      gameModeModal: false,
      starting: false,
      refusedChallenge: null,
    },
    effects: [{ type: 'readGameMode' }, { type: 'signIn' }],
  };
}

const NO_OVERLAY = { challengeModal: false, hereComesANewChallenger: false, gameModeModal: false } as const;

/** Applies one event to the lobby; one that does not apply leaves it as it is. */
export function updateLobby(state: LobbyState, event: LobbyEvent): LobbyStep {
  const same: LobbyStep = { state, effects: [] };
  switch (event.type) {
    case 'gameModeRead':
      return { state: { ...state, gameMode: event.gameMode }, effects: [] };
    case 'signedIn':
      return signedIn(state, event.profile);
    case 'friendsRead':
      return friendsRead(state, event.friends);
    case 'readyToRender':
      return { state: { ...state, readyToRender: true }, effects: [] };
    case 'friendOnline':
      return state.isMounted
        ? { state: friendOnline(state, event.friendId, event.online), effects: [] }
        : same;
    case 'ownRoom':
      return listenForChallenges(state, event.room);
    case 'showIncoming':
      if (!state.isMounted) return same;
      return {
        state: { ...state, ...NO_OVERLAY, hereComesANewChallenger: true, challenger: event.challenger },
        effects: [],
      };
    case 'challengeFriend':
      return challengeFriend(state, event.friend);
    case 'friendOnlineRead':
      return friendOnlineRead(state, event.friendId, event.online);
    case 'friendInfoRead':
      return friendInfoRead(state, event.friendId, event.record);
    case 'challengeAnswered':
      return challengeAnswered(state, event.friendId, event.taken);
    case 'changeMode':
      return state.starting ? same : { state: { ...state, ...NO_OVERLAY, gameModeModal: true }, effects: [] };
    case 'closeModal':
      return closeModal(state, event.reason, event.start);
    case 'startMatch':
      return { state, effects: [{ type: 'openMatch', sound: state.sound, start: event.start }] };
    case 'appStateChanged':
      return appStateChanged(state, event.state);
    case 'back':
      return {
        state: { ...state, isMounted: false },
        effects: [...resetRequestStatus(state), { type: 'goBack' }],
      };
  }
}

/** The player's own request fields back to nothing pending, when signed in. */
function resetRequestStatus(state: LobbyState): LobbyEffect[] {
  return state.fbId === null ? [] : [{ type: 'resetRequest', fbId: state.fbId }];
}

/**
 * With a profile the lobby becomes active: the wins copied into the game room, the friends looked
 * up, the player's own room followed for challenges, the request reset, the player marked online,
 * the mode written, and the app's foreground followed. Without one it shows that none of the
 * friends is online, and does nothing more.
 */
function signedIn(state: LobbyState, profile: LobbyProfile | undefined): LobbyStep {
  if (profile === undefined) return { state: { ...state, readyToRender: true }, effects: [] };
  const fbId = profile.id;
  const active: LobbyState = { ...state, fbId, isMounted: true };
  return {
    state: active,
    effects: [
      { type: 'showWins', fbId, blitzWins: profile.blitzWins, duelWins: profile.duelWins },
      { type: 'readFriends', fbId },
      { type: 'followOwnRoom', fbId },
      ...resetRequestStatus(active),
      { type: 'presence', fbId, online: true },
      { type: 'announceMode', fbId, gameMode: state.gameMode },
      { type: 'followAppState' },
    ],
  };
}

/** The friends looked up: each one's `online` followed; the list area ready a second later. */
function friendsRead(state: LobbyState, friends: readonly FriendEntry[] | undefined): LobbyStep {
  const ready: LobbyEffect = {
    type: 'startTimer',
    timer: 'ready',
    ms: READY_TO_RENDER_MS,
    event: { type: 'readyToRender' },
  };
  if (friends === undefined || friends.length === 0) return { state, effects: [ready] };
  return {
    state: { ...state, friends },
    effects: [
      ready,
      ...friends.map((friend): LobbyEffect => ({ type: 'followOnline', friendId: friend.id })),
    ],
  };
}

/** A friend's `online`: exactly true lists the friend at the end; anything else takes the friend off. */
function friendOnline(state: LobbyState, friendId: string, online: unknown): LobbyState {
  const listed = state.friendsOnline.findIndex((friend) => friend.id === friendId);
  if (online === true) {
    if (listed >= 0) return state;
    const friend = state.friends.find((entry) => entry.id === friendId);
    return friend === undefined ? state : { ...state, friendsOnline: [...state.friendsOnline, friend] };
  }
  if (listed < 0) return state;
  return { ...state, friendsOnline: state.friendsOnline.filter((_, at) => at !== listed) };
}

/**
 * The player's own game room changed. A challenge (a text in `requesting`) closes what the lobby
 * shows and brings the incoming challenge 450 ms later, unless it already shows.
 */
function listenForChallenges(state: LobbyState, room: GameRoom): LobbyStep {
  const challenger = challengerOf(room);
  if (challenger === undefined || !state.isMounted || state.hereComesANewChallenger)
    return { state, effects: [] };
  return {
    state: { ...state, ...NO_OVERLAY },
    effects: [
      {
        type: 'startTimer',
        timer: 'incoming',
        ms: INCOMING_DELAY_MS,
        event: { type: 'showIncoming', challenger },
      },
    ],
  };
}

/** A tap on a friend: the friend's `online` is read once before anything is written. */
function challengeFriend(state: LobbyState, friend: FriendEntry): LobbyStep {
  if (!state.isMounted || state.fbId === null) return { state, effects: [] };
  return {
    state: { ...state, friendId: friend.id, refusedChallenge: null },
    effects: [{ type: 'readFriendOnline', friendId: friend.id }],
  };
}

/**
 * The friend's `online` as read: when it is exactly true, the challenge is written (the friend's
 * `requesting` names the player, the player's own is true, with its mode). Whatever it was, the
 * friend's record is read next, and the outgoing challenge opens with it.
 */
function friendOnlineRead(state: LobbyState, friendId: string, online: unknown): LobbyStep {
  if (state.fbId === null || friendId !== state.friendId) return { state, effects: [] };
  const writes: LobbyEffect[] =
    online === true && state.isMounted
      ? [{ type: 'challenge', fbId: state.fbId, friendId, gameMode: state.gameMode }]
      : [];
  return { state, effects: [...writes, { type: 'readFriendInfo', friendId }] };
}

function friendInfoRead(state: LobbyState, friendId: string, record: FriendsRecord | undefined): LobbyStep {
  if (record === undefined || !state.isMounted || friendId !== state.friendId) return { state, effects: [] };
  if (state.refusedChallenge === friendId) return { state, effects: [] };
  const target: ChallengeTarget = {
    friendId,
    name: record.name,
    fbPic: record.fbPic,
    highscore: record.highscore,
  };
  return { state: { ...state, ...NO_OVERLAY, target, challengeModal: true }, effects: [] };
}

/**
 * The database did not take the challenge (the friend has another pending, or was challenged a
 * moment ago): no overlay waits for an answer that cannot come, the player's own request is
 * reset, and the lobby says to try again in a moment.
 */
function challengeAnswered(state: LobbyState, friendId: string, taken: boolean): LobbyStep {
  if (taken || friendId !== state.friendId || state.fbId === null) return { state, effects: [] };
  return {
    state: {
      ...state,
      refusedChallenge: friendId,
      challengeModal: false,
      target: state.target?.friendId === friendId ? null : state.target,
    },
    effects: state.isMounted ? [{ type: 'resetRequest', fbId: state.fbId }] : [],
  };
}

/** Every overlay closes through here: first it goes, then the reason leads on. */
function closeModal(
  state: LobbyState,
  reason: LobbyCloseReason | undefined,
  start?: Partial<MatchStart>,
): LobbyStep {
  const closed: LobbyState = { ...state, ...NO_OVERLAY };
  switch (reason) {
    case undefined:
      return { state: closed, effects: [] };
    case 'cancelChallenge':
      return { state: closed, effects: resetRequestStatus(closed) };
    case 'startGame': {
      const match: MatchStart = {
        gameMode: start?.gameMode ?? state.gameMode,
        ...(start?.roomKey === undefined ? {} : { roomKey: start.roomKey }),
        ...(start?.previousRoom === undefined ? {} : { previousRoom: start.previousRoom }),
      };
      return {
        state: { ...closed, isMounted: false, starting: true },
        effects: [
          {
            type: 'startTimer',
            timer: 'start',
            ms: START_MATCH_MS,
            event: { type: 'startMatch', start: match },
          },
        ],
      };
    }
    case 'Blitz':
    case 'Duel': {
      const written: LobbyEffect[] =
        state.fbId === null ? [] : [{ type: 'announceMode', fbId: state.fbId, gameMode: reason }];
      return {
        state: { ...closed, gameMode: reason },
        effects: [...written, { type: 'storeGameMode', gameMode: reason }],
      };
    }
  }
}

/**
 * Back in front from the background: online again. Any other change: offline, and the player's
 * request reset, which ends a handshake on the friend's phone too.
 */
function appStateChanged(state: LobbyState, next: AppStateName): LobbyStep {
  const remembered: LobbyState = { ...state, appState: next };
  if (state.fbId === null || !state.isMounted) return { state: remembered, effects: [] };
  if ((state.appState === 'inactive' || state.appState === 'background') && next === 'active') {
    return { state: remembered, effects: [{ type: 'presence', fbId: state.fbId, online: true }] };
  }
  if (next === state.appState) return { state: remembered, effects: [] };
  return {
    state: remembered,
    effects: [{ type: 'presence', fbId: state.fbId, online: false }, ...resetRequestStatus(state)],
  };
}

/** The challenge the outgoing overlay makes: from the player, to the friend, in the player's mode. */
export interface OutgoingStart {
  readonly fbId: string;
  readonly friendId: string;
  readonly gameMode: GameMode;
}

/**
 * Which of the lobby's overlays is up, and with what. The view shows exactly these, and an
 * overlay's runner lives while it is up.
 */
export interface LobbyOverlays {
  readonly outgoing: OutgoingStart | null;
  /** The challenger's Facebook id, while the incoming challenge is up. */
  readonly incoming: string | null;
  readonly modeChooser: boolean;
}

export function overlaysShown(state: LobbyState): LobbyOverlays {
  const { fbId, target } = state;
  return {
    outgoing:
      state.challengeModal && target !== null && fbId !== null
        ? { fbId, friendId: target.friendId, gameMode: state.gameMode }
        : null,
    incoming: state.hereComesANewChallenger ? state.challenger : null,
    modeChooser: state.gameModeModal,
  };
}

/** An overlay closes through the lobby, with what its closing leads on to. */
export function closeOverlay(reason?: LobbyCloseReason, start?: Partial<MatchStart>): LobbyEvent {
  return {
    type: 'closeModal',
    ...(reason === undefined ? {} : { reason }),
    ...(start === undefined ? {} : { start }),
  };
}
