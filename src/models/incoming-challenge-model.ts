import type { GameMode } from '../common/settings';
import type { FriendsRecord, GameRoom } from '../records/codecs';
import {
  type Closing,
  COUNTDOWN_FROM,
  countdown,
  NOBODY,
  type Opponent,
  opponentOf,
  STOP_COUNTDOWN,
} from './challenge-overlay';
import type { MatchStart } from './lobby-model';
import type { Step, TimerEffect } from './model';
import type { RoomIntentOf } from './room-intents';

/* `IncomingChallenge`, on the challenged player's phone (B): it answers, counts down, and joins the room A makes. */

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
  | RoomIntentOf<'acceptChallenge' | 'joinRoom'>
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
          { type: 'acceptChallenge', fbId: state.fbId },
          ...joinEffects(accepted),
        ],
      };
    }
    case 'decline':
      if (!state.isMounted) return same;
      return {
        state: { ...state, isMounted: false },
        effects: [STOP_COUNTDOWN, { type: 'close', reason: 'cancelChallenge' }],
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
        effects: [STOP_COUNTDOWN, { type: 'close', reason: 'startGame', start }],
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
    return { state: { ...held, isMounted: false }, effects: [STOP_COUNTDOWN, { type: 'close' }] };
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
    effects: [{ type: 'joinRoom', roomKey, fbId: state.fbId }],
  };
}
