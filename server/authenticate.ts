import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from './context';
import { own, refuse } from './errors';
import { sha256 } from './security';
import { findUser, type UserRow } from './serialize';

export type Caller = { user: UserRow; sessionId: number };

export const NOT_SIGNED_IN = own('auth.not_signed_in');

/**
 * How often a session's last use is written. The devices list shows it to the minute at best, and
 * writing it on every request was a flushed disk write per read.
 */
export const LAST_ACTIVE_STEP_MS = 60_000;

/** The caller of each request once found, so that the service's check and the route's share one lookup. */
const callers = new WeakMap<FastifyRequest, Caller>();

/**
 * The person behind the bearer token, or a 401. The session is marked as active now when its mark
 * is a minute old or more (or ahead of the clock, which was set back).
 */
export function authenticate(ctx: Context, request: FastifyRequest): Caller {
  const known = callers.get(request);
  if (known) return known;
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header) : null;
  if (!match?.[1]) throw refuse(401, NOT_SIGNED_IN);
  const now = ctx.now();
  const session = ctx.db
    .prepare('SELECT id, user_id, last_active FROM sessions WHERE access_hash = ? AND revoked_at IS NULL AND access_expires_at > ?')
    .get(sha256(match[1]), now) as { id: number; user_id: number; last_active: number } | undefined;
  const user = session ? findUser(ctx, session.user_id) : null;
  if (!session || !user) throw refuse(401, NOT_SIGNED_IN);
  if (now - session.last_active >= LAST_ACTIVE_STEP_MS || now < session.last_active) {
    ctx.db.prepare('UPDATE sessions SET last_active = ? WHERE id = ?').run(now, session.id);
  }
  const caller = { user, sessionId: session.id };
  callers.set(request, caller);
  return caller;
}

/**
 * The operations under /api/ that take no access token, by method and route. Every other one
 * refuses a request without a valid token before its own work starts, so a new operation is
 * signed-in only unless it is named here. The account operations before a session exists; sign-out,
 * whose refresh token names the session and proves the right to end it; the flags and texts read
 * before sign-in; and pictures, which image views fetch without a token (their names are unguessable).
 */
export const TOKEN_FREE_OPERATIONS: ReadonlySet<string> = new Set([
  'POST /api/auth/register',
  'POST /api/auth/verify-email',
  'POST /api/auth/resend-verification',
  'POST /api/auth/phone-code',
  'POST /api/auth/verify-phone',
  'POST /api/auth/login',
  'POST /api/auth/forgot-password',
  'POST /api/auth/reset-password',
  'POST /api/auth/refresh',
  'POST /api/auth/logout',
  'GET /api/config',
  'GET /api/translations/:locale',
  'GET /api/avatars/:name',
]);

export type RouteEntry = { method: string; url: string };

const routeTables = new WeakMap<FastifyInstance, RouteEntry[]>();

/** Every route of the service, as registered (HEAD routes made for GET ones included). */
export const routesOf = (app: FastifyInstance): readonly RouteEntry[] => routeTables.get(app) ?? [];

/**
 * Authentication by default: call before any route is registered. The decision follows the route
 * that answers, however its path was spelled.
 */
export function requireSignIn(app: FastifyInstance, ctx: Context): void {
  const table: RouteEntry[] = [];
  routeTables.set(app, table);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) table.push({ method, url: route.url });
  });
  app.addHook('preHandler', async (request) => {
    const route = request.routeOptions.url;
    if (route === undefined || !route.startsWith('/api/')) return;
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    if (TOKEN_FREE_OPERATIONS.has(`${method} ${route}`)) return;
    authenticate(ctx, request);
  });
}
