/**
 * Something without white space or "@", one "@", then text holding at least one full stop with
 * something on both sides of it. Applied to the text as typed, so a stray space is refused.
 */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

// Names are Latin letters, white space, apostrophes and hyphens only.
const NOT_NAME_CHAR = /[^A-Za-z\s'-]/g;

/** What a name field keeps of typed or pasted text. */
export function keepNameChars(text: string): string {
  return text.replace(NOT_NAME_CHAR, '');
}

export function isLatinName(text: string): boolean {
  return text.replace(NOT_NAME_CHAR, '') === text;
}
