/*
 * Drives the add-card form as a person would, by label and role, against a fake service whose
 * requests and replies the tests control. The path runs from typing through the checks on submit
 * to the POST and the return to the default payment screen. Tests begin with open(), except the
 * ended-session one, which needs more routes and does its own start. Either way the shared service
 * variable is set first, and a reply to the POST must be registered before submit() is called.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { type FakeService, flush, heldReply } from '@/test/fakeService';
import { forgetFocus, lastFocused } from '@/test/focus';
import { settleQueries } from '@/test/queries';
import { renderWithProviders } from '@/test/renderWithProviders';
import { wireCard } from '@/test/wire';
import { ACCOUNT_ROUTES } from '@/test/accountRoutes';
import { answer, shownDialogs } from '@/test/dialogs';

import AddCardScreen from './AddCardScreen';
import DefaultPaymentScreen from './DefaultPaymentScreen';
import { card, startSignedIn } from '@/test/signedIn';

// The web alert draws its dialogs into the rendered tree, where dialog() finds them by their title
// as label. A native alert would leave nothing there to query.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

/**
 * Replaced at the start of each test and not by a beforeEach, so a test that read it before open()
 * would get the service of the test before it.
 */
let service: FakeService;

/** Opened from the default payment screen, as a person does, so that going back lands there. */
async function open() {
  service = startSignedIn({ cards: [] });
  const router = renderWithProviders({ 'default-payment': DefaultPaymentScreen, 'add-card': AddCardScreen }, { initialUrl: '/default-payment' });
  fireEvent.press(await screen.findByRole('button', { name: 'Add a card' }));
  await screen.findByText('Add Payment Card');
  await settleQueries();
  return router;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Gives what the field holds after shaping, which may differ from the text passed to type().
 */
const value = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * Matches the idle name exactly. While a card is being added the button is named "Adding card", so
 * calling this then would throw.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Add Card' }));
const dialog = (title: string) => within(screen.getByLabelText(title));

/**
 * Content that passes the form's checks as long as the real date is not beyond September 2039. The
 * spaces around the name are deliberate: the field must keep them and the request must not.
 */
function fillValid(expiry = '09/39') {
  type('Card Number', '4111111111111111');
  type('Cardholder Name', '  Nino Beridze ');
  type('Expiry', expiry);
  type('CVV', '123');
}

describe('AddCardScreen', () => {
  it('shapes the number and expiry as typed and draws them on the preview with the network badge', async () => {
    await open();
    // Fifteen digits with hyphens in the wrong places for this network: they are dropped and the
    // digits regrouped as 4, 6 and 5.
    type('Card Number', '3782-8224-6310-005');
    expect(value('Card Number')).toBe('3782 822463 10005');
    // The same number with a sixteenth digit, which is cut off because this network stops at
    // fifteen.
    type('Card Number', '3782822463100051');
    expect(value('Card Number')).toBe('3782 822463 10005');
    expect(screen.getByText('3782 822463 10005')).toBeTruthy();
    expect(screen.getByText('AMEX')).toBeTruthy();
    // Six digits typed, and bullets fill the other ten places of a sixteen-digit number.
    type('Card Number', '4111 11');
    expect(screen.getByText('4111 11•• •••• ••••')).toBeTruthy();
    // The back's badge is out of view until the card turns.
    expect(screen.getAllByText('VISA')).toHaveLength(1);
    type('Expiry', '0930');
    expect(value('Expiry')).toBe('09/30');
    // The letter goes and 12345 is cut to four digits, although the number is now a Visa one: the
    // shaping sees the code alone, not the network.
    type('CVV', '12a345');
    expect(value('CVV')).toBe('1234');
    expect(screen.getByText('•••• ••••••••')).toBeTruthy();
    type('Cardholder Name', 'Nino');
    // The capitals belong to the preview; the field keeps "Nino" as typed.
    expect(screen.getByText('NINO')).toBeTruthy();
  });

  it('checks every field on submit, sends nothing, and editing a field clears only its message', async () => {
    await open();
    // Each field fails in its own way: 14 digits where 15 are due, a name of spaces alone, month
    // 13, and three code digits where this network has four.
    type('Card Number', '3782 822463 1000');
    type('Cardholder Name', '   ');
    type('Expiry', '13/30');
    type('CVV', '123');
    submit();
    // An amex holder is asked for the 15 digits an amex has.
    expect(screen.getByText('Enter a valid 15-digit card number')).toBeTruthy();
    expect(screen.queryByText('Enter a valid 16-digit card number')).toBeNull();
    expect(screen.getByText('Cardholder name is required')).toBeTruthy();
    expect(screen.getByText('Enter a valid expiry date')).toBeTruthy();
    expect(screen.getByText('CVV must be 4 digits')).toBeTruthy();
    expect(service.sent('POST', '/api/cards')).toHaveLength(0);
    // The edit itself removes the message, without a new check. The name's message stays because
    // that field was not touched.
    type('Expiry', '12/30');
    expect(screen.queryByText('Enter a valid expiry date')).toBeNull();
    expect(screen.getByText('Cardholder name is required')).toBeTruthy();
  });

  it('the phone’s clock decides: the previous month has expired, the current month is accepted', async () => {
    await open();
    // The refusal serves as a marker: "Refused." can appear only when the form passed its own
    // checks and the request went out.
    service.on('POST', '/api/cards', { status: 422, json: { message: 'Refused.' } });
    const today = new Date();
    // getMonth counts from 0, hence the + 1. August 2031 gives "08/31".
    const monthText = (date: Date) => `${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getFullYear() % 100).padStart(2, '0')}`;
    // In January the month index becomes -1, which Date turns into December of the year before.
    // Day 1 exists in every month, so the date cannot spill over into the next one.
    fillValid(monthText(new Date(today.getFullYear(), today.getMonth() - 1, 1)));
    submit();
    expect(screen.getByText('This card has expired')).toBeTruthy();
    expect(service.sent('POST', '/api/cards')).toHaveLength(0);
    type('Expiry', monthText(today));
    submit();
    expect(await screen.findByText('Refused.')).toBeTruthy();
    expect(service.sent('POST', '/api/cards')).toHaveLength(1);
  });

  it('turns the preview to its back while the security code has focus', async () => {
    await open();
    // The spy still calls the real spring; it only records the arguments.
    const spring = jest.spyOn(Animated, 'spring');
    // Changing the text does not turn the card, so the front with its "EXPIRES" is still up and
    // the code is not drawn. Only the focus event below turns it.
    type('CVV', '12');
    expect(screen.getByText('EXPIRES')).toBeTruthy();
    expect(screen.queryByText('12')).toBeNull();
    fireEvent(screen.getByLabelText('CVV'), 'focus');
    expect(screen.queryByText('EXPIRES')).toBeNull();
    expect(screen.getByText('12')).toBeTruthy();
    // The last call is the one this focus caused, as earlier animations may have been recorded
    // too. A target of 1 is the back and 0 the front.
    expect(spring.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 1, damping: 16, stiffness: 120 });
    fireEvent(screen.getByLabelText('CVV'), 'blur');
    expect(screen.getByText('EXPIRES')).toBeTruthy();
    expect(screen.queryByText('12')).toBeNull();
    expect(spring.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 0 });
    spring.mockRestore();
  });

  it('adds the card with the chosen bank and goes back, where the new card shows', async () => {
    const router = await open();
    // The reply is held until release(), which keeps the form in its busy state long enough to
    // look at it.
    const { reply, release } = heldReply();
    service.on('POST', '/api/cards', reply);
    fireEvent.press(screen.getByRole('radio', { name: 'TBC' }));
    expect(screen.getByRole('radio', { name: 'TBC' })).toBeChecked();
    fillValid();
    submit();
    await act(() => flush());
    // Busy: a second tap and the code's "done" key start nothing.
    expect(screen.getByRole('button', { name: 'Adding card' })).toBeDisabled();
    fireEvent(screen.getByLabelText('CVV'), 'submitEditing');
    await act(() => flush());
    // One request despite the second submit. The name is trimmed, "09/39" has become the numbers 9
    // and 2039, and the security code is not in the body.
    expect(service.sent('POST', '/api/cards').map((r) => r.body)).toEqual([
      { number: '4111111111111111', cardholder_name: 'Nino Beridze', expiry_month: 9, expiry_year: 2039, bank: 'tbc' },
    ]);
    const stored = wireCard(card(5, { bank: 'tbc', last_four: '1111', cardholder_name: 'Nino Beridze', is_default: true, expiry_month: 9, expiry_year: 2039 }));
    // The list screen asks again when it is back in view: the service then lists the stored card.
    service.on('GET', '/api/cards', { status: 200, json: { cards: [stored] } });
    // The list's new answer is registered before this, since the release lets the form go back and
    // the list ask again.
    release({ status: 201, json: { card: stored } });
    expect(await screen.findByText('Nino Beridze')).toBeTruthy();
    expect(router.getPathname()).toBe('/default-payment');
    expect(screen.getByText('Default')).toBeTruthy();
    // A short confirmation names the card the service stored.
    expect(dialog('Card added').getByText('VISA •••• 1111, 09/39 was added to your account.')).toBeTruthy();
  });

  // The first two replies carry words of the service, which are shown as they are. The last two
  // carry none, so the screen's own text appears.
  it.each([
    ['the service refusal', { status: 422, json: { message: 'Enter a valid card number.' } }, 'Enter a valid card number.'],
    ['a card already on the account', { status: 409, json: { message: 'This card is already on your account.' } }, 'This card is already on your account.'],
    ['a network failure', { networkError: true as const }, 'Failed to add card.'],
    ['an answer without words of the service', { status: 502, json: {}, offContract: 'a gateway in front of the service fails' }, 'Failed to add card.'],
  ])('on %s: the Error alert with its message, and the form keeps its content', async (_case, reply, message) => {
    const router = await open();
    service.on('POST', '/api/cards', reply);
    fillValid();
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    // The search above accepts one match only; this one proves that it sits in the Error dialog
    // and not elsewhere on the form.
    expect(dialog('Error').getByText(message)).toBeTruthy();
    expect(router.getPathname()).toBe('/add-card');
    expect(value('Card Number')).toBe('4111 1111 1111 1111');
    expect(value('Cardholder Name')).toBe('  Nino Beridze ');
    // The idle name and the enabled state show that the busy state ended, so the person can try
    // again.
    expect(screen.getByRole('button', { name: 'Add Card' })).toBeEnabled();
  });

  it('moves through the fields with the keyboard and submits from the security code', async () => {
    await open();
    service.on('POST', '/api/cards', { status: 422, json: { message: 'Refused.' } });
    fillValid();
    forgetFocus();
    for (const [from, to] of [
      ['Card Number', 'Cardholder Name'],
      ['Cardholder Name', 'Expiry'],
      ['Expiry', 'CVV'],
    ]) {
      // The key press on one field must focus the next, in the order in which they stand on the
      // screen.
      fireEvent(screen.getByLabelText(from!), 'submitEditing');
      expect(lastFocused()).toBe(to);
    }
    // The last field has no next one: its key submits, and the refusal shows that the request was
    // made.
    fireEvent(screen.getByLabelText('CVV'), 'submitEditing');
    expect(await screen.findByText('Refused.')).toBeTruthy();
  });

  it('a session ended elsewhere while the form is open: one notice, that the person was signed out, on the welcome screen', async () => {
    // open() registers no account routes, and this test ends on the welcome screen.
    service = startSignedIn({ cards: [] });
    renderWithProviders({ ...ACCOUNT_ROUTES, 'default-payment': DefaultPaymentScreen, 'add-card': AddCardScreen }, { initialUrl: '/default-payment' });
    fireEvent.press(await screen.findByRole('button', { name: 'Add a card' }));
    await screen.findByText('Add Payment Card');
    // The refresh is refused along with the POST, so the session cannot be renewed and has to end.
    service
      .on('POST', '/api/cards', { status: 401, json: { message: 'Not signed in.' } })
      .on('POST', '/api/auth/refresh', { status: 401, json: { message: 'Not signed in.' } });
    fillValid();
    submit();
    expect(await screen.findByText('Your session has ended, for example from another device. Please sign in again.')).toBeTruthy();
    await settleQueries();
    // Comparing the whole list also rules out an "Error" dialog from the form beside the notice.
    expect(shownDialogs().map((one) => one.props['aria-label'])).toEqual(['You were signed out']);
    answer('You were signed out', 'OK');
    await settleQueries();
    expect(shownDialogs()).toHaveLength(0);
    expect(await screen.findByRole('button', { name: 'Login with Phone' })).toBeTruthy();
  });

  it('the scan button only tells that scanning is coming', async () => {
    await open();
    // The button is named by all its texts, the badge included, so the pattern fixes only the
    // beginning.
    fireEvent.press(screen.getByRole('button', { name: /^Scan Card/ }));
    expect(dialog('Coming Soon').getByText('Card scanning will be available in a future update.')).toBeTruthy();
    // Reads are left out of the count because opening the screens makes some.
    expect(service.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });
});
