import type { GameMode } from '../common/settings';
import { type FriendsRecord, type GameRoom } from '../records/codecs';
import { gameRoomPath, matchRoomPath } from '../records/paths';
import { joiningSide } from '../records/match-room';
import type { Step, TimerEffect } from './model';
import type { LobbyCloseReason, MatchStart } from './lobby-model';

/*
 * The two overlays of the challenge handshake: `OutgoingChallenge` on the challenger's phone (A)
 * and `IncomingChallenge` on the challenged player's (B). The phones meet only through their game
 * rooms and the new match room.
 */

/** The countdown from the acceptance to the match: 5 down to 0, a step a second. */
export const COUNTDOWN_FROM = 5;
export const COUNTDOWN_MS = 1000;
/** A's count at which the match room is made. */
export const MAKE_ROOM_AT = 3;

/** The other player as its friends record tells: shown at the top of both overlays. */
export interface Opponent {
  readonly name: string;
  readonly fbPic: string;
  readonly highscore: number;
}

const NOBODY: Opponent = { name: '', fbPic: 'none', highscore: 0 };

function opponentOf(record: FriendsRecord | undefined): Opponent {
  return record === undefined
    ? NOBODY
    : { name: record.name, fbPic: record.fbPic, highscore: record.highscore };
}

/** What an overlay asks of the lobby as it closes. */
export interface Closing {
  readonly type: 'close';
  readonly reason?: LobbyCloseReason;
  readonly start?: Partial<MatchStart>;
}

const countdown = <E>(event: E): TimerEffect<'countdown', E> => ({
  type: 'startInterval',
  timer: 'countdown',
  ms: COUNTDOWN_MS,
  event,
});
const STOP = { type: 'stopTimer', timer: 'countdown' } as const;

/* OutgoingChallenge, on A's phone */

export interface OutgoingState {
  readonly fbId: string;
  readonly friendId: string;
  readonly gameMode: GameMode;
  readonly countDown: number;
  /** B has accepted, and the countdown runs. */
  readonly accepted: boolean;
  /** B's friends record has been read: the overlay shows its header and "Cancel". */
  readonly waitingForResponse: boolean;
  readonly isMounted: boolean;
  readonly friend: Opponent;
  readonly roomKey: string | null;
}

export type OutgoingEvent =
  | { readonly type: 'friendRead'; readonly record: FriendsRecord | undefined }
  | { readonly type: 'friendRoom'; readonly room: GameRoom }
  | { readonly type: 'tick' }
  | { readonly type: 'roomMade'; readonly roomKey: string }
  | { readonly type: 'cancel' };

export type OutgoingEffect =
  | TimerEffect<'countdown', OutgoingEvent>
  | { readonly type: 'readFriend'; readonly friendId: string }
  | { readonly type: 'followFriendRoom'; readonly friendId: string }
  /** Appends the match room and names it in both game rooms, B's first. */
  | {
      readonly type: 'makeRoom';
      readonly gameMode: GameMode;
      readonly fbId: string;
      readonly friendId: string;
    }
  | { readonly type: 'write'; readonly path: string; readonly value: unknown }
  | { readonly type: 'log'; readonly line: string }
  | Closing;

export function openOutgoing(
  fbId: string,
  friendId: string,
  gameMode: GameMode,
): Step<OutgoingState, OutgoingEffect> {
  return {
    state: {
      fbId,
      friendId,
      gameMode,
      countDown: COUNTDOWN_FROM,
      accepted: false,
      waitingForResponse: false,
      isMounted: true,
      friend: NOBODY,
      roomKey: null,
    },
    effects: [
      { type: 'readFriend', friendId },
      { type: 'followFriendRoom', friendId },
    ],
  };
}

