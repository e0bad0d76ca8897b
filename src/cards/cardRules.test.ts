/*
 * Pins down the card form's rules as tables of input and expected output: shaping text while it is
 * typed, recognising the network, masking the preview, validating, and building the card to send.
 * It also covers how stored cards look and how the number's size follows its width. The functions
 * are called directly, without rendering, and validate is handed a fixed date, so the expiry cases
 * give the same result on whatever day they run.
 */
import { cardExpiry, cardLook } from '@/ui/cardLook';

import { type CardForm, detectNetwork, formatCardNumber, formatCvv, formatExpiry, maskNumber, numberFontSize, numberLength, toNewCard, validate } from './cardRules';

// The phone's clock: 15 June 2026.
const NOW = new Date(2026, 5, 15, 12, 0, 0);

/**
 * Passes every check as it stands. The cases below override a field or two, so an error can come
 * only from what they change.
 */
const VALID: CardForm = { number: '4111 1111 1111 1111', name: 'Nino Beridze', expiry: '03/30', cvv: '123', bank: 'bog' };

describe('shaping the fields as they are typed', () => {
  // Input may be typed or pasted, so everything but digits is dropped before grouping. The network
  // then sets length and groups: 371449 already counts as amex and becomes "3714 49", while a lone
  // 3 is still undecided and is grouped in fours. A space appears only once a digit follows it.
  it.each([
    ['a seventeenth digit is dropped', '41111111111111112', '4111 1111 1111 1111'],
    ['pasted dashes and spaces', '4111-1111 1111-1111', '4111 1111 1111 1111'],
    ['no trailing space after a full group', '41111', '4111 1'],
    ['letters go', '4a1b', '41'],
    ['empty', '', ''],
    ['amex: 4-6-5', '378282246310005', '3782 822463 10005'],
    ['amex: a sixteenth digit is dropped', '3782822463100051', '3782 822463 10005'],
    ['amex: pasted with its own spaces', '3782 822463 10005', '3782 822463 10005'],
    ['amex, unfinished: no trailing space', '3714496353', '3714 496353'],
    ['amex, part of the middle group', '371449', '3714 49'],
    ['a 3 alone is no network yet: fours', '3', '3'],
    ['mastercard keeps 16 in fours', '55555555555544441', '5555 5555 5555 4444'],
    ['no network keeps 16 in fours', '60111111111111170', '6011 1111 1111 1117'],
  ])('number: %s', (_case, typed, shown) => {
    expect(formatCardNumber(typed)).toBe(shown);
  });

  it.each([
    ['two digits stay without a slash', '03', '03'],
    ['a third digit brings the slash', '031', '03/1'],
    ['at most four digits', '03/271', '03/27'],
    ['no leading zero is added', '3', '3'],
  ])('expiry: %s', (_case, typed, shown) => {
    // The slash arrives with the third digit, so "03" stays bare. Adding it earlier would put it
    // back each time the user tried to delete it.
    expect(formatExpiry(typed)).toBe(shown);
  });

  it('security code: digits only, at most four', () => {
    // Up to four digits are let through whatever the network; validate later decides whether three
    // or four are required.
    expect(formatCvv('1a2 345')).toBe('1234');
  });

  // Two digits settle the network in the 5 and 3 ranges: 51 and 55 are mastercard, 56 is not, and
  // a single 5 is still open. Null means no known network, and such numbers may still be valid.
  it.each([
    ['4111', 'visa'],
    ['5100', 'mastercard'],
    ['5599', 'mastercard'],
    ['5600', null],
    ['3400', 'amex'],
    ['3700', 'amex'],
    ['2221', null],
    ['6011', null],
    ['5', null],
    ['', null],
  ])('network of %p is %p', (number, network) => {
    expect(detectNetwork(number)).toBe(network);
  });

  it.each([
    ['amex', 15],
    ['visa', 16],
    ['mastercard', 16],
    [null, 16],
  ] as const)('a %p number has %i digits', (network, length) => {
    // An unknown network counts as 16 digits, the same as visa and mastercard.
    expect(numberLength(network)).toBe(length);
  });

  it.each([
    ['', '•••• •••• •••• ••••'],
    ['4111 11', '4111 11•• •••• ••••'],
    ['4111 1111 1111 1111', '4111 1111 1111 1111'],
    ['37', '37•• •••••• •••••'],
    ['3782 822463 10005', '3782 822463 10005'],
    ['3782 8224', '3782 8224•• •••••'],
  ])('preview number of %p', (number, shown) => {
    // The dots fill what is still missing in the network's own grouping, so the line keeps its
    // length: "37" gets 2, 6 and 5 dots to reach the amex shape of 4, 6 and 5.
    expect(maskNumber(number)).toBe(shown);
  });
});

