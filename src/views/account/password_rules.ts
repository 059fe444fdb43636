// The three fields of the password change: what each checks and the body key it fills.

export const PASSWORD_MIN_LENGTH = 8;

export type PasswordFieldName = 'oldPassword' | 'newPassword' | 'confirmPassword';
export type PasswordTexts = Record<PasswordFieldName, string>;

export interface PasswordField {
  readonly name: PasswordFieldName;
  readonly label: string;
  readonly bodyKey: string;
  /** The message shown under the field, or null when it passes. Spaces count; nothing is trimmed. */
  readonly validate: (text: string, all: PasswordTexts) => string | null;
}

export const PASSWORD_FIELDS: readonly PasswordField[] = [
  {
    name: 'oldPassword',
    label: 'Old Password',
    bodyKey: 'current_password',
    validate: (text) => (text === '' ? 'Current password' : null),
  },
  {
    name: 'newPassword',
    label: 'New Password',
    bodyKey: 'password',
    validate: (text) => {
      if (text === '') return 'Enter new password';
      // UTF-16 code units, as the server counts them
      if (text.length < PASSWORD_MIN_LENGTH) return 'Password must be 8 character long';
      return null;
    },
  },
  {
    name: 'confirmPassword',
    label: 'Confirm Password',
    bodyKey: 'password_confirmation',
    validate: (text, all) => {
      if (text === '') return 'Enter confirm password';
      return text === all.newPassword ? null : 'Password not matched';
    },
  },
];

export const EMPTY_PASSWORD_TEXTS: PasswordTexts = { oldPassword: '', newPassword: '', confirmPassword: '' };

export type PasswordErrors = Partial<Record<PasswordFieldName, string>>;

/** Every field's message; an empty result means the form may be sent. */
export function validatePasswordForm(texts: PasswordTexts): PasswordErrors {
  const errors: PasswordErrors = {};
  for (const field of PASSWORD_FIELDS) {
    const message = field.validate(texts[field.name], texts);
    if (message !== null) errors[field.name] = message;
  }
  return errors;
}

/** The request body, keys in field order. */
export function changePasswordBody(texts: PasswordTexts): Record<string, string> {
  const body: Record<string, string> = {};
  for (const field of PASSWORD_FIELDS) body[field.bodyKey] = texts[field.name];
  return body;
}
