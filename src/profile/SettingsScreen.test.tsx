import { fireEvent, screen, within } from '@testing-library/react-native';
import { router as appRouter } from 'expo-router';
import { Text } from 'react-native';

import type { User } from '@/stores/AuthProvider';
import ka from '@/i18n/catalogues/ka.json';
import { openExternal } from '@/platform/browser';
import { REFRESH_TOKEN_KEY } from '@/service/tokens';
import type { FakeService } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders } from '@/test/renderWithProviders';
import { wireCard } from '@/test/wire';

import SettingsScreen from './SettingsScreen';
import { answer, shownDialog } from '@/test/dialogs';
import { NINO, settle, startSignedIn } from '@/test/signedIn';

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

async function openSettings({ user = NINO, cards = CARDS, unread = 3, locale = 'en' }: { user?: User; cards?: unknown[]; unread?: number | null; locale?: string } = {}) {
  service = startSignedIn({ user });
  service.on('GET', '/api/cards', { status: 200, json: { cards } });
  service.on('GET', '/api/inbox/unread', unread === null ? { status: 500, json: { message: 'down' } } : { status: 200, json: { unread } });
  service.on('POST', '/api/auth/logout', { status: 204 });
  const router = renderWithProviders(ROUTES, { initialUrl: '/settings', locale });
  await screen.findByText(`${user.first_name} ${user.last_name}`);
  await settle();
  return router;
}

const rowButton = (name: string) => screen.getByRole('button', { name });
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

  it('the four switches start on, on, on, off and move locally only', async () => {
    await openSettings();
    const switches = screen.getAllByRole('switch');
    expect(switches.map((s) => [s.props.accessibilityLabel, s.props.value])).toEqual([
      ['App Lock', true],
      ['Payment Alerts', true],
      ['Security Alerts', true],
      ['Promotions', false],
    ]);
    fireEvent(screen.getByRole('switch', { name: 'Promotions' }), 'valueChange', true);
    fireEvent(screen.getByRole('switch', { name: 'App Lock' }), 'valueChange', false);
    expect(screen.getByRole('switch', { name: 'Promotions' }).props.value).toBe(true);
    expect(screen.getByRole('switch', { name: 'App Lock' }).props.value).toBe(false);
    expect(sentOtherThanReads()).toEqual([]);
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

  it('Change PIN, Help Center and Contact Support say coming soon; the legal pages open outside', async () => {
    await openSettings();
    for (const name of ['Change PIN', 'Help Center', 'Contact Support']) {
      fireEvent.press(rowButton(name));
      expect(within(shownDialog('Coming Soon')).getByText('This feature is not yet available.')).toBeTruthy();
      answer('Coming Soon', 'OK');
    }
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
    await settle();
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
    await settle();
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
