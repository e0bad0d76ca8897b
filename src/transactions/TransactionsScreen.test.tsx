import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Tabs } from 'expo-router';
import type { ReactElement } from 'react';
import { type RefreshControlProps, Text } from 'react-native';

import { ACCESS_TOKEN_KEY, resetTokenCache } from '@/service/tokens';
import { type FakeService, flush, heldReply, type Reply } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders, startSignedOut } from '@/test/renderWithProviders';
import { type WireTransaction, wireTransaction, wireUser } from '@/test/wire';
import { shownDialogs } from '@/test/dialogs';

import TransactionDetailScreen from './TransactionDetailScreen';
import TransactionsScreen from './TransactionsScreen';

let service: FakeService;

beforeEach(() => {
  service = startSignedOut();
  storage.set(ACCESS_TOKEN_KEY, 'access-1');
  // The lists and records shown are the signed-in person's: the session names them first.
  service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser() } });
});

/** `time` (hours:minutes) local time on the calendar day `back` days ago, as the service writes it. */
function at(back: number, time = '09:05'): string {
  const [hours, minutes] = time.split(':').map(Number);
  const d = new Date();
  d.setDate(d.getDate() - back);
  d.setHours(hours!, minutes!, 0, 0);
  return d.toISOString();
}

let nextId = 1;
function tx(fields: Parameters<typeof wireTransaction>[0] = {}): WireTransaction {
  const id = nextId++;
  return wireTransaction({
    id,
    merchant_name: `Merchant ${id}`,
    merchant_category: 'Coffee',
    amount: '12.50',
    currency: 'GEL',
    type: 'payment',
    status: 'completed',
    created_at: at(0),
    reference: `LMR-${id}`,
    ...fields,
  });
}

const path = (page: number, status?: string) => `/api/transactions?page=${page}&per_page=20${status ? `&status=${status}` : ''}`;
const pageReply = (data: WireTransaction[], page = 1, lastPage = 1, offContract?: string): Reply => ({
  status: 200,
  json: { data, meta: { page, per_page: 20, total: data.length, last_page: lastPage } },
  ...(offContract ? { offContract } : {}),
});
const GENERIC = 'Something went wrong. Please try again.';
const listRequests = () => service.requests.filter((r) => r.path.startsWith('/api/transactions?')).map((r) => r.path);

async function openList() {
  const router = renderWithProviders(
    { '(tabs)/transactions': TransactionsScreen, 'transaction-detail': TransactionDetailScreen },
    { initialUrl: '/transactions' },
  );
  await screen.findByRole('heading', { name: 'Transactions' });
  return router;
}

const list = () => screen.getByTestId('transactions-list');
/** The list's pull-to-refresh control, as the list holds it (Jest's stand-in draws it without its props). */
const refresher = () => (list().props as { refreshControl: ReactElement<RefreshControlProps> }).refreshControl.props;
const chip = (name: string) => screen.getByRole('tab', { name });
const spinner = () => screen.queryByLabelText('Loading transactions');
/** A scroll to `offset` of a list 800 high whose content is `content` high (6000 unless told). */
const scrollTo = (offset: number, content = 6000) =>
  fireEvent.scroll(list(), {
    nativeEvent: { contentOffset: { x: 0, y: offset }, layoutMeasurement: { width: 390, height: 800 }, contentSize: { width: 390, height: content } },
  });
/** Two screens (1600) before the end of 6000: the next page is due from here on. */
const END = 3600;
/** Longer than one sampling interval (the router's test renderer runs on Jest's fake clock). */
const pause = () => act(async () => {
  jest.advanceTimersByTime(250);
  await flush(20);
});
const groupTitles = () => screen.getAllByRole('heading').map((h) => h.props.children as string).filter((t) => t !== 'Transactions');

