/*
 * Drives the enrolment screen against a fake service and a mocked browser session, and checks the
 * requests sent, the texts shown, the state of the start button and the current route. The setup
 * before each test stores both tokens and registers replies that succeed; a test changes one by
 * registering the same method and path again. The screen is pushed over another route, so that
 * closing it has somewhere to return to. Where the moments in between matter, a test holds back
 * the service's reply or the browser's result and lets it go by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type AuthSessionResult, openAuthSession } from '@/platform/browser';
import { initRemoteConfig, resetRemoteConfig } from '@/service/remoteConfig';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/service/tokens';
import { type FakeService, heldReply } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders, sessionRestored, startSignedOut } from '@/test/renderWithProviders';
import { wireToken, wireUser } from '@/test/wire';

import FaceEnrollScreen from './FaceEnrollScreen';

// Jest lifts this call above the imports, so the screen is loaded with the stubs and no real
// browser opens.
jest.mock('@/platform/browser', () => ({ openAuthSession: jest.fn(), completeAuthSession: jest.fn(() => false) }));
// Tests run without the app's manifest, from which links take their scheme.
jest.mock('@/platform/links', () => ({
  ...jest.requireActual('@/platform/links'),
  // The scheme is the one in `CALLBACK`, so the address the screen hands to the browser can be
  // compared as a whole string.
  appLink: (path: string) => `lumora://${path}`,
}));

/**
 * The cast changes only the type: this is the `jest.fn()` from the mock above, on which each test
 * sets the browser's result.
 */
const openSession = openAuthSession as jest.MockedFunction<typeof openAuthSession>;

/**
 * Assigned before every test; tests add replies to it and read back what was sent.
 */
let service: FakeService;

const CALLBACK = 'lumora://face-enrolled';
const START = 'Start Face Enrollment';

beforeEach(() => {
  service = startSignedOut();
  storage.set(ACCESS_TOKEN_KEY, 'access-1');
  storage.set(REFRESH_TOKEN_KEY, 'refresh-1');
  service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser() } });
  // A refresh would be answered with new tokens, so an unwanted one shows up as a sent request and
  // not as a missing reply.
  service.on('POST', '/api/auth/refresh', { status: 200, json: { token: wireToken('access-2'), refresh_token: wireToken('refresh-2') } });
  // The space and the slash in the token must be percent-encoded in a query, so a page address
  // built without encoding fails the first test.
  service.on('POST', '/api/face/enroll-session', { status: 201, json: { token: 'tok en/1 enrolment-token', expires_at: '2026-03-05T10:10:00Z' } });
  resetRemoteConfig();
  // Clears both the recorded calls and the result set by the test before; until a test sets a new
  // one, the mock returns undefined.
  openSession.mockReset();
});

const ROUTES = { other: () => <Text>Face tab</Text>, 'face-enroll': FaceEnrollScreen };

/**
 * Leaves the history as /other, then /face-enroll, which gives `router.back()` a known target. It
 * returns only after the session is restored, so a test's first press does not race with that.
 */
async function openEnroll() {
  const rendered = renderWithProviders(ROUTES, { initialUrl: '/other' });
  await screen.findByText('Face tab');
  const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
  act(() => router.push('/face-enroll'));
  await screen.findByText('Enroll Your Face');
  await sessionRestored();
  return rendered;
}

/**
 * Looked up anew on each call, so the props are those of the latest render. The name still matches
 * while the spinner stands in for the button's text, because the label sits on the button itself.
 */
const startButton = () => screen.getByRole('button', { name: START });
const pressStart = () => fireEvent.press(startButton());

const returned = (query: string): AuthSessionResult => ({ type: 'success', url: `${CALLBACK}?${query}` });

