import type { FastifyRequest } from 'fastify';

import type { Context } from './context';
import { own, refuse } from './errors';
import { sha256 } from './security';
import { findUser, type UserRow } from './serialize';

export type Caller = { user: UserRow; sessionId: number };

export const NOT_SIGNED_IN = own('auth.not_signed_in');

/** The person behind the bearer token, or a 401. Each call also marks the session as active now. */
export function authenticate(ctx: Context, request: FastifyRequest): Caller {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header) : null;
  if (!match?.[1]) throw refuse(401, NOT_SIGNED_IN);
  const now = ctx.now();
  const session = ctx.db
    .prepare('SELECT id, user_id FROM sessions WHERE access_hash = ? AND revoked_at IS NULL AND access_expires_at > ?')
    .get(sha256(match[1]), now) as { id: number; user_id: number } | undefined;
  const user = session ? findUser(ctx, session.user_id) : null;
  if (!session || !user) throw refuse(401, NOT_SIGNED_IN);
  ctx.db.prepare('UPDATE sessions SET last_active = ? WHERE id = ?').run(now, session.id);
  return { user, sessionId: session.id };
}
