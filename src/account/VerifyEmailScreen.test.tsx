/*
 * Tests the e-mail verification screen through the real account routes, with a fake service
 * answering the requests. The first group covers the six code boxes: typing, pasting, erasing,
 * focus and the moment a code is sent. The second covers what follows: signing in, failures,
 * double presses and the resend countdown. Each test gets a new signed-out service, registers the
 * answers it needs before the action that asks for them, and then checks the screen, the recorded
 * requests or the stored token.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ACCESS_TOKEN_KEY } from '@/service/tokens';
import { ACCOUNT_ROUTES } from '@/test/accountRoutes';
import { type FakeService, flush } from '@/test/fakeService';
import { forgetFocus, lastFocused } from '@/test/focus';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders, sessionRestored, startSignedOut } from '@/test/renderWithProviders';
import { wireToken, wireUser } from '@/test/wire';

import { FIELD_ERROR } from '@/ui/fieldLook';

const ACCESS = wireToken('access-1');
const REFRESH = wireToken('refresh-1');

// The web alert shows up in the rendered tree as a labelled dialog, which the resend tests find
// and press. Jest lifts this call above the imports, so the screen gets the replaced module.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

let service: FakeService;

/**
 * Looked up anew on each call, so the props read are those of the latest render. Numbers start at
 * 1, while the list from boxes() starts at index 0.
 */
const box = (n: number) => screen.getByLabelText(`Digit ${n} of 6`);
const boxes = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value as string);
/**
 * changeText carries the whole new text of a box, so this one helper types a digit, pastes a code
 * or, with an empty text, erases.
 */
const typeInto = (n: number, text: string) => fireEvent.changeText(box(n), text);
/**
 * Sends the key event alone. The text change that a real keyboard adds in a full box has to be
 * sent separately.
 */
const backspace = (n: number) => fireEvent(box(n), 'keyPress', { nativeEvent: { key: 'Backspace' } });
const verifyButton = () => screen.getByRole('button', { name: 'Verify email' });
/**
 * Serves both as the fake service's answer and as the text expected on screen, which shows the
 * message is passed on unchanged.
 */
const WRONG = 'Invalid email or verification code.';

beforeEach(() => {
  // The record of the last focus outlives a test, so one test's focus could otherwise satisfy the
  // next one's check.
  forgetFocus();
  service = startSignedOut();
});

afterEach(() => {
  // Done here and not in the countdown test itself, so real timers return even if that test fails
  // halfway.
  jest.useRealTimers();
});

/**
 * Returns once the heading is drawn and the stored session has been dealt with, so no start-up
 * work is left to mix with a test's own steps.
 */
async function openVerifyEmail(email = 'nino5@mail.ge', registration?: string) {
  // Encoding keeps characters such as "&" or "+" in an address from being read as query syntax.
  // Without a registration the parameter is left out entirely.
  const query = `email=${encodeURIComponent(email)}${registration ? `&registration=${encodeURIComponent(registration)}` : ''}`;
  const router = renderWithProviders(ACCOUNT_ROUTES, { initialUrl: `/verify-email?${query}` });
  await screen.findByText('Check your email');
  await sessionRestored();
  return router;
}

/**
 * The answer is registered before the typing, because the full paste already sends the code; the
 * button press comes on top of that.
 */
async function failOnce() {
  service.on('POST', '/api/auth/verify-email', { status: 422, json: { message: WRONG } });
  typeInto(1, '123456');
  fireEvent.press(verifyButton());
  await screen.findByText(WRONG);
}

