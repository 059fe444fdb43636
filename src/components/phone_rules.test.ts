/*
 * Runs `phoneCheck` over accepted, empty and rejected texts, comparing message and dialog flag
 * together.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_MESSAGES, phoneCheck } from './phone_rules';

describe('phoneCheck', () => {
  // The sign counts towards the 11 characters: '+3001234567' passes with ten digits, while
  // '0300123456a' has the right length but fails on its letter.
  it.each([
    ['', PHONE_MESSAGES.empty, false],
    [null, PHONE_MESSAGES.empty, false],
    ['03001234567', null, false],
    ['+3001234567', null, false],
    ['0300123456', PHONE_MESSAGES.invalid, true],
    ['030012345678', PHONE_MESSAGES.invalid, true],
    ['0300-123456', PHONE_MESSAGES.invalid, true],
    ['0300123456a', PHONE_MESSAGES.invalid, true],
    ['0300 123456', PHONE_MESSAGES.invalid, true],
    ['+-300123456', PHONE_MESSAGES.invalid, true],
  ])('%s gives %s', (text, message, invalid) => {
    expect(phoneCheck(text)).toEqual({ message, invalid });
  });
});
