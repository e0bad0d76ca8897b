import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { api } from '@/service/client';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/service/tokens';
import { ACCOUNT_ROUTES } from '@/test/accountRoutes';
import { type FakeService, heldReply } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders, startSignedOut } from '@/test/renderWithProviders';

import TabLayout from './TabLayout';

// The frame is under test, not the tab screens: each tab shows only its title.
function titled(title: string) {
  return function TabTitle() {
    return <Text role="heading">{title}</Text>;
  };
}

const ROUTES = {
  ...ACCOUNT_ROUTES,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': titled('Home'),
  '(tabs)/face': titled('Face'),
  '(tabs)/transactions': titled('Transactions'),
  '(tabs)/settings': titled('Settings'),
};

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

  it('stays when the person is signed out while it is in view, and leaves when shown again', async () => {
    storage.set(ACCESS_TOKEN_KEY, 'access-1');
    storage.set(REFRESH_TOKEN_KEY, 'refresh-1');
    service
      .on('GET', '/api/user/me', { status: 200, json: { user: { first_name: 'Nino', last_name: 'Beridze' } } })
      .on('GET', '/api/face/status', { status: 401, json: {} })
      .on('POST', '/api/auth/refresh', { status: 401, json: {} });
    const view = renderWithProviders(ROUTES, { initialUrl: '/(tabs)' });
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeTruthy();

    await act(() => api.get('/api/face/status').catch(() => {}));
    await waitFor(() => expect(storage.entries.size).toBe(0));
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    expect(view.getPathname()).toBe('/');

    act(() => router.push('/forgot-password'));
    expect(await screen.findByRole('heading', { name: 'Forgot Password' })).toBeTruthy();
    act(() => router.back());
    expect(await screen.findByRole('button', { name: 'Login with Phone' })).toBeTruthy();
    expect(view.getPathname()).toBe('/welcome');
  });
});

describe('the tab frame for a person being restored', () => {
  it('builds no tab until somebody is signed in, then shows the first tab', async () => {
    storage.set(ACCESS_TOKEN_KEY, 'access-1');
    storage.set(REFRESH_TOKEN_KEY, 'refresh-1');
    const restore = heldReply();
    service.on('GET', '/api/user/me', restore.reply).on('GET', '/api/cards', { status: 200, json: { cards: [] } });
    renderWithProviders(ROUTES, { initialUrl: '/(tabs)' });
    await waitFor(() => expect(service.requests.some((r) => r.path === '/api/user/me')).toBe(true));
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull();
    expect(screen.queryAllByRole('tab', { hidden: true })).toHaveLength(0);

    act(() => restore.release({ status: 200, json: { user: { first_name: 'Nino', last_name: 'Beridze' } } }));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });
});
