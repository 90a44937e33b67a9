import type { DayEntry } from '../records/daily';
import type { FriendRow } from '../records/friends';
import type { Step } from './model';
import type { BoardName } from './leaderboard-model';

/*
 * The day's boards: the best 100 of a day's try, live, and the friends' scores of the day, for
 * today or an earlier day, with the way into the day's game. Made afresh at every opening.
 */

/** The state of the day's boards. */
export interface DailyBoardState {
  /** The day whose deal is dealt now, as the screen knows it. */
  readonly today: number;
  /** The day whose boards are shown. */
  readonly day: number;
  readonly currentBoard: BoardName;
  /** The shown day's best, once they have come. */
  readonly entries: readonly DayEntry[] | null;
  /** The friends' scores of the shown day, the player's own among them, once they have come. */
  readonly friends: readonly FriendRow[] | null;
  readonly youIndex: number | undefined;
  /** The Friends board found no signed-in player: it says so, with a way to sign in. */
  readonly friendsSignedOut: boolean;
  /** The device's unique id once read: its row is gold. */
  readonly uniqueId: string | undefined;
  /** The device has no network: the boards say they need it, and come back with it. */
  readonly offline: boolean;
  /** The dialog is open; what arrives once it is closed changes nothing. */
  readonly isMounted: boolean;
}

export type DailyBoardEvent =
  | { readonly type: 'uniqueIdRead'; readonly uniqueId: string }
  | { readonly type: 'dayArrived'; readonly day: number; readonly entries: readonly DayEntry[] }
  | {
      readonly type: 'friendsArrived';
      readonly day: number;
      readonly friends: readonly FriendRow[];
      readonly youIndex: number | undefined;
    }
  | { readonly type: 'friendsSignedOut'; readonly day: number }
  | { readonly type: 'signInForFriends' }
  | { readonly type: 'switchBoard'; readonly board: BoardName }
  /** The day before the one shown, or the one after it (never past today). */
  | { readonly type: 'showDay'; readonly day: number }
  /** The screen's day changed: a new deal is out. */
  | { readonly type: 'today'; readonly today: number }
  | { readonly type: 'network'; readonly online: boolean }
  | { readonly type: 'play' }
  | { readonly type: 'close' };

export type DailyBoardEffect =
  /** Follows the shown day's board, in place of any other day's. */
  | { readonly type: 'followDay'; readonly day: number }
  /** Follows the friends' scores of the shown day, in place of any other day's. */
  | { readonly type: 'followFriends'; readonly day: number }
  | { readonly type: 'close'; readonly reason?: 'daily' };

export type DailyBoardStep = Step<DailyBoardState, DailyBoardEffect>;

/** The dialog as it opens on `today`: the day's best on their way. */
export function openDailyBoard(today: number): DailyBoardStep {
  return {
    state: {
      today,
      day: today,
      currentBoard: 'Top 100',
      entries: null,
      friends: null,
      youIndex: undefined,
      friendsSignedOut: false,
      uniqueId: undefined,
      offline: false,
      isMounted: true,
    },
    effects: [{ type: 'followDay', day: today }],
  };
}

/** The shown board's follow, for the day shown. */
function follow(state: DailyBoardState): DailyBoardEffect {
  return state.currentBoard === 'Top 100'
    ? { type: 'followDay', day: state.day }
    : { type: 'followFriends', day: state.day };
}

/** Applies one event; once the dialog is closed, nothing that arrives changes it. */
export function updateDailyBoard(state: DailyBoardState, event: DailyBoardEvent): DailyBoardStep {
  const same = { state, effects: [] };
  if (!state.isMounted) return same;
  switch (event.type) {
    case 'uniqueIdRead':
      return { state: { ...state, uniqueId: event.uniqueId }, effects: [] };
    case 'dayArrived':
      return event.day === state.day ? { state: { ...state, entries: event.entries }, effects: [] } : same;
    case 'friendsArrived':
      if (event.day !== state.day) return same;
      return {
        state: { ...state, friends: event.friends, youIndex: event.youIndex, friendsSignedOut: false },
        effects: [],
      };
    case 'friendsSignedOut':
      return event.day === state.day ? { state: { ...state, friendsSignedOut: true }, effects: [] } : same;
    case 'signInForFriends':
      if (!state.friendsSignedOut) return same;
      return { state: { ...state, friendsSignedOut: false }, effects: [follow(state)] };
    case 'switchBoard': {
      if (event.board === state.currentBoard) return same;
      const next = { ...state, currentBoard: event.board };
      // Without a network the Friends board waits: its sign-in would open a popup to nowhere.
      if (event.board === 'Friends' && (state.friends !== null || state.offline))
        return { state: next, effects: [] };
      if (event.board === 'Top 100' && state.entries !== null) return { state: next, effects: [] };
      return { state: next, effects: [follow(next)] };
    }
    case 'showDay': {
      if (event.day === state.day || event.day < 1 || event.day > state.today) return same;
      const next: DailyBoardState = {
        ...state,
        day: event.day,
        entries: null,
        friends: null,
        youIndex: undefined,
        friendsSignedOut: false,
      };
      return { state: next, effects: [follow(next)] };
    }
    case 'today': {
      if (event.today <= state.today) return same;
      // The board shown was today's: it follows the day on, to the new deal's.
      if (state.day !== state.today) return { state: { ...state, today: event.today }, effects: [] };
      const next: DailyBoardState = {
        ...state,
        today: event.today,
        day: event.today,
        entries: null,
        friends: null,
        youIndex: undefined,
      };
      return { state: next, effects: [follow(next)] };
    }
    case 'network': {
      if (event.online !== state.offline) return same;
      if (!event.online) return { state: { ...state, offline: true }, effects: [] };
      // What was asked while there was no network may never have got through: asked again.
      return { state: { ...state, offline: false, friendsSignedOut: false }, effects: [follow(state)] };
    }
    case 'play':
      return { state: { ...state, isMounted: false }, effects: [{ type: 'close', reason: 'daily' }] };
    case 'close':
      return { state: { ...state, isMounted: false }, effects: [{ type: 'close' }] };
  }
}
