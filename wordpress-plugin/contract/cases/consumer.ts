/*
 * Sends requests with missing or wrong consumer headers to six plugin routes and expects the same
 * 401 JSON body from them, then asks by preflight whether a browser may send those headers. The
 * refusal cases are the product of a route list and a list of header builders. The right
 * credentials come from s().consumer, and the builders spoil or drop part of them.
 */
import type { Contract } from '../kit';

/** The consumer headers every plugin route requires. */
export function consumerCases(c: Contract): void {
  const { it, each, s, send } = c;

  describe('consumer credentials', () => {
    const key = 'consumer-key';
    const secret = 'consumer-secret';
    const routes = [
      ['GET', 'posts'],
      ['POST', 'login'],
      ['POST', 'register'],
      ['POST', 'forgot-password/request'],
      ['POST', 'forgot-password/verify'],
      ['POST', 'forgot-password/reset'],
    ] as const;
    // The headers are built by functions so that s() is called while a test runs, not while the
    // table of cases is being put together.
    const wrong = [
      ['no headers', () => ({})],
      ['a wrong key', () => ({ ...s().consumer, [key]: 'ck_wrongwrongwrongwrong1' })],
      ['a wrong secret', () => ({ ...s().consumer, [secret]: `${s().consumer[secret]}x` })],
      ['the key alone', () => ({ [key]: s().consumer[key] })],
    ] as const;
    // Six routes times four header sets make 24 tests.
    each(
      routes.flatMap(([method, route]) =>
        wrong.map(([label, headers]) => [method, route, label, headers] as const),
      ),
    )('%s %s with %s is refused before anything else', async (method, route, _label, headers) => {
      // The POST body has no password or code, yet the expected answer is the 401 and not a
      // parameter error, so the credentials have to be checked before the body.
      const res = await send(method, `wp-json/mobile-api/v1/${route}`, {
        headers: headers(),
        body: method === 'POST' ? { username: 'reader', email: 'reader@pellary.test' } : undefined,
      });
      expect(res.status).toBe(401);
      expect(res.json()).toEqual({
        code: 'invalid_consumer',
        message: 'Invalid consumer credentials.',
        data: { status: 401 },
      });
    });

    it('a browser may send the consumer headers (preflight)', async () => {
      const res = await send('OPTIONS', 'wp-json/mobile-api/v1/login', {
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'consumer-key,consumer-secret,content-type',
        },
      });
      expect(res.status).toBeLessThan(300);
      // Header names are compared in lower case because their case carries no meaning; an absent
      // header becomes an empty string and fails the checks below.
      const allowed = (res.headers['access-control-allow-headers'] ?? '').toLowerCase();
      expect(allowed).toContain('consumer-key');
      expect(allowed).toContain('consumer-secret');
    });
  });
}
