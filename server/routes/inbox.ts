/*
 * Serves a person's messages newest first, whole or in pages, counts the unread ones and marks one
 * as read. SQLite builds the list as finished JSON text, which the handler passes on unparsed.
 * Every statement is bound to the caller's user id, so another person's message id behaves like an
 * unknown one.
 */
import type { FastifyInstance } from 'fastify';

import type { RoutesOptions } from '../context';
import { refuse } from '../errors';

export const MAX_INBOX_LIMIT = 100;

type InboxQuery = { limit?: number; before?: number };

// Each message as the app reads it, written by SQLite: the whole list is one text made in one
// step, with no work per message in JavaScript. Times as ISO 8601 texts to the millisecond.
const MESSAGE_JSON = `json_object(
  'id', id, 'title', title, 'body', body, 'read', json(iif(read = 1, 'true', 'false')),
  'created_at', strftime('%Y-%m-%dT%H:%M:%S', created_at / 1000, 'unixepoch') || printf('.%03dZ', created_at % 1000))`;
/**
 * The id settles ties between equal times, giving the total order that paging relies on.
 */
const ORDER = 'ORDER BY created_at DESC, id DESC';

/** Under /api/inbox. */
export async function inboxRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  const { msg } = ctx;

  const whole = ctx.db.prepare(`SELECT json_group_array(${MESSAGE_JSON} ${ORDER}) AS list FROM inbox WHERE user_id = ?`);
  // A page: the newest `limit` messages, or those after (older than) the message `before`.
  const newest = ctx.db.prepare(
    `SELECT json_group_array(${MESSAGE_JSON} ${ORDER}) AS list FROM (SELECT * FROM inbox WHERE user_id = ? ${ORDER} LIMIT ?)`,
  );
  // Compares the pair in the order's own terms: with (time, id) rows (2000, 7), (2000, 5) and
  // (1000, 9), before = 7 gives 5, then 9. LIMIT sits in the inner query because the outer one
  // yields a single aggregated row.
  const after = ctx.db.prepare(
    `SELECT json_group_array(${MESSAGE_JSON} ${ORDER}) AS list FROM (
       SELECT * FROM inbox WHERE user_id = ? AND (created_at, id) < (SELECT created_at, id FROM inbox WHERE id = ? AND user_id = ?)
       ${ORDER} LIMIT ?)`,
  );
  const isMine = ctx.db.prepare('SELECT 1 AS mine FROM inbox WHERE id = ? AND user_id = ?');

  app.get<{ Querystring: InboxQuery }>('', { config: { refusals: { invalid: { before: { status: 404, said: { msg: 'inbox.not_found' } } } } } }, async (request, reply) => {
    const { user } = request.caller;
    const { limit: asked, before } = request.query;
    let list: string;
    if (asked === undefined && before === undefined) {
      list = (whole.get(user.id) as { list: string }).list;
    } else {
      const limit = asked ?? MAX_INBOX_LIMIT;
      if (before === undefined) {
        list = (newest.get(user.id, limit) as { list: string }).list;
      } else {
        // Without this check an unknown id would make the comparison NULL and give an empty list,
        // which looks like the last page.
        if (!isMine.get(before, user.id)) throw refuse(404, msg('inbox.not_found'));
        list = (after.get(user.id, before, user.id, limit) as { list: string }).list;
      }
    }
    // The type is set by hand because Fastify sends a bare string as plain text.
    return reply.type('application/json; charset=utf-8').send(list);
  });

  app.get('/unread', async (request) => {
    const { user } = request.caller;
    const { unread } = ctx.db.prepare('SELECT COUNT(*) AS unread FROM inbox WHERE user_id = ? AND read = 0').get(user.id) as {
      unread: number;
    };
    return { unread };
  });

  app.post<{ Params: { id: number } }>('/:id/read', { config: { refusals: { notFound: { msg: 'inbox.not_found' } } } }, async (request, reply) => {
    const { user } = request.caller;
    const { id } = request.params;
    // SQLite counts matched rows, so marking an already read message again still gives 204.
    const { changes } = ctx.db.prepare('UPDATE inbox SET read = 1 WHERE id = ? AND user_id = ?').run(id, user.id);
    if (changes === 0) throw refuse(404, msg('inbox.not_found'));
    return reply.code(204).send();
  });
}
