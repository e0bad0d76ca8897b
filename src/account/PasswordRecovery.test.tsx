/*
 * Drives the two password recovery screens through the real routes against a fake service, from
 * asking for a code to the fresh sign-in after a reset. Replies are registered on the service
 * before the action that needs them, and afterwards the tests read both the screen and the
 * requests the service received. The service and the record of focus moves are renewed before each
 * test. Small helpers type by field label, so they work on whichever screen is in front.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ACCOUNT_ROUTES } from '@/test/accountRoutes';
import { type FakeService } from '@/test/fakeService';
import { forgetFocus, lastFocused } from '@/test/focus';
import { renderWithProviders, sessionRestored, startSignedOut } from '@/test/renderWithProviders';

import { FIELD_ERROR } from '@/ui/fieldLook';

// Alerts use the web version, which renders a dialog the tests can find by its title and press.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

let service: FakeService;

const EMAIL = 'nino@mail.ge';
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Puts the whole text into the first box, as a paste would; six digits there fill all six boxes.
 */
const code = (text: string) => type('Digit 1 of 6', text);
const boxes = () => [1, 2, 3, 4, 5, 6].map((n) => screen.getByLabelText(`Digit ${n} of 6`).props.value as string);

beforeEach(() => {
  forgetFocus();
  service = startSignedOut();
});

/**
 * Returns only after the heading has appeared and sessionRestored has resolved, so a test's first
 * action meets a settled screen.
 */
async function open(url: string, heading: string) {
  const router = renderWithProviders(ACCOUNT_ROUTES, { initialUrl: url });
  await screen.findByRole('heading', { name: heading });
  await sessionRestored();
  return router;
}

const openForgot = () => open('/forgot-password', 'Forgot Password');
const openReset = () => open(`/reset-password?email=${encodeURIComponent(EMAIL)}`, 'Reset Password');

