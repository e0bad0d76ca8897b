import { storage } from '@/test/memoryStorage';
import { type FakeService, flush, heldReply, installFakeService } from '@/test/fakeService';

import { api, ApiError, resetClient, setUnauthorizedHandler, tryRefresh } from './client';
import { endpoints, TOKEN_FREE_PATHS } from './endpoints';
import { checkApiBase } from './settings';
import { ACCESS_TOKEN_KEY, getToken, REFRESH_TOKEN_KEY, resetTokenCache } from './tokens';

let service: FakeService;
let handler: jest.Mock;

function signIn(access = 'old-access', refresh = 'old-refresh') {
  storage.set(ACCESS_TOKEN_KEY, access);
  storage.set(REFRESH_TOKEN_KEY, refresh);
}

beforeEach(() => {
  storage.clear();
  resetTokenCache();
  resetClient();
  service = installFakeService();
  handler = jest.fn();
  setUnauthorizedHandler(handler);
});

const bearer = (i: number) => service.requests[i]?.headers.Authorization;

describe('refresh on 401', () => {
  it('sends one refresh for three calls answered 401 together, then repeats each once', async () => {
    signIn();
    const refresh = heldReply();
    service
      .handle('GET', '/api/user/me', (r) =>
        r.headers.Authorization === 'Bearer new-access' ? { status: 200, json: { user: { id: 1 } } } : { status: 401, json: {} },
      )
      .handle('GET', '/api/cards', (r) =>
        r.headers.Authorization === 'Bearer new-access' ? { status: 200, json: { cards: [] } } : { status: 401, json: {} },
      )
      .handle('GET', '/api/face/status', (r) =>
        r.headers.Authorization === 'Bearer new-access' ? { status: 200, json: { enrolled: false } } : { status: 401, json: {} },
      )
      .on('POST', '/api/auth/refresh', refresh.reply);

    const calls = Promise.all([api.get('/api/user/me'), api.get('/api/cards'), api.get('/api/face/status')]);
    await flush(30);
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(1);
    refresh.release({ status: 200, json: { token: 'new-access', refresh_token: 'new-refresh' } });

    await expect(calls).resolves.toEqual([{ user: { id: 1 } }, { cards: [] }, { enrolled: false }]);
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(service.sent('POST', '/api/auth/refresh')[0]?.body).toEqual({ refresh_token: 'old-refresh' });
    expect(service.sent('POST', '/api/auth/refresh')[0]?.headers.Authorization).toBeUndefined();
    for (const path of ['/api/user/me', '/api/cards', '/api/face/status']) {
      expect(service.sent('GET', path).map((r) => r.headers.Authorization)).toEqual(['Bearer old-access', 'Bearer new-access']);
    }
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe('new-refresh');
    expect(handler).not.toHaveBeenCalled();
  });

  it('starts a fresh refresh for a 401 that arrives after the first one settled', async () => {
    signIn();
    service
      .on('GET', '/api/cards', { status: 401, json: {} }, { status: 200, json: { cards: [] } }, { status: 401, json: {} }, { status: 200, json: {} })
      .on('POST', '/api/auth/refresh', { status: 200, json: { token: 'a2', refresh_token: 'r2' } }, { status: 200, json: { token: 'a3', refresh_token: 'r3' } });
    await api.get('/api/cards');
    await api.get('/api/cards');
    expect(service.sent('POST', '/api/auth/refresh').map((r) => r.body)).toEqual([{ refresh_token: 'old-refresh' }, { refresh_token: 'r2' }]);
  });

  it.each([
    ['a refused refresh', { status: 401, json: { message: 'bad token' } }],
    ['a success without refresh_token', { status: 200, json: { token: 'only-access' } }],
    ['a success with an unreadable body', { status: 200, text: '<html>' }],
  ])('signs out on %s: tokens deleted, handler called, "Session expired"', async (_name, refreshReply) => {
    signIn();
    service.on('GET', '/api/user/me', { status: 401, json: {} }).on('POST', '/api/auth/refresh', refreshReply);

    const error = await api.get('/api/user/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'Session expired', status: 401, name: 'ApiError' });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(storage.entries.size).toBe(0);
    expect(await getToken()).toBeNull();
  });

  it('keeps the session when the refresh cannot reach the service', async () => {
    signIn();
    service.on('GET', '/api/user/me', { status: 401, json: {} }).on('POST', '/api/auth/refresh', { networkError: true });

    const results = await Promise.allSettled([api.get('/api/user/me'), api.get('/api/user/me')]);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      const reason = (result as PromiseRejectedResult).reason;
      expect(reason).toBeInstanceOf(TypeError);
      expect(reason).not.toBeInstanceOf(ApiError);
    }
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(handler).not.toHaveBeenCalled();
    expect(storage.get(ACCESS_TOKEN_KEY)).toBe('old-access');
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe('old-refresh');
  });

  it('with no tokens stored, gives up without any refresh request', async () => {
    service.on('GET', '/api/user/me', { status: 401, json: { message: 'Unauthenticated.' } });
    await expect(api.get('/api/user/me')).rejects.toMatchObject({ message: 'Session expired', status: 401 });
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(0);
    expect(service.requests[0]?.headers.Authorization).toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(1);
    await expect(tryRefresh()).resolves.toBe(false);
  });

  it('does not refresh again when the repeated call is answered 401', async () => {
    signIn();
    service
      .on('GET', '/api/devices', { status: 401, json: {} }, { status: 401, json: { message: 'Still no.' } })
      .on('POST', '/api/auth/refresh', { status: 200, json: { token: 'a2', refresh_token: 'r2' } });
    await expect(api.get('/api/devices')).rejects.toMatchObject({ message: 'Still no.', status: 401 });
    expect(service.sent('GET', '/api/devices')).toHaveLength(2);
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(handler).not.toHaveBeenCalled();
    expect(storage.get(ACCESS_TOKEN_KEY)).toBe('a2');
  });

  it('fails an upload answered 401 twice after the second answer, without a third send', async () => {
    signIn();
    service
      .on('POST', '/api/user/avatar', { status: 401, json: {} })
      .on('POST', '/api/auth/refresh', { status: 200, json: { token: 'a2', refresh_token: 'r2' } });
    const form = new FormData();
    await expect(api.upload('/api/user/avatar', form)).rejects.toMatchObject({ message: 'Upload failed', status: 401 });
    const uploads = service.sent('POST', '/api/user/avatar');
    expect(uploads.map((r) => r.headers)).toEqual([{ Authorization: 'Bearer old-access' }, { Authorization: 'Bearer a2' }]);
    expect(uploads[0]?.body).toBe(form);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('bearer token', () => {
  it.each([...TOKEN_FREE_PATHS])('is never sent on the token-free path %s, and its 401 is an ordinary refusal', async (path) => {
    signIn();
    service.on('POST', path, { status: 401, json: { message: 'Invalid credentials.' } });
    await expect(api.post(path, {})).rejects.toMatchObject({ message: 'Invalid credentials.', status: 401 });
    expect(bearer(0)).toBeUndefined();
    expect(service.requests).toHaveLength(1);
    expect(handler).not.toHaveBeenCalled();
  });

  it('is sent on logout and overrides a caller header; only an exact path is token-free', async () => {
    signIn();
    service
      .on('POST', '/api/auth/logout', { status: 204 })
      .on('GET', '/api/auth/login?x=1', { status: 200, json: {} });
    await api.post(endpoints.auth.logout, { refresh_token: 'old-refresh' });
    await api.get('/api/auth/login?x=1', { headers: { Authorization: 'Bearer forged', 'X-Refresh-Token': 'r' } });
    expect(bearer(0)).toBe('Bearer old-access');
    expect(service.requests[1]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer old-access',
      'X-Refresh-Token': 'r',
    });
  });
});

describe('answers', () => {
  it('gives null for 204 without reading a body', async () => {
    service.on('DELETE', '/api/face/enroll', { status: 204 });
    await expect(api.delete(endpoints.face.enroll)).resolves.toBeNull();
    expect(service.responses[0]?.bodyRead).toBe(false);
  });

  it.each([
    [{ message: null }, 'Request failed'],
    [{}, 'Request failed'],
    [{ message: '' }, ''],
    [{ message: 'Card not found.' }, 'Card not found.'],
  ])('turns the refusal body %j into the message %j', async (json, message) => {
    service.on('GET', '/api/cards', { status: 422, json });
    const error = await api.get('/api/cards').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status: 422 });
  });

  it('fails with a parse failure, not an ApiError, on a body that is not JSON', async () => {
    service.on('GET', '/api/cards', { status: 500, text: 'Internal error' });
    const error = await api.get('/api/cards').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });
});

describe('parameterised paths', () => {
  it.each([
    [endpoints.devices.revoke('../user/me'), '/api/devices/..%2Fuser%2Fme'],
    [endpoints.cards.setDefault('7/../../user'), '/api/cards/7%2F..%2F..%2Fuser/default'],
    [endpoints.inbox.markRead('a?b#c'), '/api/inbox/a%3Fb%23c/read'],
    [endpoints.transactions.show(42), '/api/transactions/42'],
    [endpoints.translations.get('ka'), '/api/translations/ka'],
  ])('builds %s as %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each(['.', '..', ''])('refuses the value %j before anything is sent', (value) => {
    expect(() => endpoints.devices.revoke(value)).toThrow(/unsafe path segment/);
    expect(() => endpoints.cards.delete(value)).toThrow();
    expect(service.requests).toHaveLength(0);
  });
});

describe('service address', () => {
  it('refuses an address that is not HTTPS with the exact message', () => {
    expect(() => checkApiBase('http://api.lumora.ge')).toThrow(
      '[Lumora] API_BASE must use HTTPS in production builds. Got: "http://api.lumora.ge". Set EXPO_PUBLIC_API_BASE to the https:// address of the service in the production environment.',
    );
    expect(checkApiBase('https://api.lumora.ge/')).toBe('https://api.lumora.ge');
  });
});
