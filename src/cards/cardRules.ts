import type { TextKey } from '@/i18n/texts';

import type { NewCard } from '@/stores/cards';

export type Network = 'visa' | 'mastercard' | 'amex';

export type CardForm = { number: string; name: string; expiry: string; cvv: string; bank: string };

export type FormField = 'number' | 'name' | 'expiry' | 'cvv';

export type FieldError =
  | { key: 'add_card.error_number' | 'add_card.error_name' | 'add_card.error_expiry' | 'add_card.error_expired' }
  | { key: 'add_card.error_cvv'; n: number }
  | { textKey: TextKey };

export type FormErrors = Partial<Record<FormField, FieldError>>;

const digitsOf = (text: string) => text.replace(/\D/g, '');

// Amex numbers have 15 digits, printed 4-6-5; every other network here has 16, printed in fours.
const AMEX_GROUPS = [4, 6, 5] as const;
const FOUR_GROUPS = [4, 4, 4, 4] as const;

const groupsOf = (network: Network | null): readonly number[] => (network === 'amex' ? AMEX_GROUPS : FOUR_GROUPS);

/** How many digits a number of `network` has: 15 for amex, 16 for any other network or none. */
export function numberLength(network: Network | null): number {
  return groupsOf(network).reduce((sum, size) => sum + size, 0);
}

/** The characters cut into groups of the given sizes, joined by single spaces; no empty group at the end. */
function grouped(text: string, sizes: readonly number[]): string {
  const groups: string[] = [];
  let at = 0;
  for (const size of sizes) {
    if (at >= text.length) break;
    groups.push(text.slice(at, at + size));
    at += size;
  }
  return groups.join(' ');
}

/** At most as many digits as the network's numbers have, grouped as they are printed on the card. */
export function formatCardNumber(text: string): string {
  const digits = digitsOf(text);
  const network = detectNetwork(digits);
  return grouped(digits.slice(0, numberLength(network)), groupsOf(network));
}

/** At most four digits; "/" after the month once the year begins. */
export function formatExpiry(text: string): string {
  const digits = digitsOf(text).slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

export function formatCvv(text: string): string {
  return digitsOf(text).slice(0, 4);
}

export function detectNetwork(number: string): Network | null {
  const digits = number.replace(/\s/g, '');
  if (digits.startsWith('4')) return 'visa';
  const two = Number(digits.slice(0, 2));
  if (digits.length >= 2 && two >= 51 && two <= 55) return 'mastercard';
  if (digits.length >= 2 && (two === 34 || two === 37)) return 'amex';
  return null;
}

export function cvvLength(network: Network | null): number {
  return network === 'amex' ? 4 : 3;
}

/** The digits typed so far, filled with "•" to the network's length, grouped as on the card. */
export function maskNumber(number: string): string {
  const digits = digitsOf(number);
  const network = detectNetwork(digits);
  const length = numberLength(network);
  return grouped(digits.slice(0, length).padEnd(length, '•'), groupsOf(network));
}

const MASK_LENGTH = 19;
const NUMBER_SIZE = 21;
const NUMBER_SPACING = 2;

/**
 * The preview's number size for a line `width` wide: 21 where the masked number fits, smaller on a
 * narrow phone so that no digit is cut off (a monospace character is about 0.6 em wide, plus the
 * letter spacing). Before the line is measured, 21.
 */
export function numberFontSize(width: number): number {
  if (width <= 0) return NUMBER_SIZE;
  const fitting = Math.floor((width - MASK_LENGTH * NUMBER_SPACING) / (MASK_LENGTH * 0.62));
  return Math.max(12, Math.min(NUMBER_SIZE, fitting));
}

/** Every failing field at once; `now` is the phone's clock. */
export function validate(form: CardForm, now: Date): FormErrors {
  const errors: FormErrors = {};
  const network = detectNetwork(form.number);
  if (form.number.replace(/\s/g, '').length !== numberLength(network)) {
    // The catalogue's text asks for 16 digits, which no amex has.
    errors.number = network === 'amex' ? { textKey: 'text.add_card_error_number_amex' } : { key: 'add_card.error_number' };
  }
  if (form.name.trim() === '') errors.name = { key: 'add_card.error_name' };

  const [monthText = '', yearText = ''] = form.expiry.split('/');
  const month = parseInt(monthText, 10);
  if (monthText === '' || yearText === '' || form.expiry.length < 5 || !(month >= 1 && month <= 12)) {
    errors.expiry = { key: 'add_card.error_expiry' };
  } else {
    const year = 2000 + parseInt(yearText, 10);
    const thisYear = now.getFullYear();
    if (year < thisYear || (year === thisYear && month < now.getMonth() + 1)) errors.expiry = { key: 'add_card.error_expired' };
  }

  const needed = cvvLength(network);
  if (form.cvv.length < needed) errors.cvv = { key: 'add_card.error_cvv', n: needed };
  return errors;
}

/** What the store sends for a form that passed `validate`. */
export function toNewCard(form: CardForm): NewCard {
  const [monthText = '', yearText = ''] = form.expiry.split('/');
  return {
    number: form.number.replace(/\s/g, ''),
    cardholder_name: form.name.trim(),
    expiry_month: parseInt(monthText, 10),
    expiry_year: parseInt(`20${yearText}`, 10),
    bank: form.bank,
  };
}
