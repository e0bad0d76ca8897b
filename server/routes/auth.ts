import type { FastifyInstance } from 'fastify';

import { consumeCode, countSend, checkRateLimit, issueCode, recordFailure } from '../codes';
import type { Context } from '../context';
import { objectBody, refuse, textField, type Body } from '../errors';
import { hashPassword, sha256, verifyPassword } from '../security';
import { openSession, rotateSession, revokeSession } from '../sessions';
import { findUser, userJson, type UserRow } from '../serialize';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PHONE_PATTERN = /^\+995[0-9]{9}$/;
export const MIN_PASSWORD = 8;

const INVALID_EMAIL = 'Enter a valid email address.';
const INVALID_PHONE = 'Enter a phone number as +995 followed by nine digits.';

function userBy(ctx: Context, column: 'email' | 'phone', value: string): UserRow | null {
  const sql = column === 'email' ? 'SELECT * FROM users WHERE email = ?' : 'SELECT * FROM users WHERE phone = ?';
  return (ctx.db.prepare(sql).get(value) as UserRow | undefined) ?? null;
}

/** E-mail addresses are kept in lower case, so one address is one account however it is typed. */
function emailOf(value: string | null): string | null {
  if (value === null) return null;
  const email = value.toLowerCase();
  if (!EMAIL_PATTERN.test(email)) throw refuse(422, INVALID_EMAIL);
  return email;
}

function phoneOf(value: string | null): string | null {
  if (value === null) return null;
  if (!PHONE_PATTERN.test(value)) throw refuse(422, INVALID_PHONE);
  return value;
}

function deviceOf(body: Body): { name: string; platform: string } {
  return {
    name: textField(body, 'device_name', 100)?.trim() ?? 'Unknown device',
    platform: textField(body, 'platform', 40)?.trim() ?? 'Unknown',
  };
}