describe('TransactionsScreen', () => {
  it('asks for page 1 and shows the days newest first under their titles, with each row as the rules present it', async () => {
    const older = new Date();
    older.setDate(older.getDate() - 3);
    const weekday = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'][older.getDay()];
    const month = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'][older.getMonth()];
    service.on(
      'GET',
      path(1),
      pageReply([
        tx({ merchant_name: 'Spotify', merchant_category: 'Music', created_at: at(1, '14:07'), status: 'pending' }),
        tx({ merchant_name: 'Coffee Lab', created_at: at(0, '00:30') }),
        tx({ merchant_name: 'Carrefour', merchant_category: 'Grocery', created_at: at(3, '10:00'), type: 'refund', amount: '25.50', currency: 'EUR', status: 'disputed' }),
      ], 1, 1, 'a newer service with a status this app does not know yet'),
    );
    await openList();
    await screen.findByText('Coffee Lab');
    expect(listRequests()).toEqual([path(1)]);
    expect(service.sent('GET', path(1))[0]!.headers.Authorization).toBe('Bearer access-1');
    expect(groupTitles()).toEqual(['TODAY', 'YESTERDAY', `${weekday}, ${month} ${older.getDate()}`]);

    const spotify = within(screen.getByRole('button', { name: /Spotify/ }));
    expect(spotify.getByText('Music \u00B7 02:07 PM')).toBeTruthy();
    expect(spotify.getByText('-\u20BE12.50')).toBeTruthy();
    expect(spotify.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('Coffee \u00B7 12:30 AM')).toBeTruthy();
    const refund = within(screen.getByRole('button', { name: /Carrefour/ }));
    expect(refund.getByText('+\u20AC25.50')).toHaveStyle({ color: '#007745' });
    expect(refund.getByText('disputed')).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: 500, json: { message: 'Internal error' } }, 'Internal error'],
    ['an answer without words of the service', { status: 503, json: {}, offContract: 'a proxy in the way answers without the service\'s words' }, GENERIC],
    ['no network', { networkError: true }, GENERIC],
    ['an answer without its page numbers', { status: 200, json: { data: [] }, offContract: 'a broken service leaves out the page numbers' }, GENERIC],
  ] as const)('after %s says the list could not be loaded, not that it is empty; Try again brings the rows', async (_case, reply, reason) => {
    service.on('GET', path(1), reply as Reply, pageReply([tx({ merchant_name: 'Back again' })]));
    await openList();
    expect(await screen.findByText('Could not load your transactions')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.queryByText('No transactions found')).toBeNull();
    expect(screen.queryByText('Request failed')).toBeNull();
    expect(spinner()).toBeNull();
    expect(shownDialogs()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Back again')).toBeTruthy();
    expect(screen.queryByText('Could not load your transactions')).toBeNull();
    expect(listRequests()).toEqual([path(1), path(1)]);
  });

  it('an empty answer shows the empty state', async () => {
    service.on('GET', path(1), pageReply([]));
    await openList();
    expect(await screen.findByText('No transactions found')).toBeTruthy();
    expect(screen.queryByText('Could not load your transactions')).toBeNull();
  });

  it('a failure under one filter is not carried to the next', async () => {
    service.on('GET', path(1), { networkError: true });
    service.on('GET', path(1, 'pending'), pageReply([tx({ merchant_name: 'Waiting', status: 'pending' })]));
    await openList();
    await screen.findByText('Could not load your transactions');
    fireEvent.press(chip('Pending'));
    expect(await screen.findByText('Waiting')).toBeTruthy();
    expect(screen.queryByText('Could not load your transactions')).toBeNull();
  });

  it('a filter change empties the list, shows the spinner and asks page 1 of that status; "All" asks without one', async () => {
    service.on('GET', path(1), pageReply([tx({ merchant_name: 'Everything' })]));
    const pending = heldReply();
    service.on('GET', path(1, 'pending'), pending.reply);
    await openList();
    await screen.findByText('Everything');
    expect(chip('All').props.accessibilityState.selected).toBe(true);

    fireEvent.press(chip('Pending'));
    expect(screen.queryByText('Everything')).toBeNull();
    expect(spinner()).not.toBeNull();
    expect(chip('Pending').props.accessibilityState.selected).toBe(true);
    await act(async () => pending.release(pageReply([tx({ merchant_name: 'Waiting', status: 'pending' })])));
    expect(await screen.findByText('Waiting')).toBeTruthy();

    fireEvent.press(chip('Pending'));
    fireEvent.press(chip('All'));
    expect(await screen.findByText('Everything')).toBeTruthy();
    expect(listRequests()).toEqual([path(1), path(1, 'pending'), path(1)]);
  });

  it('an answer for a filter no longer selected is dropped, even when it comes last', async () => {
    const all = heldReply();
    service.on('GET', path(1), all.reply);
    service.on('GET', path(1, 'failed'), pageReply([tx({ merchant_name: 'Declined', status: 'failed' })]));
    await openList();
    fireEvent.press(chip('Failed'));
    expect(await screen.findByText('Declined')).toBeTruthy();
    await act(async () => all.release(pageReply([tx({ merchant_name: 'Paid' })])));
    await act(() => flush(20));
    expect(screen.queryByText('Paid')).toBeNull();
    expect(screen.getByText('Declined')).toBeTruthy();
  });

  it('with last_page 1 never asks again, however far the person scrolls', async () => {
    service.on('GET', path(1), pageReply([tx()]));
    await openList();
    await screen.findByText('Merchant ' + (nextId - 1));
    for (const offset of [END, END + 100, END + 400]) {
      scrollTo(offset);
      await pause();
    }
    expect(listRequests()).toEqual([path(1)]);
  });

  it('loads the next page once near the end, retries the same page after a failure, and stops at the last', async () => {
    service.on('GET', path(1), pageReply([tx({ merchant_name: 'First' })], 1, 3));
    const second = heldReply();
    service.on('GET', path(2), second.reply, pageReply([tx({ merchant_name: 'Second', created_at: at(5, '10:00') })], 2, 3));
    service.on('GET', path(3), pageReply([tx({ merchant_name: 'Third', created_at: at(5, '09:00') })], 3, 3));
    await openList();
    await screen.findByText('First');

    // Far from the end: nothing.
    scrollTo(200);
    await pause();
    expect(listRequests()).toEqual([path(1)]);

    scrollTo(END);
    await waitFor(() => expect(listRequests()).toEqual([path(1), path(2)]));
    expect(screen.getByLabelText('Loading more transactions')).toBeTruthy();
    // While it is under way, further scrolls start nothing.
    scrollTo(END + 50);
    await pause();
    expect(listRequests()).toEqual([path(1), path(2)]);
    await act(async () => second.release({ networkError: true }));
    await waitFor(() => expect(screen.queryByLabelText('Loading more transactions')).toBeNull());
    // The rows stay, and the end of the list says the next page did not come.
    expect(screen.getByText('Could not load more transactions.')).toBeTruthy();
    expect(screen.getByText('First')).toBeTruthy();

    scrollTo(END);
    expect(await screen.findByText('Second')).toBeTruthy();
    await pause();
    scrollTo(END);
    expect(await screen.findByText('Third')).toBeTruthy();
    await pause();
    scrollTo(END);
    await pause();
    expect(listRequests()).toEqual([path(1), path(2), path(2), path(3)]);
    expect(screen.getByText('First')).toBeTruthy();
  });

  it.each([
    ['three screens before the end', 6000 - 800 - 2400, false],
    ['just over two screens before the end', 6000 - 800 - 1601, false],
    ['two screens before the end', 6000 - 800 - 1600, true],
    ['one screen before the end', 6000 - 800 - 800, true],
    ['at the end', 6000 - 800, true],
  ])('scrolled to %s, the next page is asked for: %s', async (_where, offset, asks) => {
    service.on('GET', path(1), pageReply([tx({ merchant_name: 'First' })], 1, 2));
    service.on('GET', path(2), pageReply([tx({ merchant_name: 'Second' })], 2, 2));
    await openList();
    await screen.findByText('First');
    scrollTo(offset);
    await pause();
    expect(listRequests()).toEqual(asks ? [path(1), path(2)] : [path(1)]);
  });

  it('a page that leaves the end still near brings the next one without a further scroll; a failed one does not', async () => {
    service.on('GET', path(1), pageReply([tx({ merchant_name: 'First' })], 1, 4));
    service.on('GET', path(2), pageReply([tx({ merchant_name: 'Second' })], 2, 4));
    service.on('GET', path(3), { status: 503, json: { message: 'Not available at present.' } }, pageReply([tx({ merchant_name: 'Third' })], 3, 4));
    await openList();
    await screen.findByText('First');
    scrollTo(0, 2000);
    expect(await screen.findByText('Second')).toBeTruthy();
    // The list grew, but not past two screens from where it stands: page 3 follows on.
    await act(async () => fireEvent(list(), 'contentSizeChange', 390, 2400));
    expect(await screen.findByText('Could not load more transactions.')).toBeTruthy();
    // The notice changes the list's height; that alone asks for nothing.
    await act(async () => fireEvent(list(), 'contentSizeChange', 390, 2500));
    await pause();
    expect(listRequests()).toEqual([path(1), path(2), path(3)]);
    // A scroll does ask again, and a page that takes the end far enough away brings no other.
    scrollTo(0, 2400);
    expect(await screen.findByText('Third')).toBeTruthy();
    await act(async () => fireEvent(list(), 'contentSizeChange', 390, 5000));
    await pause();
    expect(listRequests()).toEqual([path(1), path(2), path(3), path(3)]);
  });

  it('looks at the scroll position at most every 200 ms, and never skips the last one', async () => {
    service.on('GET', path(1), pageReply([tx({ merchant_name: 'First' })], 1, 2));
    service.on('GET', path(2), pageReply([tx({ merchant_name: 'Second' })], 2, 2));
    await openList();
    await screen.findByText('First');
    scrollTo(100);
    scrollTo(END);
    await act(() => flush(20));
    expect(listRequests()).toEqual([path(1)]);
    expect(await screen.findByText('Second')).toBeTruthy();
    expect(listRequests()).toEqual([path(1), path(2)]);
  });

  it('a refresh replaces the list; a load-more answer that comes after it is dropped', async () => {
    service.on('GET', path(1), pageReply([tx({ merchant_name: 'Before' })], 1, 2), pageReply([tx({ merchant_name: 'Fresh' })], 1, 2));
    const more = heldReply();
    service.on('GET', path(2), more.reply);
    await openList();
    await screen.findByText('Before');
    scrollTo(END);
    await waitFor(() => expect(listRequests()).toEqual([path(1), path(2)]));

    await act(async () => refresher().onRefresh?.());
    expect(await screen.findByText('Fresh')).toBeTruthy();
    await act(async () => more.release(pageReply([tx({ merchant_name: 'Stale page' })], 2, 2)));
    await act(() => flush(20));
    expect(screen.queryByText('Stale page')).toBeNull();
    expect(screen.queryByText('Before')).toBeNull();
    expect(refresher().refreshing).toBe(false);
  });

  it('a failed refresh keeps the list shown before and says so; Try again refreshes', async () => {
    service.on(
      'GET',
      path(1),
      pageReply([tx({ merchant_name: 'Kept' })]),
      { status: 503, json: { message: 'Not available at present.' } },
      pageReply([tx({ merchant_name: 'Fresh' })]),
    );
    await openList();
    await screen.findByText('Kept');
    await act(async () => refresher().onRefresh?.());
    await waitFor(() => expect(refresher().refreshing).toBe(false));
    expect(listRequests()).toEqual([path(1), path(1)]);
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(screen.getByText('Could not refresh the list.')).toBeTruthy();
    expect(screen.getByText('Not available at present.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Fresh')).toBeTruthy();
    expect(screen.queryByText('Could not refresh the list.')).toBeNull();
  });

  it('the notice of a failed page asks for that page again', async () => {
    service.on('GET', path(1), pageReply([tx({ merchant_name: 'First' })], 1, 2));
    service.on('GET', path(2), { status: 502, json: {}, offContract: 'a gateway in the way fails' }, pageReply([tx({ merchant_name: 'Second' })], 2, 2));
    await openList();
    await screen.findByText('First');
    scrollTo(END);
    expect(await screen.findByText('Could not load more transactions.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Second')).toBeTruthy();
    expect(screen.queryByText('Could not load more transactions.')).toBeNull();
    expect(listRequests()).toEqual([path(1), path(2), path(2)]);
  });

  it('opened for face payments asks for those alone, says so, and "Show all" asks for every payment again', async () => {
    const face = tx({ merchant_name: 'Coffee Lab', method: 'face' });
    service.on('GET', `${path(1)}&method=face`, pageReply([face]));
    service.on('GET', `${path(1, 'failed')}&method=face`, pageReply([]));
    service.on('GET', path(1), pageReply([face, tx({ merchant_name: 'Paid by card', method: 'card' })]));
    renderWithProviders({ '(tabs)/transactions': TransactionsScreen }, { initialUrl: '/transactions?method=face', locale: 'ka' });
    expect(await screen.findByText('Coffee Lab')).toBeTruthy();
    expect(screen.getByText('მხოლოდ სახით გადახდები')).toBeTruthy();
    expect(screen.queryByText('Paid by card')).toBeNull();
    fireEvent.press(chip('წარუმატებელი'));
    await waitFor(() => expect(listRequests()).toEqual([`${path(1)}&method=face`, `${path(1, 'failed')}&method=face`]));
    fireEvent.press(chip('ყველა'));
    fireEvent.press(screen.getByRole('button', { name: 'ყველას ჩვენება' }));
    expect(await screen.findByText('Paid by card')).toBeTruthy();
    expect(screen.queryByText('მხოლოდ სახით გადახდები')).toBeNull();
    expect(listRequests().at(-1)).toBe(path(1));
  });

  it('a row opens its detail with its id', async () => {
    const row = tx({ id: 42, merchant_name: 'Bolt' });
    service.on('GET', path(1), pageReply([row]));
    service.on('GET', '/api/transactions/42', { status: 200, json: row });
    const router = await openList();
    fireEvent.press(await screen.findByRole('button', { name: /Bolt/ }));
    expect(await screen.findByRole('heading', { name: 'Bolt' })).toBeTruthy();
    expect(router.getPathname()).toBe('/transaction-detail');
    expect(router.getSearchParams()).toEqual({ id: '42' });
  });

  describe('brought up to date', () => {
    // The tab frame without its bar, with a second tab to leave for.
    const TABS = {
      '(tabs)/_layout': () => <Tabs tabBar={() => null} screenOptions={{ headerShown: false }} />,
      '(tabs)/index': () => <Text>Home stand-in</Text>,
      '(tabs)/transactions': TransactionsScreen,
    };
    /** Every row the list holds, drawn or not yet (its sections, as the list is given them). */
    const shownIds = () => (list().props as { data: { data: WireTransaction[] }[] }).data.flatMap((section) => section.data.map((row) => row.id));

    it('returning to the Transactions tab shows a transaction that arrived meanwhile', async () => {
      service.on('GET', path(1), pageReply([tx({ merchant_name: 'Earlier' })]));
      renderWithProviders(TABS, { initialUrl: '/transactions' });
      expect(await screen.findByText('Earlier')).toBeTruthy();
      await act(async () => router.navigate('/'));
      expect(await screen.findByText('Home stand-in')).toBeTruthy();

      service.on('GET', path(1), pageReply([tx({ merchant_name: 'Paid just now' }), tx({ merchant_name: 'Earlier' })]));
      await act(async () => router.navigate('/transactions'));
      expect(await screen.findByText('Paid just now')).toBeTruthy();
      expect(listRequests()).toEqual([path(1), path(1)]);
    });

    it('the app back in the foreground asks for the first page alone and keeps the rows held below it', async () => {
      const first = Array.from({ length: 20 }, () => tx());
      const second = Array.from({ length: 20 }, () => tx({ created_at: at(2) }));
      service.on('GET', path(1), pageReply(first, 1, 3));
      service.on('GET', path(2), pageReply(second, 2, 3));
      const oldest = tx({ merchant_name: 'Oldest', created_at: at(4) });
      service.on('GET', path(3), pageReply([oldest], 3, 3));
      await openList();
      await screen.findByText(first[0]!.merchant_name);
      scrollTo(END);
      await waitFor(() => expect(shownIds()).toHaveLength(40));

      const arrived = tx({ merchant_name: 'Paid while away' });
      service.on('GET', path(1), pageReply([arrived, ...first.slice(0, 19)], 1, 3));
      // Away and back (focused stays true afterwards, as it is in tests anyway).
      await act(async () => {
        focusManager.setFocused(false);
        focusManager.setFocused(true);
      });
      expect(await screen.findByText('Paid while away')).toBeTruthy();
      // One request, not one per page held; the row pushed off the first page is shown once.
      expect(listRequests()).toEqual([path(1), path(2), path(1)]);
      expect(shownIds()).toEqual([arrived.id, ...first.map((row) => row.id), ...second.map((row) => row.id)]);

      // The next page is the one after those held.
      await pause();
      scrollTo(END);
      await waitFor(() => expect(shownIds().at(-1)).toBe(oldest.id));
      expect(listRequests()).toEqual([path(1), path(2), path(1), path(3)]);
    });

    it("one person's list is never shown to the next person signed in on the same run", async () => {
      service.on('GET', path(1), pageReply([tx({ merchant_name: 'Nino\u2019s coffee' })]));
      const first = await openList();
      expect(await screen.findByText('Nino\u2019s coffee')).toBeTruthy();
      first.unmount();

      // Someone else signs in on this phone; their list is slow to come.
      storage.set(ACCESS_TOKEN_KEY, 'access-2');
      resetTokenCache();
      service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser({ id: 2, email: 'giorgi@example.test', first_name: 'Giorgi' }) } });
      const theirs = heldReply();
      service.on('GET', path(1), theirs.reply);
      await openList();
      await waitFor(() => expect(listRequests()).toEqual([path(1), path(1)]));
      expect(spinner()).not.toBeNull();
      expect(screen.queryByText('Nino\u2019s coffee')).toBeNull();
      await act(async () => theirs.release(pageReply([tx({ merchant_name: 'Giorgi\u2019s bus fare' })])));
      expect(await screen.findByText('Giorgi\u2019s bus fare')).toBeTruthy();
      expect(screen.queryByText('Nino\u2019s coffee')).toBeNull();
      expect(service.sent('GET', path(1))[1]!.headers.Authorization).toBe('Bearer access-2');
    });
  });
});
