import { type HandName, HANDS } from '../cards';
import { dbKey } from './paths';

/*
 * The daily deal: one Classic deal a day for the whole world, a new one at 00:00 UTC. Its days are
 * numbered from the first one, its boards kept by day, and a streak counts the days in a row that
 * had a try that counted. Everything here is by the deal's day, never by a device's own calendar:
 * a player in Auckland and one in Honolulu play the same deal at the same moment.
 */

export const DAY_MS = 86_400_000;

/** Day 1 began at 00:00 UTC on 1 January 2026, this many days after 1 January 1970. */
const FIRST_DAY_SINCE_1970 = 20_454;
export const FIRST_DAY_MS = FIRST_DAY_SINCE_1970 * DAY_MS;

/** The highest day number a record or a path takes: past the year 4700, far beyond any deal. */
export const LAST_DAY = 999_999;

/** The number of the deal's day at a moment (milliseconds since 1970, UTC). */
export function dayNumberAt(ms: number): number {
  return Math.floor((ms - FIRST_DAY_MS) / DAY_MS) + 1;
}

/** When a day's deal comes out, in milliseconds since 1970. */
export function dayStartMs(day: number): number {
  return FIRST_DAY_MS + (day - 1) * DAY_MS;
}

/** How long from a moment until the next deal comes out. */
export function msToNextDeal(ms: number): number {
  return dayStartMs(dayNumberAt(ms) + 1) - ms;
}

/** Whether a value is a day's number as records and calls carry it. */
export function isDayNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= LAST_DAY;
}

/** The wait until the next deal as the game shows it: "5h  12m", "12m", "under  1m". */
export function timeLeftText(ms: number): string {
  const minutes = Math.ceil(Math.max(0, ms) / 60_000);
  if (minutes <= 0) return 'under  1m';
  const hours = Math.floor(minutes / 60);
  return hours === 0 ? `${minutes}m` : `${hours}h  ${minutes % 60}m`;
}

/* The streak */

/** Days in a row with a try that counted, the best such run, and the day of the last try. */
export interface DailyStreak {
  readonly streak: number;
  readonly best: number;
  /** The day of the last try that counted; none before the first. */
  readonly last: number | null;
}

export const NO_STREAK: DailyStreak = { streak: 0, best: 0, last: null };

/**
 * The streak once a try of `day` has counted: one more after a try the day before, a new run of
 * one after a day missed, the same for a second word of the same day. A day before the last one
 * (told late) changes nothing.
 */
export function streakAfterTry(before: DailyStreak, day: number): DailyStreak {
  if (before.last !== null && day <= before.last) return before;
  const streak = before.last === day - 1 ? before.streak + 1 : 1;
  return { streak, best: Math.max(before.best, streak), last: day };
}

/**
 * The streak as it stands on `today`: a run whose last try was today or yesterday still holds (today's
 * try may be to come); after a whole day without one it is broken, and only the best is left.
 */
export function streakOn(streak: DailyStreak, today: number): number {
  return streak.last !== null && streak.last >= today - 1 ? streak.streak : 0;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** A streak as a record holds it (a device's or the cloud's); no streak for anything else. */
export function parseStreak(value: unknown): DailyStreak {
  if (typeof value !== 'object' || value === null) return NO_STREAK;
  const { streak, best, last } = value as Record<string, unknown>;
  if (!isCount(streak) || !isCount(best) || best < streak) return NO_STREAK;
  if (last === undefined || last === null) return streak === 0 ? { streak, best, last: null } : NO_STREAK;
  return isDayNumber(last) && streak >= 1 ? { streak, best, last } : NO_STREAK;
}

/* The boards */

/** One entry of a day's board: who played, the name shown, the score, and when it was admitted. */
export interface DayEntry {
  readonly uid: string;
  readonly name: string;
  readonly score: number;
  /** When the service admitted it, on its clock: of two equal scores, the earlier ranks first. */
  readonly at: number;
}

/** A day's board shows its best 100. */
export const DAY_BOARD_SIZE = 100;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A day's score as the service writes it: a whole number of points; undefined for anything else. */
export function parseDayScore(value: unknown): number | undefined {
  const score = isObject(value) ? value.score : undefined;
  return typeof score === 'number' && Number.isSafeInteger(score) && score >= 0 ? score : undefined;
}

/**
 * The day board query's value as the board shows it: the highest scores first, the earlier of
 * two equal ones first, at most 100. Entries that are not a score, a name and a time are skipped.
 */
export function parseDayBoard(value: unknown): DayEntry[] {
  if (!isObject(value)) return [];
  const entries: DayEntry[] = [];
  for (const [uid, entry] of Object.entries(value)) {
    const score = parseDayScore(entry);
    if (score === undefined || !isObject(entry)) continue;
    const { name, at } = entry;
    if (typeof name !== 'string' || name === '' || typeof at !== 'number' || !Number.isFinite(at)) continue;
    entries.push({ uid, name, score, at });
  }
  return entries
    .sort((a, b) => b.score - a.score || a.at - b.at || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0))
    .slice(0, DAY_BOARD_SIZE);
}

/** /dailyBoard/{day}, or one device's entry on it. Any signed-in device reads it; the service alone writes it. */
export function dayBoardPath(day: number, uid?: string): string {
  const board = `dailyBoard/${dbKey(String(day))}`;
  return uid === undefined ? board : `${board}/${dbKey(uid)}`;
}

/** /dailyFriends/{day}/{Facebook id}: a Facebook player's score of the day, for its friends' board. */
export function dayFriendsPath(day: number, fbId: string): string {
  return `dailyFriends/${dbKey(String(day))}/${dbKey(fbId)}`;
}

/** /dailyStreaks/{Facebook id}: a Facebook player's streak over all its devices, kept by the service. */
export function dailyStreakPath(fbId: string): string {
  return `dailyStreaks/${dbKey(fbId)}`;
}

/* The result to share */

/**
 * One small mark per hand by its kind, readable in any message without the game: the best hands
 * have their own signs, the rest go down the colours from purple to grey.
 */
export const HAND_MARKS: Readonly<Record<HandName, string>> = {
  royalFlush: '👑',
  straightFlush: '🟪',
  fiveOfAKind: '⭐',
  fourOfAKind: '🟥',
  fullHouse: '🟧',
  straight: '🟨',
  flush: '🟩',
  threeOfAKind: '🟦',
  twoPair: '🟫',
  onePair: '⬜',
  highCard: '⬛',
};

/** The marks in the hands table's order, best first, for a key beside them. */
export const MARK_ORDER: readonly HandName[] = HANDS.map((hand) => hand.name);

/** What the result to share tells of a daily game. */
export interface DailyResult {
  readonly day: number;
  readonly score: number;
  /** The hands made, in order. */
  readonly hands: readonly HandName[];
  /** The streak with this day's try. */
  readonly streak: number;
}

/**
 * The text a player sends after the day's game: the day, the score, a mark per hand and the
 * streak. Plain text and a few common emoji; no address, so nothing in it follows who reads it.
 */
export function dailyShareText({ day, score, hands, streak }: DailyResult): string {
  return [
    `Zorble Hands daily #${day}`,
    `${score} points`,
    hands.map((hand) => HAND_MARKS[hand]).join(''),
    `Streak ${streak} ${streak === 1 ? 'day' : 'days'}`,
  ].join('\n');
}
