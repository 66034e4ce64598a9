import { HTTPError } from 'ky';

import { RequestTimeout } from './exchange';

// `code` says what failed without an answer to read: "ERR_STATUS" (an error status, with `status`
// and `body`), "ERR_TIMEOUT" or "ERR_NETWORK".
export class ApiError extends Error {
  readonly status?: number;
  readonly body?: unknown;
  readonly code?: string;

  constructor(message: string, status?: number, body?: unknown, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.code = code;
  }
}

// The site's code for a malformed, expired or revoked bearer token: the session is over. Other
// 401 codes (a wrong consumer, a post or context the reader may not see) leave it standing.
export const SESSION_EXPIRED_CODE = 'invalid_token';

export function errorCode(body: unknown): unknown {
  return body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
}

export function isSessionExpired(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status === 401 &&
    errorCode(error.body) === SESSION_EXPIRED_CODE
  );
}

// The site was never heard: no connection, or no answer within the time limit.
export function isUnanswered(error: unknown): boolean {
  return (
    error instanceof ApiError && (error.code === 'ERR_TIMEOUT' || error.code === 'ERR_NETWORK')
  );
}

// The library's own messages name the full address with its query; ours name only what failed.
// `body` is the error answer's body, already read.
export function toApiError(error: unknown, body: unknown): ApiError {
  if (error instanceof HTTPError) {
    const status = error.response.status;
    return new ApiError(`Request failed with status code ${status}`, status, body, 'ERR_STATUS');
  }
  if (error instanceof RequestTimeout) {
    return new ApiError(error.message, undefined, undefined, 'ERR_TIMEOUT');
  }
  const message = error instanceof Error && error.message ? error.message : 'Request failed';
  return new ApiError(message, undefined, undefined, 'ERR_NETWORK');
}
