import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { accountBy, liveRegistrations, proveRegistration, signedIn, type Device, type Method } from '../accounts';
import { alertSecurity, rememberLanguage } from '../alerts';
import { clientAddress } from '../clientLimit';
import { checkRateLimit, checkSignIn, consumeCode, countSend, issueCode, recordFailure } from '../codes';
import type { Context, RoutesOptions } from '../context';
import { fieldsOf, nameField, own, refuse, textField, type Body } from '../errors';
import type { Refusals, Said } from '../refusals';
import { hashPassword, randomToken, sha256 } from '../security';
import { rotateSession, revokeAllSessions, revokeSession, sessionNamedBy } from '../sessions';
import { findUser } from '../serialize';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PHONE_PATTERN = /^\+995[0-9]{9}$/;
export const MIN_PASSWORD = 8;

const INVALID_EMAIL = own('auth.invalid_email');
const INVALID_PHONE = own('auth.invalid_phone');
/** Registrations of one address or number from one client waiting to be proved; a newer one voids that client's oldest and its codes. */
export const MAX_PENDING_REGISTRATIONS = 3;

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

/** What the app says it runs on; the devices list draws and names each of them. */
export const PLATFORMS = ['iOS', 'Android', 'web'] as const;

const DEVICE_FIELDS = { platform: { max: 40 }, device_name: { max: 100, name: true } } as const;

