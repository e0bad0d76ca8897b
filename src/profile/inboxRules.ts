import { usMonthDay, usTimeAgo } from '@/i18n/usDates';
import { endpoints } from '@/service/endpoints';

/** One message from support, as the service lists it. */
export type InboxItem = {
  id: number | string;
  title: string;
  body: string;
  read: boolean;
  created_at: string;
};

/** When a message was sent, in fixed English: no "Yesterday", days up to six, then the date. */
export const timeAgo = (iso: string, now: number): string =>
  usTimeAgo(iso, now, (days, at) => (days < 7 ? `${days}d ago` : usMonthDay(at)));

export function unreadNumber(messages: readonly InboxItem[]): number {
  return messages.filter((message) => message.read === false).length;
}

export type InboxState = { messages: InboxItem[]; open: InboxItem['id'] | null };

/** A tap on a card: it opens (closing any other) or closes, and its message counts as read. */
export function toggleMessage(state: InboxState, id: InboxItem['id']): InboxState {
  return {
    open: state.open === id ? null : id,
    messages: state.messages.map((message) => (message.id === id && !message.read ? { ...message, read: true } : message)),
  };
}

/** A list answer as messages; anything else counts as none. */
export function asInboxItems(answer: unknown): InboxItem[] {
  return Array.isArray(answer) ? (answer.filter((m) => m !== null && typeof m === 'object') as InboxItem[]) : [];
}

/** Messages asked for at a time: the first page, then each next one as the list nears its end. */
export const INBOX_PAGE_SIZE = 50;

/** The list request for the newest page, or for the page after `last`, the last message held. */
export function inboxPagePath(last?: InboxItem['id']): string {
  const newest = `${endpoints.inbox.list}?limit=${INBOX_PAGE_SIZE}`;
  return last === undefined ? newest : `${newest}&before=${encodeURIComponent(String(last))}`;
}

/** What a message is known by, on the screen and in the list: its id, whether number or text. */
export const messageKey = (message: InboxItem): string => String(message.id);

/**
 * What one list answer adds to the messages held (their keys in `held`): those not held yet, in the
 * service's order, none twice. And whether every message is now held: a page shorter than asked for
 * is the last; one longer is the whole list from a service that pages nothing; and a full page of
 * nothing but messages held is such a service answering the same again, so asking on would never end.
 */
export function mergePage(
  held: ReadonlySet<string>,
  answer: readonly InboxItem[],
  limit: number = INBOX_PAGE_SIZE,
): { added: InboxItem[]; complete: boolean } {
  const seen = new Set<string>();
  const added: InboxItem[] = [];
  for (const message of answer) {
    const key = messageKey(message);
    if (held.has(key) || seen.has(key)) continue;
    seen.add(key);
    added.push(message);
  }
  return { added, complete: answer.length !== limit || added.length === 0 };
}

export type UnreadFacts = {
  /** Unread among the messages held now, with those opened here counted read. */
  heldUnread: number;
  /** Unread among the messages held, as the service sent them. */
  receivedUnread: number;
  /** The service's count, asked at opening; null while it is not had (under way or failed). */
  serviceUnread: number | null;
  /** Every message of the inbox is held. */
  complete: boolean;
};

/**
 * The header's unread number. With every message held, the count among them. While pages are still
 * to come that count falls short, so the service's own count stands, less the unread messages opened
 * here since, and never below what the held messages show; without it, the count among those held.
 */
export function headerUnread({ heldUnread, receivedUnread, serviceUnread, complete }: UnreadFacts): number {
  if (complete || serviceUnread === null) return heldUnread;
  const openedHere = receivedUnread - heldUnread;
  return Math.max(heldUnread, serviceUnread - openedHere);
}
