// What the Login button checks before anything is sent.

/** The whole e-mail text, untrimmed, must match this (case-sensitive, single line). */
export const EMAIL_PATTERN_SOURCE = '^[a-zA-Z0-9.!#$%&*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\\.[a-zA-Z0-9-]+)*$';

const EMAIL_PATTERN = new RegExp(EMAIL_PATTERN_SOURCE);

export function isEmailValid(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** The message under the e-mail field, or null when it passes. */
export function emailError(email: string): string | null {
  if (email === '') return 'Enter Email';
  return isEmailValid(email) ? null : 'Invalid email';
}

/** The message under the password field, or null; the password is otherwise taken as typed. */
export function passwordError(password: string): string | null {
  return password === '' ? 'Enter Password' : null;
}
