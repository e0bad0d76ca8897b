import { accountBy, liveRegistrations } from './accounts';
import type { AttemptGate, Context } from './context';
import { refuse, tooMany, type ServiceError } from './errors';
import { hmacSha256, safeEqual, sixDigitCode, verifyPassword } from './security';
import type { UserRow } from './serialize';
import type { CodePurpose, FailurePurpose } from './purposes';
import { RATE_WINDOW_MS } from './settings';

export type { CodePurpose, FailurePurpose } from './purposes';

type Kind = 'send' | FailurePurpose;

const stored = (kind: Kind) => (kind === 'send' ? 'send' : `failure:${kind}`);

const codeHash = (ctx: Context, identifier: string, purpose: CodePurpose, code: string) =>
  hmacSha256(ctx.codeKey, `${purpose}:${identifier}:${code}`);

/** What a count covers: one identifier from one client address, or (null) from every address. */
type From = string | null;

function recent(ctx: Context, identifier: string, kind: Kind, client: From): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM attempts WHERE identifier = ? AND kind = ? AND (? IS NULL OR client = ?) AND at > ?')
    .get(identifier, stored(kind), client, client, ctx.now() - RATE_WINDOW_MS) as { n: number };
  return row.n;
}

function record(ctx: Context, identifier: string, kind: Kind, client: string): void {
  ctx.db.prepare('INSERT INTO attempts (identifier, kind, client, at) VALUES (?, ?, ?, ?)').run(identifier, stored(kind), client, ctx.now());
}

const limits = (ctx: Context, kind: Kind) =>
  kind === 'send'
    ? { address: ctx.settings.codeSendsPerWindow, identifier: ctx.settings.codeSendsPerIdentifier }
    : { address: ctx.settings.failuresPerWindow, identifier: ctx.settings.failuresPerIdentifier };

/** The refusal once `count` entries fill the window: it says when enough of them will have aged out. */
function rateLimited(ctx: Context, identifier: string, kind: Kind, client: From, count: number, limit: number): ServiceError {
  const now = ctx.now();
  const freeing = ctx.db
    .prepare('SELECT at FROM attempts WHERE identifier = ? AND kind = ? AND (? IS NULL OR client = ?) AND at > ? ORDER BY at LIMIT 1 OFFSET ?')
    .get(identifier, stored(kind), client, client, now - RATE_WINDOW_MS, count - limit) as { at: number } | undefined;
  return tooMany(ctx.msg('auth.rate_limited'), freeing ? freeing.at + RATE_WINDOW_MS - now : RATE_WINDOW_MS);
}

/** The refusal when this address, or all addresses together, have filled their limit; null while neither has. */
function overLimit(ctx: Context, identifier: string, kind: Kind, client: string): ServiceError | null {
  const limit = limits(ctx, kind);
  // Both may be full: the answer names the later of the two times.
  const refusals = [
    { from: client, cap: limit.address },
    { from: null, cap: limit.identifier },
  ].flatMap(({ from, cap }) => {
    const count = recent(ctx, identifier, kind, from);
    return count >= cap ? [rateLimited(ctx, identifier, kind, from, count, cap)] : [];
  });
  if (refusals.length === 0) return null;
  return refusals.reduce((later, next) => ((next.retryAfterMs ?? 0) > (later.retryAfterMs ?? 0) ? next : later));
}

/**
 * Refuses an identifier that has had too many codes sent, or too many wrong entries for the
 * purpose, lately: from this client address, or from all addresses together. The second limit is
 * the higher, so one address's tries never refuse another address.
 */
export function checkRateLimit(ctx: Context, identifier: string, kind: Kind, client: string): void {
  const refusal = overLimit(ctx, identifier, kind, client);
  if (refusal) throw refusal;
}

export function recordFailure(ctx: Context, identifier: string, purpose: FailurePurpose, client: string): void {
  record(ctx, identifier, purpose, client);
}

type Running = { count: number; waiting: (() => void)[] };

/**
 * Slow checks (password hashes) under way per identifier and purpose, for each client address and
 * for all together. An attempt may start only while the failures counted so far plus those under
 * way stay below both limits; the others wait for one to end and look again. So a burst of wrong
 * passwords has no more checked than the limits allow, and right ones running side by side are
 * never refused for each other.
 */
export class AttemptsUnderWay implements AttemptGate {
  private readonly running = new Map<string, Running>();

  private entry(key: string): Running {
    let entry = this.running.get(key);
    if (!entry) {
      entry = { count: 0, waiting: [] };
      this.running.set(key, entry);
    }
    return entry;
  }

