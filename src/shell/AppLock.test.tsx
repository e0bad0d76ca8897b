import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { APP_LOCK_KEY } from '@/stores/devicePreference';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders, startSignedOut } from '@/test/renderWithProviders';

import { LOCK_AFTER_MS } from './AppLock';

const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;

// Every listener of the app's state, as the platform would call them.
let listeners: ((state: AppStateStatus) => void)[] = [];
const changeState = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));

beforeEach(() => {
  startSignedOut();
  jest.clearAllMocks();
  // Answers queued by an earlier test are dropped.
  auth.authenticateAsync.mockReset().mockResolvedValue({ success: false, error: 'not_enrolled' });
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const one = listener as (state: AppStateStatus) => void;
    listeners.push(one);
    return { remove: () => (listeners = listeners.filter((other) => other !== one)) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const ROUTES = { index: () => <Text>Account balance</Text> };

/** The app as it opens, with the lock setting as stored on the device. */
async function openApp(lock: 'on' | 'off' | null) {
  if (lock !== null) storage.set(APP_LOCK_KEY, lock);
  renderWithProviders(ROUTES);
}

const lockShown = () => screen.queryByRole('heading', { name: 'Lumora is locked' });
/** What the lock hides is hidden from screen readers too, so it is looked up among hidden elements. */
const contentReadable = () => screen.queryByText('Account balance') !== null;

/** The app goes to the background and comes back `ms` later by the clock. */
async function away(ms: number) {
  const leftAt = Date.now();
  const clock = jest.spyOn(Date, 'now').mockReturnValue(leftAt);
  act(() => changeState('background'));
  clock.mockReturnValue(leftAt + ms);
  await act(async () => changeState('active'));
  clock.mockRestore();
}

describe('App Lock', () => {
  it.each([
    ['off', 'off' as const],
    ['never set', null],
  ])('with the lock %s the app opens at once and asks the device nothing', async (_case, stored) => {
    await openApp(stored);
    await screen.findByText('Account balance');
    expect(lockShown()).toBeNull();
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });

  it('on: the app opens locked and asks the device at once; confirmed, the app shows', async () => {
    auth.authenticateAsync.mockResolvedValueOnce({ success: true });
    await openApp('on');
    await waitFor(() => expect(auth.authenticateAsync).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(lockShown()).toBeNull());
    expect(contentReadable()).toBe(true);
  });

  it('a failed or cancelled check keeps the lock screen, says so, and Unlock asks again', async () => {
    auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' }).mockResolvedValueOnce({ success: false, error: 'authentication_failed' });
    await openApp('on');
    expect(await screen.findByText('Not confirmed. Try again.')).toBeTruthy();
    expect(lockShown()).toBeTruthy();
    expect(contentReadable()).toBe(false);
    expect(screen.getByText('Account balance', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(auth.authenticateAsync).toHaveBeenCalledTimes(2));
    expect(lockShown()).toBeTruthy();

    auth.authenticateAsync.mockResolvedValueOnce({ success: true });
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(lockShown()).toBeNull());
    expect(contentReadable()).toBe(true);
  });

  it.each([
    [LOCK_AFTER_MS - 1000, false],
    [LOCK_AFTER_MS, true],
    [10 * LOCK_AFTER_MS, true],
  ])('back after %i ms in the background: locked again %s', async (ms, locks) => {
    auth.authenticateAsync.mockResolvedValue({ success: true });
    await openApp('on');
    // Opened locked, and unlocked by the first check.
    await waitFor(() => expect(auth.authenticateAsync).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(lockShown()).toBeNull());
    expect(contentReadable()).toBe(true);

    auth.authenticateAsync.mockClear();
    auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await away(ms);
    if (locks) {
      expect(await screen.findByText('Not confirmed. Try again.')).toBeTruthy();
      expect(lockShown()).toBeTruthy();
      expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    } else {
      expect(lockShown()).toBeNull();
      expect(auth.authenticateAsync).not.toHaveBeenCalled();
    }
  });

  it('with the lock off, a long time in the background does not lock', async () => {
    await openApp('off');
    await screen.findByText('Account balance');
    await away(10 * LOCK_AFTER_MS);
    expect(lockShown()).toBeNull();
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });
});
