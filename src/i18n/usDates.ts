/*
 * Dates and times are written in US English whatever the interface language, on the device's
 * clock and time zone. Names come from fixed tables rather than the platform's locale formatting,
 * which words the same date differently from one engine to the next.
 */

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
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

const two = (n: number) => String(n).padStart(2, '0');
const shortMonth = (date: Date) => MONTHS[date.getMonth()]!.slice(0, 3);

/** "09:05 AM": two-digit hour and minute on the 12-hour clock. */
export function usTime(date: Date): string {
  const hours = date.getHours();
  return `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Apr 3". */
export function usMonthDay(date: Date): string {
  return `${shortMonth(date)} ${date.getDate()}`;
}

/** "Apr 3, 2024". */
export function usMonthDayYear(date: Date): string {
  return `${usMonthDay(date)}, ${date.getFullYear()}`;
}

/** "April 3, 2024". */
export function usLongDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "Wednesday, April 3, 2024". */
export function usWeekdayLongDate(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${usLongDate(date)}`;
}

/** "Wednesday, Apr 3". */
export function usWeekdayMonthDay(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${usMonthDay(date)}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago `iso` was at `now`: "Just now", "5m ago" or "3h ago" within a day (whole units,
 * rounded down); from a day on, `older` words it from the whole days and the date. A time that
 * cannot be read gives ''.
 */
export function usTimeAgo(iso: string, now: number, older: (days: number, at: Date) => string): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return '';
  const age = now - at;
  if (age < MINUTE_MS) return 'Just now';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}m ago`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}h ago`;
  return older(Math.floor(age / DAY_MS), new Date(at));
}
