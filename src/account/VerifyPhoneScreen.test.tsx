/*
 * Runs the phone verification screen inside the account routes against a fake service: the code,
 * the resend countdown and the switch to e-mail registration. Most of the difference from the
 * e-mail screen lies in how it opens, with the countdown already running and with a link that
 * depends on where the person came from. Tests that count seconds switch to the fake clock before
 * opening the screen, then step it with `runDown`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ACCOUNT_ROUTES } from '@/test/accountRoutes';
import { type FakeService } from '@/test/fakeService';
import { renderWithProviders, sessionRestored, startSignedOut } from '@/test/renderWithProviders';
import { wireToken, wireUser } from '@/test/wire';

const ACCESS = wireToken('access-1');
const REFRESH = wireToken('refresh-1');

// The web alert draws its dialog into the rendered tree, where the resend tests look for it.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

let service: FakeService;

/**
 * The leading '+' must be encoded in the URL, since a bare one in a query is read as a space.
 */
const PHONE = '+995555123456';
const SWITCH = 'Register with email instead';

beforeEach(() => {
  service = startSignedOut();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Opens the screen as a sign-in does when `from` is left out. The registration is put into the
 * query as it is, so give it only characters that need no encoding.
 */
async function openVerifyPhone(from?: 'register', registration?: string) {
  const query = `phone=${encodeURIComponent(PHONE)}${from ? '&from=register' : ''}${registration ? `&registration=${registration}` : ''}`;
  const router = renderWithProviders(ACCOUNT_ROUTES, { initialUrl: `/verify-phone?${query}` });
  await screen.findByText('Check your phone');
  await sessionRestored();
  return router;
}

/**
 * Needs fake timers to be on already. Each second gets its own `act`, so the screen redraws and
 * the countdown can go on before the next tick.
 */
async function runDown(seconds: number) {
  for (let i = 0; i < seconds; i++) act(() => jest.advanceTimersByTime(1000));
}

describe('VerifyPhoneScreen', () => {
  it.each([
    [undefined, false],
    ['register', true],
  ] as const)('opened from %s: the switch link is shown: %s', async (from, shown) => {
    await openVerifyPhone(from);
    // Of the twelve digits in the number, eight are starred and the last four stay readable.
    expect(screen.getByText('+********3456')).toBeTruthy();
    // The query gives null for a missing link instead of throwing, so one comparison serves both
    // rows.
    expect(screen.queryByRole('link', { name: SWITCH }) !== null).toBe(shown);
  });

  it('a correct code signs in with the device and opens the tab frame', async () => {
    service.on('POST', '/api/auth/verify-phone', {
      status: 200,
      json: { token: ACCESS, refresh_token: REFRESH, user: wireUser({ first_name: 'Nino', last_name: 'Beridze' }) },
    });
    await openVerifyPhone();
    // The whole code goes into the first box as a paste, which fills the six boxes.
    fireEvent.changeText(screen.getByLabelText('Digit 1 of 6'), '112233');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
    expect(await screen.findByText('Tab frame')).toBeTruthy();
    // The request carries the full number with its '+', although the screen shows only the masked
    // form.
    expect(service.sent('POST', '/api/auth/verify-phone')[0]?.body).toMatchObject({ phone: PHONE, code: '112233' });
  });

  // The handle comes from the route and has to reach the request body unchanged; a sign-in has
  // none to send.
  it.each([
    ['a sign-in sends no registration', undefined, undefined],
    ['a registration sends its handle', 'register', 'handle-9'],
  ] as const)('%s with the code', async (_case, from, registration) => {
    service.on('POST', '/api/auth/verify-phone', {
      status: 200,
      json: { token: ACCESS, refresh_token: REFRESH, user: wireUser({ first_name: 'Nino', last_name: 'Beridze' }) },
    });
    await openVerifyPhone(from, registration);
    fireEvent.changeText(screen.getByLabelText('Digit 1 of 6'), '112233');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
    expect(await screen.findByText('Tab frame')).toBeTruthy();
    expect((service.sent('POST', '/api/auth/verify-phone')[0]?.body as { registration_handle?: string }).registration_handle).toBe(registration);
  });

  it('counts down from 60 at once and offers the link at 0; a resend starts it again', async () => {
    jest.useFakeTimers();
    service.on('POST', '/api/auth/phone-code', { status: 200, json: { message: 'If that number is registered, a code has been sent.' } });
    await openVerifyPhone();
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend code' })).toBeNull();
    // Takes the countdown from 60 to 0, the moment at which the link replaces the text.
    await runDown(60);
    fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
    const dialog = await screen.findByLabelText('Code sent');
    expect(service.sent('POST', '/api/auth/phone-code').map((r) => r.body)).toEqual([{ phone: PHONE }]);
    expect(within(dialog).getByText('A new verification code has been sent to your number.')).toBeTruthy();
    // The new wait is already running while the dialog is still open.
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
  });

  it('a failed resend says so and leaves the link', async () => {
    jest.useFakeTimers();
    service.on('POST', '/api/auth/phone-code', { networkError: true });
    await openVerifyPhone();
    // The link does not exist until the first wait is over, so the failure can only be tried after
    // it.
    await runDown(60);
    fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
    expect(within(await screen.findByLabelText('Error')).getByText('Could not resend the code. Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeTruthy();
  });

  it('the switch link opens an empty e-mail registration; going back finds the phone form as it was left', async () => {
    // The reply lets the registration through to the code screen, where the switch link is then
    // awaited.
    service.on('POST', '/api/auth/register', { status: 201, json: { phone: PHONE } });
    const router = renderWithProviders(ACCOUNT_ROUTES, { initialUrl: '/register' });
    await screen.findByText('Create Account');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '555123456');
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Nino');
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Beridze');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Biometric Data Usage' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Terms & Privacy Policy' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(await screen.findByRole('link', { name: SWITCH }));

    expect(router.getPathname()).toBe('/register');
    // The path is '/register' before and after the switch, so the parameter, the chosen tab and
    // the empty name are what tell the new form from the old one.
    expect(router.getSearchParams()).toEqual({ method: 'email' });
    expect(screen.getByRole('tab', { name: 'Email', selected: true })).toBeTruthy();
    expect(screen.getByLabelText('First Name').props.value).toBe('');

    // The switch took the place of the code screen alone, so one step back lands on the first
    // form.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.getPathname()).toBe('/register');
    expect(screen.getByRole('tab', { name: 'Phone', selected: true })).toBeTruthy();
    // The digits typed as 555123456 come back in the grouped form in which the field shows them.
    expect(screen.getByLabelText('Phone Number').props.value).toBe('555 12-34-56');
    expect(screen.getByLabelText('First Name').props.value).toBe('Nino');
    expect(screen.getByRole('checkbox', { name: 'Terms & Privacy Policy', checked: true })).toBeTruthy();
  });
});
