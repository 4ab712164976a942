// What the sign-in and key pages take as an account's values, for the pages and for the account
// tool alike: an account the tool makes is one the window can sign in to.

/** The sign-in fields' length (user name, password). */
export const SIGN_IN_FIELD_MAX = 100;
export const PRIVATE_KEY_MIN = 4;
export const PRIVATE_KEY_MAX = 256;
/** A private key holds no blank of any kind. */
export const BLANK = /\s/;

const EMAIL =
  /^(?:[^\s@"<>()[\]\\.,;:]+(?:\.[^\s@"<>()[\]\\.,;:]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

/** The one e-mail address test of every page. */
export function validateEmail(value: string): RegExpMatchArray | null {
  return String(value ?? '').match(EMAIL);
}

export type AccountValue = 'username' | 'password' | 'privateKey' | 'email';

/** Why the pages would refuse this value, in plain English; null when they take it. */
export function accountValueProblem(kind: AccountValue, value: string): string | null {
  switch (kind) {
    case 'username':
      if (value.trim() === '') return 'a user name cannot be empty or only blanks';
      // The sign-in field takes no space.
      if (/\s/.test(value)) return 'a user name has no blanks';
      if (value.length > SIGN_IN_FIELD_MAX) return `a user name has at most ${SIGN_IN_FIELD_MAX} characters`;
      return null;
    case 'password':
      if (value.trim() === '') return 'a password cannot be empty or only blanks';
      if (value.length > SIGN_IN_FIELD_MAX) return `a password has at most ${SIGN_IN_FIELD_MAX} characters`;
      return null;
    case 'privateKey':
      if (BLANK.test(value)) return 'a private key has no spaces or other blanks';
      if (value.length < PRIVATE_KEY_MIN) return `a private key has at least ${PRIVATE_KEY_MIN} characters`;
      if (value.length > PRIVATE_KEY_MAX) return `a private key has at most ${PRIVATE_KEY_MAX} characters`;
      return null;
    case 'email':
      return validateEmail(value) ? null : `${JSON.stringify(value)} is not an e-mail address`;
  }
}
