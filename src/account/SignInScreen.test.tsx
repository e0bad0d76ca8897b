/*
 * Tests sign-in by phone code and by e-mail and password through the real routes, against a fake
 * service and an in-memory storage. A test registers the replies it needs, opens the screen on one
 * of its tabs, types by label and then checks the messages, the route, the requests sent and the
 * stored tokens. Service and session start signed out before each test; the one that needs a
 * session stores its tokens before rendering. Refusals on the screen itself are told apart from
 * those of the service by whether a request went out at all.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/service/tokens';
import { ACCOUNT_ROUTES } from '@/test/accountRoutes';
import { type FakeService, flush, heldReply } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders, sessionRestored, startSignedOut } from '@/test/renderWithProviders';
import { wireToken, wireUser } from '@/test/wire';

/**
 * The same pair serves as the answer to a login and, in the last test, as a session already in
 * storage.
 */
const ACCESS = wireToken('access-1');
const REFRESH = wireToken('refresh-1');

// With the web version an alert is a dialog in the rendered tree, so its text and its "OK" button
// can be reached.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

let service: FakeService;

const NINO = wireUser({ first_name: 'Nino', last_name: 'Beridze', email: 'nino@mail.ge' });

beforeEach(() => {
  service = startSignedOut();
});

/**
 * Leaving the tab out opens the URL without a parameter, which lands on the phone form. The router
 * is returned for checks on the path and the parameters.
 */
