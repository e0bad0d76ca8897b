import type { FastifyInstance } from 'fastify';

import { rememberLanguage } from '../alerts';
import type { RoutesOptions } from '../context';

const FIELDS = ['payment_alerts', 'security_alerts'] as const;

/** Which alerts the person gets (alerts.ts sends them); both on until the person turns one off. Under /api/user. */
export async function notificationRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  const read = (userId: number) => {
    const row = ctx.db.prepare('SELECT payment_alerts, security_alerts FROM users WHERE id = ?').get(userId) as {
      payment_alerts: number;
      security_alerts: number;
    };
    return { payment_alerts: row.payment_alerts === 1, security_alerts: row.security_alerts === 1 };
  };

  app.get('/notifications', async (request) => read(request.caller.user.id));

  app.patch('/notifications', async (request) => {
    const { user } = request.caller;
    // Only these members, each true or false, by the schema; checked before anything is written,
    // so either both changes are made or none.
    const body = request.body as Partial<Record<(typeof FIELDS)[number], boolean>>;
    ctx.db.transaction(() => {
      for (const name of FIELDS) {
        const value = body[name];
        if (value === undefined) continue;
        const sql =
          name === 'payment_alerts' ? 'UPDATE users SET payment_alerts = ? WHERE id = ?' : 'UPDATE users SET security_alerts = ? WHERE id = ?';
        ctx.db.prepare(sql).run(value ? 1 : 0, user.id);
      }
    })();
    rememberLanguage(ctx, user.id, request.headers['accept-language']);
    return read(user.id);
  });
}
