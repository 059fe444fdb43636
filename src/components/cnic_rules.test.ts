/*
 * Runs the CNIC formatter and validator as plain functions, with no field rendered. A formatter
 * case supplies the text before an edit, the raw text the edit leaves and the kind of edit, then
 * compares what the formatter makes of them. Longer sequences feed each formatted result back in
 * as the next old text, since dashes already shown affect the next edit.
 */
import { describe, expect, it } from 'vitest';
import { CNIC_MESSAGES, CnicInputFormatter, cnicValidator, type EditKind, type TextEditValue } from './cnic_rules';

/**
 * With the text alone this is a caret at its end; a start adds a caret elsewhere, and start plus
 * end a selection.
 */
const at = (text: string, start = text.length, end = start): TextEditValue => ({
  text,
  selectionStart: start,
  selectionEnd: end,
});

/** The text shown after an edit from `before` (caret at its end unless given) to `after`. */
function shown(before: TextEditValue | string, after: string, kind: EditKind = 'other'): TextEditValue {
  const old = typeof before === 'string' ? at(before) : before;
  return CnicInputFormatter.formatEditUpdate(old, at(after), kind);
}

/** Types the digits one by one into an empty field. */
function typed(digits: string): string {
  let text = '';
  // The next digit is appended to the dashed text, not to the bare digits: after "12345-" the raw
  // edit is "12345-6".
  for (const d of digits) text = shown(text, text + d).text;
  return text;
}

describe('CnicInputFormatter', () => {
  it.each([
    ['1', '1'],
    ['12345', '12345-'],
    ['123456', '12345-6'],
    ['123451234567', '12345-1234567-'],
    ['3520212345671', '35202-1234567-1'],
    // a 14th digit into a full field is refused
    ['35202123456719', '35202-1234567-1'],
  ])('typing %s shows %s', (digits, expected) => {
    expect(typed(digits)).toBe(expected);
  });

  it.each([
    ['13 digits', '3520212345671', '35202-1234567-1'],
    ['14 or more digits: the first 13', '352021234567189', '35202-1234567-1'],
    ['blanks between the groups', '35202 1234567 1', '35202-1234567-1'],
    ['other separators and letters', 'no. 35202/1234567.1', '35202-1234567-1'],
    ['letters only', 'abc', ''],
    ['a short number', '352-02', '35202-'],
  ])('pasting %s into an empty field', (_what, pasted, expected) => {
    // The old text is empty, so the full-field refusal can't apply and surplus digits are cut off
    // instead.
    expect(shown('', pasted).text).toBe(expected);
  });

  // Where only a dash went, the digits before the first difference decide which digit goes too.
  // From "35202-1234" to "352021234" that is 5 digits: Backspace drops index 4 (the 2), Delete
  // drops index 5 (the 1).
  it.each<[string, string, string, EditKind, string]>([
    ['Backspace on the dash after the 5th digit deletes the 5th', '12345-', '12345', 'deleteBackward', '1234'],
    ['Backspace on the dash after the 12th digit', '35202-1234567-', '35202-1234567', 'deleteBackward', '35202-123456'],
    ['Backspace on a digit', '35202-12', '35202-1', 'deleteBackward', '35202-1'],
    ['Backspace on the last digit of a full text', '35202-1234567-1', '35202-1234567-', 'deleteBackward', '35202-1234567-'],
    ['Backspace on a dash inside the text', '35202-1234', '352021234', 'deleteBackward', '35201-234'],
    ['Delete on a dash inside the text takes the digit after it', '35202-1234', '352021234', 'deleteForward', '35202-234'],
    ['cutting a dash alone counts as Backspace', '35202-1234', '352021234', 'other', '35201-234'],
    ['deleting a digit in the middle', '35202-1234', '3502-1234', 'deleteBackward', '35021-234'],
  ])('%s', (_what, before, after, kind, expected) => {
    expect(shown(before, after, kind).text).toBe(expected);
  });

  it('keeps typing after deleting back past both dashes', () => {
    let text = '35202-1234567-';
    // Each pass must remove exactly one digit, also where the raw edit takes only a dash: 12
    // digits less 8 leaves "3520".
    for (let i = 0; i < 8; i++) text = shown(text, text.slice(0, -1), 'deleteBackward').text;
    expect(text).toBe('3520');
    expect(shown(text, `${text}9`).text).toBe('35209-');
  });

  it('leaves an emptied field empty', () => {
    expect(shown('1', '', 'deleteBackward')).toEqual(at(''));
  });

  it('puts the caret at the end after every edit, also one in the middle', () => {
    const result = CnicInputFormatter.formatEditUpdate(at('35202-1234'), at('352092-1234', 5), 'other');
    expect(result).toEqual(at('35209-21234'));
  });

  // The selection from 0 to 15 makes the difference: with a mere caret in the full old text, this
  // 14-digit paste would return the old value.
  it('a paste over a selected full text is cut to 15 characters, not refused', () => {
    const full = at('35202-1234567-1', 0, 15);
    expect(CnicInputFormatter.formatEditUpdate(full, at('11111222222233')).text).toBe('11111-2222222-3');
  });
});

describe('cnicValidator', () => {
  // Length decides here: 13 characters without dashes and 14 without the last digit both fall
  // short of 15.
  it.each([
    [null, CNIC_MESSAGES.empty],
    [undefined, CNIC_MESSAGES.empty],
    ['', CNIC_MESSAGES.empty],
    ['35202-123', CNIC_MESSAGES.format],
    // stored without dashes: refused until the worker edits it
    ['3520212345671', CNIC_MESSAGES.format],
    ['35202-1234567-', CNIC_MESSAGES.format],
    ['35202-1234567-1', null],
  ])('%s gives %s', (text, expected) => {
    expect(cnicValidator(text)).toBe(expected);
  });
});
