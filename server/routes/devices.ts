import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Caller } from '../authenticate';
import { iso, type RoutesOptions } from '../context';
import { refuse } from '../errors';
import { revokeAllSessions, revokeSession, sessionOfRefreshToken } from '../sessions';

type SessionRow = { id: number; device_name: string; platform: string; last_active: number; created_at: number };

/** Under /api/devices. */
export async function deviceRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  const { msg } = ctx;

  /**
   * The asking device's session: the one its refresh token names (X-Refresh-Token), or, when the
   * header is absent or names no session of this person, the session of the access token used.
   */
  const currentSession = (request: FastifyRequest, caller: Caller): number => {
    const header = request.headers['x-refresh-token'];
    if (typeof header === 'string' && header !== '') {
      const session = sessionOfRefreshToken(ctx, header);
      if (session && session.user_id === caller.user.id) return session.id;
    }
    return caller.sessionId;
  };

  app.get('', async (request) => {
    const caller = request.caller;
    const current = currentSession(request, caller);
    const rows = ctx.db
      .prepare(
        `SELECT id, device_name, platform, last_active, created_at FROM sessions
         WHERE user_id = ? AND revoked_at IS NULL AND refresh_expires_at > ?
         ORDER BY last_active DESC, id DESC`,
      )
      .all(caller.user.id, ctx.now()) as SessionRow[];
    return rows.map((row) => ({
      id: row.id,
      name: row.device_name,
      platform: row.platform,
      last_active: iso(row.last_active),
      created_at: iso(row.created_at),
      is_current: row.id === current,
    }));
  });

  app.delete<{ Params: { id: number } }>('/:id', { config: { refusals: { notFound: { msg: 'device.not_found' } } } }, async (request, reply) => {
    const { user } = request.caller;
    const { id } = request.params;
    const session = ctx.db
      .prepare('SELECT id FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL AND refresh_expires_at > ?')
      .get(id, user.id, ctx.now());
    if (!session) throw refuse(404, msg('device.not_found'));
    revokeSession(ctx, id);
    return reply.code(204).send();
  });

  app.delete('', async (request, reply) => {
    const caller = request.caller;
    revokeAllSessions(ctx, caller.user.id, currentSession(request, caller));
    return reply.code(204).send();
  });
}
