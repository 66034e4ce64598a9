import { readFileSync } from 'fs';
import { join } from 'path';

import { apiTransport, RequestTimeout } from '../api/ApiClient';

export interface SentRequest {
  method: string;
  url: string;
  /**
   * Has neither host nor leading slash, and query has no '?': a request for tags gives
   * 'wp-json/wp/v2/tags' and 'per_page=2'.
   */
  path: string;
  query: string;
  params: URLSearchParams;
  headers: Record<string, string>;
  /**
   * The parsed value if the text is JSON, otherwise the text itself, and undefined for an empty
   * body.
   */
  body: unknown;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  // Objects are sent as JSON; text is sent exactly as given.
  body?: unknown;
}

export type Answer = Reply | 'timeout' | 'refused';
export type Handler = (request: SentRequest) => Answer | Promise<Answer>;

// A captured WordPress answer: status line, headers and body as the site sent them.
export function fixture(name: string, overrides: Partial<Reply> = {}): Reply {
  const headerText = readFileSync(join(__dirname, `${name}.headers.txt`), 'utf8');
  const [statusLine = '', ...lines] = headerText.split(/\r?\n/);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const at = line.indexOf(':');
    // Splits at the first colon only, so values with colons stay whole; blank lines and lines
    // without a name are skipped. A repeated header keeps its last value.
    if (at > 0) headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return {
    status: Number(statusLine.split(' ')[1] ?? 200),
    headers,
    body: readFileSync(join(__dirname, `${name}.json`), 'utf8'),
    ...overrides,
  };
}

export function fixtureJson<T = unknown>(name: string): T {
  return JSON.parse(readFileSync(join(__dirname, `${name}.json`), 'utf8')) as T;
}

function plainHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

async function describeRequest(request: Request): Promise<SentRequest> {
  const url = request.url;
  const afterHost = url.replace(/^https?:\/\/[^/]+\//, '');
  const at = afterHost.indexOf('?');
  const query = at === -1 ? '' : afterHost.slice(at + 1);
  const text = await request.text();
  let body: unknown = text === '' ? undefined : text;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // kept as sent
    }
  }
  return {
    method: request.method.toUpperCase(),
    url,
    path: at === -1 ? afterHost : afterHost.slice(0, at),
    query,
    params: new URLSearchParams(query),
    headers: plainHeaders(request.headers),
    body,
  };
}

// Requests whose handler has not answered yet. A test that holds one must answer it before it
// ends: otherwise the client's time limit fails it 15 s later, inside whatever test runs then.
const unanswered = new Map<Promise<unknown>, string>();
if (typeof afterEach === 'function') {
  afterEach(async () => {
    // One turn of the event loop (the real one, whatever timers the test faked) for answers
    // already on their way.
    await new Promise((resolve) =>
      jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
    );
    if (unanswered.size === 0) return;
    const held = [...unanswered.values()];
    unanswered.clear();
    throw new Error(
      `Still unanswered when the test ended (answer every held request): ${held.join(', ')}`,
    );
  });
}

// Replaces the client's transport: every request is recorded and answered by the handler.
// 'timeout' fails the way the client's time-out does; 'refused' the way fetch fails when nothing
// listens.
export function installFakeSite(handler: Handler): {
  requests: SentRequest[];
  restore: () => void;
} {
  const requests: SentRequest[] = [];
  const previous = apiTransport.fetch;
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const sent = new Request(input, init);
    const request = await describeRequest(sent.clone());
    requests.push(request);
    const pending = handler(request);
    if (pending instanceof Promise) {
      unanswered.set(pending, `${request.method} ${request.path}`);
      void pending.finally(() => unanswered.delete(pending)).catch(() => undefined);
      // A request the client gave up on (its time limit aborted it) is over: nothing waits on it.
      sent.signal.addEventListener('abort', () => unanswered.delete(pending), { once: true });
    }
    const answer = await pending;
    if (answer === 'timeout') throw new RequestTimeout();
    if (answer === 'refused') {
      const cause = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:8080'), {
        code: 'ECONNREFUSED',
      });
      throw new TypeError('fetch failed', { cause });
    }
    const status = answer.status ?? 200;
    const body =
      answer.body === undefined || answer.body === ''
        ? null
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body);
    return new Response(body, { status, headers: answer.headers ?? {} });
  };
  apiTransport.fetch = fakeFetch;
  return { requests, restore: () => void (apiTransport.fetch = previous) };
}

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers },
    body,
  };
}

// Captures console output so tests can check what reaches the log.
export function captureConsole(): { text: () => string; restore: () => void } {
  const lines: string[] = [];
  const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((arg) => (typeof arg === 'string' ? arg : safeJson(arg))).join(' '));
    }),
  );
  // The text is joined at call time and so includes lines logged after earlier calls.
  return { text: () => lines.join('\n'), restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

function safeJson(value: unknown): string {
  try {
    // JSON.stringify gives undefined for undefined and for functions, and throws on cycles;
    // String() covers both cases.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
