import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { router as appRouter } from 'expo-router';
import { Linking, Text } from 'react-native';

import type { User } from '@/stores/AuthProvider';
import ka from '@/i18n/catalogues/ka.json';
import { openExternal } from '@/platform/browser';
import { SUPPORT_EMAIL } from '@/service/settings';
import { REFRESH_TOKEN_KEY } from '@/service/tokens';
import { APP_LOCK_KEY, PROMOTIONS_KEY } from '@/stores/devicePreference';
import { type FakeService, heldReply, type Reply } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { settleQueries } from '@/test/queries';
import { renderWithProviders } from '@/test/renderWithProviders';
import { wireCard } from '@/test/wire';

import SettingsScreen from './SettingsScreen';
import { answer, shownDialog } from '@/test/dialogs';
import { NINO, startSignedIn } from '@/test/signedIn';

jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));
jest.mock('@/platform/browser', () => ({ openExternal: jest.fn(() => Promise.resolve()) }));

let service: FakeService;

const CARDS = [
  wireCard({ id: 1, bank: 'tbc', network: 'mastercard', last_four: '4444', cardholder_name: 'NINO BERIDZE', expiry_month: 3, expiry_year: 2030, is_default: false }),
  wireCard({ id: 2, bank: 'bog', network: 'visa', last_four: '5678', cardholder_name: 'NINO BERIDZE', expiry_month: 8, expiry_year: 2031, is_default: true }),
];

const standIn = (name: string) =>
  function StandIn() {
    return <Text>{`${name} screen`}</Text>;
  };

const ROUTES = {
  settings: SettingsScreen,
  welcome: standIn('welcome'),
  'edit-profile': standIn('edit-profile'),
  devices: standIn('devices'),
  inbox: standIn('inbox'),
  language: standIn('language'),
  'default-payment': standIn('default-payment'),
};

const ALERTS_ON = { status: 200, json: { payment_alerts: true, security_alerts: true } };

async function openSettings({
  user = NINO,
  cards = CARDS,
  unread = 3,
  locale = 'en',
  alerts = [ALERTS_ON],
  stored = {},
}: { user?: User; cards?: unknown[]; unread?: number | null; locale?: string; alerts?: Reply[]; stored?: Record<string, string> } = {}) {
  service = startSignedIn({ user });
  for (const [key, value] of Object.entries(stored)) storage.set(key, value);
  service.on('GET', '/api/user/notifications', ...alerts);
  service.on('GET', '/api/cards', { status: 200, json: { cards } });
  service.on('GET', '/api/inbox/unread', unread === null ? { status: 500, json: { message: 'down' } } : { status: 200, json: { unread } });
  service.on('POST', '/api/auth/logout', { status: 204 });
  const router = renderWithProviders(ROUTES, { initialUrl: '/settings', locale });
  await screen.findByText(`${user.first_name} ${user.last_name}`);
  // The card list, for the default card's row, is asked for once the screen shows.
  await settleQueries();
  return router;
}

const rowButton = (name: string) => screen.getByRole('button', { name });
const switchAt = (name: string) => screen.getByRole('switch', { name });
/** The one alert dialog named `name`, once it shows. */
const shownDialogAsync = async (name: string) => {
  await waitFor(() => shownDialog(name));
  return shownDialog(name);
};
const sentOtherThanReads = () => service.requests.filter((r) => r.method !== 'GET');

