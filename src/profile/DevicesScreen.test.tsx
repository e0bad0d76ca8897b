import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import ResetPasswordScreen from '@/account/ResetPasswordScreen';
import SignInScreen from '@/account/SignInScreen';
import ka from '@/i18n/catalogues/ka.json';
import { appText } from '@/i18n/texts';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/service/tokens';
import { type AuthValue, type User, useAuth } from '@/stores/AuthProvider';
import { type FakeService, heldReply } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders } from '@/test/renderWithProviders';
import { wireUser } from '@/test/wire';

import DevicesScreen from './DevicesScreen';
import type { Device } from './devicesRules';
import { answer, shownDialog } from '@/test/dialogs';
import { settleQueries } from '@/test/queries';
import { NINO, startSignedIn } from '@/test/signedIn';

jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

let service: FakeService;

const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();
// As the service sends them: the list shows none of `created_at`.
type WireDevice = Device & { created_at: string };

const THIS: WireDevice = { id: 7, name: 'Pixel 8', platform: 'Android', last_active: hoursAgo(0), is_current: true, created_at: hoursAgo(400) };
const WORK: WireDevice = { id: 8, name: 'Work Phone', platform: 'iOS', last_active: hoursAgo(3), is_current: false, created_at: hoursAgo(300) };
const MAC: WireDevice = { id: 9, name: 'MacBook Pro', platform: 'macOS', last_active: hoursAgo(30), is_current: false, created_at: hoursAgo(200) };

const ROUTES = { devices: DevicesScreen, 'reset-password': ResetPasswordScreen, 'sign-in': SignInScreen };

async function openDevices(devices: unknown = [THIS, WORK, MAC], locale = 'en') {
  service.on('GET', '/api/devices', { status: 200, json: devices });
  const router = renderWithProviders(ROUTES, { initialUrl: '/devices', locale });
  await screen.findByText(locale === 'en' ? 'Linked Devices' : ka['devices.title']);
  await settleQueries();
  return router;
}

const removeControl = (name: string) => screen.getByRole('button', { name: `Remove ${name}` });

beforeEach(() => {
  service = startSignedIn({ user: NINO });
});

