/*
 * Pins the text rules of the account forms with tables of input and expected output: phone
 * shaping, masking of addresses and numbers, the e-mail pattern and the name filter. The functions
 * are called directly, with no rendering or service, so a row fails only when a rule changes.
 */
import { isLatinName, isValidEmail, keepNameChars } from './contactRules';
import { maskEmail, maskPhone } from './masks';
import { applyMask, PHONE_COUNTRIES, toFullPhoneNumber } from '@/ui/phone';

describe('applyMask', () => {
  // A separator appears only once a digit follows it: "511" stays bare, "5111" gives "511 1".
  // Digits beyond the mask are dropped, and a typed country code counts as ordinary digits, so "+7
  // (912) 345" starts with 791.
  it.each([
    ['511', 'ge', '511'],
    ['5111', 'ge', '511 1'],
    ['51111', 'ge', '511 11'],
    ['511111', 'ge', '511 11-1'],
    ['511111111', 'ge', '511 11-11-11'],
    ['5111111119', 'ge', '511 11-11-11'],
    ['9123456789', 'ru', '912 345-67-89'],
    ['+7 (912) 345', 'ru', '791 234-5'],
    ['', 'ge', ''],
    ['abc', 'ge', ''],
  ] as const)('%j with the %s mask shows %j', (input, country, shown) => {
    expect(applyMask(input, PHONE_COUNTRIES[country].mask)).toBe(shown);
  });
});

describe('toFullPhoneNumber', () => {
  // A missing or unknown country falls back to +995. "toString" is a name plain objects inherit,
  // so a lookup that accepted inherited keys would break that row.
  it.each([
    ['511111111', undefined, '+995511111111'],
    ['511111111', 'ge', '+995511111111'],
    ['9123456789', 'ru', '+79123456789'],
    ['511111111', 'us', '+995511111111'],
    ['511111111', 'toString', '+995511111111'],
  ])('%s in %s gives %s', (digits, country, full) => {
    expect(toFullPhoneNumber(digits, country)).toBe(full);
  });
});

describe('maskEmail', () => {
  it.each([
    ['ab@mail.ge', 'ab*@mail.ge'],
    ['a@mail.ge', 'a*@mail.ge'],
    ['abc@mail.ge', 'ab*@mail.ge'],
    ['nino5@mail.ge', 'ni***@mail.ge'],
    ['@mail.ge', '*@mail.ge'],
    ['nino@mail.ge@extra', 'ni**@mail.ge'],
    ['no-at-sign', 'no-at-sign'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (address, shown) => {
    expect(maskEmail(address)).toBe(shown);
  });
});

describe('maskPhone', () => {
  // Only the part before the fourth digit from the end keeps its separators; the tail is reduced
  // to digits, so "3-4-56" ends as "3456". With four digits or fewer nothing is hidden.
  it.each([
    ['+995555123456', '+********3456'],
    ['+995 555 12-34-56', '+*** *** **-3456'],
    ['+995 555 12 3-4-56', '+*** *** ** 3456'],
    ['123', '123'],
    ['+12', '+12'],
    ['+', '+'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('the e-mail pattern', () => {
  it.each([
    ['nino@mail.ge', true],
    ['first.last@sub.mail.ge', true],
    ['a@b.c', true],
    ['a@b.c.', true],
    ['nino@mail.ge ', false],
    [' nino@mail.ge', false],
    ['nino@mail', false],
    ['nino@@mail.ge', false],
    ['ni no@mail.ge', false],
    ['@mail.ge', false],
    ['nino@.ge', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('the name filter', () => {
  it.each([
    ['Nino', 'Nino'],
    ["O'Brien", "O'Brien"],
    ['Jean-Luc Picard', 'Jean-Luc Picard'],
    ['Zoë', 'Zo'],
    ['ნინო', ''],
    ['Анна', ''],
    ['R2D2', 'RD'],
    ['Ann.', 'Ann'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(keepNameChars(typed)).toBe(kept);
    // Whatever the filter keeps must pass the check, the empty text included.
    expect(isLatinName(kept)).toBe(true);
  });

  it.each(['Zoë', 'R2', 'Ann.', 'ნინო'])('refuses %j as a name', (name) => {
    expect(isLatinName(name)).toBe(false);
  });
});
