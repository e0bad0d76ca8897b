/*
 * Renders the settings screen for a signed-in person against canned service answers, with the web
 * owner check swapped in, and looks at which switches appear.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/renderWithProviders';
import { settle, startSignedIn } from '@/test/signedIn';

import SettingsScreen from './SettingsScreen';

// The browser build's owner check: there is none.
jest.mock('@/platform/localAuth', () => jest.requireActual('@/platform/localAuth.web'));

it('in the web build the App Lock row is not shown; the other switches are', async () => {
  const service = startSignedIn();
  service.on('GET', '/api/cards', { status: 200, json: { cards: [] } });
  service.on('GET', '/api/inbox/unread', { status: 200, json: { unread: 0 } });
  // `readAlerts` takes anything but an explicit false as on, so one setting is false here to give
  // the wait below a value that differs from that fallback.
  service.on('GET', '/api/user/notifications', { status: 200, json: { payment_alerts: true, security_alerts: false } });
  renderWithProviders({ settings: SettingsScreen }, { initialUrl: '/settings' });
  await settle();
  await waitFor(() => expect(screen.getByRole('switch', { name: 'Security Alerts' }).props.value).toBe(false));
  // Compares the whole list in order, so an extra, missing or moved switch fails too.
  expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual(['Payment Alerts', 'Security Alerts', 'Promotions']);
  // `queryByText` gives null for no match, where `getByText` would throw.
  expect(screen.queryByText('App Lock')).toBeNull();
});
