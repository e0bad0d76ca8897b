import { cardPillText, greetingKey, type HomeCard, isReady, paymentCard } from './homeRules';

const card = (id: number, is_default = false, more: Partial<HomeCard> = {}): HomeCard => ({
  id,
  bank: 'bog',
  network: 'visa',
  last_four: String(4000 + id),
  expiry_month: 3,
  expiry_year: 2027,
  is_default,
  ...more,
});

const ANA = { first_name: 'Ana', last_name: 'Kapanadze' };

describe('derived values', () => {
  it.each([
    ['no cards, no face', ANA, [], false, null, false],
    ['a card, no face', ANA, [card(1)], false, 1, false],
    ['no card, a face', ANA, [], true, null, false],
    ['a card and a face', ANA, [card(1)], true, 1, true],
    ['nobody signed in', null, [card(1)], true, 1, false],
    ['the second of two is default', ANA, [card(1), card(2, true)], true, 2, true],
    ['none default: the first', ANA, [card(1), card(2)], false, 1, false],
    ['two marked default: the first of them', ANA, [card(1), card(2, true), card(3, true)], false, 2, false],
  ] as const)('%s', (_case, person, cards, face, paymentId, ready) => {
    expect(paymentCard(cards)?.id ?? null).toBe(paymentId);
    expect(isReady(person, cards, face)).toBe(ready);
  });
});

describe('greeting by the hour', () => {
  it.each([
    [0, 'home.greeting_morning'],
    [11, 'home.greeting_morning'],
    [12, 'home.greeting_afternoon'],
    [17, 'home.greeting_afternoon'],
    [18, 'home.greeting_evening'],
    [23, 'home.greeting_evening'],
  ])('%i h: %s', (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });
});

describe('card texts', () => {
  it.each([
    ['visa', 'Visa •••• 4242'],
    ['mastercard', 'Mastercard •••• 4242'],
    ['amex', 'Amex •••• 4242'],
    ['card', 'Card •••• 4242'],
  ])('the pill of a %s card reads "%s"', (network, text) => {
    expect(cardPillText(card(1, false, { network, last_four: '4242' }))).toBe(text);
  });
});