/** The device's name and what it runs on (one of PLATFORMS, by the schema), from its fields as read. */
function deviceOf(fields: { platform: string | null; device_name: string | null }): Device {
  return { name: fields.device_name ?? 'Unknown device', platform: fields.platform ?? '' };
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

// Each registration keeps its own password, names and code until one of them is proved: a
// stranger registering someone else's address changes nothing of the owner's registration, and
// the owner's code makes the owner's account.
async function register(ctx: Context, request: FastifyRequest, reply: FastifyReply) {
  const { msg } = ctx;
  const body = request.body as Body;
  // One of the two, by the schema.
  const method = body.contact_method as Method | undefined;
  const identifier = textField(body, 'identifier', 254);
  const firstName = nameField(body, 'first_name', 50);
  const lastName = nameField(body, 'last_name', 50);
  if (method === undefined || identifier === null || firstName === null || lastName === null) throw refuse(422, msg('auth.missing_fields'));
  const client = clientAddress(request);

  let value: string;
  let passwordHash: string | null = null;
  if (method === 'email') {
    value = emailOf(identifier) as string;
    const password = textField(body, 'password', 256);
    if (password === null) throw refuse(422, msg('auth.password_required'));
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
}

async function verifyEmail(ctx: Context, request: FastifyRequest) {
  const { msg } = ctx;
  const body = request.body as Body;
  const fields = fieldsOf(body, { email: { max: 254 }, code: { max: 32 }, ...DEVICE_FIELDS });
  const { code } = fields;
  if (fields.email === null || code === null) throw refuse(422, msg('auth.email_code_required'));
  const email = fields.email.trim().toLowerCase();
  const device = deviceOf(fields);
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
  const session = match?.registrationId ? proveRegistration(ctx, match.registrationId, device, request.headers['accept-language']) : null;
  if (!session) throw refuse(422, msg('auth.invalid_email_or_code'));
  return session;
}

async function resendVerification(ctx: Context, request: FastifyRequest) {
  const { msg } = ctx;
  const body = request.body as Body;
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
}

async function phoneCode(ctx: Context, request: FastifyRequest) {
  const { msg } = ctx;
  const body = request.body as Body;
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
}

async function verifyPhone(ctx: Context, request: FastifyRequest) {
  const { msg } = ctx;
  const body = request.body as Body;
  const fields = fieldsOf(body, { phone: { max: 32 }, code: { max: 32 }, ...DEVICE_FIELDS });
  const phone = fields.phone?.trim() ?? null;
  const code = fields.code;
  if (phone === null || code === null) throw refuse(422, msg('auth.phone_code_required'));
  const device = deviceOf(fields);
  // Without a handle only the account's sign-in codes count: a registration's code proves it
  // only together with its handle.
  const registrationId = registrationOfHandle(ctx, body, 'phone', phone);
  const match = consumeCode(ctx, phone, 'phone', code.trim(), clientAddress(request), registrationId);
  let session: ReturnType<typeof signedIn> | null = null;
  if (match?.registrationId) {
    session = proveRegistration(ctx, match.registrationId, device, request.headers['accept-language']);
  } else if (match) {
    const user = accountBy(ctx, 'phone', phone);
    session = user ? signedIn(ctx, user.id, device, request.headers['accept-language']) : null;
  }
  if (!session) throw refuse(422, msg('auth.invalid_or_expired_code'));
  return session;
}

async function logIn(ctx: Context, request: FastifyRequest) {
  const fields = fieldsOf(request.body as Body, { identifier: { max: 254 }, password: { max: 256 }, ...DEVICE_FIELDS });
  const identifier = fields.identifier?.trim().toLowerCase() ?? null;
  if (identifier === null || fields.password === null) throw refuse(422, ctx.msg('auth.identifier_password_required'));
  const user = await checkSignIn(ctx, identifier, fields.password, clientAddress(request));
  return signedIn(ctx, user.id, deviceOf(fields), request.headers['accept-language']);
}

async function forgotPassword(ctx: Context, request: FastifyRequest) {
  const { msg } = ctx;
  const body = request.body as Body;
  const email = emailOf(textField(body, 'email', 254)?.trim() ?? null);
  if (email === null) throw refuse(422, msg('auth.forgot_email_required'));
  countSend(ctx, email, clientAddress(request));
  if (!accountBy(ctx, 'email', email)) throw refuse(404, msg('auth.forgot_email_not_found'));
  issueCode(ctx, email, 'password_reset', null);
  return { message: msg('auth.forgot_email_sent') };
}

async function resetPassword(ctx: Context, request: FastifyRequest) {
  const { msg } = ctx;
  const body = request.body as Body;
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
}

async function refresh(ctx: Context, request: FastifyRequest) {
  const { msg } = ctx;
  const refreshToken = textField((request.body as Body), 'refresh_token', 200);
  if (refreshToken === null) throw refuse(422, msg('auth.refresh_token_required'));
  const outcome = rotateSession(ctx, refreshToken);
  if (!outcome.ok) throw refuse(401, msg('auth.invalid_refresh_token'));
  rememberLanguage(ctx, outcome.userId, request.headers['accept-language']);
  return outcome.tokens;
}

// The refresh token names the session and proves the right to end it, so no access token is
// needed: a person whose access token has lapsed can still sign out.
async function logOut(ctx: Context, request: FastifyRequest, reply: FastifyReply) {
  const { msg } = ctx;
  const refreshToken = textField((request.body as Body), 'refresh_token', 200);
  if (refreshToken === null) throw refuse(422, msg('auth.refresh_token_required'));
  const session = sessionNamedBy(ctx, refreshToken);
  if (session !== null) revokeSession(ctx, session);
  return reply.code(204).send();
}
/** The account operations before a session exists, and sign-out; under /api/auth, token-free. */
const platformRefused: Said = own('device.invalid_platform', { platforms: PLATFORMS.map((p) => `"${p}"`).join(', ') });

/** Each operation's words for what its schema refuses. */
const REFUSALS: Readonly<Record<string, Refusals>> = {
  register: {
    missing: { msg: 'auth.missing_fields' },
    invalid: { contact_method: { msg: 'auth.invalid_contact_method' }, 'password:minLength': { msg: 'auth.reset_password_short' } },
  },
  verifyEmail: {
    missing: { msg: 'auth.email_code_required' },
    invalid: { platform: platformRefused, code: { msg: 'auth.invalid_email_or_code' } },
  },
  resendVerification: { missing: { msg: 'auth.email_required' } },
  phoneCode: { missing: { msg: 'auth.phone_required' }, invalid: { phone: INVALID_PHONE } },
  verifyPhone: {
    missing: { msg: 'auth.phone_code_required' },
    invalid: { platform: platformRefused, phone: { msg: 'auth.invalid_or_expired_code' }, code: { msg: 'auth.invalid_or_expired_code' } },
  },
  logIn: { missing: { msg: 'auth.identifier_password_required' }, invalid: { platform: platformRefused } },
  forgotPassword: { missing: { msg: 'auth.forgot_email_required' } },
  resetPassword: {
    missing: { msg: 'auth.reset_fields_required' },
    invalid: { 'new_password:minLength': { msg: 'auth.reset_password_short' }, code: { msg: 'auth.reset_invalid_code' } },
  },
  refresh: { missing: { msg: 'auth.refresh_token_required' } },
  logOut: { missing: { msg: 'auth.refresh_token_required' } },
};

const refusing = (name: string) => ({ config: { refusals: REFUSALS[name] } });

/** The account operations before a session exists, and sign-out; under /api/auth, token-free. */
export async function authRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  app.post('/register', refusing('register'), async (request, reply) => register(ctx, request, reply));
  app.post('/verify-email', refusing('verifyEmail'), async (request) => verifyEmail(ctx, request));
  app.post('/resend-verification', refusing('resendVerification'), async (request) => resendVerification(ctx, request));
  app.post('/phone-code', refusing('phoneCode'), async (request) => phoneCode(ctx, request));
  app.post('/verify-phone', refusing('verifyPhone'), async (request) => verifyPhone(ctx, request));
  app.post('/login', refusing('logIn'), async (request) => logIn(ctx, request));
  app.post('/forgot-password', refusing('forgotPassword'), async (request) => forgotPassword(ctx, request));
  app.post('/reset-password', refusing('resetPassword'), async (request) => resetPassword(ctx, request));
  app.post('/refresh', refusing('refresh'), async (request) => refresh(ctx, request));
  app.post('/logout', refusing('logOut'), async (request, reply) => logOut(ctx, request, reply));
}
