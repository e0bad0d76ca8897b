/*
 * Checks the inbox screen as a person sees it, against a fake service whose replies are scripted
 * before the screen is drawn. A test opens the inbox, lets the queries settle, presses cards or
 * signals the end of the list, and then compares the texts shown and the requests the service
 * recorded with what it expects. The three groups cover the plain list, loading by pages of 50,
 * and what changes while the person is elsewhere. Much turns on whether the whole list is held:
 * then the header counts its own messages, otherwise it leans on the service's count.
 */
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { type FakeService, heldReply } from '@/test/fakeService';
import { renderWithProviders } from '@/test/renderWithProviders';

import type { InboxItem } from './inboxRules';
import InboxScreen from './InboxScreen';
import SettingsScreen from './SettingsScreen';
import { settleQueries } from '@/test/queries';
import { NINO, startSignedIn } from '@/test/signedIn';

let service: FakeService;

/**
 * Times are taken back from now, so labels such as `3h ago` hold whenever the tests run: 3 hours
 * is 10,800,000 ms.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();
const message = (id: number, title: string, read: boolean, hours: number, body = `${title} body`): InboxItem => ({
  id,
  title,
  body,
  read,
  created_at: hoursAgo(hours),
});
/**
 * Newest first, with ages chosen around the label's steps: 36 hours shows as 1d, 24 * 6 + 23 = 167
 * hours is one hour short of 7 days and still shows as 6d, and 60 days shows a date. The array is
 * shared, so tests that change messages copy them first.
 */
const MESSAGES = [
  message(1, 'Refund', false, 3),
  message(2, 'New sign-in', false, 36, 'First paragraph.\n\nSecond paragraph.'),
  message(3, 'Maintenance', false, 24 * 6 + 23),
  message(4, 'Welcome', true, 24 * 60),
];

/**
 * The query string is part of the path the fake service is scripted with, so these must equal what
 * the screen sends.
 */
const FIRST_PAGE = '/api/inbox?limit=50';
const pageAfter = (id: number) => `/api/inbox?limit=50&before=${id}`;
/** The list requests sent, in order (the count and mark-read requests have paths of their own). */
const listAsks = () => service.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/inbox?')).map((r) => r.path);
/** The unread count the service is scripted to give unless a test says otherwise: unlike any held. */
const SERVICE_UNREAD = 7;

/**
 * The reply is scripted before the drawing because the screen asks as soon as it opens. Settling
 * afterwards lets both the list and the count arrive before a test looks.
 */
async function openInbox(reply: Parameters<FakeService['on']>[2] = { status: 200, json: MESSAGES }) {
  service.on('GET', FIRST_PAGE, reply);
  renderWithProviders({ inbox: InboxScreen }, { initialUrl: '/inbox' });
  await screen.findByText('Inbox');
  await settleQueries();
}

/**
 * The comma after the title ends the match, so `Notice 1` does not also find `Notice 10`. The
 * title goes into the pattern unescaped, so it must hold no characters special to a regular
 * expression.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });
const bodyOf = (text: string) => screen.getByText(text);
/** The list tells the screen its end is near (within two screens), as a scroll down makes it. */
const nearEnd = () => fireEvent(screen.getByTestId('inbox-list'), 'endReached', { distanceFromEnd: 100 });
const unreadLine = () => screen.queryByText(/^\d+ unread$/)?.props.children as string | undefined;

// Mark-read is scripted for ids 1 to 3, the ones tapped in the first two groups, and the one for 2
// is refused on purpose.
beforeEach(() => {
  service = startSignedIn({ user: NINO });
  service.on('POST', '/api/inbox/1/read', { status: 204 });
  service.on('POST', '/api/inbox/2/read', { status: 500, json: { message: 'down' } });
  service.on('POST', '/api/inbox/3/read', { status: 204 });
  service.on('GET', '/api/inbox/unread', { status: 200, json: { unread: SERVICE_UNREAD } });
});