async function openSignIn(tab?: 'email') {
  const router = renderWithProviders(ACCOUNT_ROUTES, { initialUrl: tab ? '/sign-in?tab=email' : '/sign-in' });
  await screen.findByText('Welcome back');
  await sessionRestored();
  return router;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const submit = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const tab = (name: 'Phone' | 'Email') => fireEvent.press(screen.getByRole('tab', { name }));

/**
 * The style may be nested arrays with empty entries, so it is flattened and the first entry with a
 * transform is taken. The offset is read from the first transform, so translateX has to stay at
 * the front of that list.
 */
function indicatorOffset(): number {
  const style = [screen.getByTestId('contact-indicator').props.style].flat(Infinity) as Record<string, unknown>[];
  const transform = style.find((s) => s && 'transform' in s)?.transform as { translateX: number }[];
  return transform[0]!.translateX;
}

describe('SignInScreen', () => {
  // The offset is where the indicator should stand in a toggle 308 wide: at 0 under the first
  // option, and moved by its own width of 150 under the second.
  it.each([
    [undefined, 'Phone', 'Send Code', 0],
    ['email', 'Email', 'Sign In', 150],
  ] as const)('opened with tab=%s: the %s option is active, the main button reads %s', async (param, active, button, offset) => {
    await openSignIn(param);
    expect(screen.getByRole('tab', { name: active, selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    const byEmail = param === 'email';
    // Comparing presence with byEmail covers both rows: the password and the recovery link must be
    // there on the e-mail form and absent from the phone form.
    expect(screen.queryByLabelText('Password') !== null).toBe(byEmail);
    expect(screen.queryByRole('link', { name: 'Forgot password?' }) !== null).toBe(byEmail);
    // No layout is measured in tests, so the width is reported by hand. From 308 the two options
    // get 150 each, which leaves 8 for the spacing.
    fireEvent(screen.getByTestId('contact-toggle'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 308, height: 52 } } });
    expect(screen.getByTestId('contact-indicator')).toHaveStyle({ width: 150 });
    expect(indicatorOffset()).toBe(offset);
  });

  // Eight digits are refused like an empty number; the accepted number further down has nine. Six
  // spaces would meet the minimum length of six but count as no password, while "12345" is one
  // character short. With both e-mail fields empty the two messages appear together.
  it.each([
    ['phone, nothing typed', undefined, '', '', ['Phone number is required']],
    ['phone, eight digits', undefined, '55512345', '', ['Phone number is required']],
    ['e-mail and password empty', 'email', '', '', ['Email is required', 'Password is required']],
    ['an address with a trailing space', 'email', 'nino@mail.ge ', 'secret1', ['Enter a valid email address']],
    ['a password of six spaces', 'email', 'nino@mail.ge', '      ', ['Password is required']],
    ['a password of five characters', 'email', 'nino@mail.ge', '12345', ['Password must be at least 6 characters']],
  ] as const)('refuses %s with its messages, sending nothing', async (_case, param, contact, password, messages) => {
    await openSignIn(param);
    const byEmail = param === 'email';
    type(byEmail ? 'Email Address' : 'Phone Number', contact);
    if (byEmail) type('Password', password);
    submit(byEmail ? 'Sign In' : 'Send Code');
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // Counts POST requests to any path, so one sent to the wrong endpoint would be noticed too.
    expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('editing a field clears its own message only', async () => {
    await openSignIn('email');
    submit('Sign In');
    // One letter is still no address, but the "required" message goes on the edit itself, without
    // a new submission.
    type('Email Address', 'n');
    expect(screen.queryByText('Email is required')).toBeNull();
    expect(screen.getByText('Password is required')).toBeTruthy();
    type('Password', 's');
    expect(screen.queryByText('Password is required')).toBeNull();
  });

  it('switching tabs empties the contact each time and keeps the password', async () => {
    await openSignIn('email');
    type('Email Address', 'nino@mail.ge');
    type('Password', 'secret-1');
    tab('Phone');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('');
    // Typing on the phone tab as well shows that the contact is emptied in both directions, not
    // just on leaving the e-mail form.
    type('Phone Number', '555');
    tab('Email');
    expect(screen.getByLabelText('Email Address').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('secret-1');
  });

  it('by phone: asks for a code for +995 and the digits, then opens the verification with that number', async () => {
    service.on('POST', '/api/auth/phone-code', { status: 200, json: { message: 'If that number is registered, a code has been sent.' } });
    const router = await openSignIn('email');
    // A password left over from the e-mail tab must not reach the phone request; the exact
    // comparison of the body below would fail on it.
    type('Password', 'secret-1');
    tab('Phone');
    type('Phone Number', '555 12-34-56');
    // Spaces and dashes stay as typed in the field. The submission that follows uses the nine bare
    // digits.
    expect(screen.getByLabelText('Phone Number').props.value).toBe('555 12-34-56');
    type('Phone Number', '555123456');
    submit('Send Code');
    await waitFor(() => expect(router.getPathname()).toBe('/verify-phone'));
    expect(service.sent('POST', '/api/auth/phone-code').map((r) => r.body)).toEqual([{ phone: '+995555123456' }]);
    expect(router.getSearchParams()).toEqual({ phone: '+995555123456' });
    // The full number has twelve digits, shown as eight stars and the last four.
    expect(await screen.findByText('+********3456')).toBeTruthy();
  });

  it('the phone field\'s "next" key sends no code: only the main button does', async () => {
    service.on('POST', '/api/auth/phone-code', { status: 200, json: { message: 'If that number is registered, a code has been sent.' } });
    const router = await openSignIn();
    type('Phone Number', '555123456');
    fireEvent(screen.getByLabelText('Phone Number'), 'submitEditing');
    // Gives a request that the key might have started time to arrive; without the wait, the count
    // of 0 would prove little.
    await act(() => flush());
    expect(service.sent('POST', '/api/auth/phone-code')).toHaveLength(0);
    expect(router.getPathname()).toBe('/sign-in');
    // The key does not run the checks either, so no message may appear.
    expect(screen.queryByText('Phone number is required')).toBeNull();
  });

  it('by e-mail: signs in with the address and password as typed, then opens the tab frame', async () => {
    service.on('POST', '/api/auth/login', { status: 200, json: { token: ACCESS, refresh_token: REFRESH, user: NINO } });
    await openSignIn('email');
    type('Email Address', 'Nino@Mail.ge');
    type('Password', ' secret-1');
    submit('Sign In');
    expect(await screen.findByText('Tab frame')).toBeTruthy();
    // The capitals in the address and the space before the password have to arrive unchanged.
    // toMatchObject allows the body further fields.
    expect(service.sent('POST', '/api/auth/login')[0]?.body).toMatchObject({ identifier: 'Nino@Mail.ge', password: ' secret-1' });
    expect(storage.get(ACCESS_TOKEN_KEY)).toBe(ACCESS);
  });

  // A refusal by the service is shown in its own words. A network failure brings no such message,
  // so the general text stands in.
  it.each([
    ['the service refusal', { status: 401, json: { message: 'Invalid email, phone number or password.' } }, 'Invalid email, phone number or password.'],
    ['a network failure', { networkError: true as const }, 'Something went wrong. Please try again.'],
  ])('shows %s in the "Sign in failed" alert and keeps the form', async (_case, reply, message) => {
    service.on('POST', '/api/auth/login', reply);
    const router = await openSignIn('email');
    type('Email Address', 'nino@mail.ge');
    type('Password', 'wrong-1');
    submit('Sign In');
    const dialog = await screen.findByLabelText('Sign in failed');
    expect(within(dialog).getByText(message)).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(router.getPathname()).toBe('/sign-in');
    expect(screen.getByLabelText('Email Address').props.value).toBe('nino@mail.ge');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong-1');
    // A failed sign-in leaves the storage wholly empty, with no token from a half-finished
    // attempt.
    expect(storage.entries.size).toBe(0);
  });

  it('while the request runs, the main button spins and ignores taps', async () => {
    // The reply is held back until release, which keeps the request open long enough to see the
    // button busy and to tap it again.
    const answer = heldReply();
    service.on('POST', '/api/auth/phone-code', answer.reply);
    await openSignIn();
    type('Phone Number', '555123456');
    submit('Send Code');
    expect(await screen.findByRole('button', { name: 'Send Code', busy: true })).toBeTruthy();
    submit('Send Code');
    expect(service.sent('POST', '/api/auth/phone-code')).toHaveLength(1);
    answer.release({ status: 200, json: { message: 'If that number is registered, a code has been sent.' } });
    // Waits until the answer has been dealt with, so its state updates still fall inside this
    // test.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Send Code', busy: true })).toBeNull());
  });

  it('the footer replaces sign-in by registration; the forgot link opens recovery on top', async () => {
    const router = await openSignIn('email');
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(router.getPathname()).toBe('/forgot-password');
    fireEvent.press(screen.getByRole('link', { name: 'Back to Sign In' }));
    expect(router.getPathname()).toBe('/sign-in');
    fireEvent.press(screen.getByRole('link', { name: "Don't have an account? Create one" }));
    expect(router.getPathname()).toBe('/register');
    // With registration in its place, the sign-in heading is no longer in the tree.
    expect(screen.queryByText('Welcome back')).toBeNull();
  });

  // Recovery gets the address without the spaces around it, whereas signing in refuses a trailing
  // space. With nothing typed its field starts empty.
  it.each([
    ['an address typed on the e-mail tab', 'Email', ' nino@mail.ge ', 'nino@mail.ge'],
    ['nothing typed', 'Email', '', ''],
  ] as const)('the forgot link starts recovery from %s', async (_case, which, typed, shown) => {
    await openSignIn();
    tab(which);
    type('Email Address', typed);
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(await screen.findByRole('button', { name: 'Send Reset Code' })).toBeTruthy();
    expect(screen.getByLabelText('Email Address').props.value).toBe(shown);
  });

  it('sends a signed-in person on to the tab frame', async () => {
    // Both tokens have to be stored before rendering, because the session is restored as the app
    // starts; the reply for the user's own record then completes it.
    storage.set(ACCESS_TOKEN_KEY, ACCESS);
    storage.set(REFRESH_TOKEN_KEY, REFRESH);
    service.on('GET', '/api/user/me', { status: 200, json: { user: NINO } });
    renderWithProviders(ACCOUNT_ROUTES, { initialUrl: '/sign-in' });
    expect(await screen.findByText('Tab frame')).toBeTruthy();
  });
});
