import type { Context } from './context';
import { pruneSessions } from './sessions';
import { FACE_RATE_WINDOW_MS, RATE_WINDOW_MS } from './settings';

/** How often the rows that no longer count are deleted while the service runs. */
export const PRUNE_EVERY_MS = 60_000;

/**
 * Deletes what no rule reads any more: spent or expired codes, attempts older than the rate
 * window, registrations nobody proved in time, enrolment pages past both their lifetime and the
 * enrolment rate window, ended sessions with their refresh tokens, and the per-address counts of
 * quiet clients.
 */
export function prune(ctx: Context): void {
  const now = ctx.now();
  ctx.db.transaction(() => {
    clampFutureTimes(ctx, now);
    ctx.db.prepare('DELETE FROM codes WHERE spent_at IS NOT NULL OR expires_at <= ?').run(now);
    ctx.db.prepare('DELETE FROM attempts WHERE at <= ?').run(now - RATE_WINDOW_MS);
    ctx.db.prepare('DELETE FROM registrations WHERE expires_at <= ?').run(now);
    ctx.db
      .prepare('DELETE FROM face_sessions WHERE created_at <= ? AND (expires_at <= ? OR used_at IS NOT NULL)')
      .run(now - FACE_RATE_WINDOW_MS, now);
    pruneSessions(ctx);
  })();
  ctx.clientLimit.prune(now);
}

/**
 * A time stored ahead of now (written before the clock was set back, or by a clock that ran
 * ahead) counts as now: a lockout or a lifetime never lasts longer than its own length from here.
 * Run at start and with every pruning; while the service runs its own clock never goes back.
 */
export function clampFutureTimes(ctx: Context, now: number): void {
  const { settings } = ctx;
  const run = (sql: string, ...params: number[]) => ctx.db.prepare(sql).run(...params);
  run('UPDATE attempts SET at = ? WHERE at > ?', now, now);
  run('UPDATE codes SET expires_at = ? WHERE expires_at > ?', now + settings.codeTtlMs, now + settings.codeTtlMs);
  run('UPDATE registrations SET expires_at = ? WHERE expires_at > ?', now + settings.registrationTtlMs, now + settings.registrationTtlMs);
  run('UPDATE face_sessions SET created_at = ? WHERE created_at > ?', now, now);
  run('UPDATE face_sessions SET expires_at = ? WHERE expires_at > ?', now + settings.faceTokenTtlMs, now + settings.faceTokenTtlMs);
  run('UPDATE sessions SET access_expires_at = ? WHERE access_expires_at > ?', now + settings.accessTokenTtlMs, now + settings.accessTokenTtlMs);
  run('UPDATE sessions SET refresh_expires_at = ? WHERE refresh_expires_at > ?', now + settings.refreshTokenTtlMs, now + settings.refreshTokenTtlMs);
  run('UPDATE users SET username_changed_at = ? WHERE username_changed_at > ?', now, now);
}
