import { usLongDate, usTime } from '@/i18n/usDates';

// Dates and times on the face screen are written in US English whatever the interface language,
// in the phone's time zone.

/** The figure for a missing value. */
export const NO_FIGURE = '—';

function dateOf(timestamp: string | null): Date | null {
  if (timestamp === null) return null;
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "March 5, 2026", or null when there is no readable date. */
export function enrolledDate(timestamp: string | null): string | null {
  const date = dateOf(timestamp);
  return date ? usLongDate(date) : null;
}

/** "09:41 AM", or the dash when there is no readable time. */
export function lastUsedTime(timestamp: string | null): string {
  const date = dateOf(timestamp);
  return date ? usTime(date) : NO_FIGURE;
}

/** The rate in its shortest decimal form with "%" (97.5 gives "97.5%"), or the dash. */
export function rateText(rate: number | null): string {
  return rate === null ? NO_FIGURE : `${rate}%`;
}

/** The date, time and place of the last face payment, or null when there is none (or no readable time). */
export function lastUseWhere(timestamp: string | null, merchant: string | null): { date: string; time: string; merchant: string } | null {
  const date = dateOf(timestamp);
  if (!date || merchant === null) return null;
  return { date: usLongDate(date), time: usTime(date), merchant };
}
