import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { alertSecurity, rememberLanguage } from '../alerts';
import { iso, type Context, type RoutesOptions } from '../context';
import { own, refuse, tooMany } from '../errors';
import { enrolPage, errorPage } from '../facePage';
import { chooseLocale } from '../messages';
import { ownText } from '../ownMessages';
import { randomToken, sha256 } from '../security';
import { amountText, minorUnits, type UserRow } from '../serialize';
import { FACE_RATE_WINDOW_MS } from '../settings';

// Stays English in every language, as the app's own notice of the switched-off feature does.
export const ENROLMENT_OFF = 'Face enrollment is temporarily unavailable.';

/**
 * Where the page may send the browser back to: the app's own link scheme, or a page of the given
 * origins (this service's configured public origin, and in development the web app's). Expo Go's
 * exp:// links name any host, so they are allowed only in development (`expoLinks`). Anything else
 * would make the page an open redirect. The request's Host header has no say: the sender chooses it.
 */
export function callbackAllowed(callback: string, ownOrigins: readonly string[], linkScheme: string, expoLinks = false): boolean {
  if (callback.length > 2048 || /[\s\u0000-\u001f\u007f\\]/.test(callback)) return false;
  let url: URL;
  try {
    url = new URL(callback);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (callback.startsWith(`${linkScheme}://`) || (expoLinks && callback.startsWith('exp://'))) return true;
  return (url.protocol === 'https:' || url.protocol === 'http:') && ownOrigins.includes(url.origin);
}

function withQuery(callback: string, query: Record<string, string>): string {
  const url = new URL(callback);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}

/** The counts are those of the account's face payments, so the figures agree with its history. */
export function faceStatus(ctx: Context, user: Pick<UserRow, 'id' | 'face_enrolled_at' | 'face_payment_enabled' | 'face_payment_limit_minor'>) {
  const row = ctx.db
    .prepare(
      `SELECT
         SUM(status IN ('completed', 'refunded')) AS succeeded,
         SUM(status = 'failed') AS failed
       FROM transactions WHERE user_id = ? AND method = 'face' AND type = 'payment'`,
    )
    .get(user.id) as { succeeded: number | null; failed: number | null };
  const last = ctx.db
    .prepare(
      `SELECT created_at, merchant_name FROM transactions WHERE user_id = ? AND method = 'face' AND type = 'payment'
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(user.id) as { created_at: number; merchant_name: string } | undefined;
  const succeeded = row.succeeded ?? 0;
  const decided = succeeded + (row.failed ?? 0);
  return {
    enrolled: user.face_enrolled_at !== null,
    enrolled_at: iso(user.face_enrolled_at),
    last_used_at: iso(last?.created_at),
    last_used_merchant: last?.merchant_name ?? null,
    payment_count: succeeded,
    success_rate: decided === 0 ? null : Math.round((succeeded / decided) * 1000) / 10,
    face_payment_enabled: user.face_payment_enabled === 1,
    payment_limit: user.face_payment_limit_minor === null ? null : amountText(user.face_payment_limit_minor),
  };
}

/** The bounds of the face-payment limit a person may set, in minor units (1 to 10,000 lari). */
export const LIMIT_MIN_MINOR = 100;
export const LIMIT_MAX_MINOR = 1_000_000;
const INVALID_LIMIT = own('face.invalid_limit', { min: amountText(LIMIT_MIN_MINOR), max: amountText(LIMIT_MAX_MINOR) });

/** The limit member (its form checked by the schema): null for none, or minor units within the bounds. */
function limitOf(value: string | null): number | null {
  if (value === null) return null;
  const minor = minorUnits(value);
  if (minor === null || minor < LIMIT_MIN_MINOR || minor > LIMIT_MAX_MINOR) throw refuse(422, INVALID_LIMIT);
  return minor;
}

/** The face status and the enrolment session: JSON operations of the signed-in person, under /api/face. */
export async function faceRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  const { msg } = ctx;

  app.get('/status', async (request) => {
    return faceStatus(ctx, request.caller.user);
  });

  // Paused, terminals refuse the person's face; the enrolment itself stays. Above the limit, they
  // refuse the payment. A member left out keeps its setting.
  const settingsRefusals = {
    missing: own('field.not_boolean', { name: 'face_payment_enabled' }),
    invalid: { payment_limit: INVALID_LIMIT, 'payment_limit:type': INVALID_LIMIT, ':minProperties': own('face.setting_required') },
  };
  app.patch('/settings', { config: { refusals: settingsRefusals } }, async (request) => {
    const { user } = request.caller;
    const body = request.body as { face_payment_enabled?: boolean; payment_limit?: string | null };
    const changed = {
      ...user,
      face_payment_enabled: body.face_payment_enabled === undefined ? user.face_payment_enabled : body.face_payment_enabled ? 1 : 0,
      face_payment_limit_minor: body.payment_limit === undefined ? user.face_payment_limit_minor : limitOf(body.payment_limit),
    };
    ctx.db
      .prepare('UPDATE users SET face_payment_enabled = ?, face_payment_limit_minor = ? WHERE id = ?')
      .run(changed.face_payment_enabled, changed.face_payment_limit_minor, user.id);
    rememberLanguage(ctx, user.id, request.headers['accept-language']);
    return faceStatus(ctx, changed);
  });

  app.delete('/enroll', async (request) => {
    const { user } = request.caller;
    ctx.db.transaction(() => {
      const { changes } = ctx.db.prepare('UPDATE users SET face_enrolled_at = NULL WHERE id = ? AND face_enrolled_at IS NOT NULL').run(user.id);
      if (changes === 1) alertSecurity(ctx, user.id, 'face_deleted');
    })();
    return { message: msg('face.deleted_successfully') };
  });

  app.post('/enroll-session', async (request, reply) => {
    const { user, sessionId } = request.caller;
    if (ctx.flags.flag('face_enroll_enabled')?.enabled === false) throw refuse(503, ENROLMENT_OFF);
    const now = ctx.now();
    const since = now - FACE_RATE_WINDOW_MS;
    const limit = ctx.settings.faceSessionsPerWindow;
    const recent = ctx.db.prepare('SELECT COUNT(*) AS n FROM face_sessions WHERE user_id = ? AND created_at > ?').get(user.id, since) as { n: number };
    if (recent.n >= limit) {
      // Free again once enough of the pages asked for lately have aged out of the window.
      const freeing = ctx.db
        .prepare('SELECT created_at FROM face_sessions WHERE user_id = ? AND created_at > ? ORDER BY created_at LIMIT 1 OFFSET ?')
        .get(user.id, since, recent.n - limit) as { created_at: number } | undefined;
      throw tooMany(msg('face.rate_limited'), freeing ? freeing.created_at + FACE_RATE_WINDOW_MS - now : FACE_RATE_WINDOW_MS);
    }
    const token = randomToken();
    const expiresAt = now + ctx.settings.faceTokenTtlMs;
    ctx.db
      .prepare('INSERT INTO face_sessions (token_hash, user_id, session_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(token), user.id, sessionId, now, expiresAt);
    return reply.code(201).send({ token, expires_at: iso(expiresAt) });
  });
}

/** A page of the enrolment flow, with its own nonce for its script and style. */
const html = (reply: FastifyReply, status: number, render: (nonce: string) => string) => {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; media-src 'self' blob: mediastream:; frame-ancestors 'none'; base-uri 'none'`,
    )
    .header('Permissions-Policy', 'camera=(self)')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .send(render(nonce));
};

const badLink = (reply: FastifyReply) =>
  html(reply, 400, (nonce) =>
    errorPage('Link not valid', 'This enrollment link is not valid. Go back to the Lumora app and start again.', nonce),
  );
const spentLink = (reply: FastifyReply) =>
  html(reply, 410, (nonce) =>
    errorPage(
      'Link expired',
      'This enrollment link has expired or has already been used. Go back to the Lumora app and start again.',
      nonce,
    ),
  );

type Fields = { token?: unknown; callback?: unknown };
const fieldsOf = (source: unknown): { token: string; callback: string } | null => {
  const { token, callback } = (source ?? {}) as Fields;
  return typeof token === 'string' && typeof callback === 'string' ? { token, callback } : null;
};

// A page token lives only as long as the session that asked for it: signing out, removing the
// device, a password reset or deleting the account ends it too.
const liveSession = (ctx: Context, token: string) =>
  ctx.db
    .prepare(
      `SELECT f.user_id FROM face_sessions f JOIN sessions s ON s.id = f.session_id
       WHERE f.token_hash = ? AND f.used_at IS NULL AND f.expires_at > ? AND s.revoked_at IS NULL AND s.refresh_expires_at > ?`,
    )
    .get(sha256(token), ctx.now(), ctx.now()) as { user_id: number } | undefined;

/** Spends the token (once, whatever happens next) and gives its owner, or null when it was not live. */
const spend = (ctx: Context, token: string): number | null => {
  const owner = liveSession(ctx, token);
  if (!owner) return null;
  const { changes } = ctx.db
    .prepare('UPDATE face_sessions SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
    .run(ctx.now(), sha256(token));
  return changes === 1 ? owner.user_id : null;
};

/**
 * The enrolment page and its two form actions, answered to a browser that holds a page token;
 * under /web/face-enroll. Only these forms may post form bodies: every other operation takes JSON,
 * so a form on another site cannot register, sign in or send codes.
 */
export async function facePageRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_request, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof text === 'string' ? text : '')));
  });
  // The development web origins and Expo Go's links only when the development setting allows them.
  const { devCallbacks } = ctx.settings;
  const ownOrigins = devCallbacks ? [ctx.settings.publicOrigin, ...ctx.settings.devOrigins] : [ctx.settings.publicOrigin];

  // A link the page cannot use shows the page's own answer, not a JSON refusal.
  app.get('', { attachValidation: true }, async (request, reply) => {
    const fields = fieldsOf(request.query);
    if (!fields || !callbackAllowed(fields.callback, ownOrigins, ctx.settings.linkScheme, devCallbacks)) return badLink(reply);
    if (!liveSession(ctx, fields.token)) return spentLink(reply);
    return html(reply, 200, (nonce) => enrolPage(fields.token, fields.callback, nonce));
  });

  for (const outcome of ['complete', 'fail'] as const) {
    app.post(`/${outcome}`, async (request, reply) => {
      const fields = fieldsOf(request.body);
      if (!fields || !callbackAllowed(fields.callback, ownOrigins, ctx.settings.linkScheme, devCallbacks)) return badLink(reply);
      const userId = spend(ctx, fields.token);
      if (userId === null) return spentLink(reply);
      if (outcome === 'complete') {
        ctx.db.transaction(() => {
          const { changes } = ctx.db
            .prepare('UPDATE users SET face_enrolled_at = ? WHERE id = ? AND deleted_at IS NULL')
            .run(ctx.now(), userId);
          if (changes === 1) alertSecurity(ctx, userId, 'face_enrolled');
        })();
      }
      const query: Record<string, string> =
        outcome === 'complete'
          ? { success: 'true' }
          : { success: 'false', error: ownText(chooseLocale(request.headers['accept-language']), 'face.liveness_failed') };
      return reply.header('Cache-Control', 'no-store').redirect(withQuery(fields.callback, query), 303);
    });
  }
}