export function updateOutgoing(
  state: OutgoingState,
  event: OutgoingEvent,
): Step<OutgoingState, OutgoingEffect> {
  const same = { state, effects: [] };
  switch (event.type) {
    case 'friendRead':
      // A friend without a record is shown without a name, so that "Cancel" is there all the same.
      return { state: { ...state, friend: opponentOf(event.record), waitingForResponse: true }, effects: [] };
    case 'friendRoom': {
      if (!state.isMounted) return same;
      // The cancel watch: B's request gone (declined, cancelled, B's lobby away) ends it here too.
      if (event.room.requesting === false)
        return { state: { ...state, isMounted: false }, effects: [STOP, { type: 'close' }] };
      // The accept watch: the countdown starts once, however often B's room changes.
      if (event.room.accepted && !state.accepted)
        return { state: { ...state, accepted: true }, effects: [countdown<OutgoingEvent>({ type: 'tick' })] };
      return same;
    }
    case 'tick': {
      if (!state.isMounted) return same;
      const countDown = state.countDown - 1;
      if (countDown === MAKE_ROOM_AT) {
        return {
          state: { ...state, countDown },
          effects: [
            { type: 'makeRoom', gameMode: state.gameMode, fbId: state.fbId, friendId: state.friendId },
          ],
        };
      }
      if (countDown > 0) return { state: { ...state, countDown }, effects: [] };
      return {
        state: { ...state, countDown, isMounted: false, accepted: false, waitingForResponse: false },
        effects: [
          STOP,
          { type: 'log', line: 'unmounting..' },
          {
            type: 'close',
            reason: 'startGame',
            start: state.roomKey === null ? {} : { roomKey: state.roomKey },
          },
        ],
      };
    }
    case 'roomMade':
      return { state: { ...state, roomKey: event.roomKey }, effects: [] };
    case 'cancel':
      return {
        state: { ...state, isMounted: false },
        effects: [
          STOP,
          { type: 'write', path: gameRoomPath(state.friendId, 'requesting'), value: false },
          { type: 'write', path: gameRoomPath(state.friendId, 'accepted'), value: false },
          { type: 'close' },
        ],
      };
  }
}

/* IncomingChallenge, on B's phone */

export interface IncomingState {
  /** A's Facebook id. */
  readonly challenger: string;
  readonly countdown: number;
  readonly accepted: boolean;
  /** B's own id, from the device store. */
  readonly fbId: string | null;
  readonly isMounted: boolean;
  readonly friend: Opponent;
  /** The mode A chose, which B plays. */
  readonly gameMode: GameMode;
  /** The room B's `blitzRoom` named when the overlay opened: this handshake's room is another. */
  readonly previousRoom: string | null | undefined;
  /** The latest room B's `blitzRoom` named. */
  readonly offeredRoom: string | null;
  /** The room B joined: A's new room, with B's side written into it. */
  readonly roomKey: string | null;
}

export type IncomingEvent =
  | { readonly type: 'friendRead'; readonly record: FriendsRecord | undefined }
  | { readonly type: 'modeRead'; readonly gameMode: unknown }
  | { readonly type: 'ownIdRead'; readonly fbId: string | null }
  | { readonly type: 'ownRoom'; readonly room: GameRoom }
  | { readonly type: 'roomChecked'; readonly roomKey: string; readonly playerOne: unknown }
  | { readonly type: 'accept' }
  | { readonly type: 'decline' }
  | { readonly type: 'tick' };

export type IncomingEffect =
  | TimerEffect<'countdown', IncomingEvent>
  | { readonly type: 'readFriend'; readonly friendId: string }
  | { readonly type: 'readChallengerMode'; readonly friendId: string }
  | { readonly type: 'readOwnId' }
  | { readonly type: 'followOwnRoom'; readonly fbId: string }
  /** Reads who is player one of a room. */
  | { readonly type: 'checkRoom'; readonly roomKey: string }
  | { readonly type: 'write'; readonly path: string; readonly value: unknown }
  | Closing;

export function openIncoming(challenger: string): Step<IncomingState, IncomingEffect> {
  return {
    state: {
      challenger,
      countdown: COUNTDOWN_FROM,
      accepted: false,
      fbId: null,
      isMounted: false,
      friend: NOBODY,
      gameMode: 'Blitz',
      previousRoom: undefined,
      offeredRoom: null,
      roomKey: null,
    },
    effects: [
      { type: 'readFriend', friendId: challenger },
      { type: 'readChallengerMode', friendId: challenger },
      { type: 'readOwnId' },
    ],
  };
}

