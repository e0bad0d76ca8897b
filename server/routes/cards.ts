import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context, RoutesOptions } from '../context';
import { nameField, own, refuse, textField, type Body } from '../errors';
import type { Refusals } from '../refusals';
import { hmacSha256 } from '../security';
import { cardJson, type CardRow } from '../serialize';

export const BANKS = ['bog', 'tbc', 'other'] as const;
const CARD_NOT_FOUND = own('card.not_found');

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

const between = (digits: string, length: number, low: number, high: number) => {
  const prefix = Number(digits.slice(0, length));
  return prefix >= low && prefix <= high;
};

/** The network by the number's issuer prefix; "card" when none is known, so it is never empty. */
export function networkOf(digits: string): string {
  if (digits.startsWith('4')) return 'visa';
  if (between(digits, 2, 51, 55) || between(digits, 4, 2221, 2720)) return 'mastercard';
  if (between(digits, 2, 34, 34) || between(digits, 2, 37, 37)) return 'amex';
  if (digits.startsWith('6011') || digits.startsWith('65') || between(digits, 3, 644, 649)) return 'discover';
  if (between(digits, 4, 3528, 3589)) return 'jcb';
  if (digits.startsWith('62')) return 'unionpay';
  return 'card';
}

// The lengths each network issues; a network not listed may have any length the contract allows.
const NETWORK_LENGTHS: Readonly<Record<string, readonly number[]>> = {
  amex: [15],
  mastercard: [16],
  visa: [13, 16, 19],
};

/** Whether `digits` (12 to 19 of them) has a length its network issues. */
export function lengthFitsNetwork(digits: string): boolean {
  const network = networkOf(digits);
  const lengths = Object.prototype.hasOwnProperty.call(NETWORK_LENGTHS, network) ? NETWORK_LENGTHS[network] : undefined;
  return lengths === undefined || lengths.includes(digits.length);
}

/** The card number's keyed fingerprint: equal numbers match, and the number cannot be read back. */
export function cardFingerprint(ctx: Pick<Context, 'cardKey'>, digits: string): string {
  return hmacSha256(ctx.cardKey, `card-number:${digits}`);
}

const INVALID_EXPIRY = own('card.invalid_expiry');
const CARD_REFUSALS: Refusals = {
  missing: own('card.fields_required'),
  invalid: {
    number: own('card.invalid_number'),
    'expiry_month:minimum': INVALID_EXPIRY,
    'expiry_month:maximum': INVALID_EXPIRY,
    'expiry_year:minimum': INVALID_EXPIRY,
    'expiry_year:maximum': INVALID_EXPIRY,
    bank: own('card.invalid_bank'),
    'bank:type': own('card.invalid_bank'),
  },
};

function ownCard(ctx: Context, userId: number, id: number): CardRow {
  const card = ctx.db.prepare('SELECT * FROM cards WHERE id = ? AND user_id = ?').get(id, userId) as CardRow | undefined;
  if (!card) throw refuse(404, CARD_NOT_FOUND);
  return card;
}

/** Under /api/cards. */
export async function cardRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  const list = (userId: number) =>
    ctx.db.prepare('SELECT * FROM cards WHERE user_id = ? ORDER BY id').all(userId) as CardRow[];

  app.get('', async (request) => {
    const { user } = request.caller;
    return { cards: list(user.id).map(cardJson) };
  });

  // A number is taken as the person types it, in groups: the separators go before it is checked.
  const ungrouped = async (request: FastifyRequest) => {
    const body = request.body as { number?: unknown } | undefined;
    if (body && typeof body === 'object' && typeof body.number === 'string') body.number = body.number.replace(/[\s-]/g, '');
  };
  app.post('', { config: { refusals: CARD_REFUSALS }, preValidation: ungrouped }, async (request, reply) => {
    const { user } = request.caller;
    const body = request.body as Body;
    const number = textField(body, 'number', 40)?.replace(/[\s-]/g, '') ?? null;
    const name = nameField(body, 'cardholder_name', 100);
    // Present, whole and within their bounds, and the bank one of BANKS, by the schema.
    const month = body.expiry_month as number;
    const year = body.expiry_year as number;
    const bank = body.bank as (typeof BANKS)[number];
    if (number === null || name === null) throw refuse(422, own('card.fields_required'));
    if (!lengthFitsNetwork(number) || !luhnValid(number)) throw refuse(422, own('card.invalid_number'));
    const today = new Date(ctx.now());
    const [thisYear, thisMonth] = [today.getUTCFullYear(), today.getUTCMonth() + 1];
    // A card is good to the end of its expiry month.
    if (year < thisYear || (year === thisYear && month < thisMonth)) throw refuse(422, own('card.expired'));

    // Only the last four digits and a keyed fingerprint are kept: the full number is never stored.
    const fingerprint = cardFingerprint(ctx, number);
    const id = ctx.db.transaction(() => {
      const already = ctx.db.prepare('SELECT 1 FROM cards WHERE user_id = ? AND number_fingerprint = ?').get(user.id, fingerprint);
      if (already !== undefined) throw refuse(409, own('card.already_added'));
      const hasCards = ctx.db.prepare('SELECT 1 FROM cards WHERE user_id = ?').get(user.id) !== undefined;
      return ctx.db
        .prepare(
          `INSERT INTO cards (user_id, bank, network, last_four, cardholder_name, expiry_month, expiry_year, is_default, created_at, number_fingerprint)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, bank, networkOf(number), number.slice(-4), name, month, year, hasCards ? 0 : 1, ctx.now(), fingerprint).lastInsertRowid;
    })();
    const card = ctx.db.prepare('SELECT * FROM cards WHERE id = ?').get(id) as CardRow;
    return reply.code(201).send({ card: cardJson(card) });
  });

  app.delete<{ Params: { id: number } }>('/:id', { config: { refusals: { notFound: CARD_NOT_FOUND } } }, async (request, reply) => {
    const { user } = request.caller;
    const card = ownCard(ctx, user.id, request.params.id);
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM cards WHERE id = ?').run(card.id);
      // The app promotes the first remaining card itself; the service must agree with it.
      if (card.is_default === 1) {
        ctx.db
          .prepare('UPDATE cards SET is_default = 1 WHERE id = (SELECT id FROM cards WHERE user_id = ? ORDER BY id LIMIT 1)')
          .run(user.id);
      }
    })();
    return reply.code(204).send();
  });

  app.patch<{ Params: { id: number } }>('/:id/default', { config: { refusals: { notFound: CARD_NOT_FOUND } } }, async (request) => {
    const { user } = request.caller;
    const card = ownCard(ctx, user.id, request.params.id);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE cards SET is_default = (id = ?) WHERE user_id = ?').run(card.id, user.id);
    })();
    return { card: cardJson(ctx.db.prepare('SELECT * FROM cards WHERE id = ?').get(card.id) as CardRow) };
  });
}
