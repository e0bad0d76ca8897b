import { usLongDate, usTime, usWeekdayLongDate, usWeekdayMonthDay } from '@/i18n/usDates';

// Dates and times of transactions, in US English whatever the interface language.

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The device's calendar day of the instant ("2024-05-11"), the same day its time and its detail
 * show: the list groups by it. A bare date is its own day; what does not parse keeps its first ten
 * characters, so it still gets a group of its own.
 */
export function dateKey(createdAt: string): string {
  const text = String(createdAt ?? '');
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return text.slice(0, 10);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export type DateGroup<T> = { key: string; data: T[] };

/** Groups by day key, newest key first; inside a group the given order stays. */
export function groupByDate<T extends { created_at: string }>(items: readonly T[]): DateGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = dateKey(item.created_at);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, data]) => ({ key, data }));
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Today", "Yesterday" (by the device's calendar) or "Friday, May 10"; a malformed key as it is. */
export function formatGroupDate(key: string, now: Date = new Date()): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return key;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return key;
  if (sameDay(date, now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return 'Yesterday';
  return usWeekdayMonthDay(date);
}

/** Group titles are English words, so they are set in capitals by English rules in every language. */
export function groupTitleCase(title: string): string {
  return title.toLocaleUpperCase('en-US');
}

function local(createdAt: string): Date | null {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "09:05 AM" in the device's time zone; a time that does not parse is shown as it came. */
export function formatTime(createdAt: string): string {
  const date = local(createdAt);
  if (!date) return String(createdAt ?? '');
  return usTime(date);
}

/** "Friday, May 10, 2024" in the device's time zone. */
export function formatLongDate(createdAt: string): string {
  const date = local(createdAt);
  if (!date) return String(createdAt ?? '');
  return usWeekdayLongDate(date);
}

/** "May 10, 2024" in the device's time zone. */
export function formatShortDate(createdAt: string): string {
  const date = local(createdAt);
  if (!date) return String(createdAt ?? '');
  return usLongDate(date);
}