function signedIn(ctx: Context, user: UserRow, device: { name: string; platform: string }) {
  const tokens = openSession(ctx, user.id, device.name, device.platform);
  const fresh = findUser(ctx, user.id);
  if (!fresh) throw refuse(401, ctx.msg('auth.invalid_credentials'));
  return { ...tokens, user: userJson(ctx, fresh) };
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const { msg } = ctx;

  app.post('/api/auth/register', async (request, reply) => {
    const body = objectBody(request.body);
    const method = body.contact_method;
    const identifier = textField(body, 'identifier', 254);
    const firstName = textField(body, 'first_name', 50)?.trim() ?? null;
    const lastName = textField(body, 'last_name', 50)?.trim() ?? null;
    if (method === undefined || method === null || identifier === null || firstName === null || lastName === null) {
      throw refuse(422, msg('auth.missing_fields'));
    }
    if (method !== 'email' && method !== 'phone') throw refuse(422, msg('auth.invalid_contact_method'));

    if (method === 'email') {
      const email = emailOf(identifier) as string;
      const password = textField(body, 'password', 256);
      if (password === null) throw refuse(422, msg('auth.password_required'));
      if (password.length < MIN_PASSWORD) throw refuse(422, msg('auth.reset_password_short'));
      countSend(ctx, email);
      const existing = userBy(ctx, 'email', email);
      if (existing?.email_verified_at) throw refuse(409, msg('auth.identifier_taken'));
      const passwordHash = await hashPassword(password);
      ctx.db.transaction(() => {
        // An address nobody has proved yet belongs to whoever proves it: the latest registration
        // replaces the pending one, and only its new code works.
        if (existing) {
          ctx.db
            .prepare('UPDATE users SET password_hash = ?, first_name = ?, last_name = ? WHERE id = ?')
            .run(passwordHash, firstName, lastName, existing.id);
        } else {
          ctx.db
            .prepare('INSERT INTO users (email, password_hash, first_name, last_name, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(email, passwordHash, firstName, lastName, ctx.now());
        }
        issueCode(ctx, email, 'verify_email');
      })();
      return reply.code(201).send({ email });
    }

    const phone = phoneOf(identifier) as string;
    countSend(ctx, phone);
    const existing = userBy(ctx, 'phone', phone);
    if (existing?.phone_verified_at) throw refuse(409, msg('auth.identifier_taken'));
    ctx.db.transaction(() => {
      if (existing) {
        ctx.db.prepare('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?').run(firstName, lastName, existing.id);
      } else {
        ctx.db
          .prepare('INSERT INTO users (phone, first_name, last_name, created_at) VALUES (?, ?, ?, ?)')
          .run(phone, firstName, lastName, ctx.now());
      }
      issueCode(ctx, phone, 'phone');
    })();
    return reply.code(201).send({ phone });
  });

  app.post('/api/auth/verify-email', async (request) => {
    const body = objectBody(request.body);
    const rawEmail = textField(body, 'email', 254);
    const code = textField(body, 'code', 32);
    if (rawEmail === null || code === null) throw refuse(422, msg('auth.email_code_required'));
    const email = rawEmail.trim().toLowerCase();
    const device = deviceOf(body);
    const user = userBy(ctx, 'email', email);
    if (user?.email_verified_at && user.deleted_at === null) throw refuse(409, msg('auth.email_already_verified'));
    if (!consumeCode(ctx, email, 'verify_email', code.trim()) || !user || user.deleted_at !== null) {
      throw refuse(422, msg('auth.invalid_email_or_code'));
    }
    ctx.db.prepare('UPDATE users SET email_verified_at = ? WHERE id = ?').run(ctx.now(), user.id);
    return signedIn(ctx, user, device);
  });

  app.post('/api/auth/resend-verification', async (request) => {
    const body = objectBody(request.body);
    const email = emailOf(textField(body, 'email', 254)?.trim() ?? null);
    if (email === null) throw refuse(422, msg('auth.email_required'));
    countSend(ctx, email);
    const user = userBy(ctx, 'email', email);
    if (user && user.deleted_at === null && user.email_verified_at === null) issueCode(ctx, email, 'verify_email');
    return { message: msg('auth.resend_email_sent') };
  });

  app.post('/api/auth/phone-code', async (request) => {
    const body = objectBody(request.body);
    const phone = phoneOf(textField(body, 'phone', 32)?.trim() ?? null);
    if (phone === null) throw refuse(422, msg('auth.phone_required'));
    countSend(ctx, phone);
    // The same answer whether or not the number has an account: it must not tell who is a customer.
    const user = userBy(ctx, 'phone', phone);
    if (user && user.deleted_at === null) issueCode(ctx, phone, 'phone');
    return { message: msg('auth.phone_code_sent') };
  });

  app.post('/api/auth/verify-phone', async (request) => {
    const body = objectBody(request.body);
    const phone = textField(body, 'phone', 32)?.trim() ?? null;
    const code = textField(body, 'code', 32);
    if (phone === null || code === null) throw refuse(422, msg('auth.phone_code_required'));
    const device = deviceOf(body);
    const user = userBy(ctx, 'phone', phone);
    if (!consumeCode(ctx, phone, 'phone', code.trim()) || !user || user.deleted_at !== null) {
      throw refuse(422, msg('auth.invalid_or_expired_code'));
    }
    ctx.db.prepare('UPDATE users SET phone_verified_at = COALESCE(phone_verified_at, ?) WHERE id = ?').run(ctx.now(), user.id);
    return signedIn(ctx, user, device);
  });

  app.post('/api/auth/login', async (request) => {
    const body = objectBody(request.body);
    const identifier = textField(body, 'identifier', 254)?.trim().toLowerCase() ?? null;
    const password = textField(body, 'password', 256);
    if (identifier === null || password === null) throw refuse(422, msg('auth.identifier_password_required'));
    const device = deviceOf(body);
    checkRateLimit(ctx, identifier, 'failure');
    const found = userBy(ctx, 'email', identifier);
    const user = found && found.deleted_at === null ? found : null;
    if (!(await verifyPassword(password, user?.password_hash ?? null)) || !user) {
      recordFailure(ctx, identifier);
      throw refuse(401, msg('auth.invalid_credentials'));
    }
    // Told only to someone who knows the password, so it reveals nothing about the address.
    if (user.email_verified_at === null) throw refuse(403, msg('auth.verify_email_first'));
    return signedIn(ctx, user, device);
  });

  app.post('/api/auth/forgot-password', async (request) => {
    const body = objectBody(request.body);
    const email = emailOf(textField(body, 'email', 254)?.trim() ?? null);
    if (email === null) throw refuse(422, msg('auth.forgot_email_required'));
    countSend(ctx, email);
    const user = userBy(ctx, 'email', email);
    if (!user || user.deleted_at !== null) throw refuse(404, msg('auth.forgot_email_not_found'));
    issueCode(ctx, email, 'password_reset');
    return { message: msg('auth.forgot_email_sent') };
  });

  app.post('/api/auth/reset-password', async (request) => {
    const body = objectBody(request.body);
    const email = textField(body, 'email', 254)?.trim().toLowerCase() ?? null;
    const code = textField(body, 'code', 32);
    const rawPassword = body.new_password;
    if (email === null || code === null || rawPassword === undefined || rawPassword === null || rawPassword === '') {
      throw refuse(422, msg('auth.reset_fields_required'));
    }
    const password = textField(body, 'new_password', 256) ?? '';
    // Checked before the code, so a short password does not use up one of the code's tries.
    if (password.length < MIN_PASSWORD) throw refuse(422, msg('auth.reset_password_short'));
    const user = userBy(ctx, 'email', email);
    if (!consumeCode(ctx, email, 'password_reset', code.trim()) || !user || user.deleted_at !== null) {
      throw refuse(422, msg('auth.reset_invalid_code'));
    }
    const passwordHash = await hashPassword(password);
    ctx.db.transaction(() => {
      // The code proves the address, so an unproved one counts as proved from here on.
      ctx.db
        .prepare('UPDATE users SET password_hash = ?, email_verified_at = COALESCE(email_verified_at, ?) WHERE id = ?')
        .run(passwordHash, ctx.now(), user.id);
      ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(ctx.now(), user.id);
    })();
    return { message: msg('auth.reset_success') };
  });

  app.post('/api/auth/refresh', async (request) => {
    const refreshToken = textField(objectBody(request.body), 'refresh_token', 200);
    if (refreshToken === null) throw refuse(422, msg('auth.refresh_token_required'));
    const outcome = rotateSession(ctx, refreshToken);
    if (!outcome.ok) throw refuse(401, msg('auth.invalid_refresh_token'));
    return outcome.tokens;
  });

  // The refresh token names the session and proves the right to end it, so no access token is
  // needed: a person whose access token has lapsed can still sign out.
  app.post('/api/auth/logout', async (request, reply) => {
    const refreshToken = textField(objectBody(request.body), 'refresh_token', 200);
    if (refreshToken === null) throw refuse(422, msg('auth.refresh_token_required'));
    const row = ctx.db.prepare('SELECT session_id FROM refresh_tokens WHERE hash = ?').get(sha256(refreshToken)) as
      | { session_id: number }
      | undefined;
    if (row) revokeSession(ctx, row.session_id);
    return reply.code(204).send();
  });
}
