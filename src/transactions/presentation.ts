import { Colors } from '@/theme/Colors';

/** One payment or refund as the service sends it; the app only reads it. */
export type Transaction = {
  id: string | number;
  merchant_name: string;
  merchant_category: string;
  /** Decimal text in the currency's major unit, never negative: the direction comes from `type`. */
  amount: string;
  currency: string;
  /** "refund" is money in; anything else is a payment. */
  type: string;
  status: string;
  created_at: string;
  reference: string;
  terminal_id?: string | null;
  note?: string | null;
  failure_reason?: string | null;
  /** The card it was charged to (its network in lower case and last four digits), when one was. */
  card?: { network: string; last_four: string } | null;
  /** The person's report of it, once made: shown instead of the report button. */
  report?: TransactionReport;
};

export type TransactionReport = {
  reason: string;
  description?: string;
  reference: string;
  status: string;
  created_at: string;
};

export type StatusKey = 'completed' | 'pending' | 'failed' | 'refunded';

export type StatusMeta = { label: string; color: string; bg: string };

/** Labels are fixed English words in every interface language. */
export const STATUS_META: Readonly<Record<StatusKey, StatusMeta>> = {
  completed: { label: 'Completed', color: Colors.success, bg: Colors.successAlpha12 },
  pending: { label: 'Pending', color: Colors.warning, bg: Colors.warningAlpha12 },
  failed: { label: 'Failed', color: Colors.error, bg: Colors.errorAlpha12 },
  refunded: { label: 'Refunded', color: Colors.primary, bg: Colors.primaryAlpha12 },
};

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function isKnownStatus(status: string): status is StatusKey {
  return has(STATUS_META, status);
}

/**
 * The look of a status. One the table does not know gets a neutral badge with its own word, so a
 * new status from the service is still readable rather than blank.
 */
export function statusMeta(status: string): StatusMeta {
  if (isKnownStatus(status)) return STATUS_META[status];
  const word = typeof status === 'string' && status.trim() !== '' ? status : 'Unknown';
  return { label: word, color: Colors.textMuted, bg: Colors.textMutedAlpha12 };
}

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  USD: '$',
  EUR: '\u20AC',
  GBP: '\u00A3',
  GEL: '\u20BE',
};

/** The symbol of a known code in any case; any other code comes back exactly as given. */
export function currencySymbol(code: string): string {
  const text = String(code ?? '');
  const upper = text.toUpperCase();
  return has(CURRENCY_SYMBOLS, upper) ? CURRENCY_SYMBOLS[upper]! : text;
}

// Plain decimal text only: Number() would also take "", " ", "0x10" and "1e3".
const DECIMAL = /^\s*\d+(\.\d+)?\s*$/;

/** Money in is positive, money out negative; NaN when `amount` is not a decimal number. */
export function signedAmount(tx: Pick<Transaction, 'amount' | 'type'>): number {
  const text = String(tx.amount);
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  return tx.type === 'refund' ? value : -value;
}

/** "-₾12.50", "+$3.00", "-CHF1234.50"; an amount that does not parse is shown as it came. */
export function amountText(tx: Pick<Transaction, 'amount' | 'type' | 'currency'>): string {
  const value = signedAmount(tx);
  if (Number.isNaN(value)) return String(tx.amount);
  return `${value > 0 ? '+' : '-'}${currencySymbol(tx.currency)}${Math.abs(value).toFixed(2)}`;
}

/** Money in is drawn green, everything else in the main text colour. */
export function amountColor(tx: Pick<Transaction, 'amount' | 'type'>): string {
  return signedAmount(tx) > 0 ? Colors.success : Colors.textDark;
}

const CATEGORY_ICONS: readonly (readonly [readonly string[], string])[] = [
  [['coffee', 'cafe'], '\u2615'],
  [['food', 'drink', 'dining', 'restaurant'], '\u{1F354}'],
  [['grocery', 'supermarket'], '\u{1F6D2}'],
  [['music'], '\u{1F3B5}'],
  [['entertainment', 'media', 'streaming'], '\u{1F3AC}'],
  [['transport', 'travel', 'ride'], '\u{1F697}'],
  [['health', 'medical', 'pharma'], '\u{1F48A}'],
  [['util', 'electric', 'water'], '\u26A1'],
  [['shop', 'retail', 'fashion'], '\u{1F6CD}\uFE0F'],
  [['income', 'salary'], '\u{1F4B0}'],
];
const DEFAULT_ICON = '\u{1F4B3}';

/** The first rule whose word occurs anywhere in the lower-cased category decides. */
export function categoryIcon(category: string): string {
  const lower = String(category ?? '').toLowerCase();
  for (const [words, icon] of CATEGORY_ICONS) if (words.some((word) => lower.includes(word))) return icon;
  return DEFAULT_ICON;
}

/** An optional field counts only when it holds text. */
export function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

const NETWORK_NAMES: Readonly<Record<string, string>> = { visa: 'Visa', mastercard: 'Mastercard', amex: 'American Express' };

/** A card network as its brand writes it; one the app does not know, with a capital first letter. */
export function networkName(network: string): string {
  return NETWORK_NAMES[network] ?? (network === '' ? network : network[0]!.toUpperCase() + network.slice(1));
}
