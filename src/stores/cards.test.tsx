import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AuthProvider, type AuthValue, useAuth } from './AuthProvider';
import { ApiError, api, resetClient } from '@/service/client';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, resetTokenCache } from '@/service/tokens';
import { type FakeService, heldReply, installFakeService } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { settleQueries } from '@/test/queries';
import { withoutServiceTranslations } from '@/test/renderWithProviders';
import { wireCard, wireUser } from '@/test/wire';

import { type Card, type CardsValue, useCards } from './cards';
import { QueryProvider, resetQueryClient } from './queries';

let service: FakeService;
let store: CardsValue;
let auth: AuthValue;

const card = (id: number, is_default = false): Card =>
  wireCard({ id, bank: 'bog', network: 'visa', last_four: String(4000 + id), cardholder_name: 'NINO BERIDZE', expiry_month: 3, expiry_year: 2030, is_default });

const NINO = wireUser({ id: 1, first_name: 'Nino', last_name: 'Beridze', email: 'nino@mail.ge' });
const GIORGI = wireUser({ id: 2, first_name: 'Giorgi', last_name: 'Kapanadze', email: 'giorgi@mail.ge' });

// Every render's signed-in person and the card ids drawn for them.
let drawn: { person: string | null; ids: Card['id'][] }[] = [];

function Probe() {
  const cards = useCards();
  const session = useAuth();
  drawn.push({ person: session.user?.email ?? null, ids: cards.cards.map((one) => one.id) });
  useEffect(() => {
    store = cards;
    auth = session;
  });
  return null;
}

async function start() {
  render(
    <AuthProvider>
      <QueryProvider>
        <Probe />
      </QueryProvider>
    </AuthProvider>,
  );
  await settleQueries();
}

const ids = () => store.cards.map((c) => c.id);
const defaults = () => store.cards.filter((c) => c.is_default).map((c) => c.id);

beforeEach(() => {
  drawn = [];
  storage.clear();
  resetTokenCache();
  resetClient();
  resetQueryClient();
  service = withoutServiceTranslations(installFakeService());
  storage.set(ACCESS_TOKEN_KEY, 'access-nino');
  storage.set(REFRESH_TOKEN_KEY, 'refresh-nino');
  service.on('GET', '/api/user/me', { status: 200, json: { user: NINO } });
});

describe('the card list loading', () => {
  it('loads once at start, in the service order; a failed reload keeps the cards shown and does not mark loading again', async () => {
    const { reply, release } = heldReply();
    service.on('GET', '/api/cards', reply, { status: 500, json: { message: 'Down' } });
    await start();
    expect(store.isLoading).toBe(true);
    expect(store.cards).toEqual([]);
    release({ status: 200, json: { cards: [card(3), card(1, true)] } });
    await settleQueries();
    expect(store.isLoading).toBe(false);
    expect(ids()).toEqual([3, 1]);
    expect(service.sent('GET', '/api/cards')).toHaveLength(1);

    // Lists are asked again whenever a screen comes back: one failure must not show "no cards".
    await act(() => store.reload());
    await settleQueries();
    expect(service.sent('GET', '/api/cards')).toHaveLength(2);
    expect(ids()).toEqual([3, 1]);
    expect(store.isLoading).toBe(false);
  });

  it('a failed first load gives an empty list and ends loading', async () => {
    service.on('GET', '/api/cards', { networkError: true });
    await start();
    expect(store.cards).toEqual([]);
    expect(store.isLoading).toBe(false);
  });
});

