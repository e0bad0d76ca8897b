// Dates are written by the shared US-English rules; relative ages are this area's own.
export { usMonthDay, usMonthDayYear } from '@/i18n/usDates';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** "Just now", "5m ago" or "3h ago" for an age under a day; null from a day on. */
export function ageWithinADay(age: number): string | null {
  if (age < MINUTE_MS) return 'Just now';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}m ago`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}h ago`;
  return null;
}
