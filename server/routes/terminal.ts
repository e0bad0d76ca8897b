/*
 * Serves a development payment terminal: one route sends its HTML page, the other takes a payment
 * and answers with the outcome. The payment handler trims and checks the body, turns the
 * identifier into a user id, and only then hands the payment to payByFace. Faults in the input are
 * thrown as refusals, while a declined payment is an ordinary reply built from the decision.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Context, RoutesOptions } from '../context';
import { own, refuse } from '../errors';
import type { Refusals } from '../refusals';
import { chooseLocale } from '../messages';
import { ownText } from '../ownMessages';
import { amountText, minorUnits, transactionJson } from '../serialize';
import { DEFAULT_TERMINAL_ID, payByFace, REFUSAL_TEXTS } from '../terminal';
import { terminalPage } from '../terminalPage';
import { loopbackOnly } from './platform';

/** One payment at a terminal is at most 100,000 lari. */
export const TERMINAL_MAX_MINOR = 10_000_000;

/** The account a terminal's match names: an e-mail address in any case, or a phone number with or without spaces. */
function accountOf(ctx: Context, identifier: string): number | null {
  const text = identifier.trim();
  // An "@" picks the column to search. Phone input loses hyphens as well as whitespace, so "555
  // 12-34" is looked up as "5551234". Both queries skip deleted accounts, which therefore come
  // back as null.
  const row = text.includes('@')
    ? ctx.db.prepare('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL').get(text.toLowerCase())
    : ctx.db.prepare('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL').get(text.replace(/[\s-]/g, ''));
  return (row as { id: number } | undefined)?.id ?? null;
}

/**
 * Shared by the route's refusals and the handler's own bounds check, so a bad amount gets the same
 * answer from either.
 */
const INVALID_AMOUNT = own('terminal.invalid_amount', { max: amountText(TERMINAL_MAX_MINOR) });
const PAY_REFUSALS: Refusals = {
  missing: own('terminal.fields_required'),
  invalid: { amount: INVALID_AMOUNT, 'amount:type': INVALID_AMOUNT, terminal_id: own('terminal.invalid_terminal_id') },
};

type PayBody = { identifier: string; merchant_name: string; merchant_category: string; amount: string; terminal_id?: string };

/** The development terminal, under /dev/terminal: a page and the payment it makes, answered to this machine only. */
export async function terminalRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  // onRequest runs before the body is parsed, and the hook covers both routes below.
  app.addHook('onRequest', async (request) => loopbackOnly(request));

  app.get('', async (_request, reply) => {
    // Made anew for each response. The header and the page must carry the same value, or the
    // browser blocks the page's inline script and style.
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'`,
      )
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .header('X-Frame-Options', 'DENY')
      .send(terminalPage(nonce));
  });

  app.post('/pay', { config: { refusals: PAY_REFUSALS } }, async (request, reply) => {
    // Types, lengths and the members taken are the schema's; blanks and the amount's bounds are checked here.
    const body = request.body as PayBody;
    const identifier = body.identifier.trim();
    const merchantName = body.merchant_name.trim();
    const merchantCategory = body.merchant_category.trim();
    // The two merchant texts are joined only to test both for control characters at once.
    if (identifier === '' || merchantName === '' || merchantCategory === '' || /[\u0000-\u001f\u007f]/.test(merchantName + merchantCategory)) {
      throw refuse(422, own('terminal.fields_required'));
    }
    const amountMinor = minorUnits(body.amount.trim());
    // Both bounds are inclusive: 1 and 10,000,000 minor units pass, 0 and 10,000,001 do not.
    if (amountMinor === null || amountMinor < 1 || amountMinor > TERMINAL_MAX_MINOR) throw refuse(422, INVALID_AMOUNT);
    const terminalId = body.terminal_id ?? DEFAULT_TERMINAL_ID;
    const userId = accountOf(ctx, identifier);
    if (userId === null) throw refuse(404, own('terminal.unknown_account'));

    const locale = chooseLocale(request.headers['accept-language']);
    const decision = payByFace(ctx, { userId, merchantName, merchantCategory, amountMinor, terminalId });
    if (decision.approved) {
      return reply.code(201).send({ message: ownText(locale, 'terminal.approved'), transaction: transactionJson(decision.transaction) });
    }
    // The reason also selects the message text, and the transaction field is left out when the
    // decision carries none.
    return reply.code(402).send({
      reason: decision.reason,
      message: ownText(locale, REFUSAL_TEXTS[decision.reason], decision.values),
      ...(decision.transaction ? { transaction: transactionJson(decision.transaction) } : {}),
    });
  });
}