describe('validate', () => {
  // Each row gives the fields changed and the exact errors expected. The number's network decides
  // two rules: amex needs 15 digits and a code of exactly 4, other numbers 16 digits and a code of
  // at least 3, with n carrying the count for the message. A card is good through its printed
  // month, so 06/26 passes in June 2026 and 05/26 has expired.
  it.each([
    ['a visa card with a 3-digit code', {}, {}],
    ['a visa card with a 4-digit code', { cvv: '1234' }, {}],
    ['15 digits', { number: '4111 1111 1111 111' }, { number: { key: 'add_card.error_number' } }],
    ['a 15-digit amex number', { number: '3782 822463 10005', cvv: '1234' }, {}],
    ['a 14-digit amex number: its own message', { number: '3782 822463 1000', cvv: '1234' }, { number: { textKey: 'text.add_card_error_number_amex' } }],
    ['a 15-digit mastercard number', { number: '5555 5555 5555 444' }, { number: { key: 'add_card.error_number' } }],
    ['an empty number asks for 16 digits', { number: '' }, { number: { key: 'add_card.error_number' } }],
    ['16 digits starting with 2, no network, 3-digit code', { number: '2221 0000 0000 0009' }, {}],
    ['16 digits starting with 6, no network, 2-digit code', { number: '6011 1111 1111 1117', cvv: '12' }, { cvv: { key: 'add_card.error_cvv', n: 3 } }],
    ['amex with 3 digits', { number: '3782 822463 10005', cvv: '123' }, { cvv: { key: 'add_card.error_cvv', n: 4 } }],
    ['amex with 4 digits', { number: '3782 822463 10005', cvv: '1234' }, {}],
    ['a name of spaces', { name: '   ' }, { name: { key: 'add_card.error_name' } }],
    ['month 13', { expiry: '13/30' }, { expiry: { key: 'add_card.error_expiry' } }],
    ['month 00', { expiry: '00/30' }, { expiry: { key: 'add_card.error_expiry' } }],
    ['an unfinished expiry', { expiry: '03/2' }, { expiry: { key: 'add_card.error_expiry' } }],
    ['an empty expiry', { expiry: '' }, { expiry: { key: 'add_card.error_expiry' } }],
    ['the current month', { expiry: '06/26' }, {}],
    ['the previous month', { expiry: '05/26' }, { expiry: { key: 'add_card.error_expired' } }],
    ['last year', { expiry: '12/25' }, { expiry: { key: 'add_card.error_expired' } }],
  ])('%s', (_case, change, errors) => {
    // Compares the whole result, so an extra error on an untouched field fails the case too; an
    // empty object means the form is valid.
    expect(validate({ ...VALID, ...change }, NOW)).toEqual(errors);
  });

  it('reports every failing field at once', () => {
    // Sorted, as the order of the keys is not part of the rule; what matters is that checking
    // doesn't stop at the first bad field.
    expect(Object.keys(validate({ number: '', name: '', expiry: '', cvv: '', bank: 'bog' }, NOW)).sort()).toEqual([
      'cvv',
      'expiry',
      'name',
      'number',
    ]);
  });

  it('an amex is sent as its 15 digits', () => {
    // The spaces of the 4-6-5 grouping are for display only and must not reach the service.
    expect(toNewCard({ ...VALID, number: '3782 822463 10005', cvv: '1234' }).number).toBe('378282246310005');
  });

  it('the card sent: digits only, the name trimmed and not upper-cased, the year in full', () => {
    // The expected object has no security code, so passing the code along would fail here. The
    // expiry "09/27" is split into the numbers 9 and 2027.
    expect(toNewCard({ ...VALID, name: '  Nino Beridze ', expiry: '09/27', bank: 'tbc' })).toEqual({
      number: '4111111111111111',
      cardholder_name: 'Nino Beridze',
      expiry_month: 9,
      expiry_year: 2027,
      bank: 'tbc',
    });
  });
});

describe('card look', () => {
  // "revolut" stands for a bank the table lacks. "toString" is a name every plain object inherits,
  // so a bare lookup would find a function instead of nothing.
  it.each([
    ['bog', 'BOG'],
    ['tbc', 'TBC'],
    ['other', null],
    ['revolut', null],
    ['toString', null],
  ])('bank %p has the label %p', (bank, label) => {
    expect(cardLook(bank).label).toBe(label);
  });

  it('a bank the table lacks gets the neutral gradient', () => {
    // Compared with the look of "other" rather than with fixed colours, so a change of theme
    // doesn't break the test.
    expect(cardLook('revolut').gradient).toEqual(cardLook('other').gradient);
  });

  it.each([
    [3, 2027, '03/27'],
    [12, 2030, '12/30'],
  ])('expiry %p/%p shows as %p', (month, year, shown) => {
    // The month is padded to two digits and the year cut to its last two, the same form the user
    // types.
    expect(cardExpiry(month, year)).toBe(shown);
  });
});

describe('numberFontSize', () => {
  // Width 0 means not yet measured and gives the full size of 21, which is also the upper limit.
  // Narrower lines shrink the text, 232 giving 16, and 12 is the floor, reached at a width of 100.
  it.each([
    [0, 21],
    [302, 21],
    [232, 16],
    [100, 12],
  ])('a line %i wide gets size %i', (width, size) => {
    expect(numberFontSize(width)).toBe(size);
  });
});
