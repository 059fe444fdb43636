/*
 * Checks the password rules as plain functions, without rendering a screen. The table feeds three
 * texts to validatePasswordForm and compares the whole error object, so an unexpected extra
 * message fails a case just as a missing one does. The last test covers the body built from the
 * same texts.
 */
import { describe, expect, it } from 'vitest';
import { changePasswordBody, validatePasswordForm, type PasswordTexts } from './password_rules';

/**
 * Takes the texts in form order: old, new, confirmation.
 */
const texts = (oldPassword: string, newPassword: string, confirmPassword: string): PasswordTexts => ({
  oldPassword,
  newPassword,
  confirmPassword,
});

describe('validatePasswordForm', () => {
  // Each row is a name, the input and the expected messages; {} means the form may be sent. The
  // limits sit at 7 and 8 code units, and every field is judged on its own, so 'abc' with 'abd'
  // yields two messages.
  it.each([
    ['all empty', texts('', '', ''), { oldPassword: 'Current password', newPassword: 'Enter new password', confirmPassword: 'Enter confirm password' }],
    ['all valid', texts('old', '12345678', '12345678'), {}],
    ['7 characters is too short', texts('old', '1234567', '1234567'), { newPassword: 'Password must be 8 character long' }],
    ['exactly 8 passes, no upper limit', texts('old', 'x'.repeat(200), 'x'.repeat(200)), {}],
    ['spaces count and are not trimmed', texts(' ', '        ', '        '), {}],
    ['a spaced confirmation does not match', texts('old', 'abcdefgh', 'abcdefgh '), { confirmPassword: 'Password not matched' }],
    ['letter case matters', texts('old', 'Abcdefgh', 'abcdefgh'), { confirmPassword: 'Password not matched' }],
    ['a short new password still compares the confirmation', texts('old', 'abc', 'abd'), { newPassword: 'Password must be 8 character long', confirmPassword: 'Password not matched' }],
    ['empty confirmation says so before any mismatch', texts('old', 'abcdefgh', ''), { confirmPassword: 'Enter confirm password' }],
    // UTF-16 code units: one emoji is two
    ['four emoji are 8 code units', texts('old', '😀😀😀😀', '😀😀😀😀'), {}],
    ['seven accented letters are 7', texts('old', 'ééééééé', 'ééééééé'), { newPassword: 'Password must be 8 character long' }],
  ])('%s', (_case, input, expected) => {
    expect(validatePasswordForm(input)).toEqual(expected);
  });

  it('compares the confirmation with the new password as it is now', () => {
    const first = texts('old', 'abcdefgh', 'abcdefgh');
    expect(validatePasswordForm(first)).toEqual({});
    // Only the new password changes, yet the message lands on the confirmation, because that
    // field's rule does the comparing.
    expect(validatePasswordForm({ ...first, newPassword: 'abcdefgX' })).toEqual({ confirmPassword: 'Password not matched' });
  });
});

describe('changePasswordBody', () => {
  it('sends the three texts untouched, keys in order', () => {
    const body = changePasswordBody(texts(' old ', 'new pass', 'new pass'));
    // Compared as entries because toEqual on plain objects ignores key order.
    expect(Object.entries(body)).toEqual([
      ['current_password', ' old '],
      ['password', 'new pass'],
      ['password_confirmation', 'new pass'],
    ]);
  });
});
