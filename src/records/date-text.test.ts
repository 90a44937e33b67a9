import { describe, expect, it } from 'vitest';

import { formatDateText, type LocalTime } from './date-text';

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
