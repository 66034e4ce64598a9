/** JSON as PHP's json_encode writes it by default: "/" and every non-ASCII character escaped. */
export function wpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export interface WpErrorBody {
  code: string;
  message: string;
  data: { status: number; [key: string]: unknown };
}

export class WpError extends Error {
  /** How long the answer is held back: a client past a rate limit waits for it before trying again. */
  holdMs = 0;

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly allow?: string,
  ) {
    super(message);
  }

  /**
   * `extra` is spread after the status, so a `status` key in it would win; `allow` stays out of
   * the body.
   */
  body(): WpErrorBody {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } };
  }
}

export const noRoute = (): WpError =>
  new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

/** WordPress lists words as "a, b, and c". */
export function listWords(words: readonly string[]): string {
  // No words give an empty text and one word stands alone; two are joined by "and" without a
  // comma.
  if (words.length <= 1) return words.join('');
  if (words.length === 2) return `${words[0]} and ${words[1]}`;
  return `${words.slice(0, -1).join(', ')}, and ${words[words.length - 1]}`;
}
