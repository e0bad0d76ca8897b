/** The signed-in person as the service sends it in `user`. */
export type User = {
  first_name: string;
  last_name: string;
  username?: string | null;
  avatar_url?: string | null;
  email?: string | null;
  phone?: string | null;
  identity_verified?: boolean;
  username_changed_at?: string | null;
};

const OPTIONAL_TEXTS = ['username', 'avatar_url', 'email', 'phone', 'username_changed_at'] as const;

/**
 * The one reading of a `user` from an answer: a record with both names, or null for anything else.
 * An optional field of the wrong kind counts as absent, so one odd field cannot lock a person out.
 */
export function parseUser(value: unknown): User | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.first_name !== 'string' || typeof record.last_name !== 'string') return null;
  const user: User = { first_name: record.first_name, last_name: record.last_name, identity_verified: record.identity_verified === true };
  for (const field of OPTIONAL_TEXTS) {
    const text = record[field];
    user[field] = typeof text === 'string' ? text : null;
  }
  return user;
}

/** The `user` of an answer, or a failure that the screens show with the generic text. */
export function userOf(answer: unknown): User {
  const user = parseUser(answer !== null && typeof answer === 'object' ? (answer as { user?: unknown }).user : undefined);
  if (!user) throw new Error('The service sent no readable user');
  return user;
}

/** The two names of a person, as the screens that show them read them. */
export type PersonName = { first_name?: string | null; last_name?: string | null };

// Georgian capitals (Mtavruli) read as shouting and most fonts lack them: Georgian stays as written.
const MTAVRULI = /[\u1C90-\u1CBF]/u;

function initialOf(name: string | null | undefined): string {
  // By code point, so a letter outside the basic plane is not cut in half.
  const first = Array.from((name ?? '').trim())[0];
  if (!first) return '';
  const upper = first.toUpperCase();
  return MTAVRULI.test(upper) ? first : upper;
}

/**
 * The first character of each name, in upper case (Georgian as written); an empty name, or one of
 * blanks only, contributes nothing. Every avatar without a picture shows these.
 */
export function initials(person: PersonName): string {
  return initialOf(person.first_name) + initialOf(person.last_name);
}

/** First and last name with a space between; empty when the person has no name at all. */
export function fullName(person: PersonName | null): string {
  if (!person) return '';
  // Blanks alone would draw an empty line; a name of blanks counts as no name.
  return `${person.first_name ?? ''} ${person.last_name ?? ''}`.trim();
}

/**
 * Who the person is, for values kept across screens: the contact the account was made with. A
 * profile change (names, username, picture) keeps the same person; nobody signed in is null.
 */
export function personKey(user: User | null): string | null {
  if (!user) return null;
  return `${user.email ?? ''}|${user.phone ?? ''}`;
}
