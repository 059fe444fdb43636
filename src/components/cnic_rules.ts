// National identity card numbers (CNIC): 13 digits shown as "XXXXX-XXXXXXX-X". The
// formatter rewrites every edit of a CNIC field; the validator runs when a form is saved.

export const CNIC_HINT = 'XXXXX-XXXXXXX-X';
/** The dashed form's length; longer results are cut, and a full field takes no more. */
export const CNIC_MAX_LENGTH = 15;

export const CNIC_MESSAGES = {
  empty: 'Enter Patient CNIC',
  format: "Enter Patient CNIC with 'XXXXX-XXXXXXX-X' Format",
} as const;

/** A text field's value: its text and the selection (start === end: a caret). */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Which way a deleting key went; other edits (typing, pasting, cutting) are 'other'. */
export type EditKind = 'deleteBackward' | 'deleteForward' | 'other';

const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

/** The digits with a dash after the 5th and after the 12th, as soon as that digit is there. */
export function dashCnic(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    out += digits[i];
    if (i === 4 || i === 11) out += '-';
  }
  return out;
}

const caretAtEnd = (text: string): TextEditValue => ({ text, selectionStart: text.length, selectionEnd: text.length });

/**
 * The digits an edit leaves. An edit that removed only dashes (which the formatter would put
 * straight back) removes the digit next to the dash instead: the one before it for Backspace,
 * the one after it for Delete, so a worker can always delete past a dash.
 */
function digitsAfterEdit(oldText: string, newText: string, kind: EditKind): string {
  const digits = digitsOf(newText);
  const removedOnlyDashes = newText.length < oldText.length && digits === digitsOf(oldText);
  if (!removedOnlyDashes) return digits;
  let at = 0;
  while (at < newText.length && newText[at] === oldText[at]) at++;
  const digitsBefore = digitsOf(oldText.slice(0, at)).length;
  const drop = kind === 'deleteForward' ? digitsBefore : digitsBefore - 1;
  if (drop < 0 || drop >= digits.length) return digits;
  return digits.slice(0, drop) + digits.slice(drop + 1);
}

export const CnicInputFormatter = {
  /**
   * The value to show for an edit from `oldValue` to `newValue`: digits only, dashed, at
   * most 15 characters, caret at the end. An edit that would lengthen a full field is
   * refused (the old value comes back).
   */
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue, kind: EditKind = 'other'): TextEditValue {
    if (newValue.text === '') return newValue;
    const text = dashCnic(digitsAfterEdit(oldValue.text, newValue.text, kind));
    if (text.length <= CNIC_MAX_LENGTH) return caretAtEnd(text);
    const oldFull = oldValue.text.length >= CNIC_MAX_LENGTH && oldValue.selectionStart === oldValue.selectionEnd;
    return oldFull ? oldValue : caretAtEnd(text.slice(0, CNIC_MAX_LENGTH));
  },
};

/** The CNIC validator: null when the text is accepted, else the message for under the field. */
export function cnicValidator(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return CNIC_MESSAGES.empty;
  if (text.length < CNIC_MAX_LENGTH) return CNIC_MESSAGES.format;
  return null;
}
