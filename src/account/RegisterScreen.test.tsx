/*
 * Exercises the registration screen through the rendered account routes and a fake service,
 * checking the messages a person sees, the body posted to the register endpoint and the route
 * opened next. A test registers the service's reply first, then opens the screen, fills it by
 * label and submits. Refusals found on the form are checked right after the press, while outcomes
 * that depend on a reply are awaited. The fake service is shared through one variable that is set
 * again before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/service/tokens';
import { ACCOUNT_ROUTES } from '@/test/accountRoutes';
import { type FakeService } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders, sessionRestored, startSignedOut } from '@/test/renderWithProviders';
import { wireToken, wireUser } from '@/test/wire';

import { FIELD_ERROR } from '@/ui/fieldLook';

/**
 * Both tokens serve the signed-in test at the end, which puts them into storage before rendering.
 */
const ACCESS = wireToken('access-1');
const REFRESH = wireToken('refresh-1');

// The web alert is used so that a dialog becomes part of the rendered tree, where the refusal test
// finds it by its title and presses OK. Jest hoists this call above the imports, so the screen
// already receives the replacement when it is loaded.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

let service: FakeService;

// Replies and recorded requests are read from this variable, so a test must register its replies
// on the instance assigned here, before the form is submitted.
beforeEach(() => {
  service = startSignedOut();
});

/**
 * Waits for the title and then for the session restore, so the tests act on a settled signed-out
 * screen. Without a method the URL carries no parameter at all, which exercises the default. The
 * signed-in test cannot use this helper, because it expects to be sent away from the form.
 */
async function openRegister(method?: 'email') {
  const router = renderWithProviders(ACCOUNT_ROUTES, { initialUrl: method ? '/register?method=email' : '/register' });
  await screen.findByText('Create Account');
  await sessionRestored();
  return router;
}

/**
 * Replaces the whole text of the field instead of adding to it, so a later call for the same label
 * overrides an earlier one. The lookup throws when the label is missing, so typing also proves
 * that the field is on screen.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * A press toggles the box: a second call for the same name would untick it.
 */
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
const BIOMETRIC = 'Biometric Data Usage';
const TERMS = 'Terms & Privacy Policy';

/**
 * Fills what both contact methods need and leaves contact and password to the caller. Tests that
 * want another name must type it after this call, or 'Nino' and 'Beridze' would overwrite it.
 */
function fillNamesAndConsents() {
  type('First Name', 'Nino');
  type('Last Name', 'Beridze');
  tick(BIOMETRIC);
  tick(TERMS);
}