describe('SettingsScreen', () => {
  it('shows the person, the unread count, the language and the default card', async () => {
    await openSettings({ unread: 100 });
    expect(screen.getByText('nino@mail.ge')).toBeTruthy();
    expect(screen.getByText('NB')).toBeTruthy();
    expect(rowButton('Inbox, 99+')).toBeTruthy();
    expect(rowButton('Language, 🇺🇸 EN')).toBeTruthy();
    expect(rowButton('Default Payment, •••• 5678')).toBeTruthy();
    expect(screen.getByText('Lumora · v1.0.0')).toBeTruthy();
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
      'Settings',
      'SECURITY',
      'NOTIFICATIONS',
      'PREFERENCES',
      'SUPPORT & LEGAL',
      'ACCOUNT',
    ]);
  });

  it('a phone account with a picture and no default card, with the count unavailable', async () => {
    await openSettings({ user: { ...NINO, email: null, avatar_url: 'https://localhost:8443/api/avatars/a.png' }, cards: [{ ...CARDS[0] }], unread: null });
    expect(screen.getByText('+995555123456')).toBeTruthy();
    expect(screen.getByTestId('settings-avatar-image').props.source).toEqual({ uri: 'https://localhost:8443/api/avatars/a.png' });
    expect(screen.queryByText('NB')).toBeNull();
    expect(rowButton('Inbox')).toBeTruthy();
    expect(rowButton('Default Payment, Raro Rer')).toBeTruthy();
  });

  it('the alert switches show what the service holds, Promotions what this device keeps, App Lock off until turned on', async () => {
    await openSettings({ alerts: [{ status: 200, json: { payment_alerts: false, security_alerts: true } }], stored: { [PROMOTIONS_KEY]: 'on' } });
    await waitFor(() => expect(switchAt('Payment Alerts')).toBeTruthy());
    expect(screen.getAllByRole('switch').map((s) => [s.props.accessibilityLabel, s.props.value])).toEqual([
      ['App Lock', false],
      ['Payment Alerts', false],
      ['Security Alerts', true],
      ['Promotions', true],
    ]);
    expect(service.sent('GET', '/api/user/notifications')).toHaveLength(1);
  });

  it.each([
    ['Payment Alerts', 'payment_alerts'],
    ['Security Alerts', 'security_alerts'],
  ])('%s: a move is sent, shown pending until the service answers, and kept once taken', async (name, member) => {
    const held = heldReply();
    await openSettings();
    service.on('PATCH', '/api/user/notifications', held.reply);
    fireEvent(switchAt(name), 'valueChange', false);
    await waitFor(() => expect(service.sent('PATCH', '/api/user/notifications').map((r) => r.body)).toEqual([{ [member]: false }]));
    expect(switchAt(name).props.value).toBe(false);
    expect(switchAt(name).props.disabled).toBe(true);
    fireEvent(switchAt(name), 'valueChange', true);
    expect(service.sent('PATCH', '/api/user/notifications')).toHaveLength(1);

    const other = member === 'payment_alerts' ? 'security_alerts' : 'payment_alerts';
    await act(async () => held.release({ status: 200, json: { [member]: false, [other]: true } }));
    await waitFor(() => expect(switchAt(name).props.disabled).toBeFalsy());
    expect(switchAt(name).props.value).toBe(false);
    expect(screen.queryAllByRole('alertdialog' as never)).toHaveLength(0);
  });

  it.each([
    ['no network', { networkError: true as const }],
    ['a refusal', { status: 422, json: { message: 'payment_alerts must be true or false.' } }],
    ['a failure of the service', { status: 500, json: { message: 'Something went wrong on our side.' } }],
  ])('a move the service does not take (%s) goes back, with a notice in the person\'s language', async (_case, reply) => {
    await openSettings({ locale: 'ka' });
    service.on('PATCH', '/api/user/notifications', reply);
    const payment = () => screen.getByRole('switch', { name: ka['settings.payment_alerts'] });
    await waitFor(() => expect(payment().props.value).toBe(true));
    fireEvent(payment(), 'valueChange', false);
    const notice = shownDialogAsync('არ შეიცვალა');
    expect(within(await notice).getByText('ამ შეტყობინების პარამეტრის შეცვლა ვერ მოხერხდა და ის უცვლელი დარჩა. გთხოვთ, სცადოთ ხელახლა.')).toBeTruthy();
    await settleQueries();
    expect(payment().props.value).toBe(true);
    expect(payment().props.disabled).toBeFalsy();
  });

  it('alert settings that cannot be read show no switches but say so, and Try again brings them', async () => {
    await openSettings({ alerts: [{ status: 503, json: { message: 'Resting.' } }, ALERTS_ON] });
    expect(await screen.findByText('Could not load your alert settings')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'Payment Alerts' })).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Security Alerts' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(switchAt('Security Alerts').props.value).toBe(true));
    expect(screen.queryByText('Could not load your alert settings')).toBeNull();
  });

  it('Promotions is kept on this device, sends nothing, and is still on at the next opening', async () => {
    const { unmount } = await openSettings();
    fireEvent(switchAt('Promotions'), 'valueChange', true);
    expect(switchAt('Promotions').props.value).toBe(true);
    await waitFor(() => expect(storage.get(PROMOTIONS_KEY)).toBe('on'));
    expect(sentOtherThanReads()).toEqual([]);
    unmount();
    renderWithProviders(ROUTES, { initialUrl: '/settings' });
    await screen.findByText('Nino Beridze');
    await waitFor(() => expect(switchAt('Promotions').props.value).toBe(true));
  });

  describe('App Lock', () => {
    const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
    beforeEach(() => jest.clearAllMocks());

    it('a device without biometrics or a passcode explains why the lock cannot be turned on, and it stays off', async () => {
      auth.getEnrolledLevelAsync.mockResolvedValueOnce(LocalAuthentication.SecurityLevel.NONE);
      await openSettings();
      fireEvent(switchAt('App Lock'), 'valueChange', true);
      const explained = await shownDialogAsync('App Lock unavailable');
      expect(within(explained).getByText(/has no fingerprint, face or passcode set up/)).toBeTruthy();
      expect(switchAt('App Lock').props.value).toBe(false);
      expect(auth.authenticateAsync).not.toHaveBeenCalled();
      expect(storage.get(APP_LOCK_KEY)).toBeNull();
    });

    it.each([
      ['confirmed', true, 'on', true],
      ['not confirmed', false, null, false],
    ])('turning it on with a passcode set asks the device first: %s', async (_case, success, stored, on) => {
      auth.getEnrolledLevelAsync.mockResolvedValueOnce(LocalAuthentication.SecurityLevel.SECRET);
      auth.authenticateAsync.mockResolvedValueOnce(success ? { success: true } : { success: false, error: 'user_cancel' });
      await openSettings();
      fireEvent(switchAt('App Lock'), 'valueChange', true);
      await waitFor(() => expect(switchAt('App Lock').props.disabled).toBeFalsy());
      expect(auth.authenticateAsync).toHaveBeenCalledWith(expect.objectContaining({ promptMessage: 'Unlock Lumora' }));
      expect(switchAt('App Lock').props.value).toBe(on);
      expect(storage.get(APP_LOCK_KEY)).toBe(stored);
      if (!success) expect(within(await shownDialogAsync('App Lock unavailable')).getByText(/it was not confirmed that it is you/)).toBeTruthy();
    });
  });

  it.each([
    ['Nino Beridze, Edit', '/edit-profile'],
    ['Linked Devices', '/devices'],
    ['Inbox, 3', '/inbox'],
    ['Language, 🇺🇸 EN', '/language'],
    ['Default Payment, •••• 5678', '/default-payment'],
  ])('"%s" opens %s', async (name, path) => {
    const router = await openSettings();
    fireEvent.press(rowButton(name));
    expect(router.getPathname()).toBe(path);
  });

  it('shows no control that does nothing: there is no PIN to change and no help centre to open', async () => {
    await openSettings();
    expect(screen.queryByRole('button', { name: 'Change PIN' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Help Center' })).toBeNull();
    expect(screen.queryByText('Coming Soon')).toBeNull();
  });

  it('Contact Support opens the mail app to the support address, or gives the address when none opens; the legal pages open outside', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('No app handles mailto'));
    await openSettings();
    fireEvent.press(rowButton('Contact Support'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(`mailto:${SUPPORT_EMAIL}`));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    fireEvent.press(rowButton('Contact Support'));
    expect(await screen.findByText(`Your mail app could not be opened. Write to support at ${SUPPORT_EMAIL}.`)).toBeTruthy();
    answer('Write to support', 'OK');
    openURL.mockRestore();

    fireEvent.press(rowButton('Terms of Service'));
    fireEvent.press(rowButton('Privacy Policy'));
    expect(openExternal).toHaveBeenNthCalledWith(1, 'https://lumora.ge/terms');
    expect(openExternal).toHaveBeenNthCalledWith(2, 'https://lumora.ge/privacy');
  });

  it('sign-out asks first, then tells the service, forgets the session and replaces itself by welcome', async () => {
    const router = await openSettings();
    fireEvent.press(rowButton('Sign Out'));
    expect(within(shownDialog('Sign Out')).getByText('Are you sure you want to sign out?')).toBeTruthy();
    answer('Sign Out', 'Cancel');
    expect(sentOtherThanReads()).toEqual([]);

    fireEvent.press(rowButton('Sign Out'));
    answer('Sign Out', 'Sign Out');
    await screen.findByText('welcome screen');
    expect(service.sent('POST', '/api/auth/logout')[0]!.body).toEqual({ refresh_token: 'refresh-1' });
    expect(storage.get(REFRESH_TOKEN_KEY)).toBeNull();
    expect(router.getPathname()).toBe('/welcome');
    expect(appRouter.canGoBack()).toBe(false);
  });

  it('deletion asks twice; cancelling either question sends nothing', async () => {
    await openSettings();
    fireEvent.press(rowButton('Delete Account'));
    answer('Delete Account', 'Cancel');
    fireEvent.press(rowButton('Delete Account'));
    expect(
      within(shownDialog('Delete Account')).getByText(
        'This will permanently delete your account and all associated data. This action cannot be undone.',
      ),
    ).toBeTruthy();
    answer('Delete Account', 'Delete');
    answer('Are you absolutely sure?', 'Cancel');
    await settleQueries();
    expect(sentOtherThanReads()).toEqual([]);
    expect(screen.getByText('Nino Beridze')).toBeTruthy();
  });

  it('deletion confirmed twice deletes the account, signs out and goes to welcome', async () => {
    await openSettings();
    service.on('DELETE', '/api/user/me', { status: 204 });
    fireEvent.press(rowButton('Delete Account'));
    answer('Delete Account', 'Delete');
    answer('Are you absolutely sure?', 'Delete');
    await screen.findByText('welcome screen');
    expect(sentOtherThanReads().map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/user/me', 'POST /api/auth/logout']);
    expect(storage.get(REFRESH_TOKEN_KEY)).toBeNull();
  });

  it('a failed deletion shows its own message, not the service one, and changes nothing', async () => {
    await openSettings();
    service.on('DELETE', '/api/user/me', { status: 500, json: { message: 'Database locked' } });
    fireEvent.press(rowButton('Delete Account'));
    answer('Delete Account', 'Delete');
    answer('Are you absolutely sure?', 'Delete');
    await settleQueries();
    expect(within(shownDialog('Deletion Failed')).getByText('Something went wrong. Please try again or contact support.')).toBeTruthy();
    expect(screen.queryByText('Database locked')).toBeNull();
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    expect(service.sent('POST', '/api/auth/logout')).toHaveLength(0);
  });

  it('in Georgian the language row reads GE and the second question shows its keys', async () => {
    await openSettings({ locale: 'ka' });
    expect(screen.getByRole('button', { name: /🇬🇪 GE$/ })).toBeTruthy();
    fireEvent.press(rowButton(ka['settings.delete_account']));
    answer(ka['settings.delete_confirm_title'], ka['settings.delete_action']);
    expect(within(shownDialog('settings.delete_final_title')).getByText('settings.delete_final_confirm')).toBeTruthy();
  });
});
