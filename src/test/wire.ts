/* Whole records as the service sends them, for tests to script answers with: each test names only
   the members it is about, and the rest is filled in the way the contract requires. The members
   given are taken as they are (the app's own types are looser): the fake service checks them. */

type Given<T> = { [K in keyof T]?: unknown };

export type WireUser = {
  id: number;
  first_name: string;
  last_name: string;
  username: string | null;
  avatar_url: string | null;
  email: string | null;
  phone: string | null;
  identity_verified: boolean;
  username_changed_at: string | null;
  created_at: string;
};

export function wireUser(overrides: Given<WireUser> = {}): WireUser {
  return {
    id: 1,
    first_name: 'Nino',
    last_name: 'Beridze',
    username: null,
    avatar_url: null,
    email: 'nino@example.test',
    phone: null,
    identity_verified: false,
    username_changed_at: null,
    created_at: '2025-01-10T09:00:00Z',
    ...overrides,
  } as WireUser;
}

export type WireCard = {
  id: number;
  bank: 'bog' | 'tbc' | 'other';
  network: string;
  last_four: string;
  cardholder_name: string;
  expiry_month: number;
  expiry_year: number;
  is_default: boolean;
  created_at: string;
};

export function wireCard(overrides: Given<WireCard> = {}): WireCard {
  return {
    id: 1,
    bank: 'bog',
    network: 'visa',
    last_four: '4242',
    cardholder_name: 'NINO BERIDZE',
    expiry_month: 12,
    expiry_year: 2030,
    is_default: false,
    created_at: '2025-01-10T09:00:00Z',
    ...overrides,
  } as WireCard;
}

export type WireTransaction = {
  id: number;
  merchant_name: string;
  merchant_category: string;
  amount: string;
  currency: string;
  type: 'payment' | 'refund';
  status: 'completed' | 'pending' | 'failed' | 'refunded';
  /** How it was paid at the terminal: "face" or "card". */
  method: string;
  created_at: string;
  reference: string;
  terminal_id: string | null;
  note: string | null;
  failure_reason: string | null;
  /** The card it was charged to, when one was. */
  card?: { network: string; last_four: string };
  /** Only in the single-transaction answer, once the person has reported it. */
  report?: { reason: string; description?: string; reference: string; status: 'under_review'; created_at: string };
};

export function wireTransaction(overrides: Given<WireTransaction> = {}): WireTransaction {
  return {
    id: 1,
    merchant_name: 'Carrefour',
    merchant_category: 'grocery',
    amount: '12.50',
    currency: 'GEL',
    type: 'payment',
    status: 'completed',
    method: 'face',
    created_at: '2025-03-14T10:00:00Z',
    reference: 'TXN-0001',
    terminal_id: null,
    note: null,
    failure_reason: null,
    ...overrides,
  } as WireTransaction;
}

export type WireFaceStatus = {
  enrolled: boolean;
  enrolled_at: string | null;
  last_used_at: string | null;
  payment_count: number;
  success_rate: number | null;
  face_payment_enabled: boolean;
  last_used_merchant: string | null;
  payment_limit: string | null;
};

export function wireFaceStatus(overrides: Given<WireFaceStatus> = {}): WireFaceStatus {
  const enrolled = overrides.enrolled === true;
  return {
    enrolled,
    enrolled_at: enrolled ? '2025-02-01T08:00:00Z' : null,
    last_used_at: null,
    payment_count: 0,
    success_rate: null,
    face_payment_enabled: true,
    last_used_merchant: null,
    payment_limit: null,
    ...overrides,
  } as WireFaceStatus;
}

/** A token as long as the service's (at least 20 characters), told apart by `name`. */
export const wireToken = (name: string) => name.padEnd(20, '-');