describe('RegisterScreen', () => {
  it.each([
    [undefined, 'Phone', false],
    ['email', 'Email', true],
  ] as const)('opened with method=%s: %s is active; password field shown: %s', async (method, active, password) => {
    await openRegister(method);
    expect(screen.getByRole('tab', { name: active, selected: true })).toBeTruthy();
    // The query form returns null for a missing field where the get form would throw, so one line
    // covers both rows.
    expect(screen.queryByLabelText('Password') !== null).toBe(password);
  });

  it('an empty form by phone shows every message at once, and no password message', async () => {
    await openRegister();
    // Validation runs before the handler awaits anything, so the messages can be read straight
    // after the press without waiting.
    submit();
    for (const message of [
      'Phone number is required',
      'First name is required',
      'Last name is required',
      'You must consent to biometric processing to use Raro Rer',
      'You must accept the terms to continue',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // Under the phone method a password is neither shown nor demanded, so its absence must not
    // block the form.
    expect(screen.queryByText('Password is required')).toBeNull();
    expect(service.sent('POST', '/api/auth/register')).toHaveLength(0);
  });

  type Overrides = { first?: string; last?: string; contact?: string; password?: string };
  // Each row spoils one value of an otherwise valid e-mail form, so the expected message can come
  // from that value alone.
  it.each<[string, Overrides, string]>([
    ['a name of spaces', { first: '   ' }, 'First name is required'],
    ['a last name of spaces', { last: '  ' }, 'Last name is required'],
    ['an address without a domain dot', { contact: 'nino@mail' }, 'Enter a valid email address'],
    ['an empty password', { password: '' }, 'Password is required'],
    ['a seven-character password', { password: 'seven77' }, 'Password must be at least 8 characters'],
  ])('by e-mail, %s is refused with its message', async (_case, overrides, message) => {
    await openRegister('email');
    type('Email Address', overrides.contact ?? 'nino@mail.ge');
    fillNamesAndConsents();
    // Names are spoiled after the valid ones are filled in; the undefined check leaves the default
    // in place for rows that do not mention a name.
    if (overrides.first !== undefined) type('First Name', overrides.first);
    if (overrides.last !== undefined) type('Last Name', overrides.last);
    // The ?? operator keeps an empty string, so the empty password row really types ''. With || it
    // would fall back to 'long-enough' and the form would be accepted. 'seven77' has 7 characters,
    // one below the minimum of 8.
    type('Password', overrides.password ?? 'long-enough');
    submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(service.sent('POST', '/api/auth/register')).toHaveLength(0);
  });

  // The field drops unsuitable characters instead of refusing the text: 'Zoë' loses its last
  // letter, 'Nino2' its digit, and Georgian script leaves nothing. The apostrophe and the hyphen
  // stay.
  it.each([
    ['Zoë', 'Zo'],
    ['Nino2', 'Nino'],
    ['ნინო', ''],
    ["O'Brien-Smith", "O'Brien-Smith"],
  ])('a name field turns %j into %j as it is typed', async (typed, kept) => {
    await openRegister();
    type('First Name', typed);
    type('Last Name', typed);
    // The value prop is what the form state holds after filtering, not what was typed.
    expect(screen.getByLabelText('First Name').props.value).toBe(kept);
    expect(screen.getByLabelText('Last Name').props.value).toBe(kept);
  });

  it('ticking a consent after a failed submission removes its message and red border at once', async () => {
    await openRegister();
    submit();
    const message = 'You must consent to biometric processing to use Raro Rer';
    // A function, so that the card is looked up again after the tick and its current style is
    // compared.
    const card = () => screen.getByTestId('consent-biometric');
    expect(card()).toHaveStyle({ borderColor: FIELD_ERROR });
    tick(BIOMETRIC);
    expect(screen.queryByText(message)).toBeNull();
    expect(card()).not.toHaveStyle({ borderColor: FIELD_ERROR });
    expect(screen.getByRole('checkbox', { name: BIOMETRIC, checked: true })).toBeTruthy();
    // The other consent keeps its message: an edit clears the error of its own field and does not
    // validate the rest again.
    expect(screen.getByText('You must accept the terms to continue')).toBeTruthy();
  });

  it('switching the method empties the contact and keeps names, password and consents', async () => {
    await openRegister('email');
    type('Email Address', 'nino@mail.ge');
    type('Password', 'long-enough');
    fillNamesAndConsents();
    // Going to Phone and back removes and recreates the password field, so the password found
    // afterwards must have survived in the form state, not in the input.
    fireEvent.press(screen.getByRole('tab', { name: 'Phone' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    expect(screen.getByLabelText('Email Address').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('long-enough');
    expect(screen.getByLabelText('First Name').props.value).toBe('Nino');
    expect(screen.getByRole('checkbox', { name: TERMS, checked: true })).toBeTruthy();
  });

  it('by phone: sends +995 and the digits without a password, then verifies the number the service named', async () => {
    // The answered number differs from the one typed below, which shows that the verification
    // route takes its number from the answer and not from the form.
    service.on('POST', '/api/auth/register', { status: 201, json: { phone: '+995555000111' } });
    const router = await openRegister('email');
    // The password is typed under Email before switching, so the form does hold one when the phone
    // registration is sent.
    type('Password', 'long-enough');
    fireEvent.press(screen.getByRole('tab', { name: 'Phone' }));
    type('Phone Number', '555999888');
    fillNamesAndConsents();
    // The trailing space is expected unchanged in the body, which pins down that names are sent as
    // typed.
    type('First Name', 'Nino ');
    submit();
    await waitFor(() => expect(router.getPathname()).toBe('/verify-phone'));
    // An exact comparison: a password in the body would fail it, where toMatchObject would let the
    // extra field pass.
    expect(service.sent('POST', '/api/auth/register')[0]?.body).toEqual({
      contact_method: 'phone',
      identifier: '+995555999888',
      first_name: 'Nino ',
      last_name: 'Beridze',
    });
    expect(router.getPathname()).toBe('/verify-phone');
    expect(router.getSearchParams()).toEqual({ phone: '+995555000111', from: 'register' });
    // The number has 12 digits; the first 8 are masked and the last 4, 0111, stay readable.
    expect(await screen.findByText('+********0111')).toBeTruthy();
  });

  // The second row registers by phone but gets no phone in the answer, so the screen has to fall
  // through to the address.
  it.each([
    ['by e-mail', 'email', { email: 'nino@mail.ge' }],
    ['by phone, when the answer names only an address', 'phone', { email: 'nino@mail.ge' }],
  ] as const)('%s: opens the e-mail verification for the address answered', async (_case, method, answer) => {
    service.on('POST', '/api/auth/register', { status: 201, json: answer });
    const router = await openRegister(method === 'email' ? 'email' : undefined);
    if (method === 'email') {
      // Typed with a capital N while the answer has a small one: the request keeps the typed
      // spelling and the route below carries the answered one.
      type('Email Address', 'Nino@mail.ge');
      type('Password', 'long-enough');
    } else {
      type('Phone Number', '555999888');
    }
    fillNamesAndConsents();
    submit();
    await waitFor(() => expect(router.getPathname()).toBe('/verify-email'));
    if (method === 'email') {
      expect(service.sent('POST', '/api/auth/register')[0]?.body).toMatchObject({
        contact_method: 'email',
        identifier: 'Nino@mail.ge',
        password: 'long-enough',
      });
    }
    expect(router.getPathname()).toBe('/verify-email');
    expect(router.getSearchParams()).toEqual({ email: 'nino@mail.ge' });
  });

  // The service's registration_handle becomes the route parameter 'registration'. The phone row
  // also expects 'from', which the e-mail route does not carry.
  it.each([
    ['e-mail', 'email', { email: 'nino@mail.ge', registration_handle: 'handle-e' }, '/verify-email', { email: 'nino@mail.ge', registration: 'handle-e' }],
    ['phone', undefined, { phone: '+995555000111', registration_handle: 'handle-p' }, '/verify-phone', { phone: '+995555000111', from: 'register', registration: 'handle-p' }],
  ] as const)('by %s: the verification is given the registration handle the service answered', async (_case, method, answer, pathname, params) => {
    service.on('POST', '/api/auth/register', { status: 201, json: answer });
    const router = await openRegister(method);
    if (method === 'email') {
      type('Email Address', 'nino@mail.ge');
      type('Password', 'long-enough');
    } else {
      type('Phone Number', '555000111');
    }
    fillNamesAndConsents();
    submit();
    await waitFor(() => expect(router.getPathname()).toBe(pathname));
    expect(router.getSearchParams()).toEqual(params);
  });

  it('a refusal shows in the "Registration failed" alert and the form keeps what was typed', async () => {
    service.on('POST', '/api/auth/register', {
      status: 409,
      json: { message: 'An account with this email or phone number already exists.' },
    });
    await openRegister();
    type('Phone Number', '555999888');
    fillNamesAndConsents();
    submit();
    const dialog = await screen.findByLabelText('Registration failed');
    expect(within(dialog).getByText('An account with this email or phone number already exists.')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    // The state holds the digits 555999888 and the field shows them grouped as 3-2-2-2, so the
    // kept value reads differently from the text typed.
    expect(screen.getByLabelText('Phone Number').props.value).toBe('555 99-98-88');
    expect(screen.getByLabelText('Last Name').props.value).toBe('Beridze');
  });

  it.each([
    ['Terms of Service', 'https://lumora.ge/terms'],
    ['Privacy Policy', 'https://lumora.ge/privacy'],
  ])('the %s link opens %s and leaves the consent unticked', async (link, url) => {
    // The spy keeps the link from leaving the test and records the URL. It is restored at the end
    // so that later tests get the real function back.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openRegister();
    fireEvent.press(screen.getByText(link));
    expect(openURL).toHaveBeenCalledWith(url);
    // The links stand inside the consent card's description, so a press on one must not count as a
    // press on the card's checkbox.
    expect(screen.getByRole('checkbox', { name: TERMS, checked: false })).toBeTruthy();
    openURL.mockRestore();
  });

  it('sends a signed-in person on to the tab frame', async () => {
    // The tokens must be in storage before rendering, since the session is restored from there at
    // the start; the reply for the user is registered beforehand for the same reason.
    storage.set(ACCESS_TOKEN_KEY, ACCESS);
    storage.set(REFRESH_TOKEN_KEY, REFRESH);
    service.on('GET', '/api/user/me', { status: 200, json: { user: wireUser({ first_name: 'Nino', last_name: 'Beridze' }) } });
    renderWithProviders(ACCOUNT_ROUTES, { initialUrl: '/register' });
    expect(await screen.findByText('Tab frame')).toBeTruthy();
  });
});
