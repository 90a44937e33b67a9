import type { Challenger } from '../classic/classic-model';
import { type FriendEntry, type RankedEntry, type ScoreEntry, TOP_SIZE } from './records';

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
export const NAME_CELLS = 9;

/** The board's two tabs. */
export type BoardName = 'Top 100' | 'Friends';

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
  const index = Math.min(Math.max(challenger.rank - 1, 0), TOP_SIZE - 1);
  rows.splice(index, 0, { scoreKey: String(challenger.score), entry: { uniqueId, name: '' } });
  rows.pop();
  return rows;
}

/** A score as the board shows it: zeros in front up to seven digits; longer texts stay whole. */
export function formatScore(value: number | string | undefined | null): string {
  return (value === undefined || value === null ? '0' : String(value)).padStart(7, '0');
}

/** A rank as a number and its suffix, which is "th" for all but 1, 2 and 3 (so 21th, 22th). */
export function formatRank(rank: number | undefined): { number: string; suffix: string } | undefined {
  if (rank === undefined || rank === 0) return undefined;
  const suffix = rank === 1 ? 'st' : rank === 2 ? 'nd' : rank === 3 ? 'rd' : 'th';
  return { number: String(rank), suffix };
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

/**
 * A Facebook name as the boards show it: its first 10 characters, then cut before the first
 * blank when that blank is not its first character.
 */
export function shortName(name: string): string {
  const ten = name.slice(0, 10);
  const blank = ten.indexOf(' ');
  return blank > 0 ? ten.slice(0, blank) : ten;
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

/** A row of the Friends board: a friend (or the player), with a high score once it is known. */
export interface FriendRow extends FriendEntry {
  readonly highscore?: number;
}

/**
 * The Friends board in order: known scores from the highest down, unknown ones last, and the
 * player's row (the last whose name is the signed-in name).
 */
export function sortFriendsByScore(
  friends: readonly FriendRow[],
  ownerName: string | undefined,
): { friendLeaderBoard: FriendRow[]; youIndex: number | undefined } {
  const known = friends.filter((friend) => friend.highscore !== undefined);
  const unknown = friends.filter((friend) => friend.highscore === undefined);
  const friendLeaderBoard = [...known.sort((a, b) => Number(b.highscore) - Number(a.highscore)), ...unknown];
  let youIndex: number | undefined;
  friendLeaderBoard.forEach((friend, index) => {
    if (ownerName !== undefined && friend.name === ownerName) youIndex = index;
  });
  return { friendLeaderBoard, youIndex };
}
