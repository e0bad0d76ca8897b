import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';

import { iso, type Context, type RoutesOptions } from '../context';
import { own as ownMessage, refuse, type Body } from '../errors';
import type { Refusals } from '../refusals';
import { transactionJson, type TransactionRow } from '../serialize';

export const METHODS = ['face', 'card'] as const;
export const REPORT_REASONS = ['unauthorized', 'wrong_amount', 'duplicate', 'not_received', 'other'] as const;
export const MAX_PER_PAGE = 100;

const LIST_REFUSALS: Refusals = {
  invalid: {
    'per_page:maximum': ownMessage('transaction.per_page_too_large', { max: MAX_PER_PAGE }),
    status: { msg: 'transaction.invalid_status' },
    method: ownMessage('transaction.invalid_method', { methods: METHODS.map((m) => `"${m}"`).join(', ') }),
  },
};

const INVALID_REASON = ownMessage('transaction.invalid_reason', { reasons: REPORT_REASONS.map((r) => `"${r}"`).join(', ') });
const REPORT_REFUSALS: Refusals = {
  missing: INVALID_REASON,
  notFound: { msg: 'transaction.not_found' },
  invalid: { reason: INVALID_REASON, 'reason:type': INVALID_REASON },
};

type ListQuery = { page?: number; per_page?: number; status?: string; method?: string };

/** Where a page starts: the order's key of its first row. */
type Boundary = { revision: number; created_at: number; id: number };

/** Page starts remembered, at most (about 100 bytes each); the oldest used goes first. */
export const BOUNDARIES_KEPT = 10_000;

/**
 * The start of each page served, per account, filter and offset, for the revision of the list it
 * was read in. The app reads page after page, so the next page is found by seeking its start in
 * the index instead of walking past every row before it; a page asked for with no start known
 * (a jump, or the list changed since) is found through the index alone, without reading rows.
 */
class PageStarts {
  private readonly starts = new Map<string, Boundary>();

  get(key: string, revision: number): Boundary | null {
    const start = this.starts.get(key);
    if (start === undefined || start.revision !== revision) return null;
    this.starts.delete(key);
    this.starts.set(key, start);
    return start;
  }

  set(key: string, start: Boundary): void {
    this.starts.delete(key);
    this.starts.set(key, start);
    if (this.starts.size > BOUNDARIES_KEPT) this.starts.delete(this.starts.keys().next().value as string);
  }
}

/**
 * One page of a person's transactions, newest first, optionally of one status: the reads are
 * prepared once, and each page's start is remembered for the next one asked for.
 */
function transactionPages(ctx: Context) {
  const ORDER = 'ORDER BY created_at DESC, id DESC';
  const revisionOf = ctx.db.prepare('SELECT revision FROM transaction_revisions WHERE user_id = ?');
  // Each form of each read (by status, by method, by both or by neither), each served by an index
  // in the list's order. A status total is kept beside the rows; a method's is counted in its index.
  const FORMS = [
    { status: false, method: false },
    { status: true, method: false },
    { status: false, method: true },
    { status: true, method: true },
  ] as const;
  const reads = FORMS.map((form) => {
    const where = ['user_id = ?', ...(form.status ? ['status = ?'] : []), ...(form.method ? ['method = ?'] : [])].join(' AND ');
    return {
      total: form.method
        ? ctx.db.prepare(`SELECT COUNT(*) AS total FROM transactions WHERE ${where}`)
        : ctx.db.prepare(`SELECT COALESCE(SUM(n), 0) AS total FROM transaction_counts WHERE ${where}`),
      first: ctx.db.prepare(`SELECT * FROM transactions WHERE ${where} ${ORDER} LIMIT ?`),
      from: ctx.db.prepare(`SELECT * FROM transactions WHERE ${where} AND (created_at, id) <= (?, ?) ${ORDER} LIMIT ?`),
      // The start of the page through the index alone (it holds the order's key), then the page from there.
      seek: ctx.db.prepare(
        `SELECT * FROM transactions WHERE ${where}
           AND (created_at, id) <= (SELECT created_at, id FROM transactions WHERE ${where} ${ORDER} LIMIT 1 OFFSET ?)
         ${ORDER} LIMIT ?`,
      ),
    };
  });
  const pageStarts = new PageStarts();

  return (userId: number, page: number, perPage: number, filter: string | null, methodFilter: string | null = null) => {
    const read = reads[(filter === null ? 0 : 1) + (methodFilter === null ? 0 : 2)] as (typeof reads)[number];
    const params = [userId, ...(filter === null ? [] : [filter]), ...(methodFilter === null ? [] : [methodFilter])];
    const revision = (revisionOf.get(userId) as { revision: number } | undefined)?.revision ?? 0;
    const { total } = read.total.get(...params) as { total: number };
    const offset = (page - 1) * perPage;
    const startKey = (at: number) => `${userId}:${filter ?? ''}:${methodFilter ?? ''}:${at}`;
    // One row more than the page: the first row of the next page, remembered as its start.
    let rows: TransactionRow[];
    if (offset >= total) rows = [];
    else if (offset === 0) rows = read.first.all(...params, perPage + 1) as TransactionRow[];
    else {
      const start = pageStarts.get(startKey(offset), revision);
      rows = (start
        ? read.from.all(...params, start.created_at, start.id, perPage + 1)
        : read.seek.all(...params, ...params, offset, perPage + 1)) as TransactionRow[];
    }
    const next = rows.length > perPage ? rows.pop() : undefined;
    if (next) pageStarts.set(startKey(offset + perPage), { revision, created_at: next.created_at, id: next.id });
    const first = rows[0];
    if (first && offset > 0) pageStarts.set(startKey(offset), { revision, created_at: first.created_at, id: first.id });
    return {
      data: rows.map(transactionJson),
      meta: { page, per_page: perPage, total, last_page: Math.max(1, Math.ceil(total / perPage)) },
    };
  };
}

