import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { User } from '@/stores/AuthProvider';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/service/tokens';
import { type FakeService, flush } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { startSignedOut } from '@/test/renderWithProviders';
import { wireUser } from '@/test/wire';

export const NINO: User = {
  first_name: 'Nino',
  last_name: 'Beridze',
  username: 'nino.demo',
  email: 'nino@mail.ge',
  phone: '+995555123456',
  avatar_url: null,
  identity_verified: false,
  username_changed_at: null,
};

/** A clean start with `user` signed in: tokens stored, the restore answered. */
export function startSignedIn(user: User = NINO): FakeService {
  const service = startSignedOut();
  storage.set(ACCESS_TOKEN_KEY, 'access-1');
  storage.set(REFRESH_TOKEN_KEY, 'refresh-1');
  service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser(user) } });
  return service;
}

export const settle = () => act(() => flush(20));

/** The alert on screen titled `title` (found by its label, its role checked). */
export function dialog(title: string) {
  const found = screen.getAllByLabelText(title).filter((element) => element.props.role === 'alertdialog');
  expect(found).toHaveLength(1);
  return found[0]!;
}

/** Presses `button` in the alert titled `title`. */
export function answer(title: string, button: string): void {
  fireEvent.press(within(dialog(title)).getByRole('button', { name: button }));
}