describe('DevicesScreen', () => {
  it('lists this device, then the others with their times, sending the refresh token', async () => {
    await openDevices();
    expect(service.sent('GET', '/api/devices')[0]!.headers['X-Refresh-Token']).toBe('refresh-1');
    expect(screen.getByText('THIS DEVICE')).toBeTruthy();
    expect(screen.getByText('Android · Active now')).toBeTruthy();
    expect(screen.getByText('Current')).toBeTruthy();
    expect(screen.getByText('OTHER DEVICES')).toBeTruthy();
    expect(screen.getByText('iOS · 3h ago')).toBeTruthy();
    expect(screen.getByText('macOS · Yesterday')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove Pixel 8' })).toBeNull();
    expect(
      screen.getByText("If you see a device you don't recognise, remove it, then change your password. A new password signs out every device, this one too."),
    ).toBeTruthy();
  });

  it.each([
    ['en', 'Web browser · Active now', 'Web browser · Yesterday', 'Unknown system · 3h ago'],
    ['ka', `ვებ-ბრაუზერი · ${ka['devices.active_now']}`, 'ვებ-ბრაუზერი · Yesterday', 'უცნობი სისტემა · 3h ago'],
  ])('in %s names a browser by its browser and system, and its platform in the person\'s language', async (locale, current, other, unsaid) => {
    await openDevices(
      [
        { ...THIS, name: 'Chromium on Linux', platform: 'web' },
        { ...MAC, name: 'Safari on Mac', platform: 'web' },
        { ...WORK, name: 'Old phone', platform: '' },
      ],
      locale,
    );
    expect(screen.getByText('Chromium on Linux')).toBeTruthy();
    expect(screen.getByText(current)).toBeTruthy();
    expect(screen.getByText('Safari on Mac')).toBeTruthy();
    expect(screen.getByText(other)).toBeTruthy();
    expect(screen.getByText(unsaid)).toBeTruthy();
    expect(screen.queryByText(/Android/)).toBeNull();
  });

  it('a failed list (sent without a stored refresh token) says so, not "no other sessions"; Try again brings the list', async () => {
    storage.entries.delete(REFRESH_TOKEN_KEY);
    service.on('GET', '/api/devices', { status: 502, json: {}, offContract: 'a gateway in front of the service fails' }, { status: 200, json: [THIS, WORK] });
    renderWithProviders({ devices: DevicesScreen }, { initialUrl: '/devices' });
    expect(await screen.findByText('Could not load your devices')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(service.sent('GET', '/api/devices')[0]!.headers['X-Refresh-Token']).toBeUndefined();
    expect(screen.queryByText('No other active sessions')).toBeNull();
    expect(screen.queryByText('THIS DEVICE')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign out all' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Work Phone')).toBeTruthy();
    expect(screen.getByText('THIS DEVICE')).toBeTruthy();
    expect(screen.queryByText('Could not load your devices')).toBeNull();
  });

  it('removes one device after asking, with a spinner in its place meanwhile, then asks for the list again', async () => {
    const held = heldReply();
    service.on('DELETE', '/api/devices/8', held.reply);
    await openDevices();
    service.on('GET', '/api/devices', { status: 200, json: [THIS, MAC] });
    fireEvent.press(removeControl('Work Phone'));
    expect(within(shownDialog('Remove Device')).getByText('Remove "Work Phone"? That session will be signed out immediately.')).toBeTruthy();
    answer('Remove Device', 'Cancel');
    expect(service.sent('DELETE', '/api/devices/8')).toHaveLength(0);

    fireEvent.press(removeControl('Work Phone'));
    answer('Remove Device', 'Remove');
    await settleQueries();
    expect(screen.getByLabelText('Removing Work Phone')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove Work Phone' })).toBeNull();
    expect(removeControl('MacBook Pro')).toBeTruthy();
    held.release({ status: 204 });
    await settleQueries();
    expect(screen.queryByText('Work Phone')).toBeNull();
    expect(screen.getByText('MacBook Pro')).toBeTruthy();
    expect(service.sent('GET', '/api/devices')).toHaveLength(2);
  });

  it('a refused removal says so and keeps the list', async () => {
    service.on('DELETE', '/api/devices/8', { status: 404, json: { message: 'Device not found.' } });
    await openDevices();
    fireEvent.press(removeControl('Work Phone'));
    answer('Remove Device', 'Remove');
    await settleQueries();
    expect(within(shownDialog('Error')).getByText('Could not remove device. Please try again.')).toBeTruthy();
    expect(removeControl('Work Phone')).toBeTruthy();
  });

  it('signs out all others: only this device and the no-other line remain', async () => {
    service.on('DELETE', '/api/devices', { status: 204 });
    await openDevices();
    service.on('GET', '/api/devices', { status: 200, json: [THIS] });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out all' }));
    expect(within(shownDialog('Sign Out All Other Devices')).getByText('All sessions except this device will be signed out immediately.')).toBeTruthy();
    answer('Sign Out All Other Devices', 'Sign Out All');
    await screen.findByText('No other active sessions');
    expect(service.sent('DELETE', '/api/devices')[0]!.headers['X-Refresh-Token']).toBe('refresh-1');
    expect(screen.getByText('Pixel 8')).toBeTruthy();
    expect(screen.queryByText('Work Phone')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign out all' })).toBeNull();
  });

  it('a failed sign-out of all others says so and keeps the list', async () => {
    service.on('DELETE', '/api/devices', { networkError: true });
    await openDevices();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out all' }));
    answer('Sign Out All Other Devices', 'Sign Out All');
    await settleQueries();
    expect(within(shownDialog('Error')).getByText('Could not sign out other devices. Please try again.')).toBeTruthy();
    expect(screen.getByText('Work Phone')).toBeTruthy();
  });
});

describe('the advice for a device nobody recognises', () => {
  const PHONE_ONLY: User = { ...NINO, email: null };
  const changePassword = (locale: string) => screen.queryByRole('button', { name: appText(locale, 'text.devices_change_password') });

  it.each([
    ['an e-mail account', 'en', NINO, "If you see a device you don't recognise, remove it, then change your password. A new password signs out every device, this one too.", true],
    ['an e-mail account', 'ka', NINO, ka['devices.note'], true],
    ['a phone account', 'en', PHONE_ONLY, appText('en', 'text.devices_advice_phone'), false],
    ['a phone account', 'ka', PHONE_ONLY, appText('ka', 'text.devices_advice_phone'), false],
  ] as const)('%s, in %s, is advised only what it can do', async (_account, locale, user, advice, canChangePassword) => {
    service = startSignedIn({ user });
    await openDevices([THIS, WORK], locale);
    expect(screen.getByText(advice)).toBeTruthy();
    expect(screen.queryByText(/PIN/)).toBeNull();
    expect(changePassword(locale) !== null).toBe(canChangePassword);
  });

  it('"Change password" sends a reset code to the account\'s address and opens the reset; a new password signs this device out', async () => {
    service
      .on('POST', '/api/auth/forgot-password', { status: 200, json: { message: 'A reset code has been sent to your email.' } })
      .on('POST', '/api/auth/reset-password', { status: 200, json: { message: 'Your password has been reset.' } });
    const router = await openDevices();
    fireEvent.press(changePassword('en')!);
    await screen.findByRole('heading', { name: 'Reset Password' });
    expect(service.sent('POST', '/api/auth/forgot-password').map((r) => r.body)).toEqual([{ email: NINO.email }]);
    expect(router.getPathname()).toBe('/reset-password');
    expect(screen.getByText('ni**@mail.ge')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Digit 1 of 6'), '123456');
    fireEvent.changeText(screen.getByLabelText('New Password'), 'long-enough');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'long-enough');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await screen.findByLabelText('Password Reset');
    answer('Password Reset', 'OK');
    // Signed out here too, so the sign-in screen stays instead of sending a signed-in person on;
    // it opens on the e-mail tab with the account's address.
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.getByLabelText('Email Address').props.value).toBe(NINO.email);
    expect(router.getPathname()).toBe('/sign-in');
    expect(storage.entries.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(storage.entries.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('a refused reset request is said in the service\'s words, and the screen stays', async () => {
    service.on('POST', '/api/auth/forgot-password', { status: 429, json: { message: 'Too many attempts. Please wait 15 minutes and try again.' } });
    const router = await openDevices();
    fireEvent.press(changePassword('en')!);
    const dialog = await screen.findByLabelText('Error');
    expect(within(dialog).getByText('Too many attempts. Please wait 15 minutes and try again.')).toBeTruthy();
    expect(router.getPathname()).toBe('/devices');
    expect(changePassword('en')).toBeTruthy();
  });
});

describe('DevicesScreen, over time and people', () => {
  it('returned to, shows a device that signed in meanwhile', async () => {
    service.on('GET', '/api/devices', { status: 200, json: [THIS, WORK] }, { status: 200, json: [THIS, WORK, MAC] });
    renderWithProviders({ devices: DevicesScreen, other: () => <Text>Another screen</Text> }, { initialUrl: '/devices' });
    expect(await screen.findByText('Work Phone')).toBeTruthy();
    expect(screen.queryByText('MacBook Pro')).toBeNull();

    act(() => router.push('/other'));
    await screen.findByText('Another screen');
    act(() => router.back());
    expect(await screen.findByText('MacBook Pro')).toBeTruthy();
    expect(screen.getByText('macOS · Yesterday')).toBeTruthy();
    expect(service.sent('GET', '/api/devices')).toHaveLength(2);
  });

  it("one person's devices are never shown to the next person signed in on this phone", async () => {
    let auth!: AuthValue;
    function Probe() {
      auth = useAuth();
      return null;
    }
    const GIORGIS_PHONE: WireDevice = { ...THIS, id: 70, name: 'Galaxy S24' };
    const giorgisList = heldReply();
    service.handle('GET', '/api/devices', (request) =>
      request.headers.Authorization === 'Bearer access-token-of-giorgi' ? giorgisList.reply : { status: 200, json: [THIS, WORK, MAC] },
    );
    service.on('POST', '/api/auth/logout', { status: 204 });
    service.on('POST', '/api/auth/login', {
      status: 200,
      json: { token: 'access-token-of-giorgi', refresh_token: 'refresh-token-of-giorgi', user: wireUser({ id: 2, first_name: 'Giorgi', email: 'giorgi@mail.ge' }) },
    });
    renderWithProviders({
      devices: () => (
        <>
          <Probe />
          <DevicesScreen />
        </>
      ),
    }, { initialUrl: '/devices' });
    expect(await screen.findByText('Work Phone')).toBeTruthy();

    await act(() => auth.logout());
    await act(() => auth.login({ identifier: 'giorgi@mail.ge', password: 'secret-1' }));
    await settleQueries();
    // Giorgi's own list is on its way: Nino's is not shown meanwhile, nor taken for his.
    expect(screen.getByLabelText('Loading devices')).toBeTruthy();
    for (const name of ['Pixel 8', 'Work Phone', 'MacBook Pro']) expect(screen.queryByText(name)).toBeNull();

    await act(async () => giorgisList.release({ status: 200, json: [GIORGIS_PHONE] }));
    expect(await screen.findByText('Galaxy S24')).toBeTruthy();
    expect(screen.getByText('No other active sessions')).toBeTruthy();
    expect(screen.queryByText('Work Phone')).toBeNull();
  });
});
