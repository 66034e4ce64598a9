/*
 * Holds the helpers that lay out and write things for the app: sizes scaled to the device, dates
 * and numbers as text, and checks of passwords and e-mail addresses. The scalings all derive from
 * the window measured when the module loads, so a later rotation or resize does not change them.
 * The checks of an address that explain themselves share one ordered list of rules, while two bare
 * patterns answer yes or no. The text and property helpers return a fallback instead of throwing.
 */
import { Dimensions, Platform, StatusBar } from 'react-native';

// Read once at load: layouts are designed for a 440-unit-wide screen and scaled by the shorter edge.
const windowSize = Dimensions.get('window');
const screenSize = Dimensions.get('screen');
export const _screen_width = windowSize.width;
export const _screen_height = windowSize.height;
/**
 * What is left of the screen's height beside the window and the status bar. The status bar's
 * height is known on Android only; elsewhere it counts as 0.
 */
export const navbarHeight = screenSize.height - windowSize.height - (StatusBar.currentHeight ?? 0);
export const isAndroid = Platform.OS === 'android';

const REFERENCE_EDGE = 440;

/**
 * Taking the shorter edge gives the same result in portrait and landscape. With a shorter edge of
 * 330, scaleH(16) is 16 * 330 / 440 = 12.
 */
export function scaleH(size: number): number {
  return (size * Math.min(_screen_width, _screen_height)) / REFERENCE_EDGE;
}

// Guideline phone used by the width/height proportional scalings of autoScale.
const GUIDELINE_WIDTH = 350;
const GUIDELINE_HEIGHT = 680;
const shortEdge = Math.min(_screen_width, _screen_height);
const longEdge = Math.max(_screen_width, _screen_height);

const widthScale = (size: number) => (shortEdge / GUIDELINE_WIDTH) * size;
const heightScale = (size: number) => (longEdge / GUIDELINE_HEIGHT) * size;
/**
 * Goes only part of the way from the given size to the width-scaled one. With a short edge of 420,
 * widthScale(10) is 12, so the default factor of 0.5 gives 11.
 */
const moderateScale = (size: number, factor = 0.5) => size + (widthScale(size) - size) * factor;

/**
 * Numbers are scaled: 'v' by the longer edge, 'scale' by the shorter one, and any other mode
 * moderately. 'auto' passes through, and every other value, numeric strings included, becomes
 * undefined.
 */
export function autoScale(size: unknown, mode: string = 'm'): number | 'auto' | undefined {
  if (typeof size !== 'number') return size === 'auto' ? 'auto' : undefined;
  if (mode === 'v') return heightScale(size);
  if (mode === 'scale') return widthScale(size);
  return moderateScale(size);
}

const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;

const DATE_OPTIONS: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: '2-digit',
  year: 'numeric',
};
// Made on first need only: building an Intl formatter costs tens of milliseconds, enough to hold
// back the first card that shows a date.
let dateFormat: Intl.DateTimeFormat | null = null;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Each unit is rounded down, so 90 minutes reads "1h ago", and from seven full days on the date
 * itself is shown. An invalid date makes every comparison with NaN false and so also ends in
 * formatDate, which can write it.
 */
export function getTimeAgo(date: Date | string | number): string {
  const shown = new Date(date);
  const diff = Date.now() - shown.getTime();
  const minutes = Math.floor(diff / MINUTE);
  const hours = Math.floor(diff / HOUR);
  const days = Math.floor(diff / DAY);
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  if (days < 7) return `${days}d ago`;
  return formatDate(shown);
}

// The one way the app writes a date: "Jan 05, 2024", in the device's time zone, whatever its
// language. Years of four digits are written by hand, as the US English formatter writes them;
// other years (and eras) are left to it. A formatter refuses an invalid date; the date's own text
// for it is kept.
export function formatDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return date.toLocaleDateString('en-US', DATE_OPTIONS);
  const year = date.getFullYear();
  if (year >= 1000 && year <= 9999) {
    const day = date.getDate();
    return `${MONTHS[date.getMonth()] ?? ''} ${day < 10 ? '0' : ''}${day}, ${year}`;
  }
  dateFormat ??= new Intl.DateTimeFormat('en-US', DATE_OPTIONS);
  return dateFormat.format(date);
}