  private forget(key: string, entry: Running): void {
    if (entry.count === 0 && entry.waiting.length === 0 && this.running.get(key) === entry) this.running.delete(key);
  }

  /** Waits for room, or refuses (429) once the failures alone reach a limit; gives the function that ends the attempt. */
  async begin(ctx: Context, identifier: string, purpose: FailurePurpose, client: string): Promise<(wrong: boolean) => void> {
    const limit = limits(ctx, purpose);
    const counts = [
      { key: `${purpose}:${identifier}`, from: null, cap: limit.identifier },
      { key: `${purpose}:${identifier}:${client}`, from: client, cap: limit.address },
    ];
    for (;;) {
      const failures = counts.map(({ from }) => recent(ctx, identifier, purpose, from));
      const entries = counts.map(({ key }) => this.entry(key));
      const refusal = overLimit(ctx, identifier, purpose, client);
      if (refusal) {
        counts.forEach(({ key }, i) => this.forget(key, entries[i]!));
        throw refusal;
      }
      if (entries.every((entry, i) => failures[i]! + entry.count < counts[i]!.cap)) {
        for (const entry of entries) entry.count++;
        let ended = false;
        return (wrong) => {
          if (ended) return;
          ended = true;
          if (wrong) record(ctx, identifier, purpose, client);
          entries.forEach((entry, i) => {
            entry.count--;
            const waiting = entry.waiting.splice(0);
            this.forget(counts[i]!.key, entry);
            for (const wake of waiting) wake();
          });
        };
      }
      // Woken when any attempt it waits on ends; one that finds no room yet waits again.
      await new Promise<void>((resolve) => {
        for (const entry of entries) entry.waiting.push(resolve);
      });
      entries.forEach((entry, i) => this.forget(counts[i]!.key, entry));
    }
  }
}

/**
 * Counts a send against the identifier's limit. Called for every request that would send, whether
 * or not an account exists, so the answers for known and unknown identifiers cannot be told apart.
 */
export function countSend(ctx: Context, identifier: string, client: string): void {
  checkRateLimit(ctx, identifier, 'send', client);
  record(ctx, identifier, 'send', client);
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
 * Checks a code against the live codes of the identifier that belong to one registration (or to
 * the account) and spends the one it matches. A wrong entry counts against each of them (each dies
 * after its last allowed one, from whatever addresses they came) and against the rate limits.
 */
export function consumeCode(
  ctx: Context,
  identifier: string,
  purpose: CodePurpose,
  code: string,
  client: string,
  /** Whose codes count: a registration's (proved by its handle), or with null the account's (and
      those of registrations kept from before handles, which have none to send). */
  registrationId: number | null,
): CodeMatch | null {
  checkRateLimit(ctx, identifier, purpose, client);
  const now = ctx.now();
  const rows = ctx.db
    .prepare(
      `SELECT id, code_hash, wrong_attempts, registration_id FROM codes
       WHERE identifier = ? AND purpose = ? AND spent_at IS NULL AND expires_at > ?
         AND (registration_id IS ? OR (? IS NULL AND registration_id IN (SELECT id FROM registrations WHERE handle_hash IS NULL)))
       ORDER BY id DESC`,
    )
    .all(identifier, purpose, now, registrationId, registrationId) as { id: number; code_hash: string; wrong_attempts: number; registration_id: number | null }[];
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
      count.run(wrong, wrong >= ctx.settings.codeAttempts ? now : null, row.id);
    }
    recordFailure(ctx, identifier, purpose, client);
  })();
  return null;
}

/**
 * A sign-in with a password, checked in one step: room on the hashing queue, the limit of wrong
 * entries (held while the check is under way, counted once it has turned out wrong), and the
 * password against the account's, or without an account the newest pending registration's, so
 * that one password check is made either way. Gives the account, or refuses: wrong (401), or
 * right but the address not proved yet (403, told only to someone who knows the password).
 */
export async function checkSignIn(ctx: Context, identifier: string, password: string, client: string): Promise<UserRow> {
  ctx.hashing.ensureRoom(client);
  const end = await ctx.attempts.begin(ctx, identifier, 'login', client);
  let wrong = false;
  let user: UserRow | null;
  try {
    user = accountBy(ctx, 'email', identifier);
    const pending = user ? null : (liveRegistrations(ctx, 'email', identifier)[0] ?? null);
    const stored = user?.password_hash ?? pending?.password_hash ?? null;
    wrong = !(await ctx.hashing.run(() => verifyPassword(password, stored), client));
  } finally {
    end(wrong);
  }
  if (wrong) throw refuse(401, ctx.msg('auth.invalid_credentials'));
  if (!user) throw refuse(403, ctx.msg('auth.verify_email_first'));
  return user;
}
