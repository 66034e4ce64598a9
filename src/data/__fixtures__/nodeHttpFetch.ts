import http from 'http';

// Statuses whose answers carry no body; a Response refuses one for them.
const BODYLESS = new Set([101, 204, 205, 304]);

// Real HTTP through Node's own client, for tests that talk to a server on 127.0.0.1. The test
// environment's global fetch is the app's native one, which has no network under Jest.
export async function nodeHttpFetch(
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<Response> {
  const request = new Request(input, init);
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name] = value;
  });
  const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
  if (body !== undefined) headers['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const sent = http.request(
      request.url,
      // No kept-alive sockets: they would hold the test worker open after the suite.
      { method: request.method, headers, signal: request.signal, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            for (const item of Array.isArray(value) ? value : [value]) {
              if (item !== undefined) answerHeaders.append(name, item);
            }
          }
          resolve(
            new Response(BODYLESS.has(status) ? null : Buffer.concat(chunks), {
              status,
              statusText: res.statusMessage ?? '',
              headers: answerHeaders,
            }),
          );
        });
      },
    );
    sent.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
    sent.end(body);
  });
}
