export interface Logger {
  info(line: string): void;
  error(line: string): void;
}

/** Writes to the console unless quiet; `sink`, when given, receives every line instead. */
export function createLogger(quiet: boolean, sink?: (line: string) => void): Logger {
  const stamp = (): string => new Date().toISOString().slice(11, 23);
  return {
    info: (line) => {
      if (sink) sink(line);
      else if (!quiet) process.stdout.write(`${stamp()} [site] ${line}\n`);
    },
    error: (line) => {
      if (sink) sink(line);
      else process.stderr.write(`${stamp()} [site] ${line}\n`);
    },
  };
}

const SECRET_PARAMS = /pass|token|otp|code|secret|key|auth|nonce/i;
const ACCOUNT_PATHS = /^\/wp-json\/mobile-api\/v1\/(login|logout|register|forgot-password)(\/|$)/i;

/** A request path as routes see it: decoded, slashes collapsed, no trailing slash. */
export function normalPath(url: string): string {
  const raw = url.split('?')[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = raw;
  }
  return decoded.replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1');
}

/** Control characters written as escapes, so that a value cannot start a forged log line. */
const escapeControls = (text: string): string =>
  // eslint-disable-next-line no-control-regex
  text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    const code = c.charCodeAt(0);
    return code > 0xff
      ? `\\u${code.toString(16).padStart(4, '0')}`
      : `\\x${code.toString(16).padStart(2, '0')}`;
  });

/** The request line as logged: no query on account routes, sensitive parameters masked elsewhere. */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  const path = escapeControls(at < 0 ? url : url.slice(0, at));
  if (at < 0) return path;
  if (ACCOUNT_PATHS.test(normalPath(url))) return path;
  const params = new URLSearchParams(url.slice(at + 1));
  const shown = [...params.entries()].map(
    ([k, v]) => `${escapeControls(k)}=${SECRET_PARAMS.test(k) ? '***' : escapeControls(v)}`,
  );
  return `${path}?${shown.join('&')}`;
}
