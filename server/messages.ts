import fs from 'node:fs';
import path from 'node:path';

/**
 * The service's refusals and notices are the English texts of the app catalogue's service keys.
 * These defaults keep the service usable while the catalogue is absent; once "en.json" exists its
 * texts win (a test checks that every key used here is in it).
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

/** Reads the English catalogue once; a missing or unreadable one leaves the defaults. */
export function loadMessages(catalogueDir: string): Messages {
  const texts: Record<string, string> = { ...DEFAULTS };
  try {
    const catalogue: unknown = JSON.parse(fs.readFileSync(path.join(catalogueDir, 'en.json'), 'utf8'));
    if (catalogue !== null && typeof catalogue === 'object') {
      for (const key of MESSAGE_KEYS) {
        const value = (catalogue as Record<string, unknown>)[key];
        if (typeof value === 'string' && value !== '') texts[key] = value;
      }
    }
  } catch {
    // No catalogue yet: the defaults stand.
  }
  return (key) => texts[key] ?? key;
}