/** Under /api/transactions. */
export async function transactionRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  const { msg } = ctx;

  const own = (userId: number, id: number): TransactionRow => {
    const row = ctx.db.prepare('SELECT * FROM transactions WHERE id = ? AND user_id = ?').get(id, userId) as
      | TransactionRow
      | undefined;
    if (!row) throw refuse(404, msg('transaction.not_found'));
    return row;
  };

  const pageOf = transactionPages(ctx);

  app.get<{ Querystring: ListQuery }>('', { config: { refusals: LIST_REFUSALS } }, async (request) => {
    // Bounds and the status's choices are the route's schema's.
    const { page = 1, per_page: perPage = 20, status, method } = request.query;
    return pageOf(request.caller.user.id, page, perPage, status ?? null, method ?? null);
  });

  const reportOf = (transactionId: number) =>
    ctx.db
      .prepare('SELECT reason, description, reference, status, created_at FROM reports WHERE transaction_id = ? ORDER BY id LIMIT 1')
      .get(transactionId) as ReportRow | undefined;

  app.get<{ Params: { id: number } }>('/:id', { config: { refusals: { notFound: { msg: 'transaction.not_found' } } } }, async (request) => {
    const { user } = request.caller;
    const tx = own(user.id, request.params.id);
    const report = reportOf(tx.id);
    return report ? { ...transactionJson(tx), report: reportJson(report) } : transactionJson(tx);
  });

  app.post<{ Params: { id: number } }>('/:id/report', { config: { refusals: REPORT_REFUSALS } }, async (request, reply) => {
    const { user } = request.caller;
    const body = request.body as Body;
    const tx = own(user.id, request.params.id);
    // One of REPORT_REASONS, by the schema.
    const reason = body.reason as (typeof REPORT_REASONS)[number];
    const description = descriptionOf(body);
    // One report per transaction: a second one (a retry, a second tap, another reason) is refused
    // with the first one's reference, which stands.
    const report = ctx.db.transaction(() => {
      const earlier = reportOf(tx.id);
      if (earlier) throw refuse(409, ownMessage('transaction.already_reported', { reference: earlier.reference }));
      ctx.db
        .prepare('INSERT INTO reports (transaction_id, user_id, reason, description, reference, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(tx.id, user.id, reason, description, `RPT-${randomBytes(5).toString('hex').toUpperCase()}`, ctx.now());
      return reportOf(tx.id) as ReportRow;
    })();
    return reply.code(201).send(reportJson(report));
  });
}

type ReportRow = { reason: string; description: string | null; reference: string; status: string; created_at: number };

const reportJson = (row: ReportRow) => ({
  reason: row.reason,
  ...(row.description === null ? {} : { description: row.description }),
  reference: row.reference,
  status: row.status,
  created_at: iso(row.created_at),
});

export const MAX_DESCRIPTION = 500;

/**
 * The person's own words about a report: optional, at most 500 characters (counted as the person
 * sees them, not in UTF-16 units), lines kept; other control characters are refused.
 */
function descriptionOf(body: Body): string | null {
  // A text of at most MAX_DESCRIPTION characters, or null, by the schema.
  const value = body.description as string | null | undefined;
  if (value === undefined || value === null) return null;
  if (/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/.test(value) || !value.isWellFormed()) {
    throw refuse(422, ownMessage('field.bad_characters', { name: 'description' }));
  }
  const text = value.trim();
  return text === '' ? null : text;
}
