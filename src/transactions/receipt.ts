import { formatShortDate, formatTime } from './dates';
import { amountText, signedAmount, statusMeta, type Transaction } from './presentation';

/** The labels of the receipt, in the interface language. */
export type ReceiptLabels = {
  title: string;
  date: string;
  time: string;
  reference: string;
  category: string;
  type: string;
  typeRefund: string;
  typePayment: string;
  amount: string;
  status: string;
};

const SEPARATOR = '\u2500'.repeat(26);

/** The amount with its currency once: "-₾213.80", "-CHF12.00"; one that does not parse keeps its code. */
function receiptAmount(tx: Transaction): string {
  return Number.isNaN(signedAmount(tx)) ? `${tx.amount} ${tx.currency}` : amountText(tx);
}

/** The file a receipt is saved as: `receipt-<reference>.txt`, with only safe characters in the name. */
export function receiptFileName(reference: string): string {
  const safe = String(reference ?? '').replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '');
  return safe ? `receipt-${safe}.txt` : 'receipt.txt';
}

/** The plain-text receipt: fourteen lines, no line feed after the last. */
export function receiptText(tx: Transaction, labels: ReceiptLabels, webDomain: string): string {
  return [
    labels.title,
    SEPARATOR,
    `${labels.date}:      ${formatShortDate(tx.created_at)}`,
    `${labels.time}:      ${formatTime(tx.created_at)}`,
    `${labels.reference}: ${tx.reference}`,
    SEPARATOR,
    tx.merchant_name,
    `${labels.category}: ${tx.merchant_category}`,
    `${labels.type}:     ${tx.type === 'refund' ? labels.typeRefund : labels.typePayment}`,
    SEPARATOR,
    `${labels.amount}:    ${receiptAmount(tx)}`,
    `${labels.status}:    ${statusMeta(tx.status).label}`,
    SEPARATOR,
    `Lumora \u00B7 ${webDomain}`,
  ].join('\n');
}
