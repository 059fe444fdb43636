// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EMAIL_PATTERN_SOURCE, emailError, isEmailValid, passwordError } from './login_form_rules';

describe('e-mail test', () => {
  // The length is counted after the string escape is read, so `\\.` adds two characters; an edit
  // that adds or drops any character fails here.
  it('uses the 67-character pattern', () => {
    expect(EMAIL_PATTERN_SOURCE).toHaveLength(67);
  });

  // Before the @ a dot is an ordinary character, so leading, trailing and doubled dots pass. After
  // it each dot needs a letter, digit or hyphen next: `localhost` passes with no dotted part,
  // `example..com` does not.
  it.each<[string, boolean]>([
    ['worker@example.com', true],
    ['worker@localhost', true],
    ['.worker@example.com', true],
    ['worker.@example.com', true],
    ['wor..ker@example.com', true],
    ['a!#$%&*+/=?^_`{|}~-z@example.com', true],
    ['w@sub-domain.example.co', true],
    ['Worker@Example.COM', true],
    [' worker@example.com', false],
    ['worker@example.com ', false],
    ["o'brien@example.com", false],
    ['worker@.example.com', false],
    ['worker@example..com', false],
    ['worker@example.com.', false],
    ['worker@@example.com', false],
    ['@example.com', false],
    ['worker@', false],
    ['worker', false],
    ['wörker@example.com', false],
    ['worker@exa_mple.com', false],
    ['worker@example.com\n', false],
    ['', false],
  ])('%j passes: %s', (email, expected) => {
    expect(isEmailValid(email)).toBe(expected);
  });
});

describe('field messages', () => {
  // An empty field would fail the pattern too, so the first row also pins that emptiness is
  // checked first.
  it.each<[string, string | null]>([
    ['', 'Enter Email'],
    ['worker', 'Invalid email'],
    [' worker@example.com', 'Invalid email'],
    ['worker@example.com', null],
  ])('e-mail %j gives %j', (email, expected) => {
    expect(emailError(email)).toBe(expected);
  });

  // Only the empty string is refused; a single space is a password.
  it.each<[string, string | null]>([
    ['', 'Enter Password'],
    [' ', null],
    ['x', null],
  ])('password %j gives %j', (password, expected) => {
    expect(passwordError(password)).toBe(expected);
  });
});
