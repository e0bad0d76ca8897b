import { formatShortDate, formatTime } from './dates';
import { amountText, statusMeta, type Transaction } from './presentation';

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
    `${labels.amount}:    ${amountText(tx)} ${tx.currency}`,
    `${labels.status}:    ${statusMeta(tx.status).label}`,
    SEPARATOR,
    `Lumora \u00B7 ${webDomain}`,
  ].join('\n');
}
