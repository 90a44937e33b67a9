import { formatDateText } from '../records/date-text';

/** Now on the device's clock, as the cloud's date text. */
export function dateTextNow(): string {
  const now = new Date();
  return formatDateText({
    year: now.getFullYear(),
    month: now.getMonth(),
    day: now.getDate(),
    hours: now.getHours(),
    minutes: now.getMinutes(),
    seconds: now.getSeconds(),
  });
}
