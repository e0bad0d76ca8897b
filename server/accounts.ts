import { alertSecurity, rememberLanguage } from './alerts';
import type { Context } from './context';
import { refuse } from './errors';
import { findUser, userJson, type UserRow } from './serialize';
import { openSession } from './sessions';

export type Method = 'email' | 'phone';

export type RegistrationRow = {
  id: number;
  contact_method: Method;
  identifier: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
};

export type Device = { name: string; platform: string };

/** The account that holds (has proved) the address or number, if any. */
export function accountBy(ctx: Context, column: Method, value: string): UserRow | null {
  const sql =
    column === 'email'
      ? 'SELECT * FROM users WHERE email = ? AND deleted_at IS NULL'
      : 'SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL';
  return (ctx.db.prepare(sql).get(value) as UserRow | undefined) ?? null;
}

export const liveRegistrations = (ctx: Context, method: Method, identifier: string) =>
  ctx.db
    .prepare('SELECT * FROM registrations WHERE contact_method = ? AND identifier = ? AND expires_at > ? ORDER BY id DESC')
    .all(method, identifier, ctx.now()) as RegistrationRow[];

/**
 * Opens a session for the person. A sign-in to an existing account alerts the person (in the
 * language kept from before, not the new device's); the first session of a new account does not.
 */
export function signedIn(ctx: Context, userId: number, device: Device, language: string | string[] | undefined, alert = true) {
  return ctx.db.transaction(() => {
    const user = findUser(ctx, userId);
    if (!user) throw refuse(401, ctx.msg('auth.invalid_credentials'));
    const tokens = openSession(ctx, user.id, device.name, device.platform);
    if (alert) alertSecurity(ctx, user.id, 'sign_in', { device: device.name, platform: device.platform });
    rememberLanguage(ctx, user.id, language);
    return { ...tokens, user: userJson(ctx, user) };
  })();
}

/**
 * Makes the account of a proved registration and opens its first session, in one transaction.
 * Every other pending registration of the identifier is void from here on (their codes go with
 * them). Null when the registration is gone or the identifier is already held.
 */
export function proveRegistration(ctx: Context, registrationId: number, device: Device, language: string | string[] | undefined) {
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
    return signedIn(ctx, Number(lastInsertRowid), device, language, false);
  })();
}
