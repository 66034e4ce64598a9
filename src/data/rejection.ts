import { decodeEntities } from '../shared/entities';
import { ApiError, isSessionExpired } from './api/errors';

const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

// What an operation rejects with: the server's own reason when its error body has one, else the
// caller's text; a refused session without one still tells the reader to sign in again. WordPress
// writes its messages as HTML text ("you&#8217;ve"), so they are decoded as titles are.
export function rejectionText(error: unknown, fallback: string): string {
  if (error instanceof ApiError) {
    const body = error.body;
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      const message = (body as Record<string, unknown>).message;
      if (typeof message === 'string' && message.trim() !== '') return decodeEntities(message);
    }
    if (isSessionExpired(error)) return SESSION_EXPIRED;
  }
  return fallback;
}

// Operations reject with a text, with a record holding a `message` (the recovery steps) or with a
// serialised error (categories). Screens show whichever arrives through this one reader.
export function rejectionMessage(rejection: unknown, fallback: string): string {
  const text =
    typeof rejection === 'string'
      ? rejection
      : rejection !== null && typeof rejection === 'object'
        ? (rejection as { message?: unknown }).message
        : undefined;
  return typeof text === 'string' && text.trim() !== '' ? text : fallback;
}
