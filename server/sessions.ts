import type { Context } from './context';
import { openWith, randomToken, sealWith, sha256 } from './security';

export type TokenPair = { token: string; refresh_token: string };

export type SessionRow = {
  id: number;
  user_id: number;
  access_expires_at: number;
  refresh_expires_at: number;
  revoked_at: number | null;
};

/** Live sessions one account keeps; signing in once more ends the oldest. */
export const MAX_LIVE_SESSIONS = 100;

/**
 * A refresh token is "<family>.<secret>": the family is a random text of the session, the same in
 * each of its tokens, kept only as a hash. So only the newest token of a session is stored (and the
 * one before it for a few seconds, see rotateSession), yet a spent token presented again still names its session, which is then ended (a copy is in someone
 * else's hands). Tokens of sessions opened before families have no dot and are found by their row.
 */
const refreshTokenOf = (family: string) => `${family}.${randomToken()}`;
const familyOf = (refreshToken: string): string | null => {
  const dot = refreshToken.indexOf('.');
  return dot > 0 ? refreshToken.slice(0, dot) : null;
};

/** The session whose family the token names, live or not; null for a token of no family we know. */
function sessionOfFamily(ctx: Context, refreshToken: string): number | null {
  const family = familyOf(refreshToken);
  if (family === null) return null;
  const row = ctx.db.prepare('SELECT id FROM sessions WHERE family_hash = ?').get(sha256(family)) as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * One signed-in device. The access token and the refresh token are handed out once, stored hashed.
 * The session and its first refresh token are written together or not at all; beyond the account's
 * limit of live sessions the oldest ends.
 */
export function openSession(ctx: Context, userId: number, deviceName: string, platform: string): TokenPair {
  const now = ctx.now();
  const token = randomToken();
  const family = randomToken();
  const refreshToken = refreshTokenOf(family);
  ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_expires_at, device_name, platform, created_at, last_active, family_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        sha256(token),
        now + ctx.settings.accessTokenTtlMs,
        now + ctx.settings.refreshTokenTtlMs,
        deviceName,
        platform,
        now,
        now,
        sha256(family),
      );
    ctx.db.prepare('INSERT INTO refresh_tokens (hash, session_id) VALUES (?, ?)').run(sha256(refreshToken), lastInsertRowid);
    ctx.db
      .prepare(
        `UPDATE sessions SET revoked_at = ? WHERE id IN (
           SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND refresh_expires_at > ?
           ORDER BY id DESC LIMIT -1 OFFSET ?)`,
      )
      .run(now, userId, now, MAX_LIVE_SESSIONS);
  })();
  return { token, refresh_token: refreshToken };
}

export type RefreshOutcome = { ok: true; tokens: TokenPair; userId: number } | { ok: false };

const GRACE_PURPOSE = 'lumora refresh grace';

type Presented = {
  used_at: number | null;
  grace_pair: string | null;
  id: number;
  user_id: number;
  access_hash: string;
  revoked_at: number | null;
  refresh_expires_at: number;
  family_hash: string | null;
  deleted_at: number | null;
};

/**
 * The pair a token spent moments ago was exchanged for, while that pair is still the session's
 * newest; null otherwise. It is kept sealed under a key derived from the spent token, so the
 * database never holds a usable token.
 */
function pairOfSpent(ctx: Context, refreshToken: string, found: Presented, now: number): TokenPair | null {
  if (found.grace_pair === null || found.used_at === null) return null;
  if (now < found.used_at || now - found.used_at >= ctx.settings.refreshGraceMs) return null;
  const opened = openWith(refreshToken, GRACE_PURPOSE, found.grace_pair);
  if (opened === null) return null;
  const pair = JSON.parse(opened) as TokenPair;
  const successor = ctx.db
    .prepare('SELECT 1 FROM refresh_tokens WHERE hash = ? AND session_id = ? AND used_at IS NULL')
    .get(sha256(pair.refresh_token), found.id);
  return successor !== undefined && sha256(pair.token) === found.access_hash ? pair : null;
}

/**
 * Exchanges a refresh token for a new pair. A refresh token works once: presented again, it means
 * a copy is in someone else's hands, so the whole session is ended. Two refreshes of one token at
 * once are a harmless race (two tabs, a retry after a lost answer), so for a few seconds the spent
 * token gets the same new pair again, as long as that pair has not been spent in its turn.
 */
