/*
 * Pins the account forms' field checks as tables, running the same text through the typing check
 * and its submit counterpart side by side. The rows concentrate on where the two differ, mainly
 * blank text, and on the edges of the length rules. Since an exact message is expected, the tables
 * also fix which rule is reported first when a text breaks several.
 */
import {
  CODE_LENGTH,
  CODE_REQUIRED,
  CONFIRM_REQUIRED,
  hasErrors,
  INVALID_EMAIL,
  onSubmit,
  PASSWORD_REQUIRED,
  PASSWORDS_DIFFER,
  typing,
  USERNAME_REQUIRED,
  USERNAME_TOO_SHORT,
} from '../formChecks';

/**
 * These messages come out of validatePassword rather than from formChecks constants, so they are
 * spelled out here and must change together with its wording.
 */
const UPPER = 'Password must contain at least one uppercase letter';
const LENGTH = 'Password must be at least 6 characters';
const SPECIAL = 'Password must contain at least one special character (!@#$%^&*)';
const SPACE = 'Password must not contain whitespace';

describe('username', () => {
  // Length is counted after trimming: '  ab  ' counts as 2 and fails the minimum of 3, while ' abc
  // ' counts as 3 and passes.
  test.each([
    ['', '', USERNAME_REQUIRED],
    ['   ', '', USERNAME_REQUIRED],
    ['a', USERNAME_TOO_SHORT, USERNAME_TOO_SHORT],
    ['ab', USERNAME_TOO_SHORT, USERNAME_TOO_SHORT],
    ['  ab  ', USERNAME_TOO_SHORT, USERNAME_TOO_SHORT],
    ['abc', '', ''],
    [' abc ', '', ''],
  ])('%p: while typing %p, on submit %p', (text, whileTyping, submitted) => {
    expect(typing.username(text)).toBe(whileTyping);
    expect(onSubmit.username(text)).toBe(submitted);
  });
});

describe('password', () => {
  // The blank rows show the rule order. Login stops at the required message, but registering goes
  // straight to the rules: three blanks fail on length, and six blanks pass length and fail next
  // on the missing uppercase letter, before the special character or whitespace rule is reported.
  test.each([
    // text, while typing, login submit, register submit
    ['', '', PASSWORD_REQUIRED, PASSWORD_REQUIRED],
    ['   ', '', PASSWORD_REQUIRED, LENGTH],
    ['      ', '', PASSWORD_REQUIRED, UPPER],
    ['abcdef', UPPER, UPPER, UPPER],
    ['Abcde1', SPECIAL, SPECIAL, SPECIAL],
    ['Ab1!', LENGTH, LENGTH, LENGTH],
    ['Abc de1!', SPACE, SPACE, SPACE],
    ['Abcde1!', '', '', ''],
  ])('%p: while typing %p, login %p, register %p', (text, whileTyping, login, register) => {
    expect(typing.password(text)).toBe(whileTyping);
    expect(onSubmit.loginPassword(text)).toBe(login);
    expect(onSubmit.newPassword(text)).toBe(register);
  });
});

describe('e-mail', () => {
  // Submit has no blank check of its own for e-mail, so 'Email is required' comes from the shared
  // validator once trimming has left an empty text.
  test.each([
    ['', '', 'Email is required'],
    ['  ', '', 'Email is required'],
    // Checked as typed while typing; trimmed and lower-cased only on submit.
    [' Ann@Example.COM', 'Email must not contain whitespace', ''],
    ['Ann@Example.COM ', 'Email must not contain whitespace', ''],
    ['Ann@Example.COM', '', ''],
    ['ann@example', 'Domain must contain a dot (.)', 'Domain must contain a dot (.)'],
    ['ann@exa-.com', INVALID_EMAIL, INVALID_EMAIL],
  ])('%p: while typing %p, on submit %p', (text, whileTyping, submitted) => {
    expect(typing.email(text)).toBe(whileTyping);
    expect(onSubmit.email(text)).toBe(submitted);
  });
});

describe('verification code', () => {
  test.each([
    ['', '', CODE_REQUIRED],
    ['   ', '', CODE_REQUIRED],
    ['12345', CODE_LENGTH, CODE_LENGTH],
    ['1234567', CODE_LENGTH, CODE_LENGTH],
    ['123456', '', ''],
    [' 123456 ', '', ''],
    // Only the length counts.
    ['abcdef', '', ''],
  ])('%p: while typing %p, on submit %p', (text, whileTyping, submitted) => {
    expect(typing.code(text)).toBe(whileTyping);
    expect(onSubmit.code(text)).toBe(submitted);
  });
});

describe('password confirmation', () => {
  // The comparison is exact, so one trailing blank makes the passwords differ. A confirmation of
  // blanks counts as not yet filled in, which is why typing stays quiet on it.
  test.each([
    ['', 'Abcde1!', '', CONFIRM_REQUIRED],
    ['  ', 'Abcde1!', '', CONFIRM_REQUIRED],
    ['Abcde1!', 'Abcde1!', '', ''],
    ['Abcde1! ', 'Abcde1!', PASSWORDS_DIFFER, PASSWORDS_DIFFER],
    ['Abcde1', 'Abcde1!', PASSWORDS_DIFFER, PASSWORDS_DIFFER],
  ])('%p against %p: while typing %p, on submit %p', (text, password, whileTyping, submitted) => {
    expect(typing.confirmation(text, password)).toBe(whileTyping);
    expect(onSubmit.confirmation(text, password)).toBe(submitted);
  });
});

// A record without fields has no error to find, so it counts as passing.
test.each([
  [{ a: '', b: '' }, false],
  [{ a: '', b: 'Passwords do not match' }, true],
  [{}, false],
])('hasErrors(%p) is %p', (errors, expected) => {
  expect(hasErrors(errors)).toBe(expected);
});
