/*
 * Drives the payment cards screen through its rendered text and buttons against a fake card
 * service, and checks which requests reach that service. Each test opens the screen signed in with
 * its own cards, scripts the replies it needs, presses buttons and reads the rows again. Where the
 * state between a press and its answer matters, the reply is held and released by hand. The
 * running service sits in one module variable that open() replaces, so a test must call open()
 * before it scripts a reply or counts requests.
 */
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router as navigation } from 'expo-router';

import { type FakeService, flush, heldReply } from '@/test/fakeService';
import { settleQueries } from '@/test/queries';
import { renderWithProviders } from '@/test/renderWithProviders';
import { wireCard } from '@/test/wire';

import AddCardScreen from './AddCardScreen';
import DefaultPaymentScreen from './DefaultPaymentScreen';
import { card, startSignedIn } from '@/test/signedIn';

// Puts the web alert in place of the default one, so a dialog is part of the rendered tree and can
// be found by its label and pressed. Jest hoists this call above the imports, so the screen gets
// the web version too.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

let service: FakeService;

/**
 * Card 1 is the only default. The names "Holder 2" and "Holder 3" and the last digits 4241 to 4243
 * that the tests look for are not set here: they come from card() itself.
 */
const THREE = [card(1, { is_default: true, cardholder_name: 'NINO BERIDZE' }), card(2, { bank: 'tbc' }), card(3, { bank: 'other' })];

/**
 * Both routes are registered because some tests go on to the add-card form. The service starts
 * before the render, so it is there for the screen's first request.
 */
async function open(cards = THREE) {
  service = startSignedIn({ cards });
  const router = renderWithProviders({ 'default-payment': DefaultPaymentScreen, 'add-card': AddCardScreen }, { initialUrl: '/default-payment' });
  await screen.findByText('Payment Cards');
  // The heading alone does not prove that the list has arrived; settling the queries lets callers
  // look up rows at once.
  await settleQueries();
  return router;
}

/** The row of the card whose holder is `holder`. */
const row = (holder: string) => {
  // Climbs from the holder's name to the nearest ancestor that contains a button. This relies on
  // each row having at least one button of its own: without one, the climb would go on to a
  // container shared with other rows and match their buttons.
  let node = screen.getByText(holder).parent;
  while (node && !within(node).queryAllByRole('button').length) node = node.parent;
  return within(node!);
};

const dialog = (title: string) => within(screen.getByLabelText(title));
/**
 * Lists the holders whose row shows the badge, in this fixed order. A removed holder is filtered
 * out before row() runs, because getByText throws when the name is gone. A badge on a card outside
 * these three names would go unnoticed.
 */
const badgeRows = () => ['NINO BERIDZE', 'Holder 2', 'Holder 3'].filter((h) => screen.queryByText(h) && row(h).queryByText('Default'));

