import type { Challenger } from '../records/hall-of-fame';
import type { Step, TimerEffect } from './model';
import { ordinalSuffix } from '../common/ordinal';
import { BLINK_MS } from '../common/timing';
import { type RankedEntry, type ScoreEntry, TOP_SIZE } from '../records/codecs';
import type { FriendRow } from '../records/friends';
import { type GameRecord, nameProblem, type NameProblem } from '../records/tickets';

/** One row of the Top 100 board: the score as its key reads, and the entry saved under it. */
export interface BoardRow {
  readonly scoreKey: string;
  readonly entry: ScoreEntry;
}

/** The rows that make the board up to 100 places. */
export const FILLER_ROW: BoardRow = { scoreKey: '0', entry: { uniqueId: 'id', name: 'AAA' } };

/** One of these is saved when the player types no name. */
export const FALLBACK_NAMES = ['magikarp', 'oddish', 'squirtle', 'grumbo', 'bulbasaur'] as const;

/** The name entry holds at most this many characters; a longer text is refused. */
const NAME_CELLS = 9;

/** The board's two tabs. */
export type BoardName = 'Top 100' | 'Friends';

/** The row of a place's rank, kept on the board whatever rank it was given. */
function injectIndex(challenger: Challenger): number {
  return Math.min(Math.max(Math.trunc(challenger.rank) - 1, 0), TOP_SIZE - 1);
}

/**
 * The Top 100 board's rows for one value of the top query: the entries from the highest score
 * down, filler rows up to 100, and, for a place just earned, the player's row at its rank with
 * the last row dropped. Every refresh puts that row at the same index: the rank is not worked
 * out again.
 */
export function topRows(
  top: readonly RankedEntry[],
  challenger: Challenger | null,
  uniqueId: string,
): BoardRow[] {
  const rows: BoardRow[] = top.slice(0, TOP_SIZE).map(({ score, uniqueId: owner, name }) => ({
    scoreKey: String(score),
    entry: { uniqueId: owner, name },
  }));
  while (rows.length < TOP_SIZE) rows.push(FILLER_ROW);
  if (challenger === null) return rows;
  rows.splice(injectIndex(challenger), 0, {
    scoreKey: String(challenger.score),
    entry: { uniqueId, name: '' },
  });
  rows.pop();
  return rows;
}

/** A score as the board shows it: zeros in front up to seven digits; longer texts stay whole. */
export function formatScore(value: number | string | undefined | null): string {
  return (value === undefined || value === null ? '0' : String(value)).padStart(7, '0');
}

/** A rank as a number and its English suffix (1st, 21st, 22nd, 23rd, 11th, 111th), drawn apart. */
export function formatRank(rank: number | undefined): { number: string; suffix: string } | undefined {
  if (rank === undefined || rank === 0) return undefined;
  return { number: String(rank), suffix: ordinalSuffix(rank) };
}

/** A piece of a name as the board sets it, and its text size. */
export interface Glyph {
  readonly text: string;
  readonly size: number;
}

const PLAIN = /^[a-zA-Z0-9]$/;

/**
 * How a name is set: a name that begins with a character of code point 100000 or more (most
 * emoji) as one text at size 12; any other character by character, letters and digits at 14
 * and everything else at 11.5.
 */
export function nameGlyphs(name: string): Glyph[] {
  const first = name.codePointAt(0);
  if (first !== undefined && first >= 100_000) return [{ text: name, size: 12 }];
  return Array.from(name, (character) => ({ text: character, size: PLAIN.test(character) ? 14 : 11.5 }));
}

/** The name entry's next text: taken while it is shorter than 10 characters, else refused. */
export function takeName(previous: string, next: string): string {
  return next.length < 10 ? next : previous;
}

/** The name entry's cells before anything is typed. */
export const EMPTY_TEXT_ARRAY: readonly string[] = Array.from({ length: NAME_CELLS }, () => '_');

