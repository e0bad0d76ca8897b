import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeService } from '@/test/fakeService';
import { renderWithProviders } from '@/test/renderWithProviders';

import type { InboxItem } from './inboxRules';
import InboxScreen from './InboxScreen';
import { NINO, settle, startSignedIn } from '@/test/signedIn';

let service: FakeService;

const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();
const message = (id: number, title: string, read: boolean, hours: number, body = `${title} body`): InboxItem => ({
  id,
  title,
  body,
  read,
  created_at: hoursAgo(hours),
});
const MESSAGES = [
  message(1, 'Refund', false, 3),
  message(2, 'New sign-in', false, 36, 'First paragraph.\n\nSecond paragraph.'),
  message(3, 'Maintenance', false, 24 * 6 + 23),
  message(4, 'Welcome', true, 24 * 60),
];

async function openInbox(reply: Parameters<FakeService['on']>[2] = { status: 200, json: MESSAGES }) {
  service.on('GET', '/api/inbox', reply);
  renderWithProviders({ inbox: InboxScreen }, { initialUrl: '/inbox' });
  await screen.findByText('Inbox');
  await settle();
}

const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });
const bodyOf = (text: string) => screen.getByText(text);

beforeEach(() => {
  service = startSignedIn({ user: NINO });
  service.on('POST', '/api/inbox/1/read', { status: 204 });
  service.on('POST', '/api/inbox/2/read', { status: 500, json: { message: 'down' } });
  service.on('POST', '/api/inbox/3/read', { status: 204 });
});

describe('InboxScreen', () => {
  it('shows the messages in order with their times and the unread line', async () => {
    await openInbox();
    expect(screen.getByText('3 unread')).toBeTruthy();
    expect(screen.getAllByRole('button').slice(1).map((b) => b.props.accessibilityLabel)).toEqual([
      'Refund, 3h ago, Unread',
      'New sign-in, 1d ago, Unread',
      'Maintenance, 6d ago, Unread',
      `Welcome, ${new Date(Date.parse(MESSAGES[3]!.created_at)).toLocaleDateString('en-US', { month: 'short', day: 'numeric' })}`,
    ]);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(3);
  });

  it('opens one card at a time, marks each tapped message read, and every tap sends a mark-read', async () => {
    await openInbox();
    expect(bodyOf('First paragraph.\n\nSecond paragraph.').props.numberOfLines).toBe(1);
    fireEvent.press(card('New sign-in'));
    expect(card('New sign-in').props.accessibilityState.expanded).toBe(true);
    expect(bodyOf('First paragraph.\n\nSecond paragraph.').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('2 unread')).toBeTruthy();

    fireEvent.press(card('Refund'));
    expect(card('Refund').props.accessibilityState.expanded).toBe(true);
    expect(card('New sign-in').props.accessibilityState.expanded).toBe(false);
    expect(screen.getByText('1 unread')).toBeTruthy();

    fireEvent.press(card('Refund'));
    expect(card('Refund').props.accessibilityState.expanded).toBe(false);
    fireEvent.press(card('Maintenance'));
    await settle();
    expect(screen.queryByText(/unread$/)).toBeNull();
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    // The refused mark-read of message 2 changes nothing on the screen.
    expect(service.sent('POST', '/api/inbox/1/read').map((r) => r.body)).toEqual([{}, {}]);
    expect(service.sent('POST', '/api/inbox/2/read')).toHaveLength(1);
  });

  it('a long inbox shows its first messages and counts every unread one, without drawing them all', async () => {
    const many = Array.from({ length: 400 }, (_, i) => message(i + 1, `Notice ${i + 1}`, i % 4 !== 0, i + 1));
    await openInbox({ status: 200, json: many });
    expect(screen.getByText('100 unread')).toBeTruthy();
    expect(card('Notice 1').props.accessibilityLabel).toBe('Notice 1, 1h ago, Unread');
    expect(screen.queryAllByRole('button', { name: /^Notice \d+,/ }).length).toBeLessThan(many.length);
    fireEvent.press(card('Notice 1'));
    expect(screen.getByText('99 unread')).toBeTruthy();
    expect(card('Notice 1').props.accessibilityState).toEqual({ expanded: true });
  });

  it('an empty inbox shows the empty state', async () => {
    await openInbox({ status: 200, json: [] });
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Support messages will appear here')).toBeTruthy();
    expect(screen.queryByText(/unread$/)).toBeNull();
  });

  it.each([
    ['no network', { networkError: true as const }, 'Something went wrong. Please try again.'],
    ['an answer without words of the service', { status: 503, json: {}, offContract: 'a failure answered without its message' }, 'Something went wrong. Please try again.'],
    ['a refusal', { status: 500, json: { message: 'Inbox is resting.' } }, 'Inbox is resting.'],
  ])('after %s says the messages could not be loaded, not that there are none; Try again brings them', async (_case, reply, reason) => {
    service.on('GET', '/api/inbox', reply, { status: 200, json: MESSAGES });
    renderWithProviders({ inbox: InboxScreen }, { initialUrl: '/inbox' });
    expect(await screen.findByText('Could not load your messages')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.queryByText('No messages yet')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Refund')).toBeTruthy();
    expect(screen.getByText('3 unread')).toBeTruthy();
    expect(screen.queryByText('Could not load your messages')).toBeNull();
    expect(service.sent('GET', '/api/inbox')).toHaveLength(2);
  });
});
