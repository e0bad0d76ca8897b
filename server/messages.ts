import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The service's refusals and notices are the texts of the app catalogue's service keys, in the
 * language the request asks for. These English defaults keep the service usable while the
 * catalogues are absent; once "en.json" exists its texts win (a test checks that every key used
 * here is in it).
 */
const DEFAULTS = {
  'auth.missing_fields': 'Please fill in all required fields.',
  'auth.invalid_contact_method': 'contact_method must be "email" or "phone".',
  'auth.password_required': 'A password of at least 8 characters is required.',
  'auth.identifier_taken': 'An account with this email or phone number already exists.',
  'auth.email_code_required': 'Email and code are required.',
  'auth.invalid_email_or_code': 'Invalid email or code.',
  'auth.email_already_verified': 'This email is already verified.',
  'auth.invalid_or_expired_code': 'Invalid or expired code.',
  'auth.email_required': 'Email is required.',
  'auth.resend_email_sent': 'If that email exists and is unverified, a new code has been sent.',
  'auth.phone_required': 'Phone number is required.',
  'auth.phone_code_sent': 'If that number is registered, a code has been sent.',
  'auth.phone_code_required': 'Phone and code are required.',
  'auth.identifier_password_required': 'Email and password are required.',
  'auth.invalid_credentials': 'Invalid email or password.',
  'auth.verify_email_first': 'Please verify your email before signing in.',
  'auth.refresh_token_required': 'refresh_token is required.',
  'auth.invalid_refresh_token': 'Invalid or expired refresh token.',
  'auth.forgot_email_required': 'Email is required.',
  'auth.rate_limited': 'Too many attempts. Please wait 15 minutes and try again.',
  'auth.verification_send_failed': 'Could not send the verification code. Please try again.',
  'auth.forgot_email_not_found': 'No account found with that email address.',
  'auth.forgot_email_sent': 'A reset code has been sent to your email.',
  'auth.reset_fields_required': 'email, code and new_password are required.',
  'auth.reset_password_short': 'Password must be at least 8 characters.',
  'auth.reset_invalid_code': 'Invalid or expired reset code.',
  'auth.reset_success': 'Your password has been reset. You can now sign in.',
  'user.first_name_empty': 'First name cannot be empty.',
  'user.last_name_empty': 'Last name cannot be empty.',
  'user.username_invalid': 'Username must be 3–30 characters: lowercase letters, numbers, _ - or .',
  'user.username_cooldown': 'Username can only be changed once per week.',
  'user.username_taken': 'This username is already taken.',
  'user.upload_dir_failed': 'Could not store the picture. Please try again.',
  'user.avatar_too_large': 'Avatar image must be under 5 MB.',
  'user.avatar_invalid_type': 'Only JPEG, PNG, WebP, and GIF images are allowed.',
  'device.not_found': 'Device not found.',
  'transaction.invalid_status': 'Invalid status. Use completed, pending, failed or refunded.',
  'transaction.not_found': 'Transaction not found.',
  'inbox.not_found': 'Message not found.',
  'face.rate_limited': 'Too many enrollment attempts. Please wait 10 minutes and try again.',
  'face.enrollment_failed': 'Face enrollment failed. Please try again.',
  'face.enrolled_successfully': 'Face enrolled successfully.',
  'face.deleted_successfully': 'Face data deleted successfully.',
} as const;

export type MessageKey = keyof typeof DEFAULTS;
export const MESSAGE_KEYS = Object.keys(DEFAULTS) as MessageKey[];

export type Messages = (key: MessageKey) => string;

/** The languages the app's catalogues are written in; English is the fallback. */
export const SERVICE_LOCALES = ['en', 'ka', 'ru', 'tr'] as const;
export type ServiceLocale = (typeof SERVICE_LOCALES)[number];

const TAG = /^(?:[A-Za-z]{1,8}(?:-[A-Za-z0-9]{1,8})*|\*)$/;
const QUALITY = /^q=(?:0(?:\.[0-9]{0,3})?|1(?:\.0{0,3})?)$/i;

/**
 * The best-ranked supported language of an Accept-Language header: the highest q-value wins, the
 * earlier entry on a tie; "ka-GE" counts as "ka". Entries that cannot be read are passed over;
 * a header with none we speak (or none at all) gives English.
 */
export function chooseLocale(header: string | string[] | undefined): ServiceLocale {
  if (typeof header !== 'string' || header.length > 512) return 'en';
  let best: ServiceLocale = 'en';
  let bestQuality = 0;
  for (const entry of header.split(',')) {
    const [rawTag, ...parameters] = entry.split(';').map((part) => part.trim());
    if (!rawTag || !TAG.test(rawTag)) continue;
    let quality = 1;
    let readable = true;
    for (const parameter of parameters) {
      if (QUALITY.test(parameter.replace(/\s+/g, ''))) quality = Number(parameter.replace(/\s+/g, '').slice(2));
      else readable = false;
    }
    if (!readable) continue;
    const primary = (rawTag.split('-')[0] ?? '').toLowerCase();
    const locale = SERVICE_LOCALES.find((candidate) => candidate === primary);
    if (locale && quality > bestQuality) {
      best = locale;
      bestQuality = quality;
    }
  }
  return best;
}

/** The language of the request being answered; set around each route's work. */
export const requestLocale = new AsyncLocalStorage<ServiceLocale>();

function readCatalogue(catalogueDir: string, locale: ServiceLocale): Partial<Record<MessageKey, string>> {
  try {
    const catalogue: unknown = JSON.parse(fs.readFileSync(path.join(catalogueDir, `${locale}.json`), 'utf8'));
    if (catalogue === null || typeof catalogue !== 'object') return {};
    const texts: Partial<Record<MessageKey, string>> = {};
    for (const key of MESSAGE_KEYS) {
      const value = (catalogue as Record<string, unknown>)[key];
      if (typeof value === 'string' && value !== '') texts[key] = value;
    }
    return texts;
  } catch {
    // No catalogue for this language yet: English stands in.
    return {};
  }
}

export type Catalogues = { in: (locale: ServiceLocale) => Messages; current: Messages };

/**
 * Reads the four catalogues once. A text missing in one language is the English one; `current`
 * answers in the language of the request under way.
 */
export function loadCatalogues(catalogueDir: string): Catalogues {
  const english: Record<string, string> = { ...DEFAULTS, ...readCatalogue(catalogueDir, 'en') };
  const tables = new Map<ServiceLocale, Messages>(
    SERVICE_LOCALES.map((locale) => {
      const table: Record<string, string> = locale === 'en' ? english : { ...english, ...readCatalogue(catalogueDir, locale) };
      return [locale, (key: MessageKey) => table[key] ?? key];
    }),
  );
  const messagesIn = (locale: ServiceLocale): Messages => tables.get(locale) ?? ((key) => english[key] ?? key);
  return { in: messagesIn, current: (key) => messagesIn(requestLocale.getStore() ?? 'en')(key) };
}

/** The English texts (or, inside a request, those of its language). */
export function loadMessages(catalogueDir: string): Messages {
  return loadCatalogues(catalogueDir).current;
}
