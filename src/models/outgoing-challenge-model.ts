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
import type { Step, TimerEffect } from './model';
import type { RoomIntentOf } from './room-intents';

/* `OutgoingChallenge`, on the challenger's phone (A): it waits for B's answer, counts down, and makes the match room. */

/** A's count at which the match room is made. */
export const MAKE_ROOM_AT = 3;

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
  | RoomIntentOf<'resetRequest'>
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
        return { state: { ...state, isMounted: false }, effects: [STOP_COUNTDOWN, { type: 'close' }] };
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
          STOP_COUNTDOWN,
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
          STOP_COUNTDOWN,
          // The challenge withdrawn from the friend's game room.
          { type: 'resetRequest', fbId: state.friendId },
          { type: 'close' },
        ],
      };
  }
}