/** The nine cells of the name entry once a text is taken: its characters, then " _" up to nine. */
export function textArray(fakeText: string): string[] {
  const cells = Array.from(fakeText).slice(0, NAME_CELLS);
  while (cells.length < NAME_CELLS) cells.push(' _');
  return cells;
}

/** A name for a player who typed none, each of the five with the same chance. */
export function fallbackName(random: () => number): string {
  const index = Math.min(FALLBACK_NAMES.length - 1, Math.floor(random() * FALLBACK_NAMES.length));
  return FALLBACK_NAMES[index]!;
}

/** Where the board scrolls to show the name entry; nothing for the first eleven rows. */
export function scrollOffset(
  contentHeight: number,
  positionToInject: number | undefined,
): number | undefined {
  if (positionToInject === undefined || positionToInject <= 10) return undefined;
  return (contentHeight * positionToInject) / 100 - 50;
}

/**
 * Where the claim to a place stands: not made, on its way to the companion service (which
 * replays the game before it admits the entry), or refused (or unanswered): the dialog says so.
 */
export type ClaimStatus = 'none' | 'sending' | 'refused';

/** The dialog's text for a claim that was refused or could not be checked. */
export const UNVERIFIED_TEXT = 'Your  score  could  not  be  verified';

/** What the dialog says of a name the board cannot show, as it is typed: it waits for another. */
export const NAME_TEXTS: Readonly<Record<NameProblem, string>> = {
  control: 'That  name  holds  a  sign  the  board  cannot  show...  try  letters  and  digits',
  format: 'That  name  holds  a  sign  the  board  cannot  show...  try  letters  and  digits',
  surrogate: 'That  name  holds  half  a  character...  try  letters  and  digits',
  invisible: 'That  name  shows  nothing...  type  a  letter,  or  leave  it  empty  for  a  surprise',
};

/** The state of the `Leaderboard`; made afresh at every opening. */
export interface LeaderboardState {
  /** The place being entered, or none when the board is only looked at. */
  readonly newChallenger: Challenger | null;
  /** The game that earned the place: its ticket and the places of its hands, sent with the claim. */
  readonly record: GameRecord | null;
  readonly claim: ClaimStatus;
  /** The top as it last arrived, to draw the board again without the player's row. */
  readonly top: readonly RankedEntry[];
  /** The device's unique id once read: its rows are gold. */
  readonly uniqueId: string | undefined;
  readonly leaderBoard: readonly BoardRow[];
  readonly friendLeaderBoard: readonly FriendRow[];
  readonly currentBoard: BoardName;
  /** The row of the name entry; set once the board has arrived with a place to enter. */
  readonly positionToInject: number | undefined;
  readonly fakeText: string;
  readonly textArray: readonly string[];
  /** Why the name typed cannot go on the board (an empty one takes a fallback name). */
  readonly nameProblem: NameProblem | undefined;
  readonly blinky: boolean;
  readonly loadReady: boolean;
  readonly submitted: boolean;
  readonly youIndex: number | undefined;
  readonly ownerName: string | undefined;
  /** The Friends board found no signed-in player: it says so, with a way to sign in. */
  readonly friendsSignedOut: boolean;
  /** The dialog is open; what arrives once it is closed changes nothing. */
  readonly isMounted: boolean;
  /** The device has no network: nothing is asked that cannot get through (a sign-in's popup). */
  readonly offline: boolean;
}

/** What happens to the dialog. */
export type LeaderboardEvent =
  | { readonly type: 'uniqueIdRead'; readonly uniqueId: string }
  | { readonly type: 'topArrived'; readonly top: readonly RankedEntry[] }
  | {
      readonly type: 'friendsArrived';
      readonly ownerName: string;
      readonly friendLeaderBoard: readonly FriendRow[];
      readonly youIndex: number | undefined;
    }
  | { readonly type: 'friendsSignedOut' }
  /** The Friends board's sign-in button. */
  | { readonly type: 'signInForFriends' }
  | { readonly type: 'blink' }
  | { readonly type: 'switchBoard'; readonly board: BoardName }
  | { readonly type: 'nameChanged'; readonly text: string }
  /** "Close"; `random` picks the fallback name should one be needed. */
  | { readonly type: 'close'; readonly random: number }
  /** The companion service's answer to the claim: admitted, or not (refused, or no answer). */
  | { readonly type: 'claimAnswered'; readonly admitted: boolean }
  /** The device has lost its network, or has it again. */
  | { readonly type: 'network'; readonly online: boolean };

