import type { Context } from './context';
import { randomToken, sha256 } from './security';

export type TokenPair = { token: string; refresh_token: string };

export type SessionRow = {
  id: number;
  user_id: number;
  access_expires_at: number;
  refresh_expires_at: number;
  revoked_at: number | null;
};

/**
 * One signed-in device. The access token and the refresh token are handed out once, stored hashed.
 * The session and its first refresh token are written together or not at all.
 */
export function openSession(ctx: Context, userId: number, deviceName: string, platform: string): TokenPair {
  const now = ctx.now();
  const token = randomToken();
  const refreshToken = randomToken();
  ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_expires_at, device_name, platform, created_at, last_active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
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
      );
    ctx.db.prepare('INSERT INTO refresh_tokens (hash, session_id) VALUES (?, ?)').run(sha256(refreshToken), lastInsertRowid);
  })();
  return { token, refresh_token: refreshToken };
}

export type RefreshOutcome = { ok: true; tokens: TokenPair } | { ok: false };

/**
 * Exchanges a refresh token for a new pair. A refresh token works once: presented again, it means
 * a copy is in someone else's hands, so the whole session is ended.
 */
export function rotateSession(ctx: Context, refreshToken: string): RefreshOutcome {
  const now = ctx.now();
  return ctx.db.transaction((): RefreshOutcome => {
    const found = ctx.db
      .prepare(
        `SELECT r.used_at, s.id, s.revoked_at, s.refresh_expires_at, u.deleted_at
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id JOIN users u ON u.id = s.user_id
         WHERE r.hash = ?`,
      )
      .get(sha256(refreshToken)) as
      | { used_at: number | null; id: number; revoked_at: number | null; refresh_expires_at: number; deleted_at: number | null }
      | undefined;
    if (!found || found.revoked_at !== null || found.deleted_at !== null || found.refresh_expires_at <= now) {
      return { ok: false };
    }
    if (found.used_at !== null) {
      revokeSession(ctx, found.id);
      return { ok: false };
    }
    const token = randomToken();
    const nextRefresh = randomToken();
    ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(now, sha256(refreshToken));
    ctx.db.prepare('INSERT INTO refresh_tokens (hash, session_id) VALUES (?, ?)').run(sha256(nextRefresh), found.id);
    ctx.db
      .prepare(
        'UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_expires_at = ?, last_active = ? WHERE id = ?',
      )
      .run(sha256(token), now + ctx.settings.accessTokenTtlMs, now + ctx.settings.refreshTokenTtlMs, now, found.id);
    return { ok: true, tokens: { token, refresh_token: nextRefresh } };
  })();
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