describe('the six-box code entry', () => {
  it('the first box takes the keyboard on arrival; typing moves box by box and the sixth digit sends the code', async () => {
    await openVerifyEmail();
    // Comparing with true turns an absent autoFocus into false, so the list shows that the first
    // box alone asks for the keyboard.
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).props.autoFocus === true)).toEqual([true, false, false, false, false, false]);
    expect(verifyButton().props.accessibilityState).toMatchObject({ disabled: true });
    for (const n of [1, 2, 3, 4, 5]) {
      typeInto(n, String(n));
      expect(lastFocused()).toBe(`Digit ${n + 1} of 6`);
    }
    expect(service.sent('POST', '/api/auth/verify-email')).toHaveLength(0);
    // Forgetting the focus on box 6 from the loop makes the next check prove that typing the last
    // digit focuses it again.
    forgetFocus();
    typeInto(6, '6');
    expect(lastFocused()).toBe('Digit 6 of 6');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    await act(() => flush(20));
    // The whole list is compared, so a second send of the same code would fail here too.
    expect(service.sent('POST', '/api/auth/verify-email').map((r) => (r.body as { code: string }).code)).toEqual(['123456']);
  });

  // Each row holds the steps as box and text, then the codes expected. What counts is that all six
  // boxes are full, not that the sixth was typed: filling box 3 last sends 123456 in box order,
  // while a gap at box 3 sends nothing.
  it.each([
    ['a paste of six digits', [[1, '12 34-56']], ['123456']],
    ['the one empty box filled last', [[1, '1'], [2, '2'], [4, '4'], [5, '5'], [6, '6'], [3, '3']], ['123456']],
    ['a sixth box typed with one before it empty', [[1, '1'], [2, '2'], [4, '4'], [5, '5'], [6, '6']], []],
    ['a paste of five digits', [[1, '12345']], []],
  ] as const)('%s: the codes sent', async (_case, steps, sent) => {
    await openVerifyEmail();
    service.on('POST', '/api/auth/verify-email', { status: 422, json: { message: WRONG } });
    for (const [n, text] of steps) typeInto(n, text);
    await act(() => flush(20));
    expect(service.sent('POST', '/api/auth/verify-email').map((r) => (r.body as { code: string }).code)).toEqual(sent);
  });

  // Box 1 holds a 7 beforehand, which shows whether a paste was taken. Separators are dropped and
  // a seventh digit is cut off; with fewer than six digits the paste is ignored and the 7 stays.
  it.each([
    ['six digits among spaces and a dash', '12 34-56', ['1', '2', '3', '4', '5', '6']],
    ['more than six digits', '1234567', ['1', '2', '3', '4', '5', '6']],
    ['five digits', '12345', ['7', '', '', '', '', '']],
    ['letters only', 'abcdef', ['7', '', '', '', '', '']],
  ])('pasting %s', async (_case, pasted, expected) => {
    await openVerifyEmail();
    typeInto(1, '7');
    forgetFocus();
    typeInto(1, pasted);
    expect(boxes()).toEqual(expected);
    // A filled sixth box in the expected list marks a paste that was taken. An ignored one must
    // not move the focus at all.
    expect(lastFocused()).toBe(expected[5] ? 'Digit 6 of 6' : undefined);
    // A whole code is sent at once; its answer is let in before the test ends.
    await act(() => flush(20));
    expect(service.sent('POST', '/api/auth/verify-email')).toHaveLength(expected[5] ? 1 : 0);
  });

  it('backspace in an empty box empties the one before and moves there; in a full box it only empties it', async () => {
    await openVerifyEmail();
    typeInto(1, '1');
    typeInto(2, '2');
    // Box 3 is empty, so the digit lost is the 2 in box 2.
    backspace(3);
    expect(boxes().slice(0, 3)).toEqual(['1', '', '']);
    expect(lastFocused()).toBe('Digit 2 of 6');
    forgetFocus();
    // Box 1 is full, so the key itself changes nothing; the empty text after it does the erasing,
    // and the focus stays put.
    backspace(1);
    typeInto(1, '');
    expect(boxes()[0]).toBe('');
    expect(lastFocused()).toBeUndefined();
  });

  it('a refused code shows the service message in red, empties the boxes and starts again at the first', async () => {
    await openVerifyEmail();
    await failOnce();
    expect(screen.getByText(WRONG)).toHaveStyle({ color: FIELD_ERROR });
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    for (const n of [1, 6]) expect(box(n)).toHaveStyle({ borderColor: FIELD_ERROR });
    expect(lastFocused()).toBe('Digit 1 of 6');
  });

  it('the message survives a paste and goes with the next typed character, even a letter', async () => {
    await openVerifyEmail();
    await failOnce();
    // Five digits are an ignored paste, so the message stays. The single letter below counts as
    // typing and removes it, although the box takes no letter.
    typeInto(1, '12345');
    expect(screen.getByText(WRONG)).toBeTruthy();
    typeInto(1, 'x');
    expect(screen.queryByText(WRONG)).toBeNull();
    expect(boxes()[0]).toBe('');
  });
});

