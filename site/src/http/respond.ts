import type { FastifyReply, FastifyRequest } from 'fastify';

import { API_HEADERS, type CorsHeaders } from './cors';
import { type WpError, wpJson } from './wp-json';

// Sent to signed-in readers, whose answers must not be kept by caches.
const NO_CACHE_HEADERS = {
  Expires: 'Wed, 11 Jan 1984 05:00:00 GMT',
  'Cache-Control': 'no-cache, must-revalidate, max-age=0',
};

/** Writes API answers with WordPress's headers, for anonymous and signed-in readers alike. */
export class Responder {
  private readonly signedIn = new WeakMap<FastifyRequest, () => boolean>();

  constructor(
    private readonly cors: CorsHeaders,
    /** The site's base URL, known once it listens. */
    private readonly base: () => string,
  ) {}

  /** Tells how to learn, when answering, whether the request was signed in. */
  watch(request: FastifyRequest, signedIn: () => boolean): void {
    this.signedIn.set(request, signedIn);
  }

  send(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    payload: Buffer | string,
    headers: Record<string, string | number>,
  ): void {
    const signedIn = this.signedIn.get(request)?.() ?? false;
    const extra: Record<string, string> = signedIn ? { ...NO_CACHE_HEADERS } : {};
    // Anonymous reads may be shared between origins; WordPress says so only for those.
    if (request.headers.origin !== undefined || (request.method === 'GET' && !signedIn))
      extra.Vary = 'Origin';
    void reply
      .code(status)
      .headers({ ...API_HEADERS, ...this.cors(request), ...headers, ...extra })
      .send(payload);
  }

  error(request: FastifyRequest, reply: FastifyReply, error: WpError): void {
    const headers: Record<string, string> = {
      Link: `<${this.base()}wp-json/>; rel="https://api.w.org/"`,
    };
    if (error.allow) headers.Allow = error.allow;
    this.send(request, reply, error.status, wpJson(error.body()), headers);
  }
}
