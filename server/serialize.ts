import { iso, type Context } from './context';

export type UserRow = {
  id: number;
  email: string | null;
  email_verified_at: number | null;
  phone: string | null;
  phone_verified_at: number | null;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  username: string | null;
  username_changed_at: number | null;
  avatar_file: string | null;
  identity_verified: number;
  face_enrolled_at: number | null;
  face_payment_enabled: number;
  payment_alerts: number;
  security_alerts: number;
  language: string | null;
  face_payment_limit_minor: number | null;
  deleted_at: number | null;
  created_at: number;
};

export function findUser(ctx: Context, id: number): UserRow | null {
  return (ctx.db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as UserRow | undefined) ?? null;
}

export function userJson(ctx: Context, user: UserRow) {
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    username: user.username,
    avatar_url: user.avatar_file ? `${ctx.settings.publicOrigin}/api/avatars/${user.avatar_file}` : null,
    email: user.email,
    phone: user.phone,
    identity_verified: user.identity_verified === 1,
    username_changed_at: iso(user.username_changed_at),
    created_at: iso(user.created_at),
  };
}

export type CardRow = {
  id: number;
  user_id: number;
  bank: string;
  network: string;
  last_four: string;
  cardholder_name: string;
  expiry_month: number;
  expiry_year: number;
  is_default: number;
  created_at: number;
};

export const cardJson = (card: CardRow) => ({
  id: card.id,
  bank: card.bank,
  network: card.network,
  last_four: card.last_four,
  cardholder_name: card.cardholder_name,
  expiry_month: card.expiry_month,
  expiry_year: card.expiry_year,
  is_default: card.is_default === 1,
  created_at: iso(card.created_at),
});

export type TransactionRow = {
  id: number;
  user_id: number;
  merchant_name: string;
  merchant_category: string;
  amount_minor: number;
  currency: string;
  type: string;
  status: string;
  method: string;
  reference: string;
  terminal_id: string | null;
  note: string | null;
  failure_reason: string | null;
  card_network: string | null;
  card_last_four: string | null;
  created_at: number;
};

/** Minor units to the decimal text the app expects ("12.50"); amounts are never negative. */
export const amountText = (minor: number): string => `${Math.floor(minor / 100)}.${String(minor % 100).padStart(2, '0')}`;

/** A decimal amount text ("12", "12.5", "12.50") in minor units; null for anything else. */
export function minorUnits(text: string): number | null {
  const match = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export const transactionJson = (tx: TransactionRow) => ({
  id: tx.id,
  merchant_name: tx.merchant_name,
  merchant_category: tx.merchant_category,
  amount: amountText(tx.amount_minor),
  currency: tx.currency,
  type: tx.type,
  status: tx.status,
  method: tx.method,
  created_at: iso(tx.created_at),
  reference: tx.reference,
  terminal_id: tx.terminal_id,
  note: tx.note,
  failure_reason: tx.failure_reason,
  ...(tx.card_network !== null && tx.card_last_four !== null ? { card: { network: tx.card_network, last_four: tx.card_last_four } } : {}),
});
