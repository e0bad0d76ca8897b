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
  return dateOf(timestamp)?.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }) ?? null;
}

/** "09:41 AM", or the dash when there is no readable time. */
export function lastUsedTime(timestamp: string | null): string {
  return dateOf(timestamp)?.toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit', hour12: true }) ?? NO_FIGURE;
}

/** The rate in its shortest decimal form with "%" (97.5 gives "97.5%"), or the dash. */
export function rateText(rate: number | null): string {
  return rate === null ? NO_FIGURE : `${rate}%`;
}
