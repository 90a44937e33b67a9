import { createHmac } from 'node:crypto';

import {
  type DailyStreak,
  dailyStreakPath,
  dayBoardPath,
  dayFriendsPath,
  dayNumberAt,
  dayStartMs,
  isDayNumber,
  parseStreak,
  streakAfterTry,
} from '../../src/records/daily';
import { dbKey } from '../../src/records/paths';
import type { Caller } from './caller';
import { type Deal, readOrCreateKey } from './tickets';

/*
 * The daily deal as the service keeps it: the day's deal derived from the day and the service's
 * daily key (so that every instance deals the same cards, and nobody without the key can), the
 * service's day, the day's try of each device and Facebook player, the day's boards and a
 * Facebook player's streak. The deal stays sealed in its tickets as every deal does; only the
 * day is in the clear.
 */

/**
 * What the daily deal needs of the database, past its rules as the hall of fame is written: the
 * hall of fame's store gives it.
 */
export interface DailyStore {
  /** The value at `path`; null (or undefined) for none. */
  read(path: string): Promise<unknown>;
  /** Writes `value` at `path` where nothing is stored, in one indivisible step; false when something was there. */
  claim(path: string, value: unknown): Promise<boolean>;
  /**
   * Writes `value` at `path` where nothing is stored, in one indivisible step against every other
   * writer; gives the value stored there after it: this one, or the one it found.
   */
  takeOnce(path: string, value: unknown): Promise<unknown>;
  /**
   * Changes the value at `path` in one indivisible step: `change` is given the value found (null
   * for none) and gives the new one, and may be asked again when another writer came between.
   * Gives the value written.
   */
  transact(path: string, change: (current: unknown) => unknown): Promise<unknown>;
}

/** Where the tries of each day are kept: a root that only the service reads and writes. */
export const DAILY_TRIES_ROOT = 'dailyTries';

const DAILY_KEY_FILE = 'daily-key';

/** The local stack's daily key, kept in `dir/daily-key` (mode 0600) beside its ticket key. */
export function readOrCreateDailyKey(dir: string): Buffer {
  return readOrCreateKey(dir, DAILY_KEY_FILE, 'daily key');
}

/**
 * The deal of a day: a deal key of its own, HMAC-SHA256 of the day under the daily key. The same
 * day gives the same deal on every instance; another day, or another key, gives another.
 */
export function dailyDeal(dailyKey: Buffer, day: number): Deal {
  return { key: createHmac('sha256', dailyKey).update(`zorble-daily-deal.1|${day}`).digest() };
}

/** The service's day: the day of its clock, which the local stack may move. */
export interface DayClock {
  /** The day whose deal is dealt now. */
  today(): number;
  /** How long until the next deal comes out. */
  msLeft(): number;
  /** Makes `day` today; the days after it follow at 00:00 UTC as ever. Only the local stack moves it. */
  setDay(day: number): void;
}

/** The service's day on its clock, from `startDay` when one is given (the local stack's start option). */
export function dayClock(now: () => number, startDay?: number): DayClock {
  let offset = 0;
  const clock: DayClock = {
    today: () => dayNumberAt(now()) + offset,
    msLeft: () => dayStartMs(dayNumberAt(now()) + 1) - now(),
    setDay: (day) => {
      offset = day - dayNumberAt(now());
    },
  };
  if (startDay !== undefined) clock.setDay(startDay);
  return clock;
}

/**
 * A day as a person names it at the start: its number (`40`), its date (`2026-02-09`), or a
 * number of days from today (`+1`, `-2`); undefined for anything else.
 */
export function parseDayOption(text: string, now: number): number | undefined {
  const trimmed = text.trim();
  let day: number | undefined;
  if (/^[+-]\d{1,4}$/.test(trimmed)) day = dayNumberAt(now) + Number(trimmed);
  else if (/^\d{1,6}$/.test(trimmed)) day = Number(trimmed);
  else if (/^\d{4}-\d{2}-\d{2}$/.test(trimmed)) {
    const ms = Date.parse(`${trimmed}T00:00:00Z`);
    if (Number.isFinite(ms) && new Date(ms).toISOString().startsWith(trimmed)) day = dayNumberAt(ms);
  }
  return isDayNumber(day) ? day : undefined;
}

const triesPath = (day: number, who: 'device' | 'player', id: string) =>
  `${DAILY_TRIES_ROOT}/${dbKey(String(day))}/${who}/${dbKey(id)}`;

const isTaken = (value: unknown) => value !== null && value !== undefined;

/** What taking the day's try found: whether this game is it, and a Facebook player's streak with it. */
export interface TakenTry {
  readonly counted: boolean;
  readonly streak?: DailyStreak;
}

/**
 * Takes the day's try for the game of `ticketId`, at its first hand: the device's, then the
 * Facebook player's, each in one indivisible step against every other game. The game is the
 * try when both were free or already its own (a first step asked again); else it is practice.
 * The device's try is taken first: a device whose player has tried elsewhere has had its day
 * too. A Facebook player's try raises its streak, which the service keeps.
 */
export async function takeTry(
  store: DailyStore,
  day: number,
  caller: Caller,
  ticketId: string,
  at: number,
): Promise<TakenTry> {
  const mark = { ticket: ticketId, at };
  const whose: ['device' | 'player', string][] = [['device', caller.uid]];
  if (caller.fb !== undefined) whose.push(['player', caller.fb]);
  for (const [who, id] of whose) {
    const held = await store.takeOnce(triesPath(day, who, id), mark);
    if (typeof held !== 'object' || held === null || (held as { ticket?: unknown }).ticket !== ticketId)
      return { counted: false };
  }
  if (caller.fb === undefined) return { counted: true };
  const streak = await store.transact(dailyStreakPath(caller.fb), (current) =>
    streakAfterTry(parseStreak(current), day),
  );
  return { counted: true, streak: parseStreak(streak) };
}

/** Whether the device, and the Facebook player, have had the day's try; and that player's streak. */
export async function dailyStatusOf(store: DailyStore, day: number, caller: Caller) {
  const device = isTaken(await store.read(triesPath(day, 'device', caller.uid)));
  if (caller.fb === undefined) return { tried: { device, player: false } };
  const [player, streak] = await Promise.all([
    store.read(triesPath(day, 'player', caller.fb)),
    store.read(dailyStreakPath(caller.fb)),
  ]);
  return { tried: { device, player: isTaken(player) }, streak: parseStreak(streak) };
}

/**
 * The day's try on the day's board, once: the device's entry, and a Facebook player's score on
 * its friends' board of the day. False when the device's entry is there already.
 */
export async function writeDayEntry(
  store: DailyStore,
  day: number,
  caller: Caller,
  entry: { readonly score: number; readonly name: string; readonly at: number },
): Promise<boolean> {
  const { score, name, at } = entry;
  if (!(await store.claim(dayBoardPath(day, caller.uid), { score, name, at }))) return false;
  if (caller.fb !== undefined) await store.claim(dayFriendsPath(day, caller.fb), { score, at });
  return true;
}
