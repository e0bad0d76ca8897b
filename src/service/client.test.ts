import { waitFor } from '@testing-library/react-native';

import * as memoryStorage from '@/test/memoryStorage';
import { storage } from '@/test/memoryStorage';
import { type FakeService, heldReply, installFakeService } from '@/test/fakeService';
import { wireFaceStatus, wireUser } from '@/test/wire';

import { api, ApiError, request, resetClient, retryAfterMs, setRequestLocale, setUnauthorizedHandler, tryRefresh } from './client';
import { endpoints, TOKEN_FREE_PATHS } from './endpoints';
import { checkApiBase } from './settings';
import { ACCESS_TOKEN_KEY, deleteTokens, getToken, REFRESH_TOKEN_KEY, resetTokenCache, saveRefreshToken, saveToken } from './tokens';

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

const ME = wireUser();
const NOT_ENROLLED = wireFaceStatus();
const ENROLLED = wireFaceStatus({ enrolled: true });

const bearer = (i: number) => service.requests[i]?.headers.Authorization;

describe('refresh on 401', () => {
  it('sends one refresh for three calls answered 401 together, then repeats each once', async () => {
    signIn();
    const refresh = heldReply();
    service
      .handle('GET', '/api/user/me', (r) =>
        r.headers.Authorization === 'Bearer new-access-token-0000' ? { status: 200, json: { user: ME } } : { status: 401, json: { message: 'Not signed in.' } },
      )
      .handle('GET', '/api/cards', (r) =>
        r.headers.Authorization === 'Bearer new-access-token-0000' ? { status: 200, json: { cards: [] } } : { status: 401, json: { message: 'Not signed in.' } },
      )
      .handle('GET', '/api/face/status', (r) =>
        r.headers.Authorization === 'Bearer new-access-token-0000' ? { status: 200, json: NOT_ENROLLED } : { status: 401, json: { message: 'Not signed in.' } },
      )
      .on('POST', '/api/auth/refresh', refresh.reply);

    const calls = Promise.all([api.get('/api/user/me'), api.get('/api/cards'), api.get('/api/face/status')]);
    await waitFor(() => expect(service.responses.filter((r) => r.status === 401)).toHaveLength(3));
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(1);
    refresh.release({ status: 200, json: { token: 'new-access-token-0000', refresh_token: 'new-refresh-token-0000' } });

    await expect(calls).resolves.toEqual([{ user: ME }, { cards: [] }, NOT_ENROLLED]);
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(service.sent('POST', '/api/auth/refresh')[0]?.body).toEqual({ refresh_token: 'old-refresh' });
    expect(service.sent('POST', '/api/auth/refresh')[0]?.headers.Authorization).toBeUndefined();
    for (const path of ['/api/user/me', '/api/cards', '/api/face/status']) {
      expect(service.sent('GET', path).map((r) => r.headers.Authorization)).toEqual(['Bearer old-access', 'Bearer new-access-token-0000']);
    }
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe('new-refresh-token-0000');
    expect(handler).not.toHaveBeenCalled();
  });

  it('starts a fresh refresh for a 401 that arrives after the first one settled', async () => {
    signIn();
    service
      .on('GET', '/api/cards', { status: 401, json: { message: 'Not signed in.' } }, { status: 200, json: { cards: [] } }, { status: 401, json: { message: 'Not signed in.' } }, { status: 200, json: { cards: [] } })
      .on('POST', '/api/auth/refresh', { status: 200, json: { token: 'access-token-number-2', refresh_token: 'refresh-token-number-2' } }, { status: 200, json: { token: 'access-token-number-3', refresh_token: 'refresh-token-number-3' } });
    await api.get('/api/cards');
    await api.get('/api/cards');
    expect(service.sent('POST', '/api/auth/refresh').map((r) => r.body)).toEqual([{ refresh_token: 'old-refresh' }, { refresh_token: 'refresh-token-number-2' }]);
  });

  it.each([
    ['a refused refresh', { status: 401, json: { message: 'bad token' } }],
    ['a refresh answered 400', { status: 400, json: { message: 'The body could not be read.' } }],
    ['a refresh answered 403', { status: 403, text: 'Forbidden', offContract: 'a proxy in front of the service refuses' }],
    ['a success without refresh_token', { status: 200, json: { token: 'only-access-token-0000' }, offContract: 'new tokens without the refresh token' }],
    ['a success with an unreadable body', { status: 200, text: '<html>', offContract: 'a success that is not JSON' }],
  ])('signs out on %s: tokens deleted, handler called, "Session expired"', async (_name, refreshReply) => {
    signIn();
    service.on('GET', '/api/user/me', { status: 401, json: { message: 'Not signed in.' } }).on('POST', '/api/auth/refresh', refreshReply);

    const error = await api.get('/api/user/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'Session expired', status: 401, name: 'ApiError', temporary: false });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(storage.entries.size).toBe(0);
    expect(await getToken()).toBeNull();
  });

  it('keeps the session when the refresh cannot reach the service', async () => {
    signIn();
    service.on('GET', '/api/user/me', { status: 401, json: { message: 'Not signed in.' } }).on('POST', '/api/auth/refresh', { networkError: true });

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
      .on('GET', '/api/devices', { status: 401, json: { message: 'Not signed in.' } }, { status: 401, json: { message: 'Still no.' } })
      .on('POST', '/api/auth/refresh', { status: 200, json: { token: 'access-token-number-2', refresh_token: 'refresh-token-number-2' } });
    await expect(api.get('/api/devices')).rejects.toMatchObject({ message: 'Still no.', status: 401 });
    expect(service.sent('GET', '/api/devices')).toHaveLength(2);
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(handler).not.toHaveBeenCalled();
    expect(storage.get(ACCESS_TOKEN_KEY)).toBe('access-token-number-2');
  });

  it('fails an upload answered 401 twice after the second answer, without a third send', async () => {
    signIn();
    service
      .on('POST', '/api/user/avatar', { status: 401, json: {}, offContract: 'a refusal without its message' })
      .on('POST', '/api/auth/refresh', { status: 200, json: { token: 'access-token-number-2', refresh_token: 'refresh-token-number-2' } });
    const form = new FormData();
    await expect(api.upload('/api/user/avatar', form)).rejects.toMatchObject({ message: 'Upload failed', status: 401, unworded: true });
    const uploads = service.sent('POST', '/api/user/avatar');
    expect(uploads.map((r) => r.headers)).toEqual([{ Authorization: 'Bearer old-access' }, { Authorization: 'Bearer access-token-number-2' }]);
    expect(uploads[0]?.body).toBe(form);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('refresh against a session that moved on', () => {
  const NEW_TOKENS = { status: 200, json: { token: 'new-access-token-0000', refresh_token: 'new-refresh-token-0000' } };

  it.each([
    ['new tokens after a sign-out', () => deleteTokens(), NEW_TOKENS, null, null],
    ['a refusal after a sign-out', () => deleteTokens(), { status: 401, json: { message: 'Not signed in.' } }, null, null],
    ['new tokens after another sign-in', () => saveToken('b-access').then(() => saveRefreshToken('b-refresh')), NEW_TOKENS, 'b-access', 'b-refresh'],
    ['a refusal after another sign-in', () => saveToken('b-access').then(() => saveRefreshToken('b-refresh')), { status: 401, json: { message: 'Not signed in.' } }, 'b-access', 'b-refresh'],
  ])('drops %s: no handler, the call fails 401, storage as the newer session left it', async (_name, between, reply, access, refresh) => {
    signIn();
    const held = heldReply();
    service.on('GET', '/api/cards', { status: 401, json: { message: 'Not signed in.' } }).on('POST', '/api/auth/refresh', held.reply);
    const call = api.get('/api/cards').catch((e: unknown) => e);
    await waitFor(() => expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(1));
    await between();
    held.release(reply);

    const error = await call;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'Session expired', status: 401 });
    expect(handler).not.toHaveBeenCalled();
    expect(service.sent('GET', '/api/cards')).toHaveLength(1);
    expect(storage.get(ACCESS_TOKEN_KEY)).toBe(access);
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe(refresh);
    expect(await getToken()).toBe(access);
  });

  it('writes no refresh token when a sign-out comes while the new access token is being written', async () => {
    signIn();
    let finishWrite!: () => void;
    const writeFinished = new Promise<void>((resolve) => (finishWrite = resolve));
    const realSet = memoryStorage.setItem;
    // The write lands at once; only its completion is late, as with a slow keychain.
    const setItem = jest.spyOn(memoryStorage, 'setItem').mockImplementationOnce(async (key, value) => {
      await realSet(key, value);
      await writeFinished;
    });
    service.on('GET', '/api/cards', { status: 401, json: { message: 'Not signed in.' } }).on('POST', '/api/auth/refresh', NEW_TOKENS);
    const call = api.get('/api/cards').catch((e: unknown) => e);
    await waitFor(() => expect(setItem).toHaveBeenCalledWith(ACCESS_TOKEN_KEY, 'new-access-token-0000'));
    await deleteTokens();
    finishWrite();

    await expect(call).resolves.toMatchObject({ message: 'Session expired', status: 401 });
    setItem.mockRestore();
    expect(storage.entries.size).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });

  it('makes one refresh for one expiry, however late the 401 of a call sent with the old token arrives', async () => {
    signIn();
    const late = heldReply();
    const byToken = (json: unknown) => (r: { headers: Record<string, string> }) =>
      r.headers.Authorization === 'Bearer new-access-token-0000' ? { status: 200, json } : { status: 401, json: { message: 'Not signed in.' } };
    let faceCalls = 0;
    service
      .handle('GET', '/api/user/me', byToken({ user: ME }))
      .handle('GET', '/api/cards', byToken({ cards: [] }))
      .handle('GET', '/api/face/status', (r) => (++faceCalls === 1 ? late.reply : byToken(ENROLLED)(r)))
      .on('POST', '/api/auth/refresh', NEW_TOKENS, { status: 200, json: { token: 'token-of-the-third-kind', refresh_token: 'token-of-the-third-kind' } });

    const slow = api.get('/api/face/status');
    await expect(Promise.all([api.get('/api/user/me'), api.get('/api/cards')])).resolves.toEqual([{ user: ME }, { cards: [] }]);
    late.release({ status: 401, json: { message: 'Not signed in.' } });

    await expect(slow).resolves.toEqual(ENROLLED);
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(service.sent('GET', '/api/face/status').map((r) => r.headers.Authorization)).toEqual(['Bearer old-access', 'Bearer new-access-token-0000']);
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe('new-refresh-token-0000');
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    [503, { json: { message: 'Service Unavailable' } }, 'Service Unavailable'],
    [502, { text: '<html>Bad Gateway</html>', offContract: 'a gateway in front of the service fails' }, 'Request failed'],
    [404, { json: {}, offContract: 'a path the service in the way does not know' }, 'Request failed'],
  ])('keeps the session when the refresh is answered %i: a temporary failure, no handler', async (status, body, message) => {
    signIn();
    service
      .on('GET', '/api/user/me', { status: 401, json: { message: 'Not signed in.' } })
      .on('POST', '/api/user/avatar', { status: 401, json: { message: 'Not signed in.' } })
      .on('POST', '/api/auth/refresh', { status, ...body });

    const results = await Promise.allSettled([api.get('/api/user/me'), api.upload('/api/user/avatar', new FormData())]);
    for (const result of results) {
      const reason = (result as PromiseRejectedResult).reason;
      expect(reason).toBeInstanceOf(ApiError);
      // Only the service's own words are ever shown; "Request failed" is marked as none.
      expect(reason).toMatchObject({ status, message, temporary: true, unworded: message === 'Request failed' });
    }
    expect(handler).not.toHaveBeenCalled();
    expect(storage.get(ACCESS_TOKEN_KEY)).toBe('old-access');
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe('old-refresh');
    expect(await getToken()).toBe('old-access');
  });

  it('keeps the session through a refresh answered 429: its callers wait for Retry-After, then it is asked again', async () => {
    signIn();
    jest.useFakeTimers();
    try {
      service
        .handle('GET', '/api/user/me', (r) =>
          r.headers.Authorization === 'Bearer new-access-token-0000' ? { status: 200, json: { user: ME } } : { status: 401, json: { message: 'Not signed in.' } },
        )
        .on('POST', '/api/auth/refresh', { status: 429, json: { message: 'Too many requests.' }, headers: { 'Retry-After': '30' } }, NEW_TOKENS);
      const calls = Promise.all([api.get('/api/user/me'), api.get('/api/user/me')]);
      await jest.advanceTimersByTimeAsync(29_000);
      expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(1);
      expect(storage.get(REFRESH_TOKEN_KEY)).toBe('old-refresh');
      await jest.advanceTimersByTimeAsync(1_000);
      await expect(calls).resolves.toEqual([{ user: ME }, { user: ME }]);
    } finally {
      jest.useRealTimers();
    }
    expect(service.sent('POST', '/api/auth/refresh').map((r) => r.body)).toEqual([{ refresh_token: 'old-refresh' }, { refresh_token: 'old-refresh' }]);
    expect(handler).not.toHaveBeenCalled();
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe('new-refresh-token-0000');
  });

  it('takes up the tokens another tab stored after refreshing, instead of spending the refresh token again', async () => {
    signIn();
    service.handle('GET', '/api/cards', (r) => {
      if (r.headers.Authorization === 'Bearer tab-two-access') return { status: 200, json: { cards: [] } };
      // The other tab refreshed while this call was out.
      storage.set(ACCESS_TOKEN_KEY, 'tab-two-access');
      storage.set(REFRESH_TOKEN_KEY, 'tab-two-refresh');
      return { status: 401, json: { message: 'Not signed in.' } };
    });
    expect(await getToken()).toBe('old-access');
    await expect(api.get('/api/cards')).resolves.toEqual({ cards: [] });
    expect(service.sent('GET', '/api/cards').map((r) => r.headers.Authorization)).toEqual(['Bearer old-access', 'Bearer tab-two-access']);
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(0);
    expect(await getToken()).toBe('tab-two-access');
    expect(handler).not.toHaveBeenCalled();
  });

  it('ends the session when the new tokens cannot be stored', async () => {
    signIn();
    const setItem = jest.spyOn(memoryStorage, 'setItem').mockRejectedValue(new Error('keychain locked'));
    service.on('GET', '/api/cards', { status: 401, json: { message: 'Not signed in.' } }).on('POST', '/api/auth/refresh', NEW_TOKENS);
    try {
      await expect(api.get('/api/cards')).rejects.toMatchObject({ message: 'Session expired', status: 401 });
    } finally {
      setItem.mockRestore();
    }
    expect(handler).toHaveBeenCalledTimes(1);
    expect(service.sent('GET', '/api/cards')).toHaveLength(1);
  });
});

describe('Retry-After', () => {
  const NOW = Date.parse('2027-01-05T10:00:00Z');
  it.each([
    ['seconds', '30', 30_000],
    ['a date', 'Tue, 05 Jan 2027 10:00:12 GMT', 12_000],
    ['none', null, 5_000],
    ['words', 'soon', 5_000],
    ['zero, at least a second', '0', 1_000],
    ['a date gone by, at least a second', 'Tue, 05 Jan 2027 09:00:00 GMT', 1_000],
    ['a day, at most fifteen minutes', '86400', 900_000],
  ])('%s: waits as long as it asks, within bounds', (_name, header, wait) => {
    expect(retryAfterMs(header, NOW)).toBe(wait);
  });
});

describe('bearer token', () => {
  it.each([...TOKEN_FREE_PATHS])('is never sent on the token-free path %s, and its 401 is an ordinary refusal', async (path) => {
    signIn();
    // Only sign-in and refresh answer 401, but the client's rule holds for every token-free path.
    const offContract = ['/api/auth/login', '/api/auth/refresh'].includes(path) ? undefined : 'a 401 on a token-free path';
    service.on('POST', path, { status: 401, json: { message: 'Invalid credentials.' }, offContract });
    await expect(api.post(path, {})).rejects.toMatchObject({ message: 'Invalid credentials.', status: 401 });
    expect(bearer(0)).toBeUndefined();
    expect(service.requests).toHaveLength(1);
    expect(handler).not.toHaveBeenCalled();
  });

  it('is sent on logout and overrides a caller header; only an exact path is token-free', async () => {
    signIn();
    service
      .on('POST', '/api/auth/logout', { status: 204 })
      .on('GET', '/api/auth/login?x=1', { status: 200, json: {}, offContract: 'a path the service does not serve: only the exact path is token-free' });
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
    service.on('DELETE', '/api/cards/1', { status: 204 });
    await expect(api.delete(endpoints.cards.delete(1))).resolves.toBeNull();
    expect(service.responses[0]?.bodyRead).toBe(false);
  });

  it.each([
    [{ message: null }, 'Request failed', true],
    [{}, 'Request failed', true],
    [{ message: '' }, '', false],
    [{ message: 'Card not found.' }, 'Card not found.', false],
  ])('turns the refusal body %j into the message %j (no words of the service: %s)', async (json, message, unworded) => {
    service.on('GET', '/api/cards', { status: 422, json, offContract: 'the client words any refusal alike' });
    const error = await api.get('/api/cards').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status: 422, unworded });
  });

  it.each([
    [503, true],
    [500, true],
    [429, true],
    [422, false],
    [404, false],
  ])('marks a refusal answered %i as temporary: %s', async (status, temporary) => {
    service.on('GET', '/api/cards', { status, json: { message: 'x' }, offContract: status === 500 || status === 503 ? undefined : 'the client weighs any refusal alike' });
    await expect(api.get('/api/cards')).rejects.toMatchObject({ status, temporary });
  });

  it('fails with a parse failure, not an ApiError, on a body that is not JSON', async () => {
    service.on('GET', '/api/cards', { status: 500, text: 'Internal error', offContract: 'a failure that is not JSON' });
    const error = await api.get('/api/cards').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });
});

describe('a call that handles its own 401 (refresh: false)', () => {
  it.each([
    ['a 401 with the service\'s words', { status: 401, json: { message: 'Unauthenticated.' } }, { status: 401, message: 'Unauthenticated.', unworded: false }],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>', offContract: 'a gateway in front of the service fails' }, { status: 502, unworded: true }],
  ])('%s: an ApiError with its status, no refresh, no sign-out, tokens kept', async (_case, reply, expected) => {
    signIn();
    service.on('POST', '/api/face/enroll-session', reply).on('POST', '/api/auth/refresh', { status: 200, json: { token: 'new-access-token-0000', refresh_token: 'new-refresh-token-0000' } });
    const error = await request('/api/face/enroll-session', { method: 'POST', refresh: false }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(0);
    expect(handler).not.toHaveBeenCalled();
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe('old-refresh');
  });

  it('bare: sends the bearer token and nothing else, whatever the language', async () => {
    signIn();
    setRequestLocale('ka');
    const session = { token: 'enrolment-page-token-0001', expires_at: '2026-03-05T10:10:00Z' };
    service.on('POST', '/api/face/enroll-session', { status: 201, json: session });
    await expect(request('/api/face/enroll-session', { method: 'POST', refresh: false, bare: true })).resolves.toEqual(session);
    expect(service.sent('POST', '/api/face/enroll-session')[0]?.headers).toEqual({ Authorization: 'Bearer old-access' });
  });
});

describe('interface language', () => {
  it('goes with every call as Accept-Language, and follows a switch', async () => {
    signIn();
    service
      .on('GET', '/api/cards', { status: 200, json: { cards: [] } })
      .on('POST', '/api/auth/login', { status: 401, json: { message: 'Not signed in.' } })
      .on('POST', '/api/user/avatar', { status: 200, json: { user: ME } });
    await api.get('/api/cards');
    setRequestLocale('ka');
    await api.get('/api/cards');
    await api.post(endpoints.auth.login, {}).catch(() => {});
    await api.upload('/api/user/avatar', new FormData()).catch(() => {});
    setRequestLocale('tr');
    await api.delete('/api/cards', { headers: { 'X-Refresh-Token': 'r' } }).catch(() => {});
    expect(service.requests.map((r) => r.headers['Accept-Language'])).toEqual([undefined, 'ka', 'ka', 'ka', 'tr']);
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
