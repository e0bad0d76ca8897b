/*
 * The decisions of a payment terminal that has matched a person's face: whether the payment goes
 * through, and what the person's history keeps of it. A refusal of a matched face is kept as a
 * failed payment with its reason in the person's language; a face that matches nobody (nothing
 * enrolled) leaves nothing on the account.
 */
import { randomBytes } from 'node:crypto';

import { alertPayment } from './alerts';
import type { Context } from './context';
import { SERVICE_LOCALES, type ServiceLocale } from './messages';
import { ownText, type OwnKey, type OwnValues } from './ownMessages';
import { amountText, type CardRow, type TransactionRow, type UserRow } from './serialize';

export const REFUSALS = ['face_not_enrolled', 'face_payment_paused', 'no_card', 'card_expired', 'over_limit'] as const;
export type Refusal = (typeof REFUSALS)[number];

export const REFUSAL_TEXTS: Record<Refusal, OwnKey> = {
  face_not_enrolled: 'terminal.not_enrolled',
  face_payment_paused: 'terminal.paused',
  no_card: 'terminal.no_card',
  card_expired: 'terminal.card_expired',
  over_limit: 'terminal.over_limit',
};

/** The merchants the development terminal offers, by name and category. */
export const TERMINAL_MERCHANTS = [
  ['Coffee Lab', 'Coffee'],
  ['Entree Bakery', 'Cafe'],
  ['Carrefour', 'Grocery'],
  ['Nikora', 'Supermarket'],
  ['PSP Pharmacy', 'Pharmacy'],
  ['Barbarestan', 'Restaurant'],
  ['Biblusi', 'Bookstore'],
  ['Galleria Tbilisi', 'Shopping'],
] as const;

export const DEFAULT_TERMINAL_ID = 'DEV-TERMINAL-01';

export type TerminalPayment = {
  userId: number;
  merchantName: string;
  merchantCategory: string;
  amountMinor: number;
  terminalId: string;
};

export type Decision =
  | { approved: true; transaction: TransactionRow }
  | { approved: false; reason: Refusal; values: OwnValues; transaction: TransactionRow | null };

/** A card is good through the last day of its expiry month (UTC). */
export function cardExpired(card: Pick<CardRow, 'expiry_month' | 'expiry_year'>, now: number): boolean {
  const date = new Date(now);
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth() + 1;
  return card.expiry_year < year || (card.expiry_year === year && card.expiry_month < month);
}

const reference = () => `LMR-${randomBytes(5).toString('hex').toUpperCase()}`;

const isLocale = (value: string | null): value is ServiceLocale => (SERVICE_LOCALES as readonly string[]).includes(value ?? '');

/** Decides and records one face payment in lari; the alert of one that went through follows it. */
export function payByFace(ctx: Context, payment: TerminalPayment): Decision {
  const decision = ctx.db.transaction((): Decision => {
    const user = ctx.db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(payment.userId) as UserRow | undefined;
    if (!user || user.face_enrolled_at === null) return { approved: false, reason: 'face_not_enrolled', values: {}, transaction: null };
    const now = ctx.now();
    const card = ctx.db
      .prepare('SELECT * FROM cards WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
      .get(user.id) as CardRow | undefined;
    let refusal: { reason: Refusal; values: OwnValues; card: CardRow | null } | null = null;
    if (user.face_payment_enabled !== 1) refusal = { reason: 'face_payment_paused', values: {}, card: null };
    else if (!card) refusal = { reason: 'no_card', values: {}, card: null };
    else if (cardExpired(card, now)) refusal = { reason: 'card_expired', values: {}, card };
    else if (user.face_payment_limit_minor !== null && payment.amountMinor > user.face_payment_limit_minor) {
      refusal = { reason: 'over_limit', values: { limit: `${amountText(user.face_payment_limit_minor)} GEL` }, card };
    }
    const charged = refusal ? refusal.card : (card as CardRow);
    const locale: ServiceLocale = isLocale(user.language) ? user.language : 'en';
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO transactions (user_id, merchant_name, merchant_category, amount_minor, currency, type, status, method,
           reference, terminal_id, note, failure_reason, card_network, card_last_four, created_at)
         VALUES (?, ?, ?, ?, 'GEL', 'payment', ?, 'face', ?, ?, NULL, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        payment.merchantName,
        payment.merchantCategory,
        payment.amountMinor,
        refusal ? 'failed' : 'completed',
        reference(),
        payment.terminalId,
        refusal ? ownText(locale, REFUSAL_TEXTS[refusal.reason], refusal.values) : null,
        charged?.network ?? null,
        charged?.last_four ?? null,
        now,
      );
    const transaction = ctx.db.prepare('SELECT * FROM transactions WHERE id = ?').get(lastInsertRowid) as TransactionRow;
    if (refusal) return { approved: false, reason: refusal.reason, values: refusal.values, transaction };
    alertPayment(ctx, user.id, transaction);
    return { approved: true, transaction };
  })();
  return decision;
}
