/*
 * Makes cards for tests and starts a fake service for a person who is already signed in. The cards
 * given to `startSignedIn` pass through `wireCard` before the service answers with them.
 */
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, resetTokenCache } from '@/service/tokens';
import type { FakeService } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { startSignedOut } from '@/test/renderWithProviders';
import { wireCard, wireUser } from '@/test/wire';

import type { Card } from '@/stores/CardProvider';

/**
 * `changes` is spread last and so wins over the defaults; card(2) ends in 4242.
 */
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

/** A signed-in person whose card list the service answers with `cards`. */
export function startSignedIn(cards: Card[]): FakeService {
  const service = startSignedOut();
  storage.set(ACCESS_TOKEN_KEY, 'access-1');
  storage.set(REFRESH_TOKEN_KEY, 'refresh-1');
  // The tokens went straight into storage, so what the token module has cached is dropped after
  // the writes.
  resetTokenCache();
  service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser() } });
  service.on('GET', '/api/cards', { status: 200, json: { cards: cards.map((one) => wireCard(one)) } });
  return service;
}