describe('DefaultPaymentScreen', () => {
  it('shows each card with its holder, network and expiry, the badge on the default only, and bank labels by the look table', async () => {
    await open();
    expect(screen.getByText('Set your default card for face pay transactions.')).toBeTruthy();
    // All three cards share network and expiry, so this line counts rows; the holder names are
    // what tell the rows apart.
    expect(screen.getAllByText('VISA · 03/27')).toHaveLength(3);
    expect(badgeRows()).toEqual(['NINO BERIDZE']);
    expect(row('NINO BERIDZE').queryByRole('button', { name: /^Set default/ })).toBeNull();
    // Each row's button says which card it makes the default, as its remove button does.
    expect(row('Holder 2').getByRole('button', { name: 'Set default: VISA •••• 4242, 03/27' })).toBeTruthy();
    expect(row('Holder 3').getByRole('button', { name: 'Set default: VISA •••• 4243, 03/27' })).toBeTruthy();
    expect(row('NINO BERIDZE').getByText('BOG')).toBeTruthy();
    expect(row('Holder 2').getByText('TBC')).toBeTruthy();
    // Card 3 has the bank "other", which gets no label.
    expect(row('Holder 3').queryByText(/BOG|TBC/)).toBeNull();
    expect(row('Holder 3').getByText('•••• 4243')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add another card' })).toBeTruthy();
  });

  it('makes a card default: a spinner while it runs, then the badge and the button change places', async () => {
    await open();
    const { reply, release } = heldReply();
    service.on('PATCH', '/api/cards/2/default', reply);
    fireEvent.press(row('Holder 2').getByRole('button', { name: /^Set default/ }));
    // Lets the press send its request and the screen render again while the answer is still held
    // back.
    await act(() => flush());
    expect(screen.getByLabelText('Making default')).toBeTruthy();
    expect(row('Holder 2').getByRole('button', { name: 'Remove VISA •••• 4242, 03/27' })).toBeDisabled();
    // The answer carries card 2 alone, yet card 1 must lose its badge as well.
    release({ status: 200, json: { card: wireCard(card(2, { is_default: true })) } });
    await settleQueries();
    expect(badgeRows()).toEqual(['Holder 2']);
    expect(row('NINO BERIDZE').getByRole('button', { name: /^Set default/ })).toBeTruthy();
    // The card's id travels in the path, so the body is an empty object.
    expect(service.sent('PATCH', '/api/cards/2/default')[0]?.body).toEqual({});
  });

  it('two make-default requests at once: each card keeps its spinner and lock until its own answer', async () => {
    await open();
    // Two separate held replies let the test answer card 2 while card 3 is still waiting.
    const second = heldReply();
    const third = heldReply();
    service.on('PATCH', '/api/cards/2/default', second.reply);
    service.on('PATCH', '/api/cards/3/default', third.reply);
    fireEvent.press(row('Holder 2').getByRole('button', { name: /^Set default/ }));
    fireEvent.press(row('Holder 3').getByRole('button', { name: /^Set default/ }));
    await act(() => flush());
    expect(row('Holder 2').getByLabelText('Making default')).toBeTruthy();
    expect(row('Holder 3').getByLabelText('Making default')).toBeTruthy();

    second.release({ status: 200, json: { card: wireCard(card(2, { is_default: true })) } });
    await settleQueries();
    expect(badgeRows()).toEqual(['Holder 2']);
    // The third card's request still runs: its spinner and its locked remove button stay.
    expect(row('Holder 3').getByLabelText('Making default')).toBeTruthy();
    expect(row('Holder 3').getByRole('button', { name: 'Remove VISA •••• 4243, 03/27' })).toBeDisabled();

    // The later answer wins: the badge moves from card 2 to card 3.
    third.release({ status: 200, json: { card: wireCard(card(3, { is_default: true })) } });
    await settleQueries();
    expect(badgeRows()).toEqual(['Holder 3']);
    expect(screen.queryByLabelText('Making default')).toBeNull();
    expect(row('Holder 2').getByRole('button', { name: /^Set default/ })).toBeTruthy();
  });

  it('a failed make-default leaves the badge where it was and says so', async () => {
    await open();
    service.on('PATCH', '/api/cards/3/default', { status: 500, json: { message: 'Down' } });
    fireEvent.press(row('Holder 3').getByRole('button', { name: /^Set default/ }));
    expect(await screen.findByText('Could not update default card.')).toBeTruthy();
    expect(dialog('Error').getByText('Could not update default card.')).toBeTruthy();
    expect(badgeRows()).toEqual(['NINO BERIDZE']);
    expect(row('Holder 3').getByRole('button', { name: /^Set default/ })).toBeTruthy();
  });

  it('asks before removing; Cancel sends nothing', async () => {
    await open();
    fireEvent.press(row('Holder 2').getByRole('button', { name: 'Remove VISA •••• 4242, 03/27' }));
    expect(dialog('Remove card').getByText('Remove VISA •••• 4242, 03/27?')).toBeTruthy();
    fireEvent.press(dialog('Remove card').getByText('Cancel'));
    // Gives a request sent by mistake the time to show up before the count below.
    await act(() => flush());
    expect(service.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    expect(screen.getByText('Holder 2')).toBeTruthy();
  });

  // Each case gives the reply to the list request and the badge expected after it. The service
  // names Holder 3, not the first row left, so the first case cannot pass through the fallback
  // that the second case checks.
  it.each([
    ['the service names Holder 3', { status: 200, json: { cards: [wireCard(THREE[1]!), wireCard({ ...THREE[2]!, is_default: true })] } }, ['Holder 3']],
    ['the list cannot be had: the first row left, as the service does', { networkError: true as const }, ['Holder 2']],
  ])('removing the default of three puts the badge where the service says: %s', async (_case, list, badges) => {
    await open();
    service.on('DELETE', '/api/cards/1', { status: 204 });
    fireEvent.press(row('NINO BERIDZE').getByRole('button', { name: 'Remove VISA •••• 4241, 03/27' }));
    // Set only after the screen has loaded and before the removal is confirmed, so the first load
    // still gets all three cards and the new reply serves the request that follows the removal.
    service.on('GET', '/api/cards', list);
    fireEvent.press(dialog('Remove card').getByText('Remove'));
    await settleQueries();
    expect(screen.queryByText('NINO BERIDZE')).toBeNull();
    expect(badgeRows()).toEqual(badges);
    expect(service.sent('DELETE', '/api/cards/1')).toHaveLength(1);
  });

  // Each case leaves the screen and returns the function that comes back, so the test can change
  // the service's list in between.
  it.each([
    [
      'the person comes back from another screen',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Add another card' }));
        await screen.findByText('Add Payment Card');
        await settleQueries();
        return () => act(() => navigation.back());
      },
    ],
    [
      'the app comes back to the foreground',
      async () => {
        act(() => focusManager.setFocused(false));
        return () => act(() => focusManager.setFocused(true));
      },
    ],
  ])('shows a card added on another device when %s', async (_case, leave) => {
    await open();
    try {
      const comeBack = await leave();
      const added = wireCard(card(4, { cardholder_name: 'NINO ON ANOTHER PHONE' }));
      service.on('GET', '/api/cards', { status: 200, json: { cards: [...THREE.map((one) => wireCard(one)), added] } });
      // Counted just before coming back, so that the check for one more proves a single new
      // request, neither none nor two.
      const asked = service.sent('GET', '/api/cards').length;
      comeBack();
      expect(await screen.findByText('NINO ON ANOTHER PHONE')).toBeTruthy();
      expect(service.sent('GET', '/api/cards')).toHaveLength(asked + 1);
      expect(badgeRows()).toEqual(['NINO BERIDZE']);
    } finally {
      // Undefined hands the focus state back to React Query's own detection. In the finally block,
      // it also runs after a failed check, so later tests do not inherit a forced state.
      focusManager.setFocused(undefined);
    }
  });

  it('tells apart two cards of one network and last digits by their expiry', async () => {
    // Only the expiry differs: month 12 of 2028 reads "12/28", and month 5 of 2030 reads "05/30",
    // with the month padded to two digits.
    await open([card(1, { is_default: true, last_four: '1111', expiry_month: 12, expiry_year: 2028 }), card(2, { last_four: '1111', expiry_month: 5, expiry_year: 2030 })]);
    expect(screen.getByRole('button', { name: 'Set default: VISA •••• 1111, 05/30' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove VISA •••• 1111, 12/28' }));
    expect(dialog('Remove card').getByText('Remove VISA •••• 1111, 12/28?')).toBeTruthy();
    // Closes the first question before the second opens; two dialogs with the same label would
    // make the lookup in dialog() throw.
    fireEvent.press(dialog('Remove card').getByText('Cancel'));
    fireEvent.press(screen.getByRole('button', { name: 'Remove VISA •••• 1111, 05/30' }));
    expect(dialog('Remove card').getByText('Remove VISA •••• 1111, 05/30?')).toBeTruthy();
  });

  it('a failed removal keeps the row and says so', async () => {
    await open();
    service.on('DELETE', '/api/cards/3', { networkError: true });
    fireEvent.press(row('Holder 3').getByRole('button', { name: 'Remove VISA •••• 4243, 03/27' }));
    fireEvent.press(dialog('Remove card').getByText('Remove'));
    // The message appears only once the request has failed, so waiting for it also makes the row
    // check below meaningful.
    expect(await screen.findByText('Could not remove card.')).toBeTruthy();
    expect(screen.getByText('Holder 3')).toBeTruthy();
  });

  it('with one card, the default: no Set default; removing it shows the empty state, whose button opens the form', async () => {
    const router = await open([card(1, { is_default: true })]);
    // The sole card is already the default, so there is nothing to switch to.
    expect(screen.queryByRole('button', { name: /^Set default/ })).toBeNull();
    service.on('DELETE', '/api/cards/1', { status: 204 });
    fireEvent.press(screen.getByRole('button', { name: 'Remove VISA •••• 4241, 03/27' }));
    fireEvent.press(dialog('Remove card').getByText('Remove'));
    expect(await screen.findByText('No cards added yet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add a card' }));
    expect(router.getPathname()).toBe('/add-card');
  });
});
