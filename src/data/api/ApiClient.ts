import { sessionToken } from '../storedSession';
import { toApiError } from './errors';
import { exchange, type ApiResponse, type Outgoing } from './exchange';
import { logFailure } from './logMasking';
import { normalizePath, setConsumerCredentials, withQuery, type QueryParams } from './paths';
import { endRefusedSession, refusedToken } from './tokenRefusal';

export { ApiError, isUnanswered } from './errors';
export { apiTransport, RequestTimeout, type ApiResponse, type ResponseHeaders } from './exchange';
export { bodyForLog } from './logMasking';
export {
  buildQuery,
  isPluginPath,
  normalizePath,
  restRouteQueryPath,
  withQuery,
  type QueryParams,
} from './paths';
export { onTokenRefused, type TokenRefusedHandler } from './tokenRefusal';
export { rejectionText } from '../rejection';
export { TOKEN_KEY } from '../storedSession';

export interface RequestOptions {
  // A shorter time limit than the client's 15 s, for requests a reader should not wait long on.
  timeoutMs?: number;
  // The bearer to send instead of the session's: a sign-out revokes the token it has just ended,
  // never one a later sign-in keeps.
  token?: string;
}

interface Sending extends Outgoing {
  // Set on the second try of a read whose token the site refused: it goes out as a guest's.
  withoutToken?: boolean;
  token?: string;
}

function preparer(request: Sending) {
  return async (headers: Headers): Promise<void> => {
    if (request.withoutToken) {
      headers.delete('Authorization');
    } else {
      const token = request.token ?? (await sessionToken());
      if (token) {
        headers.set('Authorization', `Bearer ${token}`);
        headers.set('Content-Type', 'application/json');
        headers.set('Accept', 'application/json');
      } else {
        console.warn('⚠️ No stored token; request goes out without Authorization');
      }
    }
    setConsumerCredentials(headers, request.path);
  };
}

async function send<T>(request: Sending): Promise<ApiResponse<T>> {
  const outcome = await exchange<T>(request, preparer(request));
  if ('response' in outcome) return outcome.response;
  const failure = toApiError(outcome.error, outcome.body);
  logFailure(failure, request.path);
  const refused = request.withoutToken ? null : refusedToken(failure, outcome.request);
  if (refused === null) throw failure;
  await endRefusedSession(refused);
  // A read is worth what a guest may see; anything sent in the reader's name fails with the
  // site's word that the reader must sign in again.
  if (request.method === 'GET') return send<T>({ ...request, withoutToken: true });
  throw failure;
}

function get<T = unknown>(
  path: string,
  params?: QueryParams,
  headers?: Record<string, string>,
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  return send<T>({
    method: 'GET',
    path: withQuery(normalizePath(path), params),
    headers: new Headers(headers),
    ...options,
  });
}

function post<T = unknown>(
  path: string,
  body: unknown,
  headers?: Record<string, string>,
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  const sent = new Headers(headers);
  sent.set('Content-Type', 'application/json');
  return send<T>({
    method: 'POST',
    path: normalizePath(path),
    headers: sent,
    body,
    ...options,
  });
}

function del<T = unknown>(
  path: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  const sent = new Headers();
  sent.set('Content-Type', 'application/json');
  return send<T>({ method: 'DELETE', path: normalizePath(path), headers: sent, body, ...options });
}

export const ApiClient = { get, post, del };