/** What the dialog asks its runner to do. */
export type LeaderboardEffect =
  | { readonly type: 'getHighscores' }
  /** The Top 100 board followed afresh, after the network came back. */
  | { readonly type: 'getHighscoresAgain' }
  | { readonly type: 'getFriendStats' }
  /** The Friends board asked afresh, after a sign-in it lacked. */
  | { readonly type: 'getFriendStatsAgain' }
  | TimerEffect<'blink', LeaderboardEvent>
  /** Close's sign-in refresh, when a Facebook id is stored; not waited for. */
  | { readonly type: 'refreshSignIn' }
  | { readonly type: 'checkIfPersonalHigh'; readonly score: number }
  /** The claim to the place: the game's record, its score and the name, for the service to replay. */
  | { readonly type: 'saveEntry'; readonly record: GameRecord; readonly score: number; readonly name: string }
  | { readonly type: 'close'; readonly reason?: 'over' };

export type LeaderboardStep = Step<LeaderboardState, LeaderboardEffect>;

const START_BLINK: LeaderboardEffect = {
  type: 'startInterval',
  timer: 'blink',
  ms: BLINK_MS,
  event: { type: 'blink' },
};
const STOP_BLINK: LeaderboardEffect = { type: 'stopTimer', timer: 'blink' };

/**
 * The dialog as it opens: open, nothing saved, the Top 100 board on its way. `record` is the game
 * that earned `newChallenger`, without which no place can be claimed.
 */
export function openLeaderboard(
  newChallenger: Challenger | null,
  record: GameRecord | null = null,
): LeaderboardStep {
  return {
    state: {
      newChallenger,
      record,
      claim: 'none',
      top: [],
      uniqueId: undefined,
      leaderBoard: [],
      friendLeaderBoard: [],
      currentBoard: 'Top 100',
      positionToInject: undefined,
      fakeText: '',
      textArray: EMPTY_TEXT_ARRAY,
      nameProblem: undefined,
      blinky: false,
      loadReady: false,
      submitted: false,
      youIndex: undefined,
      ownerName: undefined,
      friendsSignedOut: false,
      isMounted: true,
      offline: false,
    },
    effects: [{ type: 'getHighscores' }],
  };
}

