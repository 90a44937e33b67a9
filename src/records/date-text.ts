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

/** The local time of a `Date`. */
function localTimeOf(date: Date): LocalTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    hours: date.getHours(),
    minutes: date.getMinutes(),
    seconds: date.getSeconds(),
  };
}

/** Now, as the cloud's date text. */
export function dateTextNow(): string {
  return formatDateText(localTimeOf(new Date()));
}

/**
 * A moment (milliseconds since 1970) as the date text of a clock `utcOffsetMinutes` ahead of UTC:
 * the local time of a device somewhere else, told by the companion service's own clock.
 */
export function dateTextAt(epochMs: number, utcOffsetMinutes: number): string {
  const there = new Date(epochMs + utcOffsetMinutes * 60_000);
  return formatDateText({
    year: there.getUTCFullYear(),
    month: there.getUTCMonth(),
    day: there.getUTCDate(),
    hours: there.getUTCHours(),
    minutes: there.getUTCMinutes(),
    seconds: there.getUTCSeconds(),
  });
}
