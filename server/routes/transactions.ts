import type { FastifyInstance } from 'fastify';

import { authenticate } from '../authenticate';
import type { Context } from '../context';
import { idParam, objectBody, own as ownMessage, refuse } from '../errors';
import { transactionJson, type TransactionRow } from '../serialize';

export const STATUSES = ['completed', 'pending', 'failed', 'refunded'] as const;
export const REPORT_REASONS = ['unauthorized', 'wrong_amount', 'duplicate', 'not_received', 'other'] as const;
export const MAX_PER_PAGE = 100;

type ListQuery = { page?: unknown; per_page?: unknown; status?: unknown };

function positive(value: unknown, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,8}$/.test(value)) throw refuse(422, ownMessage('field.not_positive_number', { name }));
  return Number(value);
}

export function transactionRoutes(app: FastifyInstance, ctx: Context): void {
  const { msg } = ctx;

  const own = (userId: number, rawId: string): TransactionRow => {
    const id = idParam(rawId, msg('transaction.not_found'));
    const row = ctx.db.prepare('SELECT * FROM transactions WHERE id = ? AND user_id = ?').get(id, userId) as
      | TransactionRow
      | undefined;
    if (!row) throw refuse(404, msg('transaction.not_found'));
    return row;
  };

  app.get<{ Querystring: ListQuery }>('/api/transactions', async (request) => {
    const { user } = authenticate(ctx, request);
    const { page: rawPage, per_page: rawPerPage, status } = request.query;
    const page = positive(rawPage, 'page', 1);
    const perPage = positive(rawPerPage, 'per_page', 20);
    if (perPage > MAX_PER_PAGE) throw refuse(422, ownMessage('transaction.per_page_too_large', { max: MAX_PER_PAGE }));
    if (status !== undefined && (typeof status !== 'string' || !(STATUSES as readonly string[]).includes(status))) {
      throw refuse(422, msg('transaction.invalid_status'));
    }
    const filter = typeof status === 'string' ? status : null;
    const where = filter === null ? 'user_id = ?' : 'user_id = ? AND status = ?';
    const params = filter === null ? [user.id] : [user.id, filter];
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM transactions WHERE ${where}`).get(...params) as {
      total: number;
    };
    const rows = ctx.db
      .prepare(`SELECT * FROM transactions WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, perPage, (page - 1) * perPage) as TransactionRow[];
    return {
      data: rows.map(transactionJson),
      meta: { page, per_page: perPage, total, last_page: Math.max(1, Math.ceil(total / perPage)) },
    };
  });

  app.get<{ Params: { id: string } }>('/api/transactions/:id', async (request) => {
    const { user } = authenticate(ctx, request);
    return transactionJson(own(user.id, request.params.id));
  });

  app.post<{ Params: { id: string } }>('/api/transactions/:id/report', async (request, reply) => {
    const { user } = authenticate(ctx, request);
    const body = objectBody(request.body);
    const tx = own(user.id, request.params.id);
    const reason = body.reason;
    if (typeof reason !== 'string' || !(REPORT_REASONS as readonly string[]).includes(reason)) {
      throw refuse(422, ownMessage('transaction.invalid_reason', { reasons: REPORT_REASONS.map((r) => `"${r}"`).join(', ') }));
    }
    // A repeated identical report (a retry, a second tap) is kept once: the first one stands.
    ctx.db
      .prepare('INSERT OR IGNORE INTO reports (transaction_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)')
      .run(tx.id, user.id, reason, ctx.now());
    return reply.code(204).send();
  });
}
