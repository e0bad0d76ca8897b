/*
 * Renders the routes under ./app against a fake service and checks where a start ends: the tab
 * frame, the maintenance screen, the update alert, the failure panel or the not-found screen. Each
 * case registers its /api/config answer before rendering, because the gate asks for the flags as
 * soon as it mounts. The shared setup stores tokens and answers /api/user/me, so an open gate has
 * tabs to show.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Linking } from 'react-native';

import { appText } from '@/i18n/texts';
import { hideSplash } from '@/platform/splash';
import * as remoteConfig from '@/service/remoteConfig';
import { resetRemoteConfig } from '@/service/remoteConfig';
import { IOS_STORE_URL } from '@/service/settings';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, resetTokenCache } from '@/service/tokens';
import { type FakeService, installFakeService } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { wireUser } from '@/test/wire';

// Automocked, so holding the launch screen at import does nothing and calls to hideSplash can be
// counted.
jest.mock('@/platform/splash');

let service: FakeService;

beforeEach(() => {
  resetRemoteConfig();
  service = installFakeService();
  // A signed-in person, so that an open gate leads to the tab frame.
  storage.set(ACCESS_TOKEN_KEY, 'access-1');
  storage.set(REFRESH_TOKEN_KEY, 'refresh-1');
  // Comes after the two writes, so the tokens are read from storage and not from an earlier test's
  // cache.
  resetTokenCache();
  service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser() } });
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.mocked(hideSplash).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

function start() {
  return renderRouter('./app', { initialUrl: '/' });
}

describe('start-up gate', () => {
  it('opens the tab frame when the flags allow it', async () => {
    service.on('GET', '/api/config', { status: 200, json: { face_pay_enabled: { enabled: false } } });
    start();
    // The accessible name is the English title followed by the Georgian label, joined by tabName.
    expect(await screen.findByRole('tab', { name: 'Home, მთავარი' })).toBeTruthy();
    expect(hideSplash).toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('shows only the maintenance screen, and calls nothing else, while maintenance is on', async () => {
    // The minimum of 99.0.0 would raise the update alert by itself; sending both flags shows that
    // maintenance takes precedence.
    service.on('GET', '/api/config', {
      status: 200,
      json: { maintenance_mode: { enabled: true, message: 'Back at 14:00' }, min_app_version: { ios: '99.0.0' } },
    });
    start();
    expect(await screen.findByText('Under Maintenance')).toBeTruthy();
    expect(screen.getByText('Back at 14:00')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Home, მთავარი' })).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
    // The stores are not mounted behind the maintenance screen, so even the session restore sends
    // nothing.
    expect(service.requests.map((r) => r.path)).toEqual(['/api/config']);
    expect(hideSplash).toHaveBeenCalled();
  });

  it('raises the non-dismissable update alert and opens the app at the same time', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The two minimums differ so that the alert's 1.0.1 can only come from the ios entry.
    service.on('GET', '/api/config', { status: 200, json: { min_app_version: { ios: '1.0.1', android: '0.0.1' } } });
    start();
    expect(await screen.findByRole('tab', { name: 'Home, მთავარი' })).toBeTruthy();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = jest.mocked(Alert.alert).mock.calls[0]!;
    expect(title).toBe('Update Required');
    expect(message).toBe('This version of Lumora is no longer supported. Please update to version 1.0.1 or later.');
    expect(buttons?.map((b) => b.text)).toEqual(['Update Now']);
    expect(options).toEqual({ cancelable: false });
    buttons?.[0]?.onPress?.();
    expect(openURL).toHaveBeenCalledWith(IOS_STORE_URL);
  });

  it('opens normally when the flags cannot be fetched', async () => {
    // An unreachable service counts as having no flags to apply; it does not lead to the failure
    // panel.
    service.on('GET', '/api/config', { networkError: true });
    start();
    expect(await screen.findByRole('tab', { name: 'Home, მთავარი' })).toBeTruthy();
    await waitFor(() => expect(hideSplash).toHaveBeenCalled());
  });
});

describe('a start-up step that throws', () => {
  // The functions run inside the test, before the start. The last one throws only once: the gate's
  // catch branch calls hideSplash again, and that second call goes through.
  it.each([
    ['fetching the flags', () => jest.spyOn(remoteConfig, 'initRemoteConfig').mockRejectedValue(new Error('boom'))],
    ['reading a flag', () => jest.spyOn(remoteConfig, 'getFlag').mockImplementation(() => { throw new Error('boom'); })],
    ['hiding the launch screen', () => jest.mocked(hideSplash).mockImplementationOnce(() => { throw new Error('boom'); })],
  ])('%s: the gate still opens, on the generic failure instead of a blank page', async (_step, breakIt) => {
    service.on('GET', '/api/config', { status: 200, json: {} });
    breakIt();
    start();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(hideSplash).toHaveBeenCalled();
    expect(screen.queryByRole('tab', { name: 'Home, მთავარი' })).toBeNull();
  });
});

describe('addresses the app has no screen for', () => {
  it.each(['/modal', '/no-such-screen'])('%s shows the not-found screen', async (url) => {
    service.on('GET', '/api/config', { status: 200, json: {} });
    renderRouter('./app', { initialUrl: url });
    // The not-found heading is expected in Georgian, unlike the failure panel, which is drawn in
    // English outside the localisation provider.
    expect(await screen.findByRole('heading', { name: appText('ka', 'text.not_found_heading') })).toBeTruthy();
    expect(screen.queryByText('This is a modal')).toBeNull();
  });
});
