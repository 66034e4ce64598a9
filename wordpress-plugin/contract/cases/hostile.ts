/*
 * Posts SQL fragments, a file path, a very long password and a NUL character to the sign-in,
 * registration and recovery routes. One table gives the route, the body and the expected status,
 * and one test body checks that the answer is a JSON error with a code and a message and shows no
 * PHP output.
 */
import { freshAddress } from '../http';
import { PASSWORD, type Contract } from '../kit';

/** Hostile input on the plugin's routes. */
export function hostileCases(c: Contract): void {
  const { each, plugin } = c;

  describe('hostile input', () => {
    // The login rows expect 403, the same status as an ordinary wrong password, while a malformed
    // name or code on the other routes is a 400.
    each([
      [
        'login',
        'SQL in both fields',
        { username: "' OR '1'='1' -- ", password: "' OR '1'='1" },
        403,
      ],
      [
        'login',
        'a 100 000-character password',
        { username: 'hostile-long', password: 'x'.repeat(100_000) },
        403,
      ],
      [
        'login',
        'a path as the name',
        { username: '../../wp-config.php', password: 'Reader#2026' },
        403,
      ],
      [
        'register',
        'SQL as the name',
        { username: "x'); DROP TABLE wp_users; --", email: 'drop@example.com', password: PASSWORD },
        400,
      ],
      [
        'forgot-password/verify',
        'SQL as the code',
        { email: 'someone@example.com', otp: "1' OR '1'='1" },
        400,
      ],
      [
        'forgot-password/reset',
        'a NUL as the code',
        {
          email: 'someone@example.com',
          otp: '\u0000',
          new_password: PASSWORD,
          confirm_password: PASSWORD,
        },
        400,
      ],
    ] as const)('%s with %s answers a clear JSON error', async (route, _label, body, status) => {
      // A new address per case keeps the failures of earlier cases from adding up to a 429 in
      // place of the expected status.
      const res = await plugin(route, body, { from: freshAddress() });
      expect(res.status).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // Only code and message are required; further fields such as data may be present.
      expect(res.json()).toEqual(
        expect.objectContaining({ code: expect.any(String), message: expect.any(String) }),
      );
      // PHP can print warnings and traces into a response body, so the raw text is searched as
      // well as the parsed JSON.
      expect(res.text).not.toMatch(/<br|Stack trace|Warning:|Notice:|Fatal error/);
    });
  });
}
