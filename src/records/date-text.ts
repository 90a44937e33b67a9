import { ordinal } from '../common/ordinal';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** A local date and time, broken down. */
export interface LocalTime {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The time as the game writes it into the cloud, for example "March 5th 2026, 3:04:05 pm": the
 * month's name, the day with its ordinal, the year, and the 12-hour clock with seconds.
 */
export function formatDateText(time: LocalTime): string {
  const hour12 = time.hours % 12 === 0 ? 12 : time.hours % 12;
  const half = time.hours < 12 ? 'am' : 'pm';
  return `${MONTHS[time.month]} ${ordinal(time.day)} ${time.year}, ${hour12}:${twoDigits(time.minutes)}:${twoDigits(time.seconds)} ${half}`;
}

const MS_PER_DAY = 86_400_000;

/**
 * The calendar date of a day counted from 1 January 1970, in the proleptic Gregorian calendar:
 * the days are counted in eras of 400 years, which all have the same length.
 */
function civilDate(days: number): { year: number; month: number; day: number } {
  const shifted = days + 719_468; // from 1 March of the year 0
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 2 : monthFromMarch - 10;
  return { year: yearOfEra + era * 400 + (month < 2 ? 1 : 0), month, day };
}

/**
 * A moment (milliseconds since 1970) as the date text of a clock `utcOffsetMinutes` ahead of UTC:
 * the local time of a device somewhere else, told by the companion service's own clock.
 */
export function dateTextAt(epochMs: number, utcOffsetMinutes: number): string {
  const there = Math.floor(epochMs + utcOffsetMinutes * 60_000);
  const days = Math.floor(there / MS_PER_DAY);
  const secondOfDay = Math.floor((there - days * MS_PER_DAY) / 1000);
  return formatDateText({
    ...civilDate(days),
    hours: Math.floor(secondOfDay / 3600),
    minutes: Math.floor(secondOfDay / 60) % 60,
    seconds: secondOfDay % 60,
  });
}