export function rotateSession(ctx: Context, refreshToken: string): RefreshOutcome {
  const now = ctx.now();
  return ctx.db.transaction((): RefreshOutcome => {
    const found = ctx.db
      .prepare(
        `SELECT r.used_at, r.grace_pair, s.id, s.user_id, s.access_hash, s.revoked_at, s.refresh_expires_at, s.family_hash, u.deleted_at
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id JOIN users u ON u.id = s.user_id
         WHERE r.hash = ?`,
      )
      .get(sha256(refreshToken)) as Presented | undefined;
    if (!found) {
      const spent = sessionOfFamily(ctx, refreshToken);
      if (spent !== null) revokeSession(ctx, spent);
      return { ok: false };
    }
    if (found.revoked_at !== null || found.deleted_at !== null || found.refresh_expires_at <= now) return { ok: false };
    if (found.used_at !== null) {
      const again = pairOfSpent(ctx, refreshToken, found, now);
      if (again !== null) return { ok: true, tokens: again, userId: found.user_id };
      revokeSession(ctx, found.id);
      return { ok: false };
    }
    const token = randomToken();
    // A session from before families gets one now; its spent token's row stays to be recognised.
    let family = familyOf(refreshToken);
    let nextRefresh: string;
    if (found.family_hash === null || family === null) {
      family = randomToken();
      nextRefresh = refreshTokenOf(family);
      ctx.db.prepare('UPDATE sessions SET family_hash = ? WHERE id = ?').run(sha256(family), found.id);
      ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(now, sha256(refreshToken));
    } else {
      nextRefresh = refreshTokenOf(family);
      // The token spent before this one has had its grace; the family still names it.
      ctx.db.prepare('DELETE FROM refresh_tokens WHERE session_id = ? AND grace_pair IS NOT NULL').run(found.id);
      const sealed = sealWith(refreshToken, GRACE_PURPOSE, JSON.stringify({ token, refresh_token: nextRefresh }));
      ctx.db
        .prepare('UPDATE refresh_tokens SET used_at = ?, grace_pair = ? WHERE hash = ?')
        .run(now, sealed, sha256(refreshToken));
    }
    ctx.db.prepare('INSERT INTO refresh_tokens (hash, session_id) VALUES (?, ?)').run(sha256(nextRefresh), found.id);
    ctx.db
      .prepare(
        'UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_expires_at = ?, last_active = ? WHERE id = ?',
      )
      .run(sha256(token), now + ctx.settings.accessTokenTtlMs, now + ctx.settings.refreshTokenTtlMs, now, found.id);
    return { ok: true, tokens: { token, refresh_token: nextRefresh }, userId: found.user_id };
  })();
}

/** The session a refresh token names, live or not (its newest token, a spent one, or one of its family). */
export function sessionNamedBy(ctx: Context, refreshToken: string): number | null {
  const row = ctx.db.prepare('SELECT session_id FROM refresh_tokens WHERE hash = ?').get(sha256(refreshToken)) as
    | { session_id: number }
    | undefined;
  return row?.session_id ?? sessionOfFamily(ctx, refreshToken);
}

/** The live session a refresh token belongs to (its newest token only), or null. */
export function sessionOfRefreshToken(ctx: Context, refreshToken: string): SessionRow | null {
  const row = ctx.db
    .prepare(
      `SELECT s.id, s.user_id, s.access_expires_at, s.refresh_expires_at, s.revoked_at
       FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id
       WHERE r.hash = ? AND r.used_at IS NULL AND s.revoked_at IS NULL AND s.refresh_expires_at > ?`,
    )
    .get(sha256(refreshToken), ctx.now()) as SessionRow | undefined;
  return row ?? null;
}

export function revokeSession(ctx: Context, sessionId: number): void {
  ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(ctx.now(), sessionId);
}

/** Ends every session of the person but `except`; the enrolment pages they opened end with them. */
export function revokeAllSessions(ctx: Context, userId: number, except: number | null = null): number {
  return ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?')
    .run(ctx.now(), userId, except).changes;
}

/**
 * Deletes the sessions that have ended (signed out, removed, or past their refresh lifetime) with
 * their refresh tokens. The enrolment pages they opened stay, unlinked, for the enrolment rate
 * limit, and can no longer be used.
 */
export function pruneSessions(ctx: Context): void {
  const ended = `SELECT id FROM sessions WHERE revoked_at IS NOT NULL OR refresh_expires_at <= ?`;
  const now = ctx.now();
  ctx.db.prepare(`UPDATE face_sessions SET session_id = NULL WHERE session_id IN (${ended})`).run(now);
  ctx.db.prepare(`DELETE FROM refresh_tokens WHERE session_id IN (${ended})`).run(now);
  // A spent token past its grace is still named by its family; its sealed pair is of no more use.
  ctx.db.prepare('DELETE FROM refresh_tokens WHERE grace_pair IS NOT NULL AND used_at <= ?').run(now - ctx.settings.refreshGraceMs);
  ctx.db.prepare(`DELETE FROM sessions WHERE id IN (${ended})`).run(now);
}
