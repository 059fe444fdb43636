// The phone check of the registration forms: run when a form is saved, never while typing.

export const PHONE_LABEL = 'Phone Number';
export const PHONE_HINT = 'Enter Phone Number';
/** What the forms' phone fields take; some dialogs take more (see InvalidPhoneDialog). */
export const PHONE_MAX_LENGTH = 11;

export const PHONE_MESSAGES = {
  empty: 'Enter Phone Number',
  invalid: 'Invalid input',
} as const;

export interface PhoneCheck {
  /** The message for under the field, null when the number is accepted. */
  readonly message: string | null;
  /** True when the "Invalid Phone Number" dialog is to open. */
  readonly invalid: boolean;
}

// a whole number: decimal digits with an optional sign
const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** Empty: "Enter Phone Number"; a whole number of exactly 11 characters passes; else "Invalid input". */
export function phoneCheck(text: string | null | undefined, length = PHONE_MAX_LENGTH): PhoneCheck {
  if (text === null || text === undefined || text === '') return { message: PHONE_MESSAGES.empty, invalid: false };
  if (WHOLE_NUMBER.test(text) && text.length === length) return { message: null, invalid: false };
  return { message: PHONE_MESSAGES.invalid, invalid: true };
}
