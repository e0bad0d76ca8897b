/*
 * Alerts to the person: an inbox message and the same words as a text or e-mail (the outbox),
 * in the person's language, sent only while the person keeps that kind of alert on.
 */
import type { Context } from './context';
import { chooseLocale, SERVICE_LOCALES, type ServiceLocale } from './messages';
import { ownText, type OwnKey, type OwnValues } from './ownMessages';
import type { AlertPurpose } from './outbox';
import { amountText } from './serialize';

export type SecurityEvent = 'sign_in' | 'password_reset' | 'face_enrolled' | 'face_deleted';

/** What a terminal hands over for the alert of a face payment that went through. */
export type AlertedPayment = { merchant_name: string; amount_minor: number; currency: string; created_at: number };

type Person = {
  email: string | null;
  phone: string | null;
  language: string | null;
  payment_alerts: number;
  security_alerts: number;
};

const isLocale = (value: string | null): value is ServiceLocale => (SERVICE_LOCALES as readonly string[]).includes(value ?? '');

/**
 * Keeps the language the person's app asks in (its Accept-Language), for the alerts sent outside a
 * request of theirs. A request that names no language changes nothing.
 */
export function rememberLanguage(ctx: Context, userId: number, header: string | string[] | undefined): void {
  if (typeof header !== 'string' || header.trim() === '') return;
  const locale = chooseLocale(header);
  ctx.db.prepare('UPDATE users SET language = ? WHERE id = ? AND language IS NOT ?').run(locale, userId, locale);
}

// "2025-03-14 12:00": the same in every language, and said to be UTC beside it.
const minute = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

function send(ctx: Context, userId: number, purpose: AlertPurpose, title: OwnKey, body: OwnKey, values: OwnValues): boolean {
  const person = ctx.db
    .prepare('SELECT email, phone, language, payment_alerts, security_alerts FROM users WHERE id = ? AND deleted_at IS NULL')
    .get(userId) as Person | undefined;
  if (!person) return false;
  if ((purpose === 'payment_alert' ? person.payment_alerts : person.security_alerts) !== 1) return false;
  const locale: ServiceLocale = isLocale(person.language) ? person.language : 'en';
  const subject = ownText(locale, title, values);
  const message = ownText(locale, body, values);
  const now = ctx.now();
  ctx.db.prepare('INSERT INTO inbox (user_id, title, body, read, created_at) VALUES (?, ?, ?, 0, ?)').run(userId, subject, message, now);
  const to = person.email ?? person.phone;
  if (to !== null) ctx.outbox.alert(to, purpose, subject, message, now);
  return true;
}

const SECURITY_TEXTS: Record<SecurityEvent, [OwnKey, OwnKey]> = {
  sign_in: ['alert.sign_in_title', 'alert.sign_in_body'],
  password_reset: ['alert.password_reset_title', 'alert.password_reset_body'],
  face_enrolled: ['alert.face_enrolled_title', 'alert.face_enrolled_body'],
  face_deleted: ['alert.face_deleted_title', 'alert.face_deleted_body'],
};

/** Tells the person of a change to how their account is reached or paid with; true when sent. */
export function alertSecurity(ctx: Context, userId: number, event: SecurityEvent, values: OwnValues = {}): boolean {
  const [title, body] = SECURITY_TEXTS[event];
  return send(ctx, userId, 'security_alert', title, body, { ...values, time: minute(ctx.now()) });
}

/** Tells the person of a face payment that went through (the terminal calls it); true when sent. */
export function alertPayment(ctx: Context, userId: number, payment: AlertedPayment): boolean {
  const amount = `${amountText(payment.amount_minor)} ${payment.currency}`;
  return send(ctx, userId, 'payment_alert', 'alert.payment_title', 'alert.payment_body', {
    amount,
    merchant: payment.merchant_name,
    time: minute(payment.created_at),
  });
}
