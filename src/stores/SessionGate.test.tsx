/*
 * Opens a gated form by its URL and checks what is drawn while the session restore is pending,
 * after it names a person, and when nobody is signed in.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/service/tokens';
import { ACCOUNT_ROUTES } from '@/test/accountRoutes';
import { type FakeService, heldReply } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders, startSignedOut } from '@/test/renderWithProviders';
import { wireToken, wireUser } from '@/test/wire';

import { useAuth } from './AuthProvider';
import { SessionGate } from './SessionGate';

const ACCESS = wireToken('access-1');
const REFRESH = wireToken('refresh-1');

/** A form that, like the profile editor, takes its first value from the person once. */
function NameForm() {
  const { user } = useAuth();
  // `useState` reads its first value once per mount. Mounted before the restore ended, the form
  // would keep "(nobody)" even after the person arrived.
  const [name] = useState(user?.first_name ?? '(nobody)');
  return <Text>Form for {name}</Text>;
}

const ROUTES = {
  ...ACCOUNT_ROUTES,
  // Added beside the account routes so that the redirect to the welcome screen has a real route to
  // land on.
  form: () => (
    <SessionGate>
      <NameForm />
    </SessionGate>
  ),
};

let service: FakeService;

beforeEach(() => {
  service = startSignedOut();
});

describe('SessionGate', () => {
  it('draws the screen only once the restore has said who is signed in, so its form starts from the person', async () => {
    // The tokens must be stored before rendering, since the restore looks for them when the app
    // starts.
    storage.set(ACCESS_TOKEN_KEY, ACCESS);
    storage.set(REFRESH_TOKEN_KEY, REFRESH);
    const restore = heldReply();
    service.on('GET', '/api/user/me', restore.reply);
    const view = renderWithProviders(ROUTES, { initialUrl: '/form' });
    // Waiting for the request shows the restore is under way, so the missing form below is the
    // gate's doing and not just an early look.
    await waitFor(() => expect(service.sent('GET', '/api/user/me')).toHaveLength(1));
    expect(screen.queryByText(/^Form for/)).toBeNull();

    act(() => restore.release({ status: 200, json: { user: wireUser({ first_name: 'Nino', last_name: 'Beridze' }) } }));
    expect(await screen.findByText('Form for Nino')).toBeTruthy();
    expect(view.getPathname()).toBe('/form');
  });

  it('with nobody signed in gives way to the welcome screen without drawing the screen', async () => {
    const view = renderWithProviders(ROUTES, { initialUrl: '/form' });
    expect(await screen.findByRole('button', { name: 'Login with Phone' })).toBeTruthy();
    expect(view.getPathname()).toBe('/welcome');
    // The pattern fits any name, "(nobody)" included, so a form drawn without a person would be
    // caught too.
    expect(screen.queryByText(/^Form for/)).toBeNull();
  });
});
