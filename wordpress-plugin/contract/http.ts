import http from 'node:http';
import { URL } from 'node:url';

export type Json = Record<string, unknown>;

export interface Answer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The name=value part of each Set-Cookie header. */
  cookies: string[];
  text: string;
  json<T = Json>(): T;
}

export interface CallOptions {
  headers?: Record<string, string>;
  /** Sent as JSON unless it is already text. */
  body?: unknown;
  /** The loopback address the request leaves from, so tests can play several clients. */
  from?: string;
}

/** One request to a server on 127.0.0.1, through Node's own client. */
export function call(
  base: string,
  method: string,
  route: string,
  options: CallOptions = {},
): Promise<Answer> {
  const url = new URL(route.replace(/^\//, ''), base);
  const body =
    options.body === undefined
      ? undefined
      : typeof options.body === 'string'
        ? options.body
        : JSON.stringify(options.body);
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    headers['Content-Length'] = String(Buffer.byteLength(body));
  }
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method, headers, localAddress: options.from, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const flat: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers))
            if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
          resolve({
            status: res.statusCode ?? 0,
            headers: flat,
            cookies: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0] ?? ''),
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
        res.on('error', reject);
      },
    );
    request.setTimeout(30_000, () => request.destroy(new Error(`${method} ${route} timed out`)));
    request.on('error', reject);
    if (body !== undefined) request.write(body);
    request.end();
  });
}

// A block of 127.0.0.0/8 of its own for each run, so a server kept from an earlier run has no
// counts for these addresses.
const block = 1 + Math.floor(Math.random() * 250);
let lastAddress = 0;

/** A loopback address no earlier request of this run left from. */
export function freshAddress(): string {
  lastAddress += 1;
  return `127.${block}.${Math.floor(lastAddress / 250)}.${(lastAddress % 250) + 2}`;
}
