import type { Context } from './context';
import { refuse } from './errors';
import { safeEqual, sha256, sixDigitCode } from './security';
import { CODE_MAX_ATTEMPTS, RATE_WINDOW_MS } from './settings';

/** Each purpose has its own codes: a sign-in code never resets a password. */
export type CodePurpose = 'verify_email' | 'phone' | 'password_reset';

const codeHash = (identifier: string, purpose: CodePurpose, code: string) => sha256(`${purpose}:${identifier}:${code}`);

function recent(ctx: Context, identifier: string, kind: 'send' | 'failure'): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM attempts WHERE identifier = ? AND kind = ? AND at > ?')
    .get(identifier, kind, ctx.now() - RATE_WINDOW_MS) as { n: number };
  return row.n;
}

function record(ctx: Context, identifier: string, kind: 'send' | 'failure'): void {
  ctx.db.prepare('INSERT INTO attempts (identifier, kind, at) VALUES (?, ?, ?)').run(identifier, kind, ctx.now());
}

/** Refuses an identifier that has had too many codes sent or too many wrong entries lately. */
export function checkRateLimit(ctx: Context, identifier: string, kind: 'send' | 'failure'): void {
  const limit = kind === 'send' ? ctx.settings.codeSendsPerWindow : ctx.settings.failuresPerWindow;
  if (recent(ctx, identifier, kind) >= limit) throw refuse(429, ctx.msg('auth.rate_limited'));
}

export function recordFailure(ctx: Context, identifier: string): void {
  record(ctx, identifier, 'failure');
}

/**
 * Counts a send against the identifier's limit. Called for every request that would send, whether
 * or not an account exists, so the answers for known and unknown identifiers cannot be told apart.
 */
export function countSend(ctx: Context, identifier: string): void {
  checkRateLimit(ctx, identifier, 'send');
  record(ctx, identifier, 'send');
}

/** Makes a new code for the identifier (earlier unspent ones of the purpose stop working) and sends it. */
export function issueCode(ctx: Context, identifier: string, purpose: CodePurpose): void {
  const code = sixDigitCode();
  const now = ctx.now();
  ctx.db
    .prepare('UPDATE codes SET spent_at = ? WHERE identifier = ? AND purpose = ? AND spent_at IS NULL')
    .run(now, identifier, purpose);
  ctx.db
    .prepare('INSERT INTO codes (identifier, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(identifier, purpose, codeHash(identifier, purpose, code), now + ctx.settings.codeTtlMs, now);
  ctx.outbox.send(identifier, purpose, code, now);
}

/**
 * Checks a code and spends it when right. A wrong entry counts against the code (it dies after the
 * last allowed one) and against the identifier's rate limit. Gives whether the code was right.
 */
export function consumeCode(ctx: Context, identifier: string, purpose: CodePurpose, code: string): boolean {
  checkRateLimit(ctx, identifier, 'failure');
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, wrong_attempts FROM codes
       WHERE identifier = ? AND purpose = ? AND spent_at IS NULL AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(identifier, purpose, now) as { id: number; code_hash: string; wrong_attempts: number } | undefined;
  const right = /^[0-9]{6}$/.test(code) && row !== undefined && safeEqual(row.code_hash, codeHash(identifier, purpose, code));
  if (right) {
    ctx.db.prepare('UPDATE codes SET spent_at = ? WHERE id = ?').run(now, row.id);
    return true;
  }
  if (row) {
    const wrong = row.wrong_attempts + 1;
    ctx.db
      .prepare('UPDATE codes SET wrong_attempts = ?, spent_at = ? WHERE id = ?')
      .run(wrong, wrong >= CODE_MAX_ATTEMPTS ? now : null, row.id);
  }
  recordFailure(ctx, identifier);
  return false;
}
