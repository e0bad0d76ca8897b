import { act } from '@testing-library/react-native';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, resetTokenCache } from '@/service/tokens';
import type { User } from '@/stores/AuthProvider';
import type { Card } from '@/stores/cards';

import { type FakeService, flush } from './fakeService';
import { storage } from './memoryStorage';
import { startSignedOut } from './renderWithProviders';
import { wireCard, wireUser } from './wire';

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

export const card = (id: number, changes: Partial<Card> = {}): Card => ({
  id,
  bank: 'bog',
  network: 'visa',
  last_four: String(4240 + id),
  cardholder_name: `Holder ${id}`,
  expiry_month: 3,
  expiry_year: 2027,
  is_default: false,
  ...changes,
});

/**
 * A clean start with a person signed in: tokens stored, the restore answered with `user` (the wire
 * defaults when left out) and, when `cards` is given, the card list answered with them.
 */
export function startSignedIn({ user, cards }: { user?: User; cards?: Card[] } = {}): FakeService {
  const service = startSignedOut();
  storage.set(ACCESS_TOKEN_KEY, 'access-1');
  storage.set(REFRESH_TOKEN_KEY, 'refresh-1');
  resetTokenCache();
  service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser(user) } });
  if (cards) service.on('GET', '/api/cards', { status: 200, json: { cards: cards.map((one) => wireCard(one)) } });
  return service;
}

export const settle = () => act(() => flush(20));
