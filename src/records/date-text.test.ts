import { describe, expect, it } from 'vitest';

import { dateTextAt, formatDateText, type LocalTime } from './date-text';

const at = (month: number, day: number, hours: number, minutes = 4, seconds = 5): LocalTime => ({
  year: 2026,
  month,
  day,
  hours,
  minutes,
  seconds,
});

describe('the date text', () => {
  it.each([
    [at(2, 5, 15), 'March 5th 2026, 3:04:05 pm'],
    [at(0, 1, 0, 0, 0), 'January 1st 2026, 12:00:00 am'],
    [at(11, 31, 12, 59, 59), 'December 31st 2026, 12:59:59 pm'],
    [at(6, 22, 11, 30, 9), 'July 22nd 2026, 11:30:09 am'],
  ])('formats %j as %s', (time, text) => {
    expect(formatDateText(time)).toBe(text);
  });
});

describe('the date text of a moment elsewhere', () => {
  /** The same text as the platform's own calendar gives it. */
  const byTheCalendar = (epochMs: number, utcOffsetMinutes: number) => {
    const there = new Date(epochMs + utcOffsetMinutes * 60_000);
    return formatDateText({
      year: there.getUTCFullYear(),
      month: there.getUTCMonth(),
      day: there.getUTCDate(),
      hours: there.getUTCHours(),
      minutes: there.getUTCMinutes(),
      seconds: there.getUTCSeconds(),
    });
  };

  it.each([
    ['the start of 1970', Date.UTC(1970, 0, 1), 0],
    ['a leap day', Date.UTC(2024, 1, 29, 23, 59, 59), 0],
    ['the leap day of a year of 400', Date.UTC(2000, 1, 29, 12), 0],
    ['the day after February in a century without a leap day', Date.UTC(2100, 1, 28, 23, 30), 60],
    ['a new year reached by a clock ahead of UTC', Date.UTC(2025, 11, 31, 22, 15, 7), 120],
    ['an old year kept by a clock behind UTC', Date.UTC(2026, 0, 1, 3), -300],
    ['a half-hour zone', Date.UTC(2026, 6, 4, 18, 45, 30, 999), 330],
    ['a year before 1970', Date.UTC(1969, 6, 20, 20, 17, 40), 0],
  ])('reads %s as the calendar does', (_, epochMs, offset) => {
    expect(dateTextAt(epochMs, offset)).toBe(byTheCalendar(epochMs, offset));
  });

  it('agrees with the calendar on every day of four centuries', () => {
    const start = Date.UTC(1900, 0, 1, 13, 14, 15);
    const DAY = 86_400_000;
    const differing: string[] = [];
    for (let day = 0; day < 146_097; day += 1) {
      const moment = start + day * DAY;
      if (dateTextAt(moment, 0) !== byTheCalendar(moment, 0)) differing.push(byTheCalendar(moment, 0));
    }
    expect(differing).toEqual([]);
  });

  it('names a known moment', () => {
    expect(dateTextAt(Date.UTC(2026, 2, 5, 13, 4, 5), 120)).toBe('March 5th 2026, 3:04:05 pm');
  });
});
