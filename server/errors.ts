import type { ServiceLocale } from './messages';
import { ownText, type OwnKey, type OwnValues } from './ownMessages';

/** One of the service's own texts, written out in the caller's language only when it is answered. */
export type OwnMessage = { readonly key: OwnKey; readonly values?: OwnValues };

export const own = (key: OwnKey, values?: OwnValues): OwnMessage => ({ key, values });

/** A refusal with the status and the text the person is shown; the error handler writes it out. */
export class ServiceError extends Error {
  readonly status: number;
  /** Set for the service's own texts, which the answer gives in the request's language. */
  readonly own: OwnMessage | null;
  /** For a 429: how long until a try may succeed, sent as Retry-After. */
  readonly retryAfterMs: number | null;

  constructor(status: number, message: string | OwnMessage, retryAfterMs: number | null = null) {
    super(typeof message === 'string' ? message : ownText('en', message.key, message.values));
    this.status = status;
    this.own = typeof message === 'string' ? null : message;
    this.retryAfterMs = retryAfterMs;
    this.name = 'ServiceError';
  }

  /** The text in `locale`; a text already written in the request's language stays as it is. */
  textIn(locale: ServiceLocale): string {
    return this.own ? ownText(locale, this.own.key, this.own.values) : this.message;
  }
}

export const refuse = (status: number, message: string | OwnMessage): ServiceError => new ServiceError(status, message);

/** What "try again in a moment" means for a service busy with work already under way. */
export const BUSY_RETRY_MS = 2000;

/** A 429 that says when to try again: `retryAfterMs` from now. */
export const tooMany = (message: string | OwnMessage, retryAfterMs: number): ServiceError => new ServiceError(429, message, retryAfterMs);

/** Whole seconds for Retry-After, at least one; a refusal for work under way says a moment. */
export const retryAfterSeconds = (error: unknown): number =>
  Math.max(1, Math.ceil((error instanceof ServiceError && error.retryAfterMs !== null ? error.retryAfterMs : BUSY_RETRY_MS) / 1000));

/** A write refused for want of space: the database's or a file's. */
export const isDiskFull = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
};

/** The answer to a full disk: a fault of the moment, not of the request. */
export const DISK_FULL = own('request.disk_full');

export type Body = Record<string, unknown>;

/**
 * A text field. Absent, null or blank gives null (the caller decides whether that is allowed);
 * any other type is refused, so a number never passes as a text.
 */
export function textField(body: Body, name: string, maxLength = 255): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw refuse(422, own('field.not_text', { name }));
  if (value.length > maxLength) throw refuse(422, own('field.too_long', { name, max: maxLength }));
  // Control characters have no place in any field of this service, and a lone surrogate is no
  // character at all (it cannot be stored as UTF-8).
  if (/[\u0000-\u001f\u007f]/.test(value) || !value.isWellFormed()) {
    throw refuse(422, own('field.bad_characters', { name }));
  }
  return value.trim() === '' ? null : value;
}

/** C1 controls and the bidirectional embeddings, overrides and isolates, which can make a name read as another. */
const DISGUISING = /[\u0080-\u009f\u202a-\u202e\u2066-\u2069]/;
/** White space and the characters that are drawn as nothing (zero-width spaces and joiners, fillers). */
const INVISIBLE = /[\s\p{Default_Ignorable_Code_Point}]/gu;

/**
 * A person's or a device's name: a text field that also refuses characters that disguise what it
 * shows. A name of nothing but invisible characters counts as absent (null); otherwise trimmed.
 */
export function nameField(body: Body, name: string, maxLength: number): string | null {
  const value = textField(body, name, maxLength);
  if (value === null) return null;
  if (DISGUISING.test(value)) throw refuse(422, own('field.bad_characters', { name }));
  const trimmed = value.trim();
  return trimmed.replace(INVISIBLE, '') === '' ? null : trimmed;
}

/** How to read each of several text members: at most `max` characters, and as a name when `name` is set. */
export type FieldRules = Readonly<Record<string, { max: number; name?: true }>>;

/** Several members read at once, each as textField (or nameField) reads it. */
export function fieldsOf<S extends FieldRules>(body: Body, rules: S): { [K in keyof S]: string | null } {
  return Object.fromEntries(
    Object.entries(rules).map(([member, { max, name }]) => [member, name ? nameField(body, member, max) : textField(body, member, max)]),
  ) as { [K in keyof S]: string | null };
}
