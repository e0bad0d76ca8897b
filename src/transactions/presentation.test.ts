import { Colors } from '@/theme/Colors';

import { amountColor, amountText, categoryIcon, currencySymbol, signedAmount, STATUS_META, statusMeta, type Transaction } from './presentation';

const tx = (amount: string, currency: string, type = 'payment') => ({ amount, currency, type });

describe('categoryIcon', () => {
  it.each([
    ['Coffee Shop', '\u2615'],
    ['Music Streaming', '\u{1F3B5}'],
    ['Cafeteria', '\u2615'],
    ['Pride Store', '\u{1F697}'],
    ['Grocery', '\u{1F6D2}'],
    ['Supermarket', '\u{1F6D2}'],
    ['Groceries', '\u{1F4B3}'],
    ['Bookstore', '\u{1F4B3}'],
    ['FOOD & DRINK', '\u{1F354}'],
    ['Streaming', '\u{1F3AC}'],
    ['Pharmacy', '\u{1F48A}'],
    ['Utilities', '\u26A1'],
    ['Fashion', '\u{1F6CD}\uFE0F'],
    ['Salary', '\u{1F4B0}'],
    ['', '\u{1F4B3}'],
  ])('%j gives %s', (category, icon) => {
    expect(categoryIcon(category)).toBe(icon);
  });

  it('the shopping pictogram is two code points, with the emoji selector', () => {
    expect([...categoryIcon('Retail')].map((c) => c.codePointAt(0))).toEqual([0x1f6cd, 0xfe0f]);
  });
});

describe('currencySymbol', () => {
  it.each([
    ['gel', '\u20BE'],
    ['GEL', '\u20BE'],
    ['chf', 'chf'],
    ['CHF', 'CHF'],
    ['usd', '$'],
    ['Eur', '\u20AC'],
    ['GBP', '\u00A3'],
    ['constructor', 'constructor'],
  ])('%s gives %s', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });
});

describe('signedAmount and the amount text', () => {
  it.each([
    ['a payment of 12.5 GEL', tx('12.5', 'GEL'), -12.5, '-\u20BE12.50', Colors.textDark],
    ['a refund of 3 USD', tx('3', 'USD', 'refund'), 3, '+$3.00', Colors.success],
    ['a payment of 1234.5 CHF', tx('1234.5', 'CHF'), -1234.5, '-CHF1234.50', Colors.textDark],
    ['a refund of 25.5 EUR', tx('25.5', 'EUR', 'refund'), 25.5, '+\u20AC25.50', Colors.success],
    ['a payment of zero', tx('0.00', 'GEL'), -0, '-\u20BE0.00', Colors.textDark],
    ['a refund of zero', tx('0.00', 'GEL', 'refund'), 0, '-\u20BE0.00', Colors.textDark],
    ['an unknown type, counted as a payment', tx('7.10', 'gbp', 'chargeback'), -7.1, '-\u00A37.10', Colors.textDark],
  ])('%s', (_case, t, signed, text, color) => {
    expect(signedAmount(t)).toBe(signed);
    expect(amountText(t)).toBe(text);
    expect(amountColor(t)).toBe(color);
  });

  it.each(['12,50', '', 'abc', '0x10', '1e3'])('an amount of %j that is not a decimal is shown as it came', (amount) => {
    expect(Number.isNaN(signedAmount(tx(amount, 'GEL')))).toBe(true);
    expect(amountText(tx(amount, 'GEL'))).toBe(amount);
    expect(amountColor(tx(amount, 'GEL', 'refund'))).toBe(Colors.textDark);
  });
});

describe('statusMeta', () => {
  it.each([
    ['completed', 'Completed', '#007745', 'rgba(0,185,107,0.12)'],
    ['pending', 'Pending', '#915C06', 'rgba(232,148,10,0.12)'],
    ['failed', 'Failed', '#C81212', 'rgba(238,68,68,0.12)'],
    ['refunded', 'Refunded', '#187529', 'rgba(33,160,56,0.12)'],
  ])('%s reads %s in %s on %s', (status, label, color, bg) => {
    expect(STATUS_META[status as keyof typeof STATUS_META]).toEqual({ label, color, bg });
    expect(statusMeta(status)).toEqual({ label, color, bg });
  });

  it.each([
    ['disputed', 'disputed'],
    ['toString', 'toString'],
    ['', 'Unknown'],
  ])('a status the table lacks (%j) gets a neutral badge reading %j', (status, label) => {
    expect(statusMeta(status as Transaction['status'])).toEqual({ label, color: Colors.textMuted, bg: Colors.textMutedAlpha12 });
  });
});
