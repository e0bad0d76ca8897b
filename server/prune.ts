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