describe('InboxScreen', () => {
  it('shows the messages in order with their times and the unread line', async () => {
    await openInbox();
    expect(screen.getByText('3 unread')).toBeTruthy();
    // The first button is not a message card and is left out. A read message has no `Unread` at
    // the end of its label.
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
    // Checked without waiting, so the count must fall on the tap itself and not on the service's
    // answer.
    expect(screen.getByText('2 unread')).toBeTruthy();

    fireEvent.press(card('Refund'));
    expect(card('Refund').props.accessibilityState.expanded).toBe(true);
    expect(card('New sign-in').props.accessibilityState.expanded).toBe(false);
    expect(screen.getByText('1 unread')).toBeTruthy();

    fireEvent.press(card('Refund'));
    expect(card('Refund').props.accessibilityState.expanded).toBe(false);
    fireEvent.press(card('Maintenance'));
    await settleQueries();
    expect(screen.queryByText(/unread$/)).toBeNull();
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    // The refused mark-read of message 2 changes nothing on the screen.
    expect(service.sent('POST', '/api/inbox/1/read').map((r) => r.body)).toEqual([{}, {}]);
    // Refund was tapped once to open and once to close, which made two requests; the single one
    // for message 2 shows that its 500 was not tried again.
    expect(service.sent('POST', '/api/inbox/2/read')).toHaveLength(1);
  });

  it('a long inbox from a service that pages nothing shows its first messages and counts every unread one, without drawing them all', async () => {
    // Unread where the index divides by 4: 0, 4, and so on to 396, which makes 100 of the 400.
    const many = Array.from({ length: 400 }, (_, i) => message(i + 1, `Notice ${i + 1}`, i % 4 !== 0, i + 1));
    await openInbox({ status: 200, json: many });
    // More than a page came: the whole list, so nothing further is asked, however near the end.
    nearEnd();
    await settleQueries();
    expect(listAsks()).toEqual([FIRST_PAGE]);
    expect(screen.getByText('100 unread')).toBeTruthy();
    expect(card('Notice 1').props.accessibilityLabel).toBe('Notice 1, 1h ago, Unread');
    // The list draws only part of its rows, so the count of 100 cannot come from the cards on
    // screen.
    expect(screen.queryAllByRole('button', { name: /^Notice \d+,/ }).length).toBeLessThan(many.length);
    fireEvent.press(card('Notice 1'));
    expect(screen.getByText('99 unread')).toBeTruthy();
    expect(card('Notice 1').props.accessibilityState).toEqual({ expanded: true });
  });

  // The service still says 7 here, but an empty page is a whole list, and its own count of none
  // wins.
  it('an empty inbox shows the empty state', async () => {
    await openInbox({ status: 200, json: [] });
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Support messages will appear here')).toBeTruthy();
    expect(screen.queryByText(/unread$/)).toBeNull();
  });

  // The first two failures carry no words from the service, so the general sentence is expected;
  // the third shows the service's own.
  it.each([
    ['no network', { networkError: true as const }, 'Something went wrong. Please try again.'],
    ['an answer without words of the service', { status: 503, json: {}, offContract: 'a failure answered without its message' }, 'Something went wrong. Please try again.'],
    ['a refusal', { status: 500, json: { message: 'Inbox is resting.' } }, 'Inbox is resting.'],
  ])('after %s says the messages could not be loaded, not that there are none; Try again brings them', async (_case, reply, reason) => {
    service.on('GET', FIRST_PAGE, reply, { status: 200, json: MESSAGES });
    renderWithProviders({ inbox: InboxScreen }, { initialUrl: '/inbox' });
    expect(await screen.findByText('Could not load your messages')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.queryByText('No messages yet')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Refund')).toBeTruthy();
    expect(screen.getByText('3 unread')).toBeTruthy();
    expect(screen.queryByText('Could not load your messages')).toBeNull();
    expect(listAsks()).toEqual([FIRST_PAGE, FIRST_PAGE]);
    // The count had already arrived at the opening, so Try again asks only for the list.
    expect(service.sent('GET', '/api/inbox/unread')).toHaveLength(1);
  });
});

describe('InboxScreen, a page at a time', () => {
  /** `count` messages, newest first, ids 1…count; every other one (the odd ids) unread. */
  const notices = (count: number) => Array.from({ length: count }, (_, i) => message(i + 1, `Notice ${i + 1}`, i % 2 === 1, i + 1));

  /**
   * The service's paging over `all`: the newest 50, or the 50 after a message. With `paged` false it
   * answers every page request with the whole list, as a service that knows no paging would.
   */
  function serve(all: InboxItem[], paged = true) {
    const page = (from: number) => (paged ? all.slice(from, from + 50) : all);
    service.handle('GET', FIRST_PAGE, () => ({ status: 200, json: page(0) }));
    // The message at index i is followed by the page starting at i + 1: id 50 is at index 49, so
    // `before=50` gives ids 51 to 100.
    all.forEach((m, i) => service.handle('GET', pageAfter(Number(m.id)), () => ({ status: 200, json: page(i + 1) })));
  }

  async function open() {
    renderWithProviders({ inbox: InboxScreen }, { initialUrl: '/inbox' });
    await screen.findByText('Inbox');
    await settleQueries();
  }

  it('asks for the newest 50 and the unread count together at opening, and shows the page as it comes', async () => {
    // Both replies are held back, so finding both requests sent below proves that neither waits
    // for the other's answer.
    const first = heldReply();
    const count = heldReply();
    service.on('GET', FIRST_PAGE, first.reply);
    service.on('GET', '/api/inbox/unread', count.reply);
    renderWithProviders({ inbox: InboxScreen }, { initialUrl: '/inbox' });
    await screen.findByLabelText('Loading messages');
    await settleQueries();
    expect(listAsks()).toEqual([FIRST_PAGE]);
    expect(service.sent('GET', '/api/inbox/unread')).toHaveLength(1);

    await act(async () => first.release({ status: 200, json: notices(50) }));
    await settleQueries();
    expect(card('Notice 1').props.accessibilityLabel).toBe('Notice 1, 1h ago, Unread');
    await act(async () => count.release({ status: 200, json: { unread: 300 } }));
    await settleQueries();
    // The page was full, so more may follow and the service's 300 is shown, not the 25 unread
    // among the 50 held.
    expect(unreadLine()).toBe('300 unread');
  });

  it('near the end asks for the page after the last message held, one at a time, and a short page ends the list', async () => {
    serve(notices(120));
    await open();
    expect(listAsks()).toEqual([FIRST_PAGE]);
    nearEnd();
    // A second signal while the first further page is still on its way must not send another
    // request.
    nearEnd();
    await settleQueries();
    expect(listAsks()).toEqual([FIRST_PAGE, pageAfter(50)]);
    nearEnd();
    await settleQueries();
    expect(listAsks()).toEqual([FIRST_PAGE, pageAfter(50), pageAfter(100)]);
    // 20 came, fewer than asked for: that was the last page.
    nearEnd();
    await settleQueries();
    expect(listAsks()).toEqual([FIRST_PAGE, pageAfter(50), pageAfter(100)]);
    // Every message is held now: the header counts them, no longer the service's 7.
    expect(unreadLine()).toBe('60 unread');
  });

  it('shows a spinner at the end of the list while a further page loads', async () => {
    serve(notices(100));
    const more = heldReply();
    // Scripted after `serve`, so it takes the place of the reply given there for this page.
    service.on('GET', pageAfter(50), more.reply);
    await open();
    expect(screen.queryByLabelText('Loading more messages')).toBeNull();
    nearEnd();
    await settleQueries();
    expect(screen.getByLabelText('Loading more messages')).toBeTruthy();
    expect(card('Notice 1')).toBeTruthy();
    await act(async () => more.release({ status: 200, json: notices(100).slice(50) }));
    await settleQueries();
    expect(screen.queryByLabelText('Loading more messages')).toBeNull();
  });

  it.each([
    ['more than a page', 120, [FIRST_PAGE], '60 unread'],
    // The first answer is a full page; the next, the same 50 again: nothing new, so the list is whole.
    ['exactly a page', 50, [FIRST_PAGE, pageAfter(50)], '25 unread'],
  ])('a service that pages nothing (%s in the inbox): each message shown once, and asking stops', async (_case, size, asks, line) => {
    serve(notices(size), false);
    await open();
    nearEnd();
    await settleQueries();
    nearEnd();
    await settleQueries();
    expect(listAsks()).toEqual(asks);
    // Counted once each, and among those held, as every message is.
    expect(unreadLine()).toBe(line);
    // Only drawn rows can be compared here. The count above covers the rest: a second copy of the
    // same 50 would make it 50 unread, not 25.
    const labels = screen.getAllByRole('button', { name: /^Notice \d+,/ }).map((b) => b.props.accessibilityLabel as string);
    expect(new Set(labels).size).toBe(labels.length);
  });

  it('a further page that fails keeps the rows and says so at their end; only Try again asks again, and brings it', async () => {
    // 30 of the 60 are unread while the service will say 31, so the header's figure tells which
    // count it is using.
    const all = notices(60);
    serve(all);
    service.on('GET', '/api/inbox/unread', { status: 200, json: { unread: 31 } });
    service.on('GET', pageAfter(50), { status: 500, json: { message: 'Paging is resting.' } }, { status: 200, json: all.slice(50) });
    await open();
    nearEnd();
    await settleQueries();
    expect(screen.getByText('Could not load more messages.')).toBeTruthy();
    expect(screen.getByText('Paging is resting.')).toBeTruthy();
    expect(card('Notice 1')).toBeTruthy();
    expect(screen.queryByText('Could not load your messages')).toBeNull();
    // Still the service's count: the last page has not come, and the 50 rows held have only 25
    // unread.
    expect(unreadLine()).toBe('31 unread');

    // The list's own signal does not keep asking for a failing page.
    nearEnd();
    await settleQueries();
    expect(listAsks()).toEqual([FIRST_PAGE, pageAfter(50)]);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settleQueries();
    expect(listAsks()).toEqual([FIRST_PAGE, pageAfter(50), pageAfter(50)]);
    expect(screen.queryByText('Could not load more messages.')).toBeNull();
    // The last ten came and the list is whole: its own count stands (the service's was one off).
    expect(unreadLine()).toBe('30 unread');
  });

  it('while pages are to come, the header gives the service count less the unread opened here', async () => {
    serve(notices(200));
    // 26 is one more than the 25 unread in the first page, so the service's figure can be told
    // from a count of the rows held.
    service.on('GET', '/api/inbox/unread', { status: 200, json: { unread: 26 } });
    await open();
    expect(unreadLine()).toBe('26 unread');
    fireEvent.press(card('Notice 1'));
    expect(unreadLine()).toBe('25 unread');
    // Opening it again, or opening a read one, changes nothing.
    fireEvent.press(card('Notice 1'));
    fireEvent.press(card('Notice 2'));
    expect(unreadLine()).toBe('25 unread');
    fireEvent.press(card('Notice 3'));
    expect(unreadLine()).toBe('24 unread');
    await settleQueries();
    expect(service.sent('POST', '/api/inbox/1/read')).toHaveLength(2);
  });

  it('a service count below the unread among those held (it fell behind) gives way to them', async () => {
    serve(notices(200));
    // The larger figure is shown: 25 held against 20. After one is opened, 24 held are unread
    // against 19, so the line reads 24.
    service.on('GET', '/api/inbox/unread', { status: 200, json: { unread: 20 } });
    await open();
    expect(unreadLine()).toBe('25 unread');
    fireEvent.press(card('Notice 1'));
    expect(unreadLine()).toBe('24 unread');
  });

  it.each([
    ['fails', { status: 500, json: { message: 'down' } }],
    ['cannot be reached', { networkError: true as const }],
  ])('when the unread count %s, the header counts those held', async (_case, reply) => {
    serve(notices(200));
    service.on('GET', '/api/inbox/unread', reply);
    await open();
    // The first 50 of the 200 hold 25 unread, and with no answer from the service that is the
    // figure left.
    expect(unreadLine()).toBe('25 unread');
    expect(service.sent('GET', '/api/inbox/unread')).toHaveLength(1);
  });

  it('"Try again" after a failed opening asks again for a count that failed too', async () => {
    serve(notices(200));
    // Takes over the first page from `serve`: a failure, then the usual 50. The count fails and
    // recovers in the same way, so the second attempt must ask for both.
    service.on('GET', FIRST_PAGE, { networkError: true }, { status: 200, json: notices(200).slice(0, 50) });
    service.on('GET', '/api/inbox/unread', { networkError: true }, { status: 200, json: { unread: 150 } });
    await open();
    expect(screen.getByText('Could not load your messages')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settleQueries();
    expect(service.sent('GET', '/api/inbox/unread')).toHaveLength(2);
    expect(unreadLine()).toBe('150 unread');
  });
});

describe('InboxScreen, what came meanwhile', () => {
  const ARRIVED = message(5, 'Card statement', false, 0);

  /** The service's inbox as it stands: `held` changes as messages arrive and are read. */
  function serveInbox(held: InboxItem[]) {
    // Worked out at each request from the live array, so a message added or read later shows in
    // the next answer.
    service.handle('GET', FIRST_PAGE, () => ({ status: 200, json: held.slice(0, 50) }));
    service.handle('GET', '/api/inbox/unread', () => ({ status: 200, json: { unread: unreadOf(held) } }));
    for (const one of held) {
      service.handle('POST', `/api/inbox/${one.id}/read`, () => {
        // Changes the object in `held` itself, so callers pass copies and `MESSAGES` stays as it
        // was for the next test.
        one.read = true;
        return { status: 204 };
      });
    }
  }
  const unreadOf = (list: InboxItem[]) => list.filter((m) => !m.read).length;

  const leaveAndReturn = async () => {
    act(() => router.push('/other'));
    // Waiting for the other screen makes sure the inbox has really been left before it is returned
    // to.
    await screen.findByText('Another screen');
    act(() => router.back());
    await waitFor(() => expect(screen.queryByText('Another screen')).toBeNull());
    await settleQueries();
  };
  const toForegroundAgain = async () => {
    // Focus has to be lost first: the query library reacts to a change of focus, and setting true
    // on its own may be no change.
    act(() => focusManager.setFocused(false));
    act(() => focusManager.setFocused(true));
    await settleQueries();
  };

  it.each([
    ['the inbox is returned to', leaveAndReturn],
    ['the app comes back to the foreground', toForegroundAgain],
  ])('a message that arrived while away is shown once %s, with the unread line', async (_case, comeBack) => {
    const held = MESSAGES.map((m) => ({ ...m }));
    serveInbox(held);
    renderWithProviders({ inbox: InboxScreen, other: () => <Text>Another screen</Text> }, { initialUrl: '/inbox' });
    expect(await screen.findByText('Refund')).toBeTruthy();
    expect(unreadLine()).toBe('3 unread');

    // Adds to the same array the service answers from; a new array would not be seen by it.
    held.unshift({ ...ARRIVED });
    await comeBack();
    expect(await screen.findByText('Card statement')).toBeTruthy();
    expect(card('Card statement').props.accessibilityLabel).toBe('Card statement, Just now, Unread');
    expect(unreadLine()).toBe('4 unread');
    expect(listAsks()).toEqual([FIRST_PAGE, FIRST_PAGE]);
  });

  it('a message read just before the app comes back to the foreground stays read: the inbox is asked for once the mark has arrived', async () => {
    const held = MESSAGES.map((m) => ({ ...m }));
    serveInbox(held);
    const mark = heldReply();
    // Replaces the handler from `serveInbox`, which would have set the message read; that is why
    // the test sets it by hand before the release.
    service.handle('POST', '/api/inbox/1/read', () => mark.reply);
    renderWithProviders({ inbox: InboxScreen }, { initialUrl: '/inbox' });
    fireEvent.press(await screen.findByRole('button', { name: /^Refund,/ }));
    await toForegroundAgain();
    // A list asked for now would still give Refund as unread and undo the tap, so it must wait for
    // the mark.
    expect(listAsks()).toEqual([FIRST_PAGE]);

    held[0]!.read = true;
    await act(async () => mark.release({ status: 204 }));
    await settleQueries();
    expect(listAsks()).toEqual([FIRST_PAGE, FIRST_PAGE]);
    expect(card('Refund').props.accessibilityLabel).toBe('Refund, 3h ago');
    expect(unreadLine()).toBe('2 unread');
  });

  it('the unread count on Settings follows a message read in the inbox', async () => {
    const held = MESSAGES.map((m) => ({ ...m }));
    serveInbox(held);
    // Settings needs these two replies of its own, besides the unread count.
    service.on('GET', '/api/user/notifications', { status: 200, json: { payment_alerts: true, security_alerts: true } });
    service.on('GET', '/api/cards', { status: 200, json: { cards: [] } });
    renderWithProviders({ settings: SettingsScreen, inbox: InboxScreen }, { initialUrl: '/settings' });
    fireEvent.press(await screen.findByRole('button', { name: 'Inbox, 3' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Refund,/ }));
    expect(unreadLine()).toBe('2 unread');
    // Shown at once, before Settings asks the service again.
    act(() => router.back());
    expect(await screen.findByRole('button', { name: 'Inbox, 2' })).toBeTruthy();
    await settleQueries();
    // Still 2 once the queries have settled: the service's handler marked the message read too, so
    // a fresh count agrees.
    expect(screen.getByRole('button', { name: 'Inbox, 2' })).toBeTruthy();
    expect(service.sent('POST', '/api/inbox/1/read')).toHaveLength(1);
  });
});
