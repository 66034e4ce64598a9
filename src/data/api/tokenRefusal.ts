import { errorCode, SESSION_EXPIRED_CODE, type ApiError } from './errors';

// Called with the refused token when the site turns down a request's token. Each store adds its
// own and ends its own session there; one call per refused token at a time: concurrent refusals
// wait for it.
export type TokenRefusedHandler = (token: string) => Promise<void> | void;

const handlers = new Set<TokenRefusedHandler>();
const refusing = new Map<string, Promise<void>>();

// Resolves with the function that takes the handler away again.
export function onTokenRefused(handler: TokenRefusedHandler): () => void {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
}

function bearerSent(request: Request | undefined): string | null {
  const value = request?.headers.get('Authorization') ?? null;
  const match = value === null ? null : /^Bearer\s+(\S+)$/.exec(value);
  return match?.[1] ?? null;
}

// The token a request carried, when the site answered that the session behind it is over.
export function refusedToken(failure: ApiError, request: Request | undefined): string | null {
  if (failure.status !== 401 || errorCode(failure.body) !== SESSION_EXPIRED_CODE) return null;
  return bearerSent(request);
}

export function endRefusedSession(token: string): Promise<void> {
  let ending = refusing.get(token);
  if (!ending) {
    console.warn('🔒 The site refused the session token; signing out');
    const called = [...handlers];
    ending = (async () => {
      for (const handler of called) {
        try {
          await handler(token);
        } catch (error) {
          console.warn('⚠️ Ending the refused session failed:', (error as Error)?.message);
        }
      }
    })().finally(() => refusing.delete(token));
    refusing.set(token, ending);
  }
  return ending;
}
