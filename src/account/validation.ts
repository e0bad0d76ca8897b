/*
 * Checks the account forms before they are sent and answers with catalogue keys, leaving
 * translation to the caller. Sign-in and registration collect one message per failing field and
 * share the contact check, while the two reset checks return a single failure or null. Nothing
 * here changes the form that is passed in.
 */
import { isLatinName, isValidEmail } from './contactRules';
import type { ContactMethod } from './ContactToggle';
import { CODE_LENGTH } from './CodeEntry';
import type { MessageKey } from '@/stores/I18nProvider';
import { phoneCountry } from '@/ui/phone';

/** Field name to catalogue key of its message; an empty map means the form may be sent. */
export type FieldErrors<F extends string> = Partial<Record<F, MessageKey>>;

/**
 * The area only picks the key's prefix, so both forms follow the same contact rules.
 */
function contactError(method: ContactMethod, contact: string, area: 'sign_in' | 'register'): MessageKey | undefined {
  // Without "as const" the type would widen to string and no longer fit MessageKey.
  const phoneRequired = `${area}.error_phone_required` as const;
  if (contact.trim() === '') return method === 'phone' ? phoneRequired : `${area}.error_email_required`;
  // Length counts characters, so the contact must arrive as bare digits without separators. A
  // number that is too short gets the same message as an empty one.
  if (method === 'phone') return contact.length < phoneCountry().digits ? phoneRequired : undefined;
  return isValidEmail(contact) ? undefined : `${area}.error_email_invalid`;
}

export function validateSignIn(form: { tab: ContactMethod; contact: string; password: string }): FieldErrors<'contact' | 'password'> {
  const errors: FieldErrors<'contact' | 'password'> = {};
  const contact = contactError(form.tab, form.contact, 'sign_in');
  if (contact) errors.contact = contact;
  // The phone tab skips the password. On the e-mail tab a blank one is caught first, so six spaces
  // give the "required" message, and five letters the "short" one.
  if (form.tab === 'email') {
    if (form.password.trim() === '') errors.password = 'sign_in.error_password_required';
    else if (form.password.length < 6) errors.password = 'sign_in.error_password_short';
  }
  return errors;
}

export type RegistrationForm = {
  contactMethod: ContactMethod;
  contact: string;
  firstName: string;
  lastName: string;
  password: string;
  biometricConsent: boolean;
  termsAccepted: boolean;
};

export type RegistrationField = 'contact' | 'firstName' | 'lastName' | 'password' | 'biometricConsent' | 'termsAccepted';

function nameError(name: string, requiredKey: MessageKey): MessageKey | undefined {
  const trimmed = name.trim();
  // Has to come before the Latin check, which accepts an empty text.
  if (trimmed === '') return requiredKey;
  return isLatinName(trimmed) ? undefined : 'register.error_latin_only';
}

export function validateRegistration(form: RegistrationForm): FieldErrors<RegistrationField> {
  const errors: FieldErrors<RegistrationField> = {};
  const contact = contactError(form.contactMethod, form.contact, 'register');
  if (contact) errors.contact = contact;
  const first = nameError(form.firstName, 'register.error_first_name');
  if (first) errors.firstName = first;
  const last = nameError(form.lastName, 'register.error_last_name');
  if (last) errors.lastName = last;
  // A new password needs 8 characters, while sign-in lets 6 through.
  if (form.contactMethod === 'email') {
    if (form.password.trim() === '') errors.password = 'register.error_password_required';
    else if (form.password.length < 8) errors.password = 'register.error_password_short';
  }
  if (!form.biometricConsent) errors.biometricConsent = 'register.biometric_required';
  if (!form.termsAccepted) errors.termsAccepted = 'register.terms_required';
  // Valid fields leave no key behind, so a caller can count the keys.
  return errors;
}

/** The forgot-password address: the key of its message, or null when it may be sent. */
export function resetAddressError(address: string): MessageKey | null {
  if (address.trim() === '') return 'sign_in.error_email_required';
  return isValidEmail(address) ? null : 'sign_in.error_email_invalid';
}

/** The reset form stops at the first failing rule. */
export function validateReset(form: { code: string; password: string; confirmation: string }):
  | { field: 'code' | 'password'; key: MessageKey }
  | null {
  if (form.code.length < CODE_LENGTH) return { field: 'code', key: 'reset_password.error_incomplete' };
  if (form.password.length < 8) return { field: 'password', key: 'reset_password.error_short' };
  // A mismatch is reported on the password field, as the result type has no field for the
  // confirmation.
  if (form.password !== form.confirmation) return { field: 'password', key: 'reset_password.error_mismatch' };
  return null;
}