describe('the card list changes', () => {
  beforeEach(() => {
    service.on('GET', '/api/cards', { status: 200, json: { cards: [card(1, true), card(2), card(3)] } });
  });

  it.each([
    ['the default of three: the default the service answers', 1, { status: 200, json: { cards: [card(2), card(3, true)] } }, [2, 3], [3]],
    ['the default, the list answer still holding it: it is left out', 1, { status: 200, json: { cards: [card(1, true), card(2, true), card(3)] } }, [2, 3], [2]],
    ['the default, with the list unavailable: the first card left becomes default', 1, { networkError: true }, [2, 3], [2]],
    ['a card that is not the default: no flag changes', 2, { status: 200, json: { cards: [card(1, true), card(3)] } }, [1, 3], [1]],
  ] as const)('deleting %s', async (_case, id, list, left, defaultIds) => {
    service.on('DELETE', `/api/cards/${id}`, { status: 204 });
    await start();
    service.on('GET', '/api/cards', list);
    await act(() => store.deleteCard(id));
    await settleQueries();
    expect(ids()).toEqual(left);
    expect(defaults()).toEqual(defaultIds);
    expect(service.sent('GET', '/api/cards')).toHaveLength(2);
  });

  it('deleting the only card, which is default, leaves an empty list', async () => {
    service.on('GET', '/api/cards', { status: 200, json: { cards: [card(1, true)] } });
    service.on('DELETE', '/api/cards/1', { status: 204 });
    await start();
    await act(() => store.deleteCard(1));
    await settleQueries();
    expect(store.cards).toEqual([]);
  });

  it('making default sends an empty object even for the default card, and leaves exactly that card default', async () => {
    service.on('PATCH', '/api/cards/1/default', { status: 200, json: { card: card(1, true) } });
    service.on('PATCH', '/api/cards/3/default', { status: 200, json: { card: card(3, true) } });
    await start();
    await act(() => store.setDefaultCard(1));
    await settleQueries();
    expect(defaults()).toEqual([1]);
    await act(() => store.setDefaultCard(3));
    await settleQueries();
    expect(defaults()).toEqual([3]);
    expect(service.sent('PATCH', '/api/cards/1/default')[0]?.body).toEqual({});
    expect(service.sent('PATCH', '/api/cards/1/default')[0]?.headers.Authorization).toBe('Bearer access-nino');
  });

  it('adding sends the fields as they are and appends the stored card; one that arrives as default takes the mark', async () => {
    const fields = { number: '4111111111111111', cardholder_name: 'Nino Beridze', expiry_month: 3, expiry_year: 2030, bank: 'tbc' };
    service.on('POST', '/api/cards', { status: 201, json: { card: card(9) } }, { status: 201, json: { card: card(10, true) } });
    await start();
    let added: Card | undefined;
    await act(async () => {
      added = await store.addCard(fields);
    });
    await settleQueries();
    expect(added).toEqual(card(9));
    expect(service.sent('POST', '/api/cards')[0]?.body).toEqual(fields);
    expect(ids()).toEqual([1, 2, 3, 9]);
    await act(() => store.addCard(fields).then(() => undefined));
    await settleQueries();
    expect(ids()).toEqual([1, 2, 3, 9, 10]);
    expect(defaults()).toEqual([10]);
  });

  it.each([
    ['deleteCard', 'DELETE', '/api/cards/2', (s: CardsValue) => s.deleteCard(2), 404, 'Card not found.'],
    ['setDefaultCard', 'PATCH', '/api/cards/2/default', (s: CardsValue) => s.setDefaultCard(2), 404, 'Card not found.'],
    ['addCard', 'POST', '/api/cards', (s: CardsValue) => s.addCard({ number: '1', cardholder_name: 'A', expiry_month: 1, expiry_year: 2030, bank: 'bog' }), 422, 'Enter a valid card number.'],
  ] as const)('a refused %s passes the service error on and changes nothing', async (_name, method, path, operation, status, message) => {
    service.on(method, path, { status, json: { message } });
    await start();
    const before = store.cards;
    let failure: unknown;
    await act(async () => {
      await operation(store).catch((error: unknown) => {
        failure = error;
      });
    });
    await settleQueries();
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(message);
    expect(store.cards).toEqual(before);
  });

  it('an add answered without the card fails and leaves the list as it was', async () => {
    service.on('POST', '/api/cards', { status: 201, json: {}, offContract: 'an added card answered without the card' });
    await start();
    let failure: unknown;
    await act(() => store.addCard({ number: '4111111111111111', cardholder_name: 'A', expiry_month: 1, expiry_year: 2030, bank: 'bog' }).then(() => undefined, (error: unknown) => void (failure = error)));
    await settleQueries();
    expect(failure).toBeInstanceOf(Error);
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('overlapping operations each apply to the list of the moment their answer arrives', async () => {
    const deletion = heldReply();
    const making = heldReply();
    service.on('DELETE', '/api/cards/1', deletion.reply);
    service.on('PATCH', '/api/cards/3/default', making.reply);
    await start();
    let both!: Promise<unknown>;
    act(() => {
      both = Promise.all([store.deleteCard(1), store.setDefaultCard(3)]);
    });
    await settleQueries();
    expect(ids()).toEqual([1, 2, 3]);
    // The make-default answer comes first; the deletion then finds card 3 already the default.
    making.release({ status: 200, json: { card: card(3, true) } });
    await settleQueries();
    expect(defaults()).toEqual([3]);
    service.on('GET', '/api/cards', { status: 200, json: { cards: [card(2), card(3, true)] } });
    deletion.release({ status: 204 });
    await act(() => both);
    await settleQueries();
    expect(ids()).toEqual([2, 3]);
    expect(defaults()).toEqual([3]);
  });
});

describe('the card list follows the session', () => {
  it('empties on sign-out and loads the next person’s own cards on sign-in', async () => {
    service.handle('GET', '/api/cards', (r) => ({
      status: 200,
      json: { cards: r.headers.Authorization === 'Bearer access-token-of-giorgi' ? [card(7, true)] : [card(1, true), card(2)] },
    }));
    service.on('POST', '/api/auth/logout', { status: 204 });
    service.on('POST', '/api/auth/login', { status: 200, json: { token: 'access-token-of-giorgi', refresh_token: 'refresh-token-of-giorgi', user: GIORGI } });
    await start();
    expect(ids()).toEqual([1, 2]);
    // The restored session does not load a second time.
    expect(service.sent('GET', '/api/cards')).toHaveLength(1);

    await act(() => auth.logout());
    await settleQueries();
    expect(store.cards).toEqual([]);

    await act(() => auth.login({ identifier: 'giorgi@mail.ge', password: 'secret-1' }));
    await settleQueries();
    expect(ids()).toEqual([7]);
    expect(service.sent('GET', '/api/cards')).toHaveLength(2);
  });

  it.each([
    ['a sign-out, then a sign-in', async () => {
      await act(() => auth.logout());
      await settleQueries();
      await act(() => auth.login({ identifier: 'giorgi@mail.ge', password: 'secret-1' }));
    }],
    ['a sign-in straight after the sign-out, with nothing drawn between', async () => {
      await act(async () => {
        await auth.logout();
        await auth.login({ identifier: 'giorgi@mail.ge', password: 'secret-1' });
      });
    }],
  ])('after %s, the next person never sees the first one’s cards and their own are asked for', async (_case, change) => {
    const giorgis = heldReply();
    service.handle('GET', '/api/cards', (r) =>
      r.headers.Authorization === 'Bearer access-token-of-giorgi' ? giorgis.reply : { status: 200, json: { cards: [card(1, true), card(2)] } },
    );
    service.on('POST', '/api/auth/logout', { status: 204 });
    service.on('POST', '/api/auth/login', { status: 200, json: { token: 'access-token-of-giorgi', refresh_token: 'refresh-token-of-giorgi', user: GIORGI } });
    await start();
    expect(ids()).toEqual([1, 2]);

    await change();
    await settleQueries();
    // Giorgi's list is still on its way: he is shown as loading, with none of Nino's cards.
    expect(store.isLoading).toBe(true);
    giorgis.release({ status: 200, json: { cards: [card(7, true)] } });
    await settleQueries();
    expect(ids()).toEqual([7]);
    expect(drawn.filter((one) => one.person === 'giorgi@mail.ge').flatMap((one) => one.ids)).not.toContain(1);
    expect(drawn.filter((one) => one.person === 'giorgi@mail.ge').flatMap((one) => one.ids)).not.toContain(2);
    expect(service.sent('GET', '/api/cards').map((request) => request.headers.Authorization)).toEqual(['Bearer access-nino', 'Bearer access-token-of-giorgi']);
  });

  it('a profile change of the same person does not reload', async () => {
    service.on('GET', '/api/cards', { status: 200, json: { cards: [card(1, true)] } });
    service.on('PATCH', '/api/user/profile', { status: 200, json: { user: { ...NINO, first_name: 'Nina' } } });
    await start();
    await act(() => auth.updateProfile({ first_name: 'Nina' }));
    await settleQueries();
    expect(service.sent('GET', '/api/cards')).toHaveLength(1);
    expect(ids()).toEqual([1]);
  });

  it('empties when the session cannot be refreshed, and drops an answer meant for the person who left', async () => {
    const late = heldReply();
    service.on('GET', '/api/cards', { status: 200, json: { cards: [card(1, true)] } }, late.reply);
    service.on('GET', '/api/transactions', { status: 401, json: { message: 'Not signed in.' } });
    service.on('POST', '/api/auth/refresh', { status: 401, json: { message: 'Invalid refresh token.' } });
    await start();
    expect(ids()).toEqual([1]);
    let reloading!: Promise<void>;
    act(() => {
      reloading = store.reload();
    });
    // Another screen's call finds the session gone: the unauthorized handler forgets the person.
    await act(() => api.get('/api/transactions').catch(() => undefined));
    expect(auth.user).toBeNull();
    expect(store.cards).toEqual([]);
    late.release({ status: 200, json: { cards: [card(1, true)] } });
    await act(() => reloading);
    await settleQueries();
    expect(store.cards).toEqual([]);
  });

  it('with no token stored asks for no list, and loads the list when someone signs in', async () => {
    storage.clear();
    service.on('GET', '/api/cards', { status: 200, json: { cards: [card(7, true)] } });
    service.on('POST', '/api/auth/login', { status: 200, json: { token: 'access-token-of-giorgi', refresh_token: 'refresh-token-of-giorgi', user: GIORGI } });
    await start();
    expect(store.isLoading).toBe(false);
    expect(store.cards).toEqual([]);
    expect(service.requests.map((request) => request.path)).toEqual([]);

    await act(() => auth.login({ identifier: 'giorgi@mail.ge', password: 'secret-1' }));
    await settleQueries();
    expect(ids()).toEqual([7]);
    expect(service.sent('GET', '/api/cards').map((request) => request.headers.Authorization)).toEqual(['Bearer access-token-of-giorgi']);
  });

  it('with nobody signed in after the restore, a list that still arrives is not shown', async () => {
    const late = heldReply();
    service.on('GET', '/api/user/me', { status: 500, json: { message: 'Down' } });
    service.on('GET', '/api/cards', late.reply);
    await start();
    expect(auth.isLoading).toBe(false);
    late.release({ status: 200, json: { cards: [card(1, true)] } });
    await settleQueries();
    expect(store.cards).toEqual([]);
    expect(store.isLoading).toBe(false);
  });
});
