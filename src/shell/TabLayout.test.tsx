/*
 * Renders the real tab layout among title-only tab screens and checks where the router ends up as
 * the session changes. Tokens are put into storage before rendering, the fake service decides
 * whether the restore and the refresh succeed, and the path, the alerts and the stored entries are
 * then read back. One group covers nobody signed in and sessions that end; the other covers the
 * time before the restore has answered.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, Text } from 'react-native';

import { useAuth } from '@/stores/AuthProvider';

import { api } from '@/service/client';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/service/tokens';
import { ACCOUNT_ROUTES } from '@/test/accountRoutes';
import { type FakeService, heldReply } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders, startSignedOut } from '@/test/renderWithProviders';
import { wireUser } from '@/test/wire';

import TabLayout from './TabLayout';

// The frame is under test, not the tab screens: each tab shows only its title.
function titled(title: string) {
  return function TabTitle() {
    return <Text role="heading">{title}</Text>;
  };
}

/** The settings tab's part that matters here: the person's own sign-out, as the screen does it. */
function SignOutTab() {
  const { logout } = useAuth();
  // The redirect waits for logout to finish, so the welcome screen opens with the session already
  // closed.
  const leave = () => void logout().then(() => router.replace('/welcome'));
  return (
    <Text role="button" onPress={leave}>
      Sign Out
    </Text>
  );
}

const ROUTES = {
  ...ACCOUNT_ROUTES,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': titled('Home'),
  '(tabs)/face': titled('Face'),
  '(tabs)/transactions': titled('Transactions'),
  '(tabs)/settings': SignOutTab,
};

/**
 * Made anew before each test, so replies and recorded requests do not carry over.
 */
let service: FakeService;

beforeEach(() => {
  service = startSignedOut();
});

describe('the tab frame without anyone signed in', () => {
  it('replaces itself by the welcome screen once the restore has found nobody', async () => {
    const view = renderWithProviders(ROUTES, { initialUrl: '/(tabs)' });
    expect(await screen.findByRole('button', { name: 'Login with Phone' })).toBeTruthy();
    expect(view.getPathname()).toBe('/welcome');
  });

  // Prepares a session that restores well but cannot survive a 401: the user request succeeds,
  // while the face status and the refresh are both refused. It must run before rendering, because
  // the restore reads the tokens at start.
  function signedIn() {
    storage.set(ACCESS_TOKEN_KEY, 'access-1');
    storage.set(REFRESH_TOKEN_KEY, 'refresh-1');
    service
      .on('GET', '/api/user/me', { status: 200, json: { user: wireUser() } })
      .on('GET', '/api/face/status', { status: 401, json: { message: 'Not signed in.' } })
      .on('POST', '/api/auth/refresh', { status: 401, json: { message: 'Not signed in.' } });
    // The same spy serves every test of the file: each counts its own alerts only.
    return jest.spyOn(Alert, 'alert').mockImplementation(() => {}).mockClear();
  }

  // The null row stays on the Home tab; the other row pushes a screen over the frame first, so the
  // redirect has to work from there too.
  it.each([
    ['in the tab frame', null],
    ['on a screen opened over it', '/forgot-password'],
  ])('a session the service ends %s leads to the welcome screen, which says why in the person\'s language', async (_case, opened) => {
    const alerted = signedIn();
    const view = renderWithProviders(ROUTES, { initialUrl: '/(tabs)', locale: 'ka' });
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeTruthy();
    if (opened) {
      act(() => router.push(opened));
      await waitFor(() => expect(view.getPathname()).toBe(opened));
    }

    // The 401 leads to a refresh, which is refused as well, and that ends the session. The call's
    // own rejection is swallowed because only its effect on the frame matters.
    await act(() => api.get('/api/face/status').catch(() => {}));
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    expect(storage.entries.size).toBe(0);
    // Just the title and the message are compared; further alert arguments are cut off.
    expect(alerted.mock.calls.map((call) => call.slice(0, 2))).toEqual([[
      'თქვენ გამოხვედით ანგარიშიდან',
      'თქვენი სესია დასრულდა, მაგალითად სხვა მოწყობილობიდან. გთხოვთ, ხელახლა შეხვიდეთ.',
    ]]);
    // Nothing of the session is left beneath: going back does not return to it.
    expect(router.canGoBack()).toBe(false);
  });

  it('the person\'s own sign-out leads to the welcome screen without that notice', async () => {
    const alerted = signedIn();
    const view = renderWithProviders(ROUTES, { initialUrl: '/(tabs)/settings' });
    const signOut = await screen.findByRole('button', { name: 'Sign Out' });
    act(() => signOut.props.onPress());
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    // A call refused after the sign-out is no news either.
    await act(() => api.get('/api/face/status').catch(() => {}));
    expect(alerted).not.toHaveBeenCalled();
  });
});

describe('the tab frame for a person being restored', () => {
  it('builds no tab until somebody is signed in, then shows the first tab', async () => {
    storage.set(ACCESS_TOKEN_KEY, 'access-1');
    storage.set(REFRESH_TOKEN_KEY, 'refresh-1');
    // Holding the reply keeps the restore open for as long as the test needs to look at the
    // unfinished frame.
    const restore = heldReply();
    service.on('GET', '/api/user/me', restore.reply).on('GET', '/api/cards', { status: 200, json: { cards: [] } });
    renderWithProviders(ROUTES, { initialUrl: '/(tabs)' });
    // Wait until the restore has really asked; otherwise the two absence checks below could pass
    // before anything had started.
    await waitFor(() => expect(service.requests.some((r) => r.path === '/api/user/me')).toBe(true));
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull();
    // Hidden elements are included, so tabs built out of sight would fail this too.
    expect(screen.queryAllByRole('tab', { hidden: true })).toHaveLength(0);

    act(() => restore.release({ status: 200, json: { user: wireUser() } }));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });
});
