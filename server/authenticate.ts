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

/**
 * The person behind the bearer token, or a 401. The session is marked as active now when its mark
 * is a minute old or more (or ahead of the clock, which was set back).
 */
export function authenticate(ctx: Context, request: FastifyRequest): Caller {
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
  return { user, sessionId: session.id };
}

/**
 * The operations under /api/ that take no access token, by method and route: the only ones the
 * token-free scope may hold. Every other one is in the signed-in scope, which refuses a request
 * without a valid token before its own work starts. The account operations before a session exists; sign-out,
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

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in person, set by the signed-in scope's hook before anything else of the route runs. */
    caller: Caller;
  }
}

type Access = 'signed-in' | 'token-free';

type RouteTable = { routes: RouteEntry[]; access: Map<string, Access> };

const routeTables = new WeakMap<FastifyInstance, RouteTable>();

/** Every route of the service, as registered (HEAD routes made for GET ones included). */
export const routesOf = (app: FastifyInstance): readonly RouteEntry[] => routeTables.get(app)?.routes ?? [];

const keyOf = (method: string, url: string) => `${method === 'HEAD' ? 'GET' : method} ${url}`;

/**
 * Authentication by default: call on the root before any route is registered. Every /api/ route
 * must belong to the signed-in scope or to the token-free one; a route in neither stops the start.
 */
export function requireAccessDecision(app: FastifyInstance): void {
  const table: RouteTable = { routes: [], access: new Map() };
  routeTables.set(app, table);
  app.decorateRequest('caller', null as unknown as Caller);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) table.routes.push({ method, url: route.url });
  });
  app.addHook('onReady', async () => {
    const open = table.routes.filter(({ method, url }) => url.startsWith('/api/') && !table.access.has(keyOf(method, url)));
    if (open.length > 0) {
      throw new Error(`Routes neither signed-in nor named token-free: ${open.map(({ method, url }) => `${method} ${url}`).join(', ')}`);
    }
  });
}

function mark(root: FastifyInstance, scope: FastifyInstance, access: Access): void {
  const table = routeTables.get(root);
  scope.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      const key = keyOf(method, route.url);
      if (access === 'token-free' && route.url.startsWith('/api/') && !TOKEN_FREE_OPERATIONS.has(key)) {
        throw new Error(`${key} is in the token-free scope but not named token-free`);
      }
      table?.access.set(key, access);
    }
  });
}

/**
 * The scope of the operations that need a signed-in person: its hook finds the caller from the
 * bearer token before the body is read, and refuses (401) without one.
 */
export function signedInScope(ctx: Context, root: FastifyInstance, scope: FastifyInstance): void {
  mark(root, scope, 'signed-in');
  scope.addHook('onRequest', async (request) => {
    request.caller = authenticate(ctx, request);
  });
}

/** The scope of the operations named in TOKEN_FREE_OPERATIONS (and the pages outside /api/). */
export function tokenFreeScope(root: FastifyInstance, scope: FastifyInstance): void {
  mark(root, scope, 'token-free');
}
