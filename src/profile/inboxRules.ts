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

/** The messages with `id` read; the same list when it was read already (or is not among them). */
export function markMessageRead(messages: InboxItem[], id: InboxItem['id']): InboxItem[] {
  const at = messages.findIndex((message) => message.id === id);
  if (at < 0 || messages[at]!.read) return messages;
  return messages.map((message, index) => (index === at ? { ...message, read: true } : message));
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

/** One list answer as held: its messages and when it arrived. */
export type InboxPage = { messages: InboxItem[]; at: number };

/** The pages held, read as one list: each message once, in the service's order. */
export type InboxList = {
  messages: InboxItem[];
  /** Every message of the inbox is held: no further page is asked for. */
  complete: boolean;
};

// Each set of pages is read once, however often the list and its paging ask.
const lists = new WeakMap<readonly InboxPage[], InboxList>();

/** The pages held as one list, each page merged after those before it. */
export function inboxList(pages: readonly InboxPage[]): InboxList {
  const known = lists.get(pages);
  if (known) return known;
  const held = new Set<string>();
  const messages: InboxItem[] = [];
  let complete = false;
  for (const page of pages) {
    const merged = mergePage(held, page.messages);
    for (const message of merged.added) {
      held.add(messageKey(message));
      messages.push(message);
    }
    complete = merged.complete;
  }
  const list = { messages, complete };
  lists.set(pages, list);
  return list;
}

/** Where the next page starts: after the last message held; none once every message is held. */
export function nextInboxPage(pages: readonly InboxPage[]): InboxItem['id'] | undefined {
  const { messages, complete } = inboxList(pages);
  return complete ? undefined : messages[messages.length - 1]?.id;
}

export type UnreadFacts = {
  /** Unread among the messages held, with those opened here counted read. */
  heldUnread: number;
  /** The service's count, less the unread ones opened here since; null while it is not had. */
  serviceUnread: number | null;
  /** Every message of the inbox is held. */
  complete: boolean;
};

/**
 * The header's unread number. With every message held, the count among them. While pages are still
 * to come that count falls short, so the service's own count stands, never below what the held
 * messages show; without it, the count among those held.
 */
export function headerUnread({ heldUnread, serviceUnread, complete }: UnreadFacts): number {
  if (complete || serviceUnread === null) return heldUnread;
  return Math.max(heldUnread, serviceUnread);
}