export function updateIncoming(
  state: IncomingState,
  event: IncomingEvent,
): Step<IncomingState, IncomingEffect> {
  const same = { state, effects: [] };
  switch (event.type) {
    case 'friendRead':
      return { state: { ...state, friend: opponentOf(event.record) }, effects: [] };
    case 'modeRead':
      return event.gameMode === 'Blitz' || event.gameMode === 'Duel'
        ? { state: { ...state, gameMode: event.gameMode }, effects: [] }
        : same;
    case 'ownIdRead':
      if (event.fbId === null) return same;
      return {
        state: { ...state, fbId: event.fbId, isMounted: true },
        effects: [{ type: 'followOwnRoom', fbId: event.fbId }],
      };
    case 'ownRoom':
      return ownRoom(state, event.room);
    case 'roomChecked':
      return roomChecked(state, event.roomKey, event.playerOne);
    case 'accept': {
      if (!state.isMounted || state.accepted || state.fbId === null) return same;
      const accepted: IncomingState = { ...state, accepted: true };
      return {
        state: accepted,
        effects: [
          countdown<IncomingEvent>({ type: 'tick' }),
          { type: 'write', path: gameRoomPath(state.fbId, 'accepted'), value: true },
          ...joinEffects(accepted),
        ],
      };
    }
    case 'decline':
      if (!state.isMounted) return same;
      return {
        state: { ...state, isMounted: false },
        effects: [STOP, { type: 'close', reason: 'cancelChallenge' }],
      };
    case 'tick': {
      if (!state.isMounted) return same;
      const count = state.countdown - 1;
      if (count > 0) return { state: { ...state, countdown: count }, effects: [] };
      const start: Partial<MatchStart> = {
        gameMode: state.gameMode,
        ...(state.roomKey === null ? {} : { roomKey: state.roomKey }),
        ...(state.previousRoom === undefined || state.previousRoom === null
          ? {}
          : { previousRoom: state.previousRoom }),
      };
      return {
        state: { ...state, countdown: count, isMounted: false },
        effects: [STOP, { type: 'close', reason: 'startGame', start }],
      };
    }
  }
}

/**
 * B's own game room changed. Its first value tells the room B held before. B's request gone
 * (A cancelled, or B's own lobby reset it) ends the overlay. Once B has accepted, a new room named
 * in `blitzRoom` is checked, to be joined when A is its player one.
 */
function ownRoom(state: IncomingState, room: GameRoom): Step<IncomingState, IncomingEffect> {
  const held: IncomingState = {
    ...state,
    previousRoom: state.previousRoom === undefined ? (room.blitzRoom ?? null) : state.previousRoom,
    offeredRoom: room.blitzRoom ?? null,
  };
  if (!state.isMounted) return { state: held, effects: [] };
  if (room.requesting === false)
    return { state: { ...held, isMounted: false }, effects: [STOP, { type: 'close' }] };
  return { state: held, effects: joinEffects(held) };
}

/** The room to look at: offered after the overlay opened, once B has accepted and joined none. */
function joinEffects(state: IncomingState): IncomingEffect[] {
  const offered = state.offeredRoom;
  if (!state.accepted || state.roomKey !== null || offered === null || offered === state.previousRoom)
    return [];
  return [{ type: 'checkRoom', roomKey: offered }];
}

function roomChecked(
  state: IncomingState,
  roomKey: string,
  playerOne: unknown,
): Step<IncomingState, IncomingEffect> {
  if (state.roomKey !== null || state.fbId === null || playerOne !== state.challenger)
    return { state, effects: [] };
  return {
    state: { ...state, roomKey },
    effects: [{ type: 'write', path: matchRoomPath(roomKey, 'playerTwo'), value: joiningSide(state.fbId) }],
  };
}

/* ModeChooser */

export interface ModeChooserState {
  readonly currentBoard: GameMode;
}

export type ModeChooserEvent =
  { readonly type: 'switchBoard'; readonly mode: GameMode } | { readonly type: 'confirm' };
export type ModeChooserEffect = { readonly type: 'close'; readonly reason: GameMode };

export function openModeChooser(gameMode: GameMode): ModeChooserState {
  return { currentBoard: gameMode };
}

export function updateModeChooser(
  state: ModeChooserState,
  event: ModeChooserEvent,
): Step<ModeChooserState, ModeChooserEffect> {
  if (event.type === 'confirm') return { state, effects: [{ type: 'close', reason: state.currentBoard }] };
  return event.mode === state.currentBoard
    ? { state, effects: [] }
    : { state: { currentBoard: event.mode }, effects: [] };
}

/** The tab colours: the tab shown white with black letters, the other black with white letters. */
export function tabColours(state: ModeChooserState): {
  board1: 'black' | 'white';
  board2: 'black' | 'white';
} {
  return state.currentBoard === 'Blitz'
    ? { board1: 'black', board2: 'white' }
    : { board1: 'white', board2: 'black' };
}
