import type { ApiError } from './errors';
import { isAccountPath, normalizePath } from './paths';

const LOGGED_BODY_LIMIT = 500;

// Keys whose values must never reach the log, whatever answer carries them. Keys are judged word by
// word ("access_token", "newPassword", "consumer-key"), so that `author` and its kin stay readable.
const SECRET_WORD =
  /^(auth|authorization|otp|jwt|pass|passwd|pwd|passcode|passphrase|cookies?|credentials?|\w*(token|password|secret|nonce)s?)$/;
// Words that are secrets only right after certain others: "consumer-key" and "verification_code" are,
// `key` and WordPress's error `code` are not.
const SECRET_PAIRS = new Map<string, RegExp>([
  ['key', /^(consumer|api|private|secret|access)$/],
  ['code', /^(verification|verify|reset|otp|auth|security|confirmation)$/],
]);

function isSecretKey(key: string): boolean {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  return words.some(
    (word, at) =>
      SECRET_WORD.test(word) ||
      word === 'apikey' ||
      (at > 0 && (SECRET_PAIRS.get(word)?.test(words[at - 1] ?? '') ?? false)),
  );
}

const hideSecrets = (key: string, value: unknown): unknown =>
  key !== '' && isSecretKey(key) ? '[hidden]' : value;

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null &&
  typeof value === 'object' &&
  Object.getPrototypeOf(value) === Object.prototype &&
  typeof (value as { toJSON?: unknown }).toJSON !== 'function';

// The JSON text of a value, stopped soon after `room` characters: a list of posts or a plugin
// answer (`list_blocks` → `posts`) can be hundreds of kilobytes, and only the first 500 characters
// are kept. Lists and plain records are written entry by entry, at any depth, until the text is
// long enough; anything else is written by JSON.stringify. Up to the limit, the text is what
// JSON.stringify writes.
function limitedJson(value: unknown, room: number): string | undefined {
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length && text.length <= room; i++) {
      if (i > 0) text += ',';
      text += limitedJson(value[i], room - text.length) ?? 'null';
    }
    return `${text}]`;
  }
  if (isPlainRecord(value)) {
    let text = '{';
    for (const [key, entry] of Object.entries(value)) {
      if (text.length > room) break;
      const head = `${text.length > 1 ? ',' : ''}${JSON.stringify(key)}:`;
      const written = isSecretKey(key)
        ? '"[hidden]"'
        : limitedJson(entry, room - text.length - head.length);
      if (written === undefined) continue;
      text += head + written;
    }
    return `${text}}`;
  }
  return JSON.stringify(value, hideSecrets);
}

export function bodyForLog(body: unknown): string {
  let text: string;
  try {
    text = typeof body === 'string' ? body : (limitedJson(body, LOGGED_BODY_LIMIT) ?? String(body));
  } catch {
    text = String(body);
  }
  return text.length > LOGGED_BODY_LIMIT ? `${text.slice(0, LOGGED_BODY_LIMIT)}…` : text;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// The relative address with any secret-looking query value hidden.
function urlForLog(path: string): string {
  const normalized = normalizePath(path);
  const at = normalized.indexOf('?');
  if (at === -1) return normalized;
  const query = normalized
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const key = decodeURIComponentSafe(pair.split('=')[0] ?? '');
      return isSecretKey(key) ? `${pair.split('=')[0]}=[hidden]` : pair;
    })
    .join('&');
  return `${normalized.slice(0, at)}?${query}`;
}

// One line per failed request: status, address, the answer's body (never an account request's)
// and the message. Header values never reach it.
export function logFailure(failure: ApiError, path: string): void {
  const parts = [`❌ Request failed: ${failure.status ?? 'no response'} ${urlForLog(path)}`];
  if (failure.status !== undefined && !isAccountPath(path)) {
    parts.push(`body: ${bodyForLog(failure.body)}`);
  }
  parts.push(`message: ${failure.message}`);
  console.error(parts.join(' | '));
}
