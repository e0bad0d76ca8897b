import type { FastifyInstance, FastifyRequest } from 'fastify';

import { alertSecurity, rememberLanguage } from '../alerts';
import { clientAddress } from '../clientLimit';
import { consumeCode, countSend, checkRateLimit, issueCode, recordFailure } from '../codes';
import type { Context } from '../context';
import { nameField, objectBody, own, refuse, textField, type Body } from '../errors';
import { hashPassword, randomToken, sha256, verifyPassword } from '../security';
import { openSession, rotateSession, revokeAllSessions, revokeSession, sessionNamedBy } from '../sessions';
import { findUser, userJson, type UserRow } from '../serialize';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PHONE_PATTERN = /^\+995[0-9]{9}$/;
export const MIN_PASSWORD = 8;

const INVALID_EMAIL = own('auth.invalid_email');
const INVALID_PHONE = own('auth.invalid_phone');
/** Registrations of one address or number from one client waiting to be proved; a newer one voids that client's oldest and its codes. */
export const MAX_PENDING_REGISTRATIONS = 3;

type Method = 'email' | 'phone';

type RegistrationRow = {
  id: number;
  contact_method: Method;
  identifier: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
};

/** The account that holds (has proved) the address or number, if any. */
function accountBy(ctx: Context, column: Method, value: string): UserRow | null {
  const sql =
    column === 'email'
      ? 'SELECT * FROM users WHERE email = ? AND deleted_at IS NULL'
      : 'SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL';
  return (ctx.db.prepare(sql).get(value) as UserRow | undefined) ?? null;
}

const liveRegistrations = (ctx: Context, method: Method, identifier: string) =>
  ctx.db
    .prepare('SELECT * FROM registrations WHERE contact_method = ? AND identifier = ? AND expires_at > ? ORDER BY id DESC')
    .all(method, identifier, ctx.now()) as RegistrationRow[];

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

type Device = { name: string; platform: string };

/** What the app says it runs on; the devices list draws and names each of them. */
export const PLATFORMS = ['iOS', 'Android', 'web'] as const;

function deviceOf(body: Body): Device {
  const platform = textField(body, 'platform', 40);
  if (platform !== null && !(PLATFORMS as readonly string[]).includes(platform)) {
    throw refuse(422, own('device.invalid_platform', { platforms: PLATFORMS.map((p) => `"${p}"`).join(', ') }));
  }
  return { name: nameField(body, 'device_name', 100) ?? 'Unknown device', platform: platform ?? '' };
}

/**
 * Opens a session for the person. A sign-in to an existing account alerts the person (in the
 * language kept from before, not the new device's); the first session of a new account does not.
 */
function signedIn(ctx: Context, userId: number, device: Device, request: FastifyRequest, alert = true) {
  return ctx.db.transaction(() => {
    const user = findUser(ctx, userId);
    if (!user) throw refuse(401, ctx.msg('auth.invalid_credentials'));
    const tokens = openSession(ctx, user.id, device.name, device.platform);
    if (alert) alertSecurity(ctx, user.id, 'sign_in', { device: device.name, platform: device.platform });
    rememberLanguage(ctx, user.id, request.headers['accept-language']);
    return { ...tokens, user: userJson(ctx, user) };
  })();
}

/**
 * The registration a registrant's handle names, for the identifier it was made for: its id, or 0
 * (which no code belongs to) when the handle names none. Null when no handle was sent.
 */
function registrationOfHandle(ctx: Context, body: Body, method: Method, identifier: string): number | null {
  const handle = textField(body, 'registration_handle', 200);
  if (handle === null) return null;
  const row = ctx.db
    .prepare('SELECT id FROM registrations WHERE handle_hash = ? AND contact_method = ? AND identifier = ? AND expires_at > ?')
    .get(sha256(handle), method, identifier, ctx.now()) as { id: number } | undefined;
  return row?.id ?? 0;
}

