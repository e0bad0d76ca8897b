/*
 * Exercises the session store through its hook, against a fake service and in-memory storage.
 * Probe writes the session state as text and copies the current context value into `store`,
 * through which the cases call its operations; they then check the text, the stored tokens and the
 * requests sent. Answers are registered before the store starts, because with tokens stored its
 * restore asks /api/user/me at once. Held replies let a case put a sign-in or sign-out ahead of an
 * answer that is still out. Some cases render the account routes instead, or call parseUser and
 * getDeviceInfo directly.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appText } from '@/i18n/texts';
import { deviceName, displayName, runningPlatform } from '@/platform/device';
import * as secureStorage from '@/platform/secureStorage';
import { ApiError, api, resetClient } from '@/service/client';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, resetTokenCache } from '@/service/tokens';
import { ACCOUNT_ROUTES } from '@/test/accountRoutes';
import { type FakeService, heldReply, installFakeService } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders, withoutServiceTranslations } from '@/test/renderWithProviders';
import { wireToken, wireUser } from '@/test/wire';

import { AuthProvider, type AuthValue, useAuth } from './AuthProvider';
import { getDeviceInfo } from './deviceInfo';
import { failureText } from '@/i18n/failureText';
import { parseUser } from './user';

const ACCESS = wireToken('access-1');
const REFRESH = wireToken('refresh-1');
/**
 * The fresh pair is what a refresh hands out at start, and the second pair below is what a late
 * refresh hands out. Distinct values show which answer reached storage.
 */
const FRESH_ACCESS = wireToken('fresh-access');
const FRESH_REFRESH = wireToken('fresh-refresh');
const ACCESS_2 = wireToken('access-2');
const REFRESH_2 = wireToken('refresh-2');

// Fixed names make the device fields of the sign-in requests predictable. The three mock functions
// can be given other values by the getDeviceInfo cases; the colour scheme stays constant.
jest.mock('@/platform/device', () => ({
  deviceName: jest.fn(() => 'Nino’s phone'),
  displayName: jest.fn(() => 'Lumora'),
  runningPlatform: jest.fn(() => 'android'),
  useSystemColorScheme: () => 'light',
}));

let service: FakeService;
/**
 * Replaced after every render of Probe. Read it at the moment of the call, since a value kept from
 * an earlier render has old state in it.
 */
let store: AuthValue;

/**
 * Kept apart from the full record because the parseUser case needs only these fields, with the
 * optional ones absent.
 */
const NINO_FIELDS = { first_name: 'Nino', last_name: 'Beridze', email: 'nino@mail.ge' };
const NINO = wireUser(NINO_FIELDS);
const SESSION = { token: ACCESS, refresh_token: REFRESH, user: NINO };

function Probe() {
  const auth = useAuth();
  // Without a dependency list the effect runs after each commit, so `store` keeps up with the text
  // on screen.
  useEffect(() => {
    store = auth;
  });
  // Loading is tested first, so 'signed out' appears only once the restore is over and cannot be
  // mistaken for the state before it.
  return <Text>{auth.isLoading ? 'restoring' : auth.user ? `signed in as ${auth.user.first_name}` : 'signed out'}</Text>;
}

/** Starts the store and waits until its restore has been asked for and, unless held, has ended. */
async function startStore({ held = false } = {}) {
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  // With no token stored the restore asks nothing.
  if (storage.entries.size > 0) await waitFor(() => expect(service.sent('GET', '/api/user/me')).toHaveLength(1));
  // A held case must return while 'restoring' still shows, because its answer is released only
  // later by the test itself.
  if (!held) await waitFor(() => expect(screen.queryByText('restoring')).toBeNull());
}

/** Lets every answer already given run its course (for checks that something did not happen). */
const idle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The defaults stand for an expired access token with a refresh token still to be tried. Cases
 * that need a working session pass ACCESS and REFRESH. Call it before the store starts, as the
 * restore looks for tokens then.
 */
