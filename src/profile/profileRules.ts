import type { User } from '@/stores/AuthProvider';
import { fullName, initials } from '@/stores/user';
import { LANGUAGES } from '@/i18n/languages';
import { maskedLastFour } from '@/ui/cardLook';

/** The Inbox row's value: nothing for none, the number up to 99, then "99+". */
export function unreadCountText(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** The settings card's initials: "?" when nobody is signed in. */
export function userInitials(user: User | null): string {
  if (!user) return '?';
  return initials(user);
}

/** The profile editor's initials follow the fields; "?" when both are empty. */
export function fieldInitials(firstName: string, lastName: string): string {
  return initials({ first_name: firstName, last_name: lastName }) || '?';
}

/** The settings card's name: the same as Home's; empty when nobody is signed in. */
export function displayName(user: User | null): string {
  return fullName(user);
}

/** The e-mail address when there is one, else the phone number. */
export function userHandle(user: User | null): string {
  return user?.email ?? user?.phone ?? '';
}

/** The language row's value, "🇬🇪 GE": the language's flag and code, Georgian's for an unknown code. */
export function languageLabel(locale: string): string {
  const language = LANGUAGES.find((entry) => entry.locale === locale) ?? LANGUAGES[0]!;
  return `${language.emoji} ${language.code}`;
}

/** "•••• 1234" for the first default card; null when no card is the default. */
export function defaultCardLabel(cards: readonly { is_default: boolean; last_four: string }[]): string | null {
  const card = cards.find((c) => c.is_default === true);
  return card ? maskedLastFour(card.last_four) : null;
}

export const USERNAME_COOLDOWN_MS = 604_800_000;
export const USERNAME_PATTERN = /^[a-z0-9._-]{3,30}$/;

/** When the username may be changed again, or null when it may be changed now. */
export function usernameFreeAt(changedAt: string | null | undefined, now: number): Date | null {
  if (!changedAt) return null;
  const changed = Date.parse(changedAt);
  if (Number.isNaN(changed)) return null;
  const free = changed + USERNAME_COOLDOWN_MS;
  return free > now ? new Date(free) : null;
}

export type ProfileFields = { firstName: string; lastName: string; username: string };
export type ProfileProblem =
  | 'edit_profile.error_first_name'
  | 'edit_profile.error_last_name'
  | 'edit_profile.username_hint'
  | 'text.profile_name_too_long'
  | 'text.profile_name_characters';
export type ProfileErrors = Partial<Record<keyof ProfileFields, ProfileProblem>>;

/** The longest first or last name the service keeps. */
export const NAME_MAX = 50;
// What the service refuses in a name: control characters, C1 controls and the bidirectional
// marks that can make a name read as another, and halves of a character (lone surrogates).
const NAME_REFUSED = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** White space and the characters drawn as nothing: a name of only these is no name. */
const INVISIBLE = /[\s\p{Default_Ignorable_Code_Point}]/gu;

function nameProblem(value: string, empty: ProfileProblem): ProfileProblem | undefined {
  const trimmed = value.trim();
  if (trimmed.replace(INVISIBLE, '') === '') return empty;
  if (trimmed.length > NAME_MAX) return 'text.profile_name_too_long';
  if (NAME_REFUSED.test(trimmed)) return 'text.profile_name_characters';
  return undefined;
}

/** Every failing field's message key, by the service's own rules; empty when the form may be saved. */
export function validateProfile(fields: ProfileFields): ProfileErrors {
  const errors: ProfileErrors = {};
  const firstName = nameProblem(fields.firstName, 'edit_profile.error_first_name');
  if (firstName) errors.firstName = firstName;
  const lastName = nameProblem(fields.lastName, 'edit_profile.error_last_name');
  if (lastName) errors.lastName = lastName;
  const username = fields.username.trim();
  if (username !== '' && !USERNAME_PATTERN.test(username)) errors.username = 'edit_profile.username_hint';
  return errors;
}

/** Whether the form holds anything the person's record does not: what leaving would lose. */
export function profileEdited(fields: ProfileFields, saved: { first_name?: string | null; last_name?: string | null; username?: string | null }): boolean {
  return (
    fields.firstName.trim() !== (saved.first_name ?? '') ||
    fields.lastName.trim() !== (saved.last_name ?? '') ||
    fields.username.trim() !== (saved.username ?? '')
  );
}

export type ProfileBody = { first_name?: string; last_name?: string; username?: string };

/** What a save sends: locked fields are left out, and so is an empty username. */
export function profileBody(fields: ProfileFields, locks: { names: boolean; username: boolean }): ProfileBody {
  const body: ProfileBody = {};
  if (!locks.names) {
    body.first_name = fields.firstName.trim();
    body.last_name = fields.lastName.trim();
  }
  const username = fields.username.trim();
  if (!locks.username && username !== '') body.username = username;
  return body;
}