/**
 * Makes the account of a proved registration and opens its first session, in one transaction.
 * Every other pending registration of the identifier is void from here on (their codes go with
 * them). Null when the registration is gone or the identifier is already held.
 */
function proveRegistration(ctx: Context, registrationId: number, device: Device, request: FastifyRequest) {
  return ctx.db.transaction(() => {
    const registration = ctx.db
      .prepare('SELECT * FROM registrations WHERE id = ? AND expires_at > ?')
      .get(registrationId, ctx.now()) as RegistrationRow | undefined;
    if (!registration || accountBy(ctx, registration.contact_method, registration.identifier)) return null;
    const now = ctx.now();
    const { lastInsertRowid } =
      registration.contact_method === 'email'
        ? ctx.db
            .prepare('INSERT INTO users (email, email_verified_at, password_hash, first_name, last_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(registration.identifier, now, registration.password_hash, registration.first_name, registration.last_name, now)
        : ctx.db
            .prepare('INSERT INTO users (phone, phone_verified_at, first_name, last_name, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(registration.identifier, now, registration.first_name, registration.last_name, now);
    ctx.db.prepare('DELETE FROM registrations WHERE identifier = ?').run(registration.identifier);
    return signedIn(ctx, Number(lastInsertRowid), device, request, false);
  })();
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const { msg } = ctx;

  // Each registration keeps its own password, names and code until one of them is proved: a
  // stranger registering someone else's address changes nothing of the owner's registration, and
  // the owner's code makes the owner's account.
  app.post('/api/auth/register', async (request, reply) => {
    const body = objectBody(request.body);
    const method = body.contact_method;
    const identifier = textField(body, 'identifier', 254);
    const firstName = nameField(body, 'first_name', 50);
    const lastName = nameField(body, 'last_name', 50);
    if (method === undefined || method === null || identifier === null || firstName === null || lastName === null) {
      throw refuse(422, msg('auth.missing_fields'));
    }
    if (method !== 'email' && method !== 'phone') throw refuse(422, msg('auth.invalid_contact_method'));
    const client = clientAddress(request);

    let value: string;
    let passwordHash: string | null = null;
    if (method === 'email') {
      value = emailOf(identifier) as string;
      const password = textField(body, 'password', 256);
      if (password === null) throw refuse(422, msg('auth.password_required'));
      if (password.length < MIN_PASSWORD) throw refuse(422, msg('auth.reset_password_short'));
      ctx.hashing.ensureRoom(clientAddress(request));
      countSend(ctx, value, client);
      if (accountBy(ctx, 'email', value)) throw refuse(409, msg('auth.identifier_taken'));
      passwordHash = await ctx.hashing.run(() => hashPassword(password), clientAddress(request));
    } else {
      value = phoneOf(identifier) as string;
      countSend(ctx, value, client);
    }

    // The registrant's proof that a code is theirs: a code sent for someone else's registration of
    // the same address does not make an account with that person's password.
    const handle = randomToken();
    // Checked again after the hash, in the transaction that writes: the address may have been
    // proved meanwhile.
    ctx.db.transaction(() => {
      if (accountBy(ctx, method, value)) throw refuse(409, msg('auth.identifier_taken'));
      const now = ctx.now();
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO registrations (contact_method, identifier, password_hash, first_name, last_name, created_at, expires_at, handle_hash, client)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(method, value, passwordHash, firstName, lastName, now, now + ctx.settings.registrationTtlMs, sha256(handle), client);
      // A few pending per address: the oldest of this address goes, never another address's (a
      // stranger's registrations must not void the owner's).
      ctx.db
        .prepare(
          `DELETE FROM registrations WHERE contact_method = ? AND identifier = ? AND client = ? AND id NOT IN
             (SELECT id FROM registrations WHERE contact_method = ? AND identifier = ? AND client = ? ORDER BY id DESC LIMIT ?)`,
        )
        .run(method, value, client, method, value, client, MAX_PENDING_REGISTRATIONS);
      issueCode(ctx, value, method === 'email' ? 'verify_email' : 'phone', Number(lastInsertRowid));
    })();
    return reply
      .code(201)
      .send(method === 'email' ? { email: value, registration_handle: handle } : { phone: value, registration_handle: handle });
  });

  app.post('/api/auth/verify-email', async (request) => {
    const body = objectBody(request.body);
    const rawEmail = textField(body, 'email', 254);
    const code = textField(body, 'code', 32);
    if (rawEmail === null || code === null) throw refuse(422, msg('auth.email_code_required'));
    const email = rawEmail.trim().toLowerCase();
    const device = deviceOf(body);
    const client = clientAddress(request);
    // Limited like every code check, the "already proved" answer included (on its own count, which
    // neither sign-in nor a reset reads).
    checkRateLimit(ctx, email, 'verify_email', client);
    if (accountBy(ctx, 'email', email)) {
      recordFailure(ctx, email, 'verify_email', client);
      throw refuse(409, msg('auth.email_already_verified'));
    }
    // A registration's code proves it only with its handle.
    const registrationId = registrationOfHandle(ctx, body, 'email', email);
    const match = consumeCode(ctx, email, 'verify_email', code.trim(), client, registrationId);
    const session = match?.registrationId ? proveRegistration(ctx, match.registrationId, device, request) : null;
    if (!session) throw refuse(422, msg('auth.invalid_email_or_code'));
    return session;
  });

  app.post('/api/auth/resend-verification', async (request) => {
    const body = objectBody(request.body);
    const email = emailOf(textField(body, 'email', 254)?.trim() ?? null);
    if (email === null) throw refuse(422, msg('auth.email_required'));
    countSend(ctx, email, clientAddress(request));
    // Which of several pending registrations the person made cannot be told from the address
    // alone, so each gets a fresh code of its own.
    if (!accountBy(ctx, 'email', email)) {
      ctx.db.transaction(() => {
        for (const registration of liveRegistrations(ctx, 'email', email)) issueCode(ctx, email, 'verify_email', registration.id);
      })();
    }
    return { message: msg('auth.resend_email_sent') };
  });

  app.post('/api/auth/phone-code', async (request) => {
    const body = objectBody(request.body);
    const phone = phoneOf(textField(body, 'phone', 32)?.trim() ?? null);
    if (phone === null) throw refuse(422, msg('auth.phone_required'));
    // The same answer and the same writes whether or not the number has an account: it must not
    // tell who is a customer, not even by how long it takes.
    const client = clientAddress(request);
    checkRateLimit(ctx, phone, 'send', client);
    const known = accountBy(ctx, 'phone', phone) !== null;
    // A number registered but not proved yet gets new codes for its registrations instead (the
    // verification screen's "resend" asks here).
    const pending = known ? [] : liveRegistrations(ctx, 'phone', phone);
    ctx.db.transaction(() => {
      countSend(ctx, phone, client);
      if (pending.length === 0) issueCode(ctx, phone, 'phone', null, known);
      for (const registration of pending) issueCode(ctx, phone, 'phone', registration.id);
    })();
    return { message: msg('auth.phone_code_sent') };
  });

  app.post('/api/auth/verify-phone', async (request) => {
    const body = objectBody(request.body);
    const phone = textField(body, 'phone', 32)?.trim() ?? null;
    const code = textField(body, 'code', 32);
    if (phone === null || code === null) throw refuse(422, msg('auth.phone_code_required'));
    const device = deviceOf(body);
    // Without a handle only the account's sign-in codes count: a registration's code proves it
    // only together with its handle.
    const registrationId = registrationOfHandle(ctx, body, 'phone', phone);
    const match = consumeCode(ctx, phone, 'phone', code.trim(), clientAddress(request), registrationId);
    let session: ReturnType<typeof signedIn> | null = null;
    if (match?.registrationId) {
      session = proveRegistration(ctx, match.registrationId, device, request);
    } else if (match) {
      const user = accountBy(ctx, 'phone', phone);
      session = user ? signedIn(ctx, user.id, device, request) : null;
    }
    if (!session) throw refuse(422, msg('auth.invalid_or_expired_code'));
    return session;
  });

  app.post('/api/auth/login', async (request) => {
    const body = objectBody(request.body);
    const identifier = textField(body, 'identifier', 254)?.trim().toLowerCase() ?? null;
    const password = textField(body, 'password', 256);
    if (identifier === null || password === null) throw refuse(422, msg('auth.identifier_password_required'));
    const device = deviceOf(body);
    const client = clientAddress(request);
    ctx.hashing.ensureRoom(client);
    // Held against the limit while under way, so a burst has no more checked than the limit
    // allows; counted as a failure only once it has turned out wrong.
    const end = await ctx.attempts.begin(ctx, identifier, 'login', client);
    let wrong = false;
    let user: UserRow | null;
    try {
      user = accountBy(ctx, 'email', identifier);
      // Without an account, the newest pending registration's password tells whether to say
      // "verify first"; one password check either way.
      const pending = user ? null : (liveRegistrations(ctx, 'email', identifier)[0] ?? null);
      const stored = user?.password_hash ?? pending?.password_hash ?? null;
      wrong = !(await ctx.hashing.run(() => verifyPassword(password, stored), client));
    } finally {
      end(wrong);
    }
    if (wrong) throw refuse(401, msg('auth.invalid_credentials'));
    // Told only to someone who knows the password, so it reveals nothing about the address.
    if (!user) throw refuse(403, msg('auth.verify_email_first'));
    return signedIn(ctx, user.id, device, request);
  });

  app.post('/api/auth/forgot-password', async (request) => {
    const body = objectBody(request.body);
    const email = emailOf(textField(body, 'email', 254)?.trim() ?? null);
    if (email === null) throw refuse(422, msg('auth.forgot_email_required'));
    countSend(ctx, email, clientAddress(request));
    if (!accountBy(ctx, 'email', email)) throw refuse(404, msg('auth.forgot_email_not_found'));
    issueCode(ctx, email, 'password_reset', null);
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
    // Likewise a busy service: refused before the code is spent.
    ctx.hashing.ensureRoom(clientAddress(request));
    const user = accountBy(ctx, 'email', email);
    if (!consumeCode(ctx, email, 'password_reset', code.trim(), clientAddress(request), null) || !user) throw refuse(422, msg('auth.reset_invalid_code'));
    const passwordHash = await ctx.hashing.run(() => hashPassword(password), clientAddress(request));
    ctx.db.transaction(() => {
      if (!findUser(ctx, user.id)) throw refuse(422, msg('auth.reset_invalid_code'));
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      revokeAllSessions(ctx, user.id);
      alertSecurity(ctx, user.id, 'password_reset');
    })();
    return { message: msg('auth.reset_success') };
  });

  app.post('/api/auth/refresh', async (request) => {
    const refreshToken = textField(objectBody(request.body), 'refresh_token', 200);
    if (refreshToken === null) throw refuse(422, msg('auth.refresh_token_required'));
    const outcome = rotateSession(ctx, refreshToken);
    if (!outcome.ok) throw refuse(401, msg('auth.invalid_refresh_token'));
    rememberLanguage(ctx, outcome.userId, request.headers['accept-language']);
    return outcome.tokens;
  });

  // The refresh token names the session and proves the right to end it, so no access token is
  // needed: a person whose access token has lapsed can still sign out.
  app.post('/api/auth/logout', async (request, reply) => {
    const refreshToken = textField(objectBody(request.body), 'refresh_token', 200);
    if (refreshToken === null) throw refuse(422, msg('auth.refresh_token_required'));
    const session = sessionNamedBy(ctx, refreshToken);
    if (session !== null) revokeSession(ctx, session);
    return reply.code(204).send();
  });
}