describe('ForgotPasswordScreen', () => {
  it.each([
    ['an empty address', '', 'Email is required'],
    ['an address with a trailing space', `${EMAIL} `, 'Enter a valid email address'],
    ['an address without an at sign', 'nino.mail.ge', 'Enter a valid email address'],
  ])('refuses %s under the field and sends nothing', async (_case, address, message) => {
    await openForgot();
    type('Email Address', address);
    fireEvent(screen.getByLabelText('Email Address'), 'submitEditing');
    expect(screen.getByText(message)).toBeTruthy();
    // A single "n" is no valid address either, yet the message for a malformed one goes: editing
    // clears it, and nothing is checked again before the next submission.
    type('Email Address', 'n');
    expect(screen.queryByText(message)).toBeNull();
    expect(service.sent('POST', '/api/auth/forgot-password')).toHaveLength(0);
  });

  it('an address the service does not know: its message under the field, no alert', async () => {
    service.on('POST', '/api/auth/forgot-password', { status: 404, json: { message: 'No account found with that email address.' } });
    await openForgot();
    type('Email Address', EMAIL);
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    expect(await screen.findByText('No account found with that email address.')).toBeTruthy();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('sends the address and opens the reset screen for it; coming back finds it still typed', async () => {
    service.on('POST', '/api/auth/forgot-password', { status: 200, json: { message: 'A password reset code has been sent to your email.' } });
    const router = await openForgot();
    type('Email Address', EMAIL);
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    // The mask keeps the first two letters of "nino" and turns the other two into stars; the
    // domain stays readable.
    expect(await screen.findByText('ni**@mail.ge')).toBeTruthy();
    expect(service.sent('POST', '/api/auth/forgot-password').map((r) => r.body)).toEqual([{ email: EMAIL }]);
    expect(router.getSearchParams()).toEqual({ email: EMAIL });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.getPathname()).toBe('/forgot-password');
    expect(screen.getByLabelText('Email Address').props.value).toBe(EMAIL);
  });
});

describe('ResetPasswordScreen', () => {
  // The rows show the order of the checks. The first one has five digits, a five-character
  // password and a different confirmation all at once, and only the code is complained about.
  // "seven77" is confirmed correctly, so its length alone refuses it, and "long-enougH" differs
  // only in the case of its last letter.
  it.each([
    ['an incomplete code, by the done key', '12345', 'short', 'x', 'Please enter the full 6-digit code'],
    ['an empty new password', '123456', '', '', 'Password must be at least 8 characters'],
    ['a seven-character password', '123456', 'seven77', 'seven77', 'Password must be at least 8 characters'],
    ['a confirmation that differs', '123456', 'long-enough', 'long-enougH', 'Passwords do not match'],
  ])('%s: only its own message, and nothing is sent', async (_case, digits, password, confirmation, message) => {
    await openReset();
    // Each digit goes into its own box, so "12345" leaves the sixth one empty.
    for (const [i, d] of [...digits].entries()) type(`Digit ${i + 1} of 6`, d);
    type('New Password', password);
    type('Confirm Password', confirmation);
    // The main button is disabled until the code is complete, so the done key is how a five-digit
    // code gets as far as the check.
    fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing');
    // Gathers the messages of all the checks from the whole screen, so a second one, or the same
    // one shown under both password fields, would fail the comparison.
    expect(screen.getAllByText(/Please enter|Password must|Passwords do not/).map((t) => t.props.children)).toEqual([message]);
    expect(service.sent('POST', '/api/auth/reset-password')).toHaveLength(0);
  });

  it('a password error turns both boxes red and goes when either field is edited', async () => {
    await openReset();
    code('123456');
    type('New Password', 'long-enough');
    type('Confirm Password', 'different');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    // Climbs two levels from the input to the view that carries the border, so this depends on how
    // FormField nests its views.
    const box = (label: string) => screen.getByLabelText(label).parent?.parent;
    for (const label of ['New Password', 'Confirm Password']) expect(box(label)).toHaveStyle({ borderColor: FIELD_ERROR });
    type('New Password', 'long-enough!');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
  });

  it('a full code moves the focus on to the new password', async () => {
    await openReset();
    for (const n of [1, 2, 3, 4, 5]) type(`Digit ${n} of 6`, String(n));
    type('Digit 6 of 6', '6');
    expect(lastFocused()).toBe('New Password');
    // Clearing the record makes the second expectation prove a new focus move. The boxes are
    // already full then, and the six digits put into the first one replace them.
    forgetFocus();
    code('654321');
    expect(lastFocused()).toBe('New Password');
  });

  it('the eye button shows and hides both passwords together', async () => {
    await openReset();
    // Reads both fields anew at each call; they have to agree, as one eye button rules the pair.
    const hidden = () => ['New Password', 'Confirm Password'].map((l) => screen.getByLabelText(l).props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(hidden()).toEqual([false, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(hidden()).toEqual([true, true]);
  });

  it('a wrong code: the service message under the boxes, boxes emptied, focus on the first, passwords kept', async () => {
    service.on('POST', '/api/auth/reset-password', { status: 422, json: { message: 'Invalid or expired reset code.' } });
    await openReset();
    code('123456');
    type('New Password', 'long-enough');
    type('Confirm Password', 'long-enough');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    expect(await screen.findByText('Invalid or expired reset code.')).toBeTruthy();
    // Only the code has to be typed again: the boxes are emptied while the passwords stay.
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    expect(lastFocused()).toBe('Digit 1 of 6');
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('long-enough');
  });

  it('a reset sends the code and password, then "OK" opens a fresh sign-in on its e-mail tab with the address, above the screens below', async () => {
    service
      .on('POST', '/api/auth/forgot-password', { status: 200, json: { message: 'A reset code has been sent to your email.' } })
      .on('POST', '/api/auth/reset-password', { status: 200, json: { message: 'Your password has been reset.' } });
    const router = await open('/sign-in?tab=email', 'Welcome back');
    type('Email Address', EMAIL);
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    // Recovery starts from the address typed on sign-in.
    expect(screen.getByLabelText('Email Address').props.value).toBe(EMAIL);
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    // The masked address appears on the reset screen, so finding it means the request was answered
    // and the next fields typed into are that screen's.
    await screen.findByText('ni**@mail.ge');
    code('123456');
    type('New Password', 'long-enough');
    type('Confirm Password', 'long-enough');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));

    const dialog = await screen.findByLabelText('Password Reset');
    expect(within(dialog).getByText('Your password has been updated. You can now sign in.')).toBeTruthy();
    // The body is compared as a whole: the confirmation is checked on the screen and not sent.
    expect(service.sent('POST', '/api/auth/reset-password').map((r) => r.body)).toEqual([
      { email: EMAIL, code: '123456', new_password: 'long-enough' },
    ]);
    fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(router.getPathname()).toBe('/sign-in');
    expect(screen.getByRole('tab', { name: 'Email', selected: true })).toBeTruthy();
    expect(screen.getByLabelText('Email Address').props.value).toBe(EMAIL);
    expect(screen.getByLabelText('Password').props.value).toBe('');
    // The reset screen was replaced, which leaves sign-in, forgot-password and the new sign-in on
    // the stack. Back therefore lands on forgot-password and cannot return to the used code.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.getPathname()).toBe('/forgot-password');
  });

  it('offers the resend link at once; a resend sends the reset request again and starts the countdown', async () => {
    service.on('POST', '/api/auth/forgot-password', { status: 200, json: { message: 'A reset code has been sent to your email.' } });
    await openReset();
    fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
    const dialog = await screen.findByLabelText('Code sent');
    expect(within(dialog).getByText('A new verification code has been sent to your email.')).toBeTruthy();
    // The address comes from the URL here, since the forgot-password screen was not visited in
    // this test.
    expect(service.sent('POST', '/api/auth/forgot-password').map((r) => r.body)).toEqual([{ email: EMAIL }]);
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
  });
});
