import type { FastifyInstance } from 'fastify';

import { rememberLanguage } from '../alerts';
import type { RoutesOptions } from '../context';
import { booleanField, objectBody, onlyFields } from '../errors';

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
    const body = objectBody(request.body);
    onlyFields(body, FIELDS);
    // Every member is checked before anything is written: either both changes are made or none.
    const changes = FIELDS.map((name) => [name, booleanField(body, name)] as const);
    ctx.db.transaction(() => {
      for (const [name, value] of changes) {
        if (value === null) continue;
        const sql =
          name === 'payment_alerts' ? 'UPDATE users SET payment_alerts = ? WHERE id = ?' : 'UPDATE users SET security_alerts = ? WHERE id = ?';
        ctx.db.prepare(sql).run(value ? 1 : 0, user.id);
      }
    })();
    rememberLanguage(ctx, user.id, request.headers['accept-language']);
    return read(user.id);
  });
}