describe('FaceEnrollScreen', () => {
  it('asks for a session with the bearer token only, opens the page with both values encoded, and closes on success "true"', async () => {
    const session = heldReply();
    // Gets its value when `openSession` is called, as a promise runs its executor at once; the
    // test must wait for that call before it uses `finish`.
    let finish!: (result: AuthSessionResult) => void;
    openSession.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    service.on('POST', '/api/face/enroll-session', session.reply);
    const rendered = await openEnroll();

    pressStart();
    await waitFor(() => expect(service.sent('POST', '/api/face/enroll-session')).toHaveLength(1));
    expect(startButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // The first request is still held here, so this second press must add none; the length check
    // further down would count it.
    pressStart();
    await act(async () => session.release({ status: 201, json: { token: 'tok en/1 enrolment-token', expires_at: '2026-03-05T10:10:00Z' } }));
    await waitFor(() => expect(openSession).toHaveBeenCalled());

    const sent = service.sent('POST', '/api/face/enroll-session');
    expect(sent).toHaveLength(1);
    // The whole header object is compared, so a further header with a value fails the test too.
    expect(sent[0]!.headers).toEqual({ Authorization: 'Bearer access-1' });
    expect(sent[0]!.body).toBeUndefined();
    expect(openSession).toHaveBeenCalledTimes(1);
    // In the query the token's space becomes %20 and its slash %2F, and the callback is encoded as
    // well; the second argument is the same callback left plain.
    expect(openSession).toHaveBeenCalledWith(
      `https://localhost:8443/web/face-enroll?token=tok%20en%2F1%20enrolment-token&callback=${encodeURIComponent(CALLBACK)}`,
      CALLBACK,
    );

    await act(async () => finish(returned('success=true')));
    await screen.findByText('Face tab');
    expect(rendered.getPathname()).toBe('/other');
  });

  // Each row holds a case name, the browser's result and the text expected. An empty `error`
  // counts as no reason, so the general text shows; `Face%20not%20centred` shows decoded.
  it.each([
    ['success other than "true" and an empty error', returned('success=yes&error='), 'Liveness check failed. Please try again.'],
    ['no outcome at all', returned(''), 'Liveness check failed. Please try again.'],
    ['the page\'s own reason', returned('success=false&error=Face%20not%20centred'), 'Face not centred'],
  ])('the page returns %s: the reason shows under the steps and the button works again', async (_case, result, shown) => {
    openSession.mockResolvedValue(result);
    await openEnroll();
    pressStart();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(startButton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  });

  // A dismissed session is neither a success nor a failure: the button is freed, but no alert
  // appears and the route stays.
  it('closing the browser shows nothing and leaves the screen open', async () => {
    openSession.mockResolvedValue({ type: 'dismiss' });
    const rendered = await openEnroll();
    pressStart();
    await waitFor(() => expect(openSession).toHaveBeenCalled());
    await waitFor(() => expect(startButton().props.accessibilityState).toMatchObject({ busy: false }));
    expect(rendered.getPathname()).toBe('/face-enroll');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each row holds a case name, the stored access token, the service's reply and the text
  // expected. A refused session shows its status, with "unknown error" where the body is not JSON
  // or has no message.
  it.each([
    ['no stored token', null, { status: 201, json: { token: 'enrolment-token-never-sent', expires_at: '2026-03-05T10:10:00Z' } }, 'Not authenticated'],
    ['a 401 with a message', 'access-1', { status: 401, json: { message: 'Unauthenticated.' } }, 'Session failed (401): Unauthenticated.'],
    ['a 429 with a message', 'access-1', { status: 429, json: { message: 'Too many attempts.' } }, 'Session failed (429): Too many attempts.'],
    ['an error body that is not JSON', 'access-1', { status: 502, text: '<html>Bad gateway</html>', offContract: 'a gateway in front of the service fails' }, 'Session failed (502): unknown error'],
    ['an error body without a message', 'access-1', { status: 503, json: {}, offContract: 'a failure answered without its message' }, 'Session failed (503): unknown error'],
    ['a network failure', 'access-1', { networkError: true as const }, 'Network request failed'],
    ['an answer without a token', 'access-1', { status: 201, json: {}, offContract: 'a session answered without its token' }, 'Something went wrong. Please try again.'],
  ])('%s: the failure shows, with no refresh, no sign-out and no browser', async (_case, token, reply, shown) => {
    // Only the access token goes; the refresh token stays, so a refresh would still be possible
    // and the test can tell that none is tried.
    if (token === null) storage.entries.delete(ACCESS_TOKEN_KEY);
    service.on('POST', '/api/face/enroll-session', reply);
    await openEnroll();
    pressStart();
    expect(await screen.findByText(shown)).toBeTruthy();
    // Without a token nothing may be sent; in the other rows exactly one request, which also rules
    // out a retry.
    expect(service.sent('POST', '/api/face/enroll-session')).toHaveLength(token === null ? 0 : 1);
    expect(service.sent('POST', '/api/auth/refresh')).toHaveLength(0);
    // A 401 here must not end the session, so the refresh token has to be the one stored at the
    // start.
    expect(storage.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    expect(openSession).not.toHaveBeenCalled();
  });

  // Going back removes the screen, and the second push mounts a new one whose error state starts
  // empty.
  it('opening the screen again after a failure shows no old error text', async () => {
    openSession.mockResolvedValue(returned('success=false'));
    await openEnroll();
    pressStart();
    await screen.findByText('Liveness check failed. Please try again.');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await screen.findByText('Face tab');
    const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
    act(() => router.push('/face-enroll'));
    await screen.findByText('Enroll Your Face');
    expect(screen.queryByText('Liveness check failed. Please try again.')).toBeNull();
  });

  it('with face_enroll_enabled off the button is disabled and the notice shows; the close button still works', async () => {
    service.on('GET', '/api/config', { status: 200, json: { face_enroll_enabled: { enabled: false } } });
    // Loaded before the screen opens, so that its first render already finds the flag off.
    await initRemoteConfig();
    const rendered = await openEnroll();
    expect(screen.getByText('Face enrollment is temporarily unavailable.')).toBeTruthy();
    expect(startButton().props.accessibilityState).toMatchObject({ disabled: true });
    pressStart();
    expect(service.sent('POST', '/api/face/enroll-session')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await screen.findByText('Face tab');
    expect(rendered.getPathname()).toBe('/other');
  });

  // The start button is disabled while the page is open, but the close button is not, so the
  // screen can be gone before the browser's result arrives.
  it('closed while the page is open: the answer of the page later moves nothing and shows nothing', async () => {
    let finish!: (result: AuthSessionResult) => void;
    openSession.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
    // A screen beneath the face tab, so that a stray "back" would show.
    const rendered = renderWithProviders({ ...ROUTES, first: () => <Text>First screen</Text> }, { initialUrl: '/first' });
    await screen.findByText('First screen');
    act(() => router.push('/other'));
    await screen.findByText('Face tab');
    act(() => router.push('/face-enroll'));
    await screen.findByText('Enroll Your Face');
    await sessionRestored();

    pressStart();
    await waitFor(() => expect(openSession).toHaveBeenCalled());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(rendered.getPathname()).toBe('/other'));

    // A success makes an open screen go back one route. Done from /other, that would lead to
    // /first, so the unchanged path shows that the late answer was dropped.
    await act(async () => finish(returned('success=true')));
    expect(rendered.getPathname()).toBe('/other');
    expect(screen.getByText('Face tab')).toBeTruthy();
  });
});