const PASSWORD_SPECIALS = /[!@#$%^&*(),.?":{}|<>]/;

/**
 * The rules run in order and the first broken one is reported: "weakpass" hears about the
 * uppercase letter although it also lacks a number and a special character.
 */
export function validatePassword(password: string | null | undefined): string {
  if (!password) return 'Please enter password';
  if (password.length < 6) return 'Password must be at least 6 characters';
  if (!/[A-Z]/.test(password)) return 'Password must contain at least one uppercase letter';
  if (!/[a-z]/.test(password)) return 'Password must contain at least one lowercase letter';
  if (!/[0-9]/.test(password)) return 'Password must contain at least one number';
  if (!PASSWORD_SPECIALS.test(password)) {
    return 'Password must contain at least one special character (!@#$%^&*)';
  }
  // Zero-width characters too: the site refuses them, as they look like nothing at all.
  if (/[\s\p{Z}\u180E\u200B-\u200D\u2060\uFEFF]/u.test(password)) {
    return 'Password must not contain whitespace';
  }
  return '';
}

/**
 * One label of a domain: 1 to 63 characters (1 + up to 61 + 1), with no hyphen at either end.
 */
const DOMAIN_LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
/**
 * Without the global flag, test() remembers no position, so one instance can serve every call.
 */
const STRICT_EMAIL = new RegExp(
  `^[A-Za-z0-9.!#$%&'*+/=?^_\`{|}~-]+@${DOMAIN_LABEL}(?:\\.${DOMAIN_LABEL})*$`,
);

export interface EmailValidation {
  isValid: boolean;
  error?: string;
}

/**
 * The order matters: the specific messages come first, and the pattern at the end catches what
 * they leave. The address is judged as typed, so a space at either end is refused, not trimmed.
 */
function emailError(email: string | null | undefined): string | undefined {
  if (!email || !email.trim()) return 'Email is required';
  if (email.length > 254) return 'Email is too long (max 254 characters)';
  // Only the space character is caught here; a tab, for one, falls to STRICT_EMAIL.
  if (email.includes(' ')) return 'Email must not contain whitespace';
  const parts = email.split('@');
  if (parts.length < 2) return 'Email must contain @ symbol';
  if (parts.length > 2) return 'Email must contain only one @ symbol';
  const [local = '', domain = ''] = parts;
  if (!local) return 'Local part before @ cannot be empty';
  if (local.length > 64) return 'Local part before @ is too long (max 64 characters)';
  if (!domain) return 'Domain after @ cannot be empty';
  if (!domain.includes('.')) return 'Domain must contain a dot (.)';
  // An empty label means a dot at the start or end of the domain, or two in a row, as in
  // "a@b..com".
  const labels = domain.split('.');
  if (labels.some((label) => label === '')) return 'Invalid domain format';
  const extension = labels[labels.length - 1] ?? '';
  if (extension.length < 2) return 'Invalid domain extension (minimum 2 characters)';
  if (!STRICT_EMAIL.test(email)) return 'Invalid email format';
  return undefined;
}

export function validateEmailWithError(email: string | null | undefined): EmailValidation {
  const error = emailError(email);
  return error === undefined ? { isValid: true } : { isValid: false, error };
}

export function validateEmailInput(email: string | null | undefined): boolean {
  return emailError(email) === undefined;
}

export function isValidEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/**
 * The pattern alone accepts a domain without a dot, such as "a@b"; the rule that asks for one is
 * in emailError.
 */
export function isValidEmailStrict(email: string): boolean {
  return STRICT_EMAIL.test(email);
}

export function formatEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function stripHtmlTags(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

/**
 * Traced: -1234567.5 loses its sign and becomes "1234567.5", the whole part is grouped as
 * "1,234,567", then the fraction and the sign are put back: "-1,234,567.5". Text without a digit
 * gives the same result as a value that String() cannot convert.
 */
export function NumberFormat(value: unknown, separator: string = ','): string {
  try {
    const text = String(value);
    const negative = text.startsWith('-');
    const cleaned = text.replace(/[^\d.]/g, '');
    if (!/\d/.test(cleaned)) return '';
    const [whole = '', ...fraction] = cleaned.split('.');
    // The separator comes from a function because a replacement string would give "$" a special
    // meaning.
    let result = whole.replace(/\B(?=(\d{3})+(?!\d))/g, () => separator);
    if (fraction.length > 0) result += `.${fraction.join('')}`;
    return negative ? `-${result}` : result;
  } catch {
    return '';
  }
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/**
 * Only undefined, null and the empty string give way to the fallback; 0 and false are returned as
 * they are. The catch covers a getter that throws.
 */
export function GetObjectProperty(
  object: unknown,
  key: PropertyKey,
  fallback: unknown = '',
): unknown {
  try {
    if (isBlank(object)) return fallback;
    const value = (object as Record<PropertyKey, unknown>)[key];
    return isBlank(value) ? fallback : value;
  } catch {
    return fallback;
  }
}
