import { hasErrors, onSubmit, typing } from '../formChecks';

// The one table of each form rule. The screens' tests only show that a field runs its check;
// what `validatePassword` and `validateEmailWithError` say is tabled with them.

describe('username', () => {
  const SHORT = 'Username must be at least 3 characters';
  test.each([
    ['', '', 'Please enter username'],
    ['   ', '', 'Please enter username'],
    ['a', SHORT, SHORT],
    ['ab', SHORT, SHORT],
    ['  ab  ', SHORT, SHORT],
    ['abc', '', ''],
    [' abc ', '', ''],
  ])('%p: while typing %p, on submit %p', (text, whileTyping, submitted) => {
    expect(typing.username(text)).toBe(whileTyping);
    expect(onSubmit.username(text)).toBe(submitted);
  });
});

describe('password', () => {
  const UPPER = 'Password must contain at least one uppercase letter';
  test.each([
    // text, while typing, login submit, register and reset submit
    ['', '', 'Please enter password', 'Please enter password'],
    // Blanks are quiet while typing; signing in asks for a password, a new one gets the first
    // rule it breaks.
    ['   ', '', 'Please enter password', 'Password must be at least 6 characters'],
    ['      ', '', 'Please enter password', UPPER],
    // Signing in holds the password to the full rules too.
    [
      'Abcdef1',
      'Password must contain at least one special character (!@#$%^&*)',
      'Password must contain at least one special character (!@#$%^&*)',
      'Password must contain at least one special character (!@#$%^&*)',
    ],
    ['Abcde1!', '', '', ''],
  ])('%p: while typing %p, login %p, new %p', (text, whileTyping, login, fresh) => {
    expect(typing.password(text)).toBe(whileTyping);
    expect(onSubmit.loginPassword(text)).toBe(login);
    expect(onSubmit.newPassword(text)).toBe(fresh);
  });
});

describe('e-mail', () => {
  const SPACE = 'Email must not contain whitespace';
  test.each([
    ['', '', 'Email is required'],
    ['  ', '', 'Email is required'],
    // Checked as typed while typing; trimmed and lower-cased only on submit.
    [' Ann@Example.COM', SPACE, ''],
    ['Ann@Example.COM ', SPACE, ''],
    ['Ann@Example.COM', '', ''],
    // A refusal the validator gives no text for.
    ['ann@exa-.com', 'Invalid email format', 'Invalid email format'],
  ])('%p: while typing %p, on submit %p', (text, whileTyping, submitted) => {
    expect(typing.email(text)).toBe(whileTyping);
    expect(onSubmit.email(text)).toBe(submitted);
  });
});

describe('verification code', () => {
  const LENGTH = 'Verification code must be 6 digits';
  test.each([
    ['', '', 'Please enter verification code'],
    ['   ', '', 'Please enter verification code'],
    ['12345', LENGTH, LENGTH],
    ['1234567', LENGTH, LENGTH],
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
  const DIFFER = 'Passwords do not match';
  test.each([
    ['', 'Abcde1!', '', 'Please confirm your password'],
    ['  ', 'Abcde1!', '', 'Please confirm your password'],
    ['Abcde1!', 'Abcde1!', '', ''],
    ['Abcde1! ', 'Abcde1!', DIFFER, DIFFER],
    ['Abcde1', 'Abcde1!', DIFFER, DIFFER],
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
