import type { FastifyInstance } from 'fastify';

import { authenticate } from '../authenticate';
import { iso, type Context } from '../context';
import { idParam, objectBody, refuse } from '../errors';

type InboxRow = { id: number; title: string; body: string; read: number; created_at: number };

export function inboxRoutes(app: FastifyInstance, ctx: Context): void {
  const { msg } = ctx;

  app.get('/api/inbox', async (request) => {
    const { user } = authenticate(ctx, request);
    const rows = ctx.db
      .prepare('SELECT id, title, body, read, created_at FROM inbox WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(user.id) as InboxRow[];
    return rows.map((row) => ({ ...row, read: row.read === 1, created_at: iso(row.created_at) }));
  });

  app.get('/api/inbox/unread', async (request) => {
    const { user } = authenticate(ctx, request);
    const { unread } = ctx.db.prepare('SELECT COUNT(*) AS unread FROM inbox WHERE user_id = ? AND read = 0').get(user.id) as {
      unread: number;
    };
    return { unread };
  });

  app.post<{ Params: { id: string } }>('/api/inbox/:id/read', async (request, reply) => {
    const { user } = authenticate(ctx, request);
    objectBody(request.body);
    const id = idParam(request.params.id, msg('inbox.not_found'));
    const { changes } = ctx.db.prepare('UPDATE inbox SET read = 1 WHERE id = ? AND user_id = ?').run(id, user.id);
    if (changes === 0) throw refuse(404, msg('inbox.not_found'));
    return reply.code(204).send();
  });
}
