import { receiptFileName, receiptText, type ReceiptLabels } from './receipt';
import type { Transaction } from './presentation';

const ENGLISH: ReceiptLabels = {
  title: 'Lumora Receipt',
  date: 'Date',
  time: 'Time',
  reference: 'Reference',
  category: 'Category',
  type: 'Type',
  typeRefund: 'Refund',
  typePayment: 'Payment',
  amount: 'Amount',
  status: 'Status',
};

const refund: Transaction = {
  id: 7,
  merchant_name: 'Coffee Lab',
  merchant_category: 'Coffee',
  amount: '3',
  currency: 'USD',
  type: 'refund',
  status: 'refunded',
  created_at: new Date(2024, 4, 10, 9, 5).toISOString(),
  reference: 'LMR-7-1234',
};

describe('receiptText', () => {
  it('a refund of 3 USD, character for character', () => {
    const rule = '\u2500'.repeat(26);
    expect(receiptText(refund, ENGLISH, 'lumora.ge')).toBe(
      [
        'Lumora Receipt',
        rule,
        'Date:      May 10, 2024',
        'Time:      09:05 AM',
        'Reference: LMR-7-1234',
        rule,
        'Coffee Lab',
        'Category: Coffee',
        'Type:     Refund',
        rule,
        'Amount:    +$3.00',
        'Status:    Refunded',
        rule,
        'Lumora \u00B7 lumora.ge',
      ].join('\n'),
    );
  });

  it('has fourteen lines, no trailing line feed, and English status words under translated labels', () => {
    const text = receiptText({ ...refund, type: 'payment', status: 'failed', amount: '12.5', currency: 'gel' }, { ...ENGLISH, type: 'ტიპი', typePayment: 'გადახდა' }, 'example.test');
    const lines = text.split('\n');
    expect(lines).toHaveLength(14);
    expect(text.endsWith('\n')).toBe(false);
    expect(lines[8]).toBe('ტიპი:     გადახდა');
    expect(lines[10]).toBe('Amount:    -\u20BE12.50');
    expect(lines[11]).toBe('Status:    Failed');
    expect(lines[13]).toBe('Lumora \u00B7 example.test');
  });

  it.each([
    ['a known currency by its sign alone', { amount: '213.8', currency: 'GEL', type: 'payment' }, '-\u20BE213.80'],
    ['a refund in dollars', { amount: '3', currency: 'usd', type: 'refund' }, '+$3.00'],
    ['an unknown code written once, as its sign', { amount: '12', currency: 'CHF', type: 'payment' }, '-CHF12.00'],
    ['an amount that does not parse keeps its code', { amount: 'n/a', currency: 'GEL', type: 'payment' }, 'n/a GEL'],
  ] as const)('writes the amount with its currency once: %s', (_case, change, amount) => {
    const lines = receiptText({ ...refund, ...change }, ENGLISH, 'lumora.ge').split('\n');
    expect(lines[10]).toBe(`Amount:    ${amount}`);
  });
});

describe('receiptFileName', () => {
  it.each([
    ['LMR-AB12-3456', 'receipt-LMR-AB12-3456.txt'],
    ['LMR 7/../x', 'receipt-LMR-7-..-x.txt'],
    ['../etc', 'receipt-etc.txt'],
    ['', 'receipt.txt'],
  ])('%j is saved as %s', (reference, name) => {
    expect(receiptFileName(reference)).toBe(name);
  });
});
