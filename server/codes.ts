import type { AttemptGate, Context } from './context';
import { tooMany } from './errors';
import { hmacSha256, safeEqual, sixDigitCode } from './security';
import type { CodePurpose, FailurePurpose } from './purposes';
import { CODE_MAX_ATTEMPTS, RATE_WINDOW_MS } from './settings';

export type { CodePurpose, FailurePurpose } from './purposes';

type Kind = 'send' | FailurePurpose;

const stored = (kind: Kind) => (kind === 'send' ? 'send' : `failure:${kind}`);

const codeHash = (ctx: Context, identifier: string, purpose: CodePurpose, code: string) =>
  hmacSha256(ctx.codeKey, `${purpose}:${identifier}:${code}`);

function recent(ctx: Context, identifier: string, kind: Kind): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM attempts WHERE identifier = ? AND kind = ? AND at > ?')
    .get(identifier, stored(kind), ctx.now() - RATE_WINDOW_MS) as { n: number };
  return row.n;
}

function record(ctx: Context, identifier: string, kind: Kind): number {
  return Number(
    ctx.db.prepare('INSERT INTO attempts (identifier, kind, at) VALUES (?, ?, ?)').run(identifier, stored(kind), ctx.now()).lastInsertRowid,
  );
}

/** The refusal once `count` entries fill the window: it says when enough of them will have aged out. */
function rateLimited(ctx: Context, identifier: string, kind: Kind, count: number, limit: number): Error {
  const now = ctx.now();
  const freeing = ctx.db
    .prepare('SELECT at FROM attempts WHERE identifier = ? AND kind = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?')
    .get(identifier, stored(kind), now - RATE_WINDOW_MS, count - limit) as { at: number } | undefined;
  return tooMany(ctx.msg('auth.rate_limited'), freeing ? freeing.at + RATE_WINDOW_MS - now : RATE_WINDOW_MS);
}

/** Refuses an identifier that has had too many codes sent, or too many wrong entries for the purpose, lately. */
export function checkRateLimit(ctx: Context, identifier: string, kind: Kind): void {
  const limit = kind === 'send' ? ctx.settings.codeSendsPerWindow : ctx.settings.failuresPerWindow;
  const count = recent(ctx, identifier, kind);
  if (count >= limit) throw rateLimited(ctx, identifier, kind, count, limit);
}

export function recordFailure(ctx: Context, identifier: string, purpose: FailurePurpose): void {
  record(ctx, identifier, purpose);
}

/**
 * Slow checks (password hashes) under way per identifier and purpose. An attempt may start only
 * while the failures counted so far plus those under way stay below the limit; the others wait
 * for one to end and look again. So a burst of wrong passwords has no more checked than the limit
 * allows, and right ones running side by side are never refused for each other.
 */
export class AttemptsUnderWay implements AttemptGate {
  private readonly running = new Map<string, { count: number; waiting: (() => void)[] }>();

  /** Waits for room, or refuses (429) once the failures alone reach the limit; gives the function that ends the attempt. */
  async begin(ctx: Context, identifier: string, purpose: FailurePurpose): Promise<(wrong: boolean) => void> {
    const key = `${purpose}:${identifier}`;
    for (;;) {
      const failures = recent(ctx, identifier, purpose);
      if (failures >= ctx.settings.failuresPerWindow) throw rateLimited(ctx, identifier, purpose, failures, ctx.settings.failuresPerWindow);
      const entry = this.running.get(key) ?? { count: 0, waiting: [] };
      if (failures + entry.count < ctx.settings.failuresPerWindow) {
        entry.count++;
        this.running.set(key, entry);
        let ended = false;
        return (wrong) => {
          if (ended) return;
          ended = true;
          if (wrong) record(ctx, identifier, purpose);
          entry.count--;
          const waiting = entry.waiting.splice(0);
          if (entry.count === 0 && this.running.get(key) === entry) this.running.delete(key);
          for (const wake of waiting) wake();
        };
      }
      await new Promise<void>((resolve) => entry.waiting.push(resolve));
    }
  }
}

/**
 * Counts a send against the identifier's limit. Called for every request that would send, whether
 * or not an account exists, so the answers for known and unknown identifiers cannot be told apart.
 */
export function countSend(ctx: Context, identifier: string): void {
  checkRateLimit(ctx, identifier, 'send');
  record(ctx, identifier, 'send');
}

/**
 * Makes a new code and sends it. The code belongs to one registration (or, with null, to the
 * account that holds the identifier); its earlier unspent codes stop working, those of other
 * registrations do not. With `deliver` false the same rows are written but the code is spent at
 * once and sent nowhere, so that a request for an unknown identifier does the same work.
 */
export function issueCode(
  ctx: Context,
  identifier: string,
  purpose: CodePurpose,
  registrationId: number | null,
  deliver = true,
): void {
  const code = sixDigitCode();
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE codes SET spent_at = ? WHERE identifier = ? AND purpose = ? AND registration_id IS ? AND spent_at IS NULL')
      .run(now, identifier, purpose, registrationId);
    ctx.db
      .prepare(
        `INSERT INTO codes (identifier, purpose, registration_id, code_hash, expires_at, spent_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(identifier, purpose, registrationId, codeHash(ctx, identifier, purpose, code), now + ctx.settings.codeTtlMs, deliver ? null : now, now);
  })();
  if (deliver) ctx.outbox.send(identifier, purpose, code, now);
}

/** A right code: which registration it was sent for (null: the account holding the identifier). */
export type CodeMatch = { registrationId: number | null };

/**
 * Checks a code against every live code of the identifier and spends the one it matches. A wrong
 * entry counts against each of them (each dies after its last allowed one) and against the
 * identifier's rate limit.
 */
export function consumeCode(
  ctx: Context,
  identifier: string,
  purpose: CodePurpose,
  code: string,
  /** Only the codes of this registration count (undefined: every code of the identifier). */
  registrationId?: number,
): CodeMatch | null {
  checkRateLimit(ctx, identifier, purpose);
  const now = ctx.now();
  const rows = ctx.db
    .prepare(
      `SELECT id, code_hash, wrong_attempts, registration_id FROM codes
       WHERE identifier = ? AND purpose = ? AND spent_at IS NULL AND expires_at > ? AND (? IS NULL OR registration_id IS ?)
       ORDER BY id DESC`,
    )
    .all(identifier, purpose, now, registrationId ?? null, registrationId ?? null) as { id: number; code_hash: string; wrong_attempts: number; registration_id: number | null }[];
  const wellFormed = /^[0-9]{6}$/.test(code);
  const entered = codeHash(ctx, identifier, purpose, wellFormed ? code : '');
  const right = wellFormed ? rows.find((row) => safeEqual(row.code_hash, entered)) : undefined;
  if (right) {
    ctx.db.prepare('UPDATE codes SET spent_at = ? WHERE id = ?').run(now, right.id);
    return { registrationId: right.registration_id };
  }
  ctx.db.transaction(() => {
    const count = ctx.db.prepare('UPDATE codes SET wrong_attempts = ?, spent_at = ? WHERE id = ?');
    for (const row of rows) {
      const wrong = row.wrong_attempts + 1;
      count.run(wrong, wrong >= CODE_MAX_ATTEMPTS ? now : null, row.id);
    }
    recordFailure(ctx, identifier, purpose);
  })();
  return null;
}
