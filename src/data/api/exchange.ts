import ky, { HTTPError, type KyRequest, type NormalizedOptions } from 'ky';

import { config } from '../../shared/config';
import { siteAddress } from './paths';

export type ResponseHeaders = Record<string, string>;

export interface ApiResponse<T = unknown> {
  status: number;
  headers: ResponseHeaders;
  data: T;
}

export const TIMEOUT_MS = 15000;

// Where requests go and what carries them. Tests point these at a fake site or a local server;
// without a fetch of its own the client uses the platform's.
export const apiTransport: { baseUrl: string; fetch?: typeof fetch } = {
  baseUrl: config.SITE_URL,
};

// Thrown when an exchange outlasts the time limit, headers and body together.
export class RequestTimeout extends Error {
  constructor(ms = TIMEOUT_MS) {
    super(`Request timed out after ${ms} ms`);
    this.name = 'RequestTimeout';
  }
}

// Runs one exchange under the time limit: on expiry the request is aborted and the exchange fails
// at once, even if the transport ignores the abort.
function withinTimeLimit<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeout(ms));
    }, ms);
    // Under Node (tests, scripts) a pending limit alone must not hold the process open.
    (timer as { unref?: () => void } | undefined)?.unref?.();
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}

// Sets the request's own headers once the library has merged the caller's.
export type PrepareHeaders = (headers: Headers) => Promise<void>;

async function prepareRequest(request: KyRequest, options: NormalizedOptions): Promise<void> {
  const { prepare } = options.context as unknown as { prepare: PrepareHeaders };
  await prepare(request.headers);
}

const http = ky.create({
  // The library's time-out ends when the headers arrive; ours (`withinTimeLimit`) covers the body.
  timeout: false,
  // The client never retries: each operation decides what a failure means.
  retry: 0,
  hooks: { beforeRequest: [prepareRequest] },
});

// Header names come lower-cased from the fetch Headers; repeated ones are joined with ", ".
function headerRecord(headers: Headers): ResponseHeaders {
  const out: ResponseHeaders = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

// A JSON body is handed over parsed; any other body stays text for the caller to judge.
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export interface Outgoing {
  method: 'GET' | 'POST' | 'DELETE';
  // Relative to the site, without a leading "/".
  path: string;
  headers: Headers;
  body?: unknown;
  timeoutMs?: number;
}

export type Exchange<T> =
  { response: ApiResponse<T> } | { error: unknown; body?: unknown; request?: Request };

// One request and its answer, read whole within the time limit. Never throws: a failure comes back
// with the error, the error answer's body and the request as it went out.
export function exchange<T>(request: Outgoing, prepare: PrepareHeaders): Promise<Exchange<T>> {
  return withinTimeLimit(request.timeoutMs ?? TIMEOUT_MS, async (signal): Promise<Exchange<T>> => {
    try {
      // The base is joined to the path as text, so an absolute URL in the path stays under the
      // site: our headers never reach another host.
      // Sites on plain permalinks answer the REST API only as `?rest_route=`.
      const response = await http(siteAddress(request.path), {
        method: request.method,
        prefixUrl: apiTransport.baseUrl,
        fetch: apiTransport.fetch,
        headers: request.headers,
        json: request.body,
        signal,
        context: { prepare } as unknown as Record<string, unknown>,
      });
      return {
        response: {
          status: response.status,
          headers: headerRecord(response.headers),
          data: (await readBody(response)) as T,
        },
      };
    } catch (error) {
      if (!(error instanceof HTTPError)) return { error };
      const body = await readBody(error.response).catch(() => undefined);
      return { error, body, request: error.request };
    }
  }).catch((error: unknown) => ({ error }));
}
