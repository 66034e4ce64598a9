import { formatEmail, validateEmailWithError, validatePassword } from '../../ui/utils';

// The account forms' field checks. Each returns the error to show under its field, '' for none.
// Checks while typing judge the text as typed and stay quiet on an empty field; the checks on
// submit insist on every field.

export const USERNAME_REQUIRED = 'Please enter username';
export const USERNAME_TOO_SHORT = 'Username must be at least 3 characters';
export const PASSWORD_REQUIRED = 'Please enter password';
export const INVALID_EMAIL = 'Invalid email format';
export const CODE_REQUIRED = 'Please enter verification code';
export const CODE_LENGTH = 'Verification code must be 6 digits';
export const CONFIRM_REQUIRED = 'Please confirm your password';
export const PASSWORDS_DIFFER = 'Passwords do not match';

const isBlank = (text: string) => text.trim() === '';

function emailError(email: string): string {
  const check = validateEmailWithError(email);
  return check.isValid ? '' : (check.error ?? INVALID_EMAIL);
}

export const typing = {
  username(text: string): string {
    const length = text.trim().length;
    return length > 0 && length < 3 ? USERNAME_TOO_SHORT : '';
  },
  password(text: string): string {
    return isBlank(text) ? '' : validatePassword(text);
  },
  email(text: string): string {
    return isBlank(text) ? '' : emailError(text);
  },
  code(text: string): string {
    const length = text.trim().length;
    return length > 0 && length !== 6 ? CODE_LENGTH : '';
  },
  confirmation(text: string, password: string): string {
    return isBlank(text) || text === password ? '' : PASSWORDS_DIFFER;
  },
};

export const onSubmit = {
  username(text: string): string {
    if (isBlank(text)) return USERNAME_REQUIRED;
    return text.trim().length < 3 ? USERNAME_TOO_SHORT : '';
  },
  // Signing in holds the password to the full rules too, so a weak one is refused on the device.
  loginPassword(text: string): string {
    return isBlank(text) ? PASSWORD_REQUIRED : validatePassword(text);
  },
  // A password of blanks gets the first rule it breaks.
  newPassword(text: string): string {
    return validatePassword(text);
  },
  // Judged in the form it is sent in: trimmed and lower-cased.
  email(text: string): string {
    return emailError(formatEmail(text));
  },
  code(text: string): string {
    if (isBlank(text)) return CODE_REQUIRED;
    return text.trim().length === 6 ? '' : CODE_LENGTH;
  },
  confirmation(text: string, password: string): string {
    if (isBlank(text)) return CONFIRM_REQUIRED;
    return text === password ? '' : PASSWORDS_DIFFER;
  },
};

export type FieldErrors<Field extends string> = Record<Field, string>;

export const hasErrors = (errors: Record<string, string>) =>
  Object.values(errors).some((error) => error !== '');