describe('VerifyEmailScreen', () => {
  it('shows the address masked', async () => {
    await openVerifyEmail('nino5@mail.ge');
    // Two characters of the name stay, three stars follow whatever its length, and the domain is
    // whole.
    expect(screen.getByText('ni***@mail.ge')).toBeTruthy();
  });

  it('a correct code signs in with the device and opens the tab frame', async () => {
    service.on('POST', '/api/auth/verify-email', {
      status: 200,
      json: { token: ACCESS, refresh_token: REFRESH, user: wireUser({ first_name: 'Nino', last_name: 'Beridze' }) },
    });
    await openVerifyEmail();
    typeInto(1, '654321');
    fireEvent.press(verifyButton());
    expect(await screen.findByText('Tab frame')).toBeTruthy();
    // toMatchObject checks these two fields only; the body may carry more.
    expect(service.sent('POST', '/api/auth/verify-email')[0]?.body).toMatchObject({ email: 'nino5@mail.ge', code: '654321' });
    expect(storage.get(ACCESS_TOKEN_KEY)).toBe(ACCESS);
  });

  // The handle arrives as "registration" in the address and leaves as "registration_handle" in the
  // body. Without one, the field must be undefined.
  it.each([
    ['without a registration, sends none', undefined, undefined],
    ['opened from a registration, sends its handle', 'handle-7', 'handle-7'],
  ])('a code %s', async (_case, registration, sent) => {
    service.on('POST', '/api/auth/verify-email', {
      status: 200,
      json: { token: ACCESS, refresh_token: REFRESH, user: wireUser({ first_name: 'Nino', last_name: 'Beridze' }) },
    });
    await openVerifyEmail('nino5@mail.ge', registration);
    typeInto(1, '654321');
    fireEvent.press(verifyButton());
    expect(await screen.findByText('Tab frame')).toBeTruthy();
    expect((service.sent('POST', '/api/auth/verify-email')[0]?.body as { registration_handle?: string }).registration_handle).toBe(sent);
  });

  // Both presses run against the same render, so a guard that reads only rendered state would let
  // the second through.
  it('two presses in one frame send one code, and two resend presses ask for one code', async () => {
    service.on('POST', '/api/auth/resend-verification', { status: 200, json: { message: 'If that email exists and is unverified, a new code has been sent.' } });
    service.on('POST', '/api/auth/verify-email', { status: 422, json: { message: WRONG } });
    await openVerifyEmail();
    const resend = screen.getByRole('button', { name: 'Resend code' });
    // One act: both presses reach the screen before it draws again.
    act(() => {
      fireEvent.press(resend);
      fireEvent.press(resend);
    });
    await screen.findByLabelText('Code sent');
    expect(service.sent('POST', '/api/auth/resend-verification')).toHaveLength(1);

    // The paste starts a send by itself, so with the two presses there are three triggers for the
    // one expected request.
    typeInto(1, '123456');
    const verify = verifyButton();
    act(() => {
      fireEvent.press(verify);
      fireEvent.press(verify);
    });
    await screen.findByText(WRONG);
    expect(service.sent('POST', '/api/auth/verify-email')).toHaveLength(1);
  });

  it('a network failure shows the generic text', async () => {
    service.on('POST', '/api/auth/verify-email', { networkError: true });
    await openVerifyEmail();
    typeInto(1, '654321');
    fireEvent.press(verifyButton());
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
  });

  it('offers the resend link at once; a resend says so and counts 60 seconds down before offering it again', async () => {
    // Switched on before the screen opens, so that the countdown runs on the fake clock.
    jest.useFakeTimers();
    service.on('POST', '/api/auth/resend-verification', { status: 200, json: { message: 'If that email exists and is unverified, a new code has been sent.' } });
    await openVerifyEmail();
    fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
    const dialog = await screen.findByLabelText('Code sent');
    expect(service.sent('POST', '/api/auth/resend-verification').map((r) => r.body)).toEqual([{ email: 'nino5@mail.ge' }]);
    expect(within(dialog).getByText('A new verification code has been sent to your email.')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend in 59s')).toBeTruthy();
    // One second per act lets the screen draw between ticks. The first tick showed 59, these 58
    // bring it to 1, and one more brings the link back.
    for (let i = 0; i < 58; i++) act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeTruthy();
  });

  // Unlike a refused code, the service's own message is held back here. The link is there again
  // without a countdown, since no code went out.
  it('a failed resend says only that it failed, and leaves the link', async () => {
    service.on('POST', '/api/auth/resend-verification', { status: 429, json: { message: 'Too many attempts.' } });
    await openVerifyEmail();
    fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
    const dialog = await screen.findByLabelText('Error');
    expect(within(dialog).getByText('Could not resend the code. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Too many attempts.')).toBeNull();
    fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeTruthy();
  });
});