/** Applies one event; once the dialog is closed, nothing that arrives changes it. */
export function updateLeaderboard(state: LeaderboardState, event: LeaderboardEvent): LeaderboardStep {
  const same = { state, effects: [] };
  if (!state.isMounted) return same;
  switch (event.type) {
    case 'uniqueIdRead':
      return { state: { ...state, uniqueId: event.uniqueId }, effects: [] };
    case 'topArrived': {
      const challenger = state.claim === 'refused' ? null : state.newChallenger;
      const rows = topRows(event.top, challenger, state.uniqueId ?? '');
      const next: LeaderboardState = {
        ...state,
        top: event.top,
        leaderBoard: rows,
        positionToInject: challenger === null ? undefined : injectIndex(challenger),
        loadReady: true,
      };
      return { state: next, effects: state.loadReady ? [] : [START_BLINK] };
    }
    case 'friendsArrived':
      return {
        state: {
          ...state,
          ownerName: event.ownerName,
          friendLeaderBoard: event.friendLeaderBoard,
          youIndex: event.youIndex,
          friendsSignedOut: false,
        },
        effects: [],
      };
    case 'friendsSignedOut':
      return { state: { ...state, friendsSignedOut: true }, effects: [] };
    case 'signInForFriends':
      if (!state.friendsSignedOut) return same;
      return { state: { ...state, friendsSignedOut: false }, effects: [{ type: 'getFriendStatsAgain' }] };
    case 'blink':
      return { state: { ...state, blinky: !state.blinky }, effects: [] };
    case 'switchBoard': {
      if (event.board === state.currentBoard) return same;
      const effects: LeaderboardEffect[] = [];
      // Without a network the Friends board waits: its sign-in would open a popup to nowhere.
      if (event.board === 'Friends' && state.friendLeaderBoard.length === 0 && !state.offline)
        effects.push({ type: 'getFriendStats' });
      if (event.board === 'Top 100' && state.leaderBoard.length === 0)
        effects.push({ type: 'getHighscores' });
      return { state: { ...state, currentBoard: event.board }, effects };
    }
    case 'nameChanged': {
      const fakeText = takeName(state.fakeText, event.text);
      const problem = fakeText === '' ? undefined : nameProblem(fakeText);
      return {
        state: { ...state, fakeText, textArray: textArray(fakeText), nameProblem: problem },
        effects: [],
      };
    }
    case 'close':
      return close(state, event.random);
    case 'network': {
      if (event.online !== state.offline) return same;
      if (!event.online) return { state: { ...state, offline: true }, effects: [] };
      // What was asked while there was no network may never have got through: both boards the
      // player has looked at are asked again.
      const friendsAsked = state.currentBoard === 'Friends' || state.friendLeaderBoard.length > 0;
      if (!friendsAsked)
        return { state: { ...state, offline: false }, effects: [{ type: 'getHighscoresAgain' }] };
      return {
        state: { ...state, offline: false, friendsSignedOut: false },
        effects: [{ type: 'getHighscoresAgain' }, { type: 'getFriendStatsAgain' }],
      };
    }
    case 'claimAnswered':
      if (state.claim !== 'sending') return same;
      return event.admitted
        ? { state: { ...state, isMounted: false }, effects: [{ type: 'close', reason: 'over' }] }
        : refused(state);
  }
}

/** The claim was refused: the dialog says so, and the board goes on without the player's row. */
function refused(state: LeaderboardState): LeaderboardStep {
  return {
    state: {
      ...state,
      claim: 'refused',
      positionToInject: undefined,
      leaderBoard: state.loadReady ? topRows(state.top, null, state.uniqueId ?? '') : state.leaderBoard,
    },
    effects: [],
  };
}

/**
 * "Close". With a name entered, the personal high score is kept and the claim goes to the
 * companion service; the dialog stays until it answers: closed on to a new game when the entry
 * is admitted, saying so when it is not. After a refusal, "Close" leads on to a new game as a
 * saved entry does. While the claim is on its way, "Close" waits for its answer.
 */
function close(state: LeaderboardState, random: number): LeaderboardStep {
  const refresh: LeaderboardEffect = { type: 'refreshSignIn' };
  if (state.claim === 'sending') return { state, effects: [] };
  if (state.claim === 'refused')
    return {
      state: { ...state, isMounted: false },
      effects: [STOP_BLINK, { type: 'close', reason: 'over' }],
    };
  const challenger = state.newChallenger;
  if (state.positionToInject === undefined || challenger === null || state.submitted) {
    return {
      state: { ...state, isMounted: false },
      effects: [refresh, STOP_BLINK, { type: 'close' }],
    };
  }
  // A name the board cannot show is not sent: the dialog has said why, and waits for another.
  if (state.nameProblem !== undefined) return { state, effects: [] };
  const name = state.fakeText === '' ? fallbackName(() => random) : state.fakeText;
  const sent: LeaderboardState = { ...state, submitted: true, claim: 'sending' };
  const keep: LeaderboardEffect[] = [
    refresh,
    STOP_BLINK,
    { type: 'checkIfPersonalHigh', score: challenger.score },
  ];
  // A place earned without a ticket's record cannot be claimed.
  if (state.record === null) {
    const { state: after, effects } = refused(sent);
    return { state: after, effects: [...keep, ...effects] };
  }
  return {
    state: sent,
    effects: [...keep, { type: 'saveEntry', record: state.record, score: challenger.score, name }],
  };
}
