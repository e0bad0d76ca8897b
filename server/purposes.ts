/** Each purpose has its own codes: a sign-in code never resets a password. */
export type CodePurpose = 'verify_email' | 'phone' | 'password_reset';

/**
 * Wrong entries are counted per purpose, so that cheap wrong codes (or "already proved" answers)
 * never lock the right password out of sign-in, nor the right reset code out of a reset.
 */
export type FailurePurpose = CodePurpose | 'login';
