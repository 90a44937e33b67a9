import { describe, expect, it } from 'vitest';

import type { HandName } from '../cards';
import {
  dailyShareText,
  type DailyStreak,
  dayNumberAt,
  dayStartMs,
  msToNextDeal,
  NO_STREAK,
  parseDayBoard,
  parseStreak,
  streakAfterTry,
  streakOn,
  timeLeftText,
} from './daily';

const HOUR = 3_600_000;
/** A moment given as a device's local time in a zone `offset` hours ahead of UTC. */
const local = (offset: number, year: number, month: number, day: number, hour: number, minute = 0) =>
  Date.UTC(year, month - 1, day, hour, minute) - offset * HOUR;

describe('the days of the deal', () => {
  it('count from 1 January 2026 and change at 00:00 UTC', () => {
    expect(dayNumberAt(Date.UTC(2026, 0, 1))).toBe(1);
    expect(dayNumberAt(Date.UTC(2026, 0, 1, 23, 59, 59, 999))).toBe(1);
    expect(dayNumberAt(Date.UTC(2026, 0, 2))).toBe(2);
    expect(dayNumberAt(Date.UTC(2027, 0, 1))).toBe(366);
    expect(dayStartMs(366)).toBe(Date.UTC(2027, 0, 1));
    expect(msToNextDeal(Date.UTC(2026, 4, 1, 18, 30))).toBe(5.5 * HOUR);
  });

  it('are one for the whole world at any moment, whatever each device’s calendar says', () => {
    // Midnight starting 2 May in Kiritimati is midnight starting 1 May in Honolulu: 10:00 UTC on 1 May.
    const kiritimati = local(14, 2026, 5, 2, 0);
    const honolulu = local(-10, 2026, 5, 1, 0);
    expect(kiritimati).toBe(honolulu);
    expect(dayNumberAt(kiritimati)).toBe(dayNumberAt(Date.UTC(2026, 4, 1, 12)));
  });

  it.each([
    [0, 'under  1m'],
    [59_000, '1m'],
    [60_000, '1m'],
    [61_000, '2m'],
    [5 * HOUR + 12 * 60_000, '5h  12m'],
    [24 * HOUR, '24h  0m'],
  ])('leave %d ms as “%s”', (ms, text) => {
    expect(timeLeftText(ms)).toBe(text);
  });
});

describe('a streak', () => {
  /** The streak after tries at these moments, each on the day the service's clock gives it. */
  const after = (moments: readonly number[]) =>
    moments.reduce<DailyStreak>((streak, at) => streakAfterTry(streak, dayNumberAt(at)), NO_STREAK);

  it.each([
    { name: 'a first try', tries: [Date.UTC(2026, 4, 1, 9)], streak: { streak: 1, best: 1 } },
    {
      name: 'three days in a row',
      tries: [1, 2, 3].map((day) => Date.UTC(2026, 4, day, 9)),
      streak: { streak: 3, best: 3 },
    },
    {
      name: 'a day missed: a new run, the best kept',
      tries: [1, 2, 3, 5, 6].map((day) => Date.UTC(2026, 4, day, 9)),
      streak: { streak: 2, best: 3 },
    },
    {
      name: 'two words of one day’s try (a step asked again, a late status)',
      tries: [Date.UTC(2026, 4, 1, 9), Date.UTC(2026, 4, 1, 22), Date.UTC(2026, 4, 2, 1)],
      streak: { streak: 2, best: 2 },
    },
    {
      name: 'the late evenings of UTC+13 fall on the days before their dates, in a row all the same',
      tries: [local(13, 2026, 5, 2, 9), local(13, 2026, 5, 3, 8)],
      streak: { streak: 2, best: 2 },
    },
    {
      name: 'an evening in UTC−8 is the next day’s deal: two evenings a day apart may skip one',
      // 17:00 on 1 May is 01:00 UTC on 2 May; 15:00 on 2 May is 23:00 UTC the same day, and
      // 17:00 on 3 May is 01:00 UTC on 4 May: 3 May's deal was never played.
      tries: [local(-8, 2026, 5, 1, 17), local(-8, 2026, 5, 2, 15), local(-8, 2026, 5, 3, 17)],
      streak: { streak: 1, best: 1 },
    },
  ])('$name', ({ tries, streak }) => {
    expect(after(tries)).toMatchObject(streak);
  });

  it('holds while today’s try may still come, and is broken after a whole day without one', () => {
    const streak = after([1, 2, 3].map((day) => Date.UTC(2026, 4, day, 9)));
    const may = (day: number) => dayNumberAt(Date.UTC(2026, 4, day, 12));
    expect([may(3), may(4), may(5)].map((today) => streakOn(streak, today))).toEqual([3, 3, 0]);
    expect(streakOn(NO_STREAK, may(1))).toBe(0);
  });

  it.each([
    [
      { streak: 2, best: 5, last: 40 },
      { streak: 2, best: 5, last: 40 },
    ],
    [
      { streak: 0, best: 3 },
      { streak: 0, best: 3, last: null },
    ],
    [{ streak: 2, best: 1, last: 40 }, NO_STREAK],
    [{ streak: 2, best: 5 }, NO_STREAK],
    [{ streak: '2', best: 5, last: 40 }, NO_STREAK],
    [{ streak: 2, best: 5, last: 0 }, NO_STREAK],
    ['{"streak":2}', NO_STREAK],
    [null, NO_STREAK],
  ])('is read from a record: %j', (stored, read) => {
    expect(parseStreak(stored)).toEqual(read);
  });
});

