import { ageWithinADay, DAY_MS, usMonthDay } from './usDate';

/** One message from support, as the service lists it. */
export type InboxItem = {
  id: number | string;
  title: string;
  body: string;
  read: boolean;
  created_at: string;
};

/** When a message was sent, in fixed English: no "Yesterday", days up to six, then the date. */
export function timeAgo(iso: string, now: number): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return '';
  const age = now - at;
  const recent = ageWithinADay(age);
  if (recent !== null) return recent;
  const days = Math.floor(age / DAY_MS);
  if (days < 7) return `${days}d ago`;
  return usMonthDay(new Date(at));
}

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
