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

const SECRET_PARAMS = /pass|token|otp|code|secret|key|auth/i;
const ACCOUNT_PATHS = /^\/wp-json\/mobile-api\/v1\/(login|register|forgot-password)/;

/** The request line as logged: no query on account routes, sensitive parameters masked elsewhere. */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  if (at < 0) return path;
  if (ACCOUNT_PATHS.test(path)) return path;
  const params = new URLSearchParams(url.slice(at + 1));
  const shown = [...params.entries()].map(([k, v]) => `${k}=${SECRET_PARAMS.test(k) ? '***' : v}`);
  return `${path}?${shown.join('&')}`;
}