describe('a day’s board', () => {
  it('shows the highest first, the earlier of two equal scores first, what is no entry left out', () => {
    const board = parseDayBoard({
      late: { score: 900, name: 'Late', at: 20 },
      top: { score: 2400, name: 'Top', at: 30 },
      early: { score: 900, name: 'Early', at: 10 },
      nameless: { score: 5000, name: '', at: 1 },
      text: { score: '5000', name: 'Text', at: 1 },
      timeless: { score: 5000, name: 'Timeless' },
    });
    expect(board.map((entry) => entry.name)).toEqual(['Top', 'Early', 'Late']);
    expect(board[0]).toEqual({ uid: 'top', name: 'Top', score: 2400, at: 30 });
    expect(parseDayBoard(null)).toEqual([]);
  });

  it('holds at most 100 entries', () => {
    const many = Object.fromEntries(
      Array.from({ length: 120 }, (_, i) => [`d${i}`, { score: i * 50, name: `P${i}`, at: i }]),
    );
    const board = parseDayBoard(many);
    expect(board).toHaveLength(100);
    expect(board.at(-1)!.name).toBe('P20');
  });
});

describe('the result to share', () => {
  const hands = (...names: HandName[]) => names;
  it.each([
    {
      name: 'a game of ten hands',
      result: {
        day: 122,
        score: 7350,
        hands: hands(
          'fullHouse',
          'flush',
          'threeOfAKind',
          'onePair',
          'onePair',
          'twoPair',
          'threeOfAKind',
          'onePair',
          'flush',
          'highCard',
        ),
        streak: 3,
      },
      text: 'Zorble Hands daily #122\n7350 points\n🟧🟩🟦⬜⬜🟫🟦⬜🟩⬛\nStreak 3 days',
    },
    {
      name: 'a short game with the best hands, on a first day',
      result: {
        day: 1,
        score: 12000,
        hands: hands('royalFlush', 'fiveOfAKind', 'straightFlush', 'fourOfAKind', 'straight'),
        streak: 1,
      },
      text: 'Zorble Hands daily #1\n12000 points\n👑⭐🟪🟥🟨\nStreak 1 day',
    },
  ])('$name', ({ result, text }) => {
    const shared = dailyShareText(result);
    expect(shared).toBe(text);
    // Nothing to follow: no address, no parameters.
    expect(shared).not.toMatch(/https?:|www\.|\?/);
  });
});