function storeTokens(access = 'stale-access', refresh = 'good-refresh') {
  storage.set(ACCESS_TOKEN_KEY, access);
  storage.set(REFRESH_TOKEN_KEY, refresh);
}

beforeEach(() => {
  // The router's test renderer turns fake timers on; the plain renders here run on real ones.
  jest.useRealTimers();
  // Storage, the token cache and the client outlive a single test, so all three are reset.
  // Clearing storage alone could leave a previous test's tokens in the cache.
  storage.clear();
  resetTokenCache();
  resetClient();
  service = withoutServiceTranslations(installFakeService());
});

describe('restoring the session at start', () => {
  it('with no tokens: the welcome screen, and nobody is asked about a session', async () => {
    // Registered although it should not be used: if the store did ask, the count below would show
    // it.
    service.on('GET', '/api/user/me', { status: 401, json: { message: 'Unauthenticated.' } });
    renderWithProviders(ACCOUNT_ROUTES);
    expect(await screen.findByRole('button', { name: 'Login with Phone' })).toBeTruthy();
    expect(service.sent('GET', '/api/user/me')).toHaveLength(0);
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(0);
  });

  it('with an expired access token and a good refresh token: one refresh, then the tab frame', async () => {
    storeTokens();
    // Answers by token: the stale one gets 401 and the fresh one gets the user. The tab frame can
    // therefore appear only if the request was repeated with the token from the refresh.
    service
      .handle('GET', '/api/user/me', (r) =>
        r.headers.Authorization === `Bearer ${FRESH_ACCESS}` ? { status: 200, json: { user: NINO } } : { status: 401, json: { message: 'Not signed in.' } },
      )
      .on('POST', '/api/auth/refresh', { status: 200, json: { token: FRESH_ACCESS, refresh_token: FRESH_REFRESH } });
    renderWithProviders(ACCOUNT_ROUTES);
    expect(await screen.findByText('Tab frame')).toBeTruthy();
    expect(service.sent('POST', '/api/auth/refresh').map((r) => r.body)).toEqual([{ refresh_token: 'good-refresh' }]);
    // The refused request and its repeat after the refresh.
    expect(service.sent('GET', '/api/user/me')).toHaveLength(2);
    // The refresh token is replaced along with the access token, so the next refresh has to use
    // the new one.
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe(FRESH_REFRESH);
  });

  it('after a network failure: signed out for this run, tokens kept for the next', async () => {
    storeTokens();
    // The 401 leads to a refresh, and it is the refresh that fails on the network. That says
    // nothing about whether the session is valid, so the tokens must survive.
    service.on('GET', '/api/user/me', { status: 401, json: { message: 'Not signed in.' } }).on('POST', '/api/auth/refresh', { networkError: true });
    renderWithProviders(ACCOUNT_ROUTES);
    expect(await screen.findByRole('button', { name: 'Login with Phone' })).toBeTruthy();
    expect(storage.get(ACCESS_TOKEN_KEY)).toBe('stale-access');
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe('good-refresh');
  });

  it('a refresh answered 429 keeps the person signed in: asked again after Retry-After, then the tab frame', async () => {
    storeTokens();
    // The refresh gives its two answers in turn, first 429 and then the new tokens, while the user
    // request goes on judging by the token it receives.
    service
      .handle('GET', '/api/user/me', (r) =>
        r.headers.Authorization === `Bearer ${FRESH_ACCESS}` ? { status: 200, json: { user: NINO } } : { status: 401, json: { message: 'Not signed in.' } },
      )
      .on(
        'POST',
        '/api/auth/refresh',
        { status: 429, json: { message: 'Too many attempts.' }, headers: { 'Retry-After': '1' } },
        { status: 200, json: { token: FRESH_ACCESS, refresh_token: FRESH_REFRESH } },
      );
    renderWithProviders(ACCOUNT_ROUTES);
    // Retry-After asks for a wait of one second, which is as long as the default timeout of the
    // query, so the limit is raised to four.
    expect(await screen.findByText('Tab frame', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Login with Phone' })).toBeNull();
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(2);
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe(FRESH_REFRESH);
  });

  it('a refused refresh deletes the tokens and leaves the person signed out', async () => {
    storeTokens();
    // Here the service itself rejects the refresh token. Unlike a network failure this is final,
    // so keeping the tokens would only repeat the refusal at the next start.
    service.on('GET', '/api/user/me', { status: 401, json: { message: 'Not signed in.' } }).on('POST', '/api/auth/refresh', { status: 401, json: { message: 'Not signed in.' } });
    await startStore();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(storage.entries.size).toBe(0);
  });

  it('a sign-in made while the restore is still out is not undone when the restore fails', async () => {
    storeTokens();
    // The order matters: the restore goes out, the login completes, and only then does the restore
    // fail. Its failure would normally leave the person signed out, so the store has to ignore an
    // outcome that belongs to the time before the login.
    const restore = heldReply();
    service.on('GET', '/api/user/me', restore.reply).on('POST', '/api/auth/login', { status: 200, json: SESSION });
    await startStore({ held: true });
    expect(screen.getByText('restoring')).toBeTruthy();
    await act(() => store.login({ identifier: 'nino@mail.ge', password: 'secret-1' }));
    restore.release({ networkError: true });
    expect(await screen.findByText('signed in as Nino')).toBeTruthy();
  });
});

describe('operations that open a session', () => {
  beforeEach(() => {
    service.on('GET', '/api/user/me', { status: 401, json: { message: 'Not signed in.' } });
  });

  // The calls are wrapped in functions because the table is built before any test runs, when
  // `store` has no value yet. A third argument to the verify operations goes out as
  // registration_handle.
  it.each([
    ['login', '/api/auth/login', () => store.login({ identifier: 'nino@mail.ge', password: 'secret-1' }), { identifier: 'nino@mail.ge', password: 'secret-1' }],
    ['verifyEmail', '/api/auth/verify-email', () => store.verifyEmail('nino@mail.ge', '123456'), { email: 'nino@mail.ge', code: '123456' }],
    ['verifyPhone', '/api/auth/verify-phone', () => store.verifyPhone('+995555123456', '123456'), { phone: '+995555123456', code: '123456' }],
    [
      'verifyEmail with its registration',
      '/api/auth/verify-email',
      () => store.verifyEmail('nino@mail.ge', '123456', 'handle-1'),
      { email: 'nino@mail.ge', code: '123456', registration_handle: 'handle-1' },
    ],
    [
      'verifyPhone with its registration',
      '/api/auth/verify-phone',
      () => store.verifyPhone('+995555123456', '123456', 'handle-2'),
      { phone: '+995555123456', code: '123456', registration_handle: 'handle-2' },
    ],
  ])('%s sends the device with its fields, stores both tokens and sets the user', async (_name, path, call, fields) => {
    service.on('POST', path, { status: 200, json: SESSION });
    await startStore();
    await act(call);
    // The device fields are merged into the body next to the operation's own, with the platform
    // spelled 'Android' where the device module says 'android'.
    expect(service.sent('POST', path)[0]?.body).toEqual({ ...fields, device_name: 'Nino’s phone', platform: 'Android' });
    // A call that opens a session carries no bearer token.
    expect(service.sent('POST', path)[0]?.headers.Authorization).toBeUndefined();
    expect(storage.get(ACCESS_TOKEN_KEY)).toBe(ACCESS);
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe(REFRESH);
    expect(screen.getByText('signed in as Nino')).toBeTruthy();
  });

  it('a failed login passes the service refusal on and stores nothing', async () => {
    service.on('POST', '/api/auth/login', { status: 401, json: { message: 'Invalid email, phone number or password.' } });
    await startStore();
    let failure: unknown;
    // The rejection is caught inside act and kept, so that act resolves and the error can be
    // examined afterwards.
    await act(() => store.login({ identifier: 'nino@mail.ge', password: 'wrong-1' }).catch((e: unknown) => void (failure = e)));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Invalid email, phone number or password.', status: 401 });
    // A 401 from login is about the credentials, not about an expired access token, so it must not
    // set off a refresh as it does on protected calls.
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(0);
    expect(storage.entries.size).toBe(0);
    expect(screen.getByText('signed out')).toBeTruthy();
  });

  it('register gives the service answer and changes nothing', async () => {
    service.on('POST', '/api/auth/register', { status: 201, json: { phone: '+995555000111' } });
    await startStore();
    // The literal type on contact_method is needed because the object is declared apart from the
    // call and would otherwise widen to string.
    const fields = { contact_method: 'phone' as const, identifier: '+995555000111', first_name: 'Nino', last_name: 'Beridze' };
    let answer: unknown;
    await act(async () => void (answer = await store.register(fields)));
    expect(answer).toEqual({ phone: '+995555000111' });
    expect(service.sent('POST', '/api/auth/register')[0]?.body).toEqual(fields);
    // Registering yields only the contact to be verified. The session opens later, through
    // verifyEmail or verifyPhone, so no token may be stored here.
    expect(storage.entries.size).toBe(0);
    expect(screen.getByText('signed out')).toBeTruthy();
  });
});

describe('signed in', () => {
  beforeEach(() => {
    storeTokens(ACCESS, REFRESH);
    service.on('GET', '/api/user/me', { status: 200, json: { user: NINO } });
  });

  it('updateProfile and updateAvatar replace the user with the answer', async () => {
    // The two answers carry different first names, Nina and Nika, so each text on screen can only
    // come from its own answer and not from the one before.
    service
      .on('PATCH', '/api/user/profile', { status: 200, json: { user: { ...NINO, first_name: 'Nina' } } })
      .on('POST', '/api/user/avatar', { status: 200, json: { user: { ...NINO, first_name: 'Nika' } } });
    await startStore();
    await act(() => store.updateProfile({ first_name: 'Nina' }));
    expect(service.sent('PATCH', '/api/user/profile')[0]?.body).toEqual({ first_name: 'Nina' });
    expect(screen.getByText('signed in as Nina')).toBeTruthy();
    await act(() => store.updateAvatar(new FormData()));
    expect(screen.getByText('signed in as Nika')).toBeTruthy();
  });

  it('a protected call that cannot be refreshed signs the person out, without navigating', async () => {
    // Both the call and the refresh it causes are refused, which is what ends the session.
    service.on('GET', '/api/cards', { status: 401, json: { message: 'Not signed in.' } }).on('POST', '/api/auth/refresh', { status: 401, json: { message: 'Not signed in.' } });
    await startStore();
    // The call goes straight through the client and not through the store, so this also covers the
    // store learning from the client that the session is over. The rejection itself is not of
    // interest.
    await act(() => api.get('/api/cards').catch(() => {}));
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(storage.entries.size).toBe(0);
  });

  it('logout sends the notice with the session it ends, and does not wait for it', async () => {
    // The reply stays held while logout is awaited. If logout waited for the notice, the act below
    // would not finish.
    const notice = heldReply();
    service.on('POST', '/api/auth/logout', notice.reply);
    await startStore();
    await act(() => store.logout());
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(storage.entries.size).toBe(0);
    const [sent] = service.sent('POST', '/api/auth/logout');
    // The notice still carries both tokens although storage is already empty, so they have to be
    // taken before the deletion.
    expect(sent?.body).toEqual({ refresh_token: REFRESH });
    expect(sent?.headers.Authorization).toBe(`Bearer ${ACCESS}`);
    // A refusal of the notice changes nothing and asks for no refresh.
    notice.release({
      status: 401,
      json: { message: 'Not signed in.' },
      offContract: 'the service takes any notice, but a gateway in the way may refuse it as unauthorised',
    });
    // Nothing visible marks the end of this answer's handling, and a check for zero requests would
    // pass at once. Pending work is therefore given a turn first.
    await idle();
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(0);
    expect(screen.getByText('signed out')).toBeTruthy();
  });

  it('logout without a refresh token sends nothing and still signs out', async () => {
    await startStore();
    // Removed only after the restore has signed the person in, which leaves a lone access token.
    // Logout has nothing to name in a notice, yet must still clear what remains.
    storage.entries.delete(REFRESH_TOKEN_KEY);
    await act(() => store.logout());
    expect(service.sent('POST', '/api/auth/logout')).toHaveLength(0);
    expect(storage.entries.size).toBe(0);
    expect(screen.getByText('signed out')).toBeTruthy();
  });
});

/**
 * Each entry is a case name and the value sent in place of the user record. The same list is run
 * against restoring, signing in and updating, since all three have to reject an unreadable record.
 */
const MALFORMED: [string, unknown][] = [
  ['no user', { token: ACCESS, refresh_token: REFRESH }],
  ['a text', 'Nino'],
  ['an array', [NINO]],
  ['a record without last_name', { first_name: 'Nino' }],
  ['a name that is not text', { first_name: 'Nino', last_name: 7 }],
];
/** The malformed records come from a broken service: the contract allows none of them. */
const BROKEN = 'a broken service sends a user record that cannot be read';

describe('a user record that cannot be read', () => {
  it.each(MALFORMED)('restoring with %s leaves nobody signed in and the tokens stored', async (_name, user) => {
    storeTokens(ACCESS, REFRESH);
    service.on('GET', '/api/user/me', { status: 200, json: { user }, offContract: BROKEN });
    await startStore();
    expect(screen.getByText('signed out')).toBeTruthy();
    // An unreadable record is not a refusal of the session, so the tokens are kept and a later
    // start can try again.
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe(REFRESH);
  });

  it.each(MALFORMED)('signing in with %s fails with the generic text and stores nothing', async (_name, user) => {
    // The tokens in this answer are good and only the user is broken. Empty storage afterwards
    // shows that tokens are not kept without a readable user.
    service.on('GET', '/api/user/me', { status: 401, json: { message: 'Not signed in.' } }).on('POST', '/api/auth/verify-phone', { status: 200, json: { ...SESSION, user }, offContract: BROKEN });
    await startStore();
    let failure: unknown;
    await act(() => store.verifyPhone('+995555123456', '123456').catch((e: unknown) => void (failure = e)));
    // Both sides use the Georgian texts, so the comparison tells that the failure maps to the
    // generic text whatever its wording.
    expect(failureText(failure, (key) => appText('ka', key))).toBe(appText('ka', 'text.generic_failure'));
    expect(storage.entries.size).toBe(0);
    expect(screen.getByText('signed out')).toBeTruthy();
  });

  it.each(MALFORMED)('a profile or picture answer with %s fails and keeps the user', async (_name, user) => {
    storeTokens(ACCESS, REFRESH);
    service
      .on('GET', '/api/user/me', { status: 200, json: { user: NINO } })
      .on('PATCH', '/api/user/profile', { status: 200, json: { user }, offContract: BROKEN })
      .on('POST', '/api/user/avatar', { status: 200, json: { user }, offContract: BROKEN });
    await startStore();
    // The updates are functions so that they run one after the other; the user has to survive the
    // first failure and then the second.
    for (const update of [() => store.updateProfile({ first_name: 'Nina' }), () => store.updateAvatar(new FormData())]) {
      let failure: unknown;
      await act(() => update().catch((e: unknown) => void (failure = e)));
      expect(failureText(failure, (key) => appText('ka', key))).toBe(appText('ka', 'text.generic_failure'));
      expect(screen.getByText('signed in as Nino')).toBeTruthy();
    }
  });

  it('keeps the readable fields and drops an optional field of the wrong kind', () => {
    // Optional fields of the wrong kind fall back instead of failing the record: 42 becomes null,
    // and 'yes' becomes false because a truthy text is not a boolean. Absent fields are filled
    // with null, and the unknown `extra` is dropped.
    expect(parseUser({ ...NINO_FIELDS, avatar_url: 42, username: null, identity_verified: 'yes', extra: 1 })).toEqual({
      first_name: 'Nino',
      last_name: 'Beridze',
      email: 'nino@mail.ge',
      username: null,
      avatar_url: null,
      phone: null,
      username_changed_at: null,
      identity_verified: false,
    });
  });
});

describe('answers that arrive after the session ended', () => {
  // The second value is the answer released after the sign-out. Null selects the other route,
  // where the user request has already been refused and it is the refresh that is held.
  it.each([
    ['the restore', { status: 200, json: { user: NINO } }],
    ['the restore, after a refresh', null],
  ])('%s, answered after a sign-out, signs nobody in', async (_name, late) => {
    storeTokens(ACCESS, REFRESH);
    const held = heldReply();
    if (late) service.on('GET', '/api/user/me', held.reply);
    else {
      // The repeat of the user request would succeed, so accepting the late tokens would visibly
      // sign Nino in again.
      service.on('GET', '/api/user/me', { status: 401, json: { message: 'Not signed in.' } }, { status: 200, json: { user: NINO } }).on('POST', '/api/auth/refresh', held.reply);
    }
    await startStore({ held: true });
    // Makes sure the refresh is really out before the sign-out; otherwise the case could pass
    // without a late answer ever arriving.
    if (!late) await waitFor(() => expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(1));
    await act(() => store.logout());
    held.release(late ?? { status: 200, json: { token: ACCESS_2, refresh_token: REFRESH_2 } });
    expect(await screen.findByText('signed out')).toBeTruthy();
    // The pair from the late refresh must not be written either, or the next start would restore a
    // session the person had ended.
    expect(storage.entries.size).toBe(0);
  });

  it('a profile answer that arrives after a sign-out is not shown', async () => {
    storeTokens(ACCESS, REFRESH);
    const held = heldReply();
    service.on('GET', '/api/user/me', { status: 200, json: { user: NINO } }).on('PATCH', '/api/user/profile', held.reply);
    await startStore();
    // Not awaited, because its answer is held until after the sign-out.
    const update = store.updateProfile({ first_name: 'Nina' });
    await waitFor(() => expect(service.sent('PATCH', '/api/user/profile')).toHaveLength(1));
    await act(() => store.logout());
    held.release({ status: 200, json: { user: { ...NINO, first_name: 'Nina' } } });
    // The update itself still has to settle without an error; only its effect on the displayed
    // user is dropped.
    await act(() => update);
    expect(screen.getByText('signed out')).toBeTruthy();
  });
});

describe('getDeviceInfo', () => {
  // The name falls back from the device to the app and then to the platform identifier, and an
  // empty device name counts as none. On ios with neither name the result is device_name 'ios'
  // with platform 'iOS': the fallback keeps the identifier's own spelling.
  it.each([
    ['ios', 'Nino’s iPhone', 'Lumora', { device_name: 'Nino’s iPhone', platform: 'iOS' }],
    ['android', 'Pixel 8', 'Lumora', { device_name: 'Pixel 8', platform: 'Android' }],
    ['web', 'Chromium on Linux', 'Lumora', { device_name: 'Chromium on Linux', platform: 'web' }],
    ['web', null, 'Lumora', { device_name: 'Lumora', platform: 'web' }],
    ['web', null, null, { device_name: 'web', platform: 'web' }],
    ['ios', null, null, { device_name: 'ios', platform: 'iOS' }],
    ['android', '', null, { device_name: 'android', platform: 'Android' }],
    ['android', null, null, { device_name: 'android', platform: 'Android' }],
  ] as const)('on %s, named %j, app %j: %j', (platform, device, app, expected) => {
    jest.mocked(runningPlatform).mockReturnValue(platform);
    jest.mocked(deviceName).mockReturnValue(device);
    jest.mocked(displayName).mockReturnValue(app);
    expect(getDeviceInfo()).toEqual(expected);
  });
});

describe('a session that ends', () => {
  beforeEach(() => {
    storeTokens(ACCESS, REFRESH);
    // The refresh is refused throughout this block, so any protected call answered 401 ends the
    // session.
    service.on('GET', '/api/user/me', { status: 200, json: { user: NINO } }).on('POST', '/api/auth/refresh', { status: 401, json: { message: 'Not signed in.' } });
  });

  // Makes a protected call and swallows its rejection; what matters is what the refusal does to
  // the store.
  const refusedCall = () => act(() => api.get('/api/cards').catch(() => {}));

  it('ended by the service while someone is signed in is news; after a sign-out of their own it is not', async () => {
    service.on('GET', '/api/cards', { status: 401, json: { message: 'Not signed in.' } });
    await startStore();
    await act(() => store.logout());
    // Nobody is signed in by now, so this refusal takes nothing away from the person and must not
    // raise the flag.
    await refusedCall();
    expect(store.endedElsewhere).toBe(false);

    service.on('POST', '/api/auth/login', { status: 200, json: SESSION });
    await act(() => store.login({ identifier: 'nino@mail.ge', password: 'secret1' }));
    // The same refusal, now with someone signed in, does raise it.
    await refusedCall();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(store.endedElsewhere).toBe(true);
    // The flag stays up until whoever displays the notice acknowledges it, so the notice is not
    // repeated.
    act(() => store.noticeShown());
    expect(store.endedElsewhere).toBe(false);
  });

  it('a restore that finds the session refused is no news: nobody was signed in in this run', async () => {
    // Takes the place of the successful answer from the setup, so the stored tokens are refused
    // before any user has been set.
    service.on('GET', '/api/user/me', { status: 401, json: { message: 'Not signed in.' } });
    await startStore();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(store.endedElsewhere).toBe(false);
  });

  it('deleting the account: calls refused meanwhile are no news, and the device signs out even when storage fails', async () => {
    // Holding the deletion opens a window in which another call can be refused, as may happen once
    // the service has begun removing the account.
    const deletion = heldReply();
    service.on('DELETE', '/api/user/me', deletion.reply).on('GET', '/api/cards', { status: 401, json: { message: 'Not signed in.' } });
    await startStore();
    // The tokens cannot be removed from the device, yet the person must still end up signed out,
    // as the account no longer exists.
    const failing = jest.spyOn(secureStorage, 'deleteItem').mockRejectedValue(new Error('keychain locked'));
    let deleted: Promise<void> = Promise.resolve();
    // Starts the deletion inside a synchronous act and keeps its promise, since awaiting it here
    // would block on the held reply.
    act(() => {
      deleted = store.deleteAccount();
    });
    // Would count as a session ended elsewhere if no deletion were under way.
    await refusedCall();
    deletion.release({ status: 204 });
    await act(() => deleted);
    // Restored ahead of the checks, so a failing one does not leave storage broken for later
    // tests.
    failing.mockRestore();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(store.endedElsewhere).toBe(false);
  });

  // A 500 leaves the session as it was. A 401 goes on to the refresh, which the setup refuses, so
  // the session is over without the deletion having succeeded and the person is told.
  it.each([
    ['refused by the service', { status: 500, json: { message: 'Try later' } }, 'signed in as Nino', false],
    ['refused because the session had already ended elsewhere', { status: 401, json: { message: 'Not signed in.' } }, 'signed out', true],
  ] as const)('a deletion %s fails, and says the session ended only when it had', async (_case, answer, shown, ended) => {
    service.on('DELETE', '/api/user/me', answer);
    await startStore();
    await act(() => expect(store.deleteAccount()).rejects.toBeTruthy());
    expect(screen.getByText(shown)).toBeTruthy();
    expect(store.endedElsewhere).toBe(ended);
  });
});
