import type { FastifyRequest } from 'fastify';

/** Headers of every API answer, as WordPress sends them. */
export const API_HEADERS = {
  'Content-Type': 'application/json; charset=UTF-8',
  'X-Robots-Tag': 'noindex',
  'X-Content-Type-Options': 'nosniff',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  'Access-Control-Allow-Headers':
    'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type, Accept, consumer-key, consumer-secret',
};

export type CorsHeaders = (request: FastifyRequest) => Record<string, string>;

/** The CORS headers for a request: an allowed origin is echoed back, any other gets none. */
export function corsFor(origins: '*' | string[]): CorsHeaders {
  const allowed = (origin: string | undefined): origin is string =>
    origin !== undefined && (origins === '*' || origins.includes(origin));
  return (request): Record<string, string> => {
    const origin = request.headers.origin;
    return allowed(origin)
      ? {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
        }
      : {};
  };
}
