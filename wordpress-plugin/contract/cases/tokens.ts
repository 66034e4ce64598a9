import crypto from 'node:crypto';

import { fixture, shapeDifferences } from '../../../site/src/testing/harness';
import type { Answer } from '../http';
import type { Contract } from '../kit';

/** Bearer tokens on core's routes and the plugin's: who they sign in, sign-out, refusals. */
export function tokenCases(c: Contract): void {
  const { it, s, get, post, plugin, pluginGet, bearer, newAccount, signIn } = c;

  describe('bearer tokens on core routes', () => {
    it("the current user is the token's account, with its e-mail", async () => {
      const account = await newAccount('me');
      const token = await signIn(account.username, account.password);
      const me = await get('wp-json/wp/v2/users/me', { headers: bearer(token) });
      expect(me.status).toBe(200);
      const record = me.json();
      expect(shapeDifferences(fixture('auth_users_me_app_password'), record)).toEqual([]);
      expect(record).toEqual(
        expect.objectContaining({ id: account.id, name: account.username, email: account.email }),
      );
      const anonymous = await get('wp-json/wp/v2/users/me');
      expect(anonymous.status).toBe(401);
      expect(anonymous.json()).toEqual(fixture('error_users_me_noauth'));
    });

    it('tokens are kept only as hashes, and several per account work side by side', async () => {
      const account = await newAccount('hashes');
      const first = await signIn(account.username, account.password);
      const second = await signIn(account.email, account.password);
      expect(first).not.toBe(second);
      const stored = s().storedSecrets();
      expect(stored).not.toContain(first);
      expect(stored).not.toContain(second);
      for (const token of [first, second])
        expect((await get('wp-json/wp/v2/users/me', { headers: bearer(token) })).status).toBe(200);
    });

    it('sign-out ends the session of its token only', async () => {
      const account = await newAccount('signout');
      const ending = await signIn(account.username, account.password);
      const staying = await signIn(account.username, account.password);
      const res = await plugin('logout', {}, { headers: bearer(ending) });
      expect(res.status).toBe(200);
      expect(typeof res.json().message).toBe('string');
      const after = await get('wp-json/wp/v2/users/me', { headers: bearer(ending) });
      expect(after.status).toBe(401);
      expect(after.json().code).toBe('invalid_token');
      expect((await get('wp-json/wp/v2/users/me', { headers: bearer(staying) })).status).toBe(200);
      const anonymous = await plugin('logout', {});
      expect(anonymous.status).toBe(401);
      const foreign = await post('wp-json/mobile-api/v1/logout', {}, { headers: bearer(staying) });
      expect(foreign.json().code).toBe('invalid_consumer');
      expect((await get('wp-json/wp/v2/users/me', { headers: bearer(staying) })).status).toBe(200);
    });

    it('a malformed, unknown, expired or revoked token is refused on every route', async () => {
      const expiring = await newAccount('expiring');
      const expired = await signIn(expiring.username, expiring.password);
      s().expireTokensOf(expiring.id);
      const revoking = await newAccount('revoking');
      const revoked = await signIn(revoking.username, revoking.password);
      expect((await plugin('logout', {}, { headers: bearer(revoked) })).status).toBe(200);
      const tokens = {
        malformed: 'not a token!',
        unknown: crypto.randomBytes(32).toString('base64url'),
        expired,
        revoked,
      };
      const requests: Array<[string, (headers: Record<string, string>) => Promise<Answer>]> = [
        ['users/me', (headers) => get('wp-json/wp/v2/users/me', { headers })],
        ['a public list of posts', (headers) => get('wp-json/wp/v2/posts?per_page=1', { headers })],
        ['a public list of categories', (headers) => get('wp-json/wp/v2/categories', { headers })],
        [
          'a new comment',
          (headers) =>
            post(
              'wp-json/wp/v2/comments',
              { post: s().seed.postIds[0], content: 'Hi' },
              { headers },
            ),
        ],
        [
          'the plugin posts',
          (headers) => pluginGet('per_page=1', { headers: { ...s().consumer, ...headers } }),
        ],
      ];
      const refused: string[] = [];
      for (const [label, token] of Object.entries(tokens)) {
        for (const [what, send] of requests) {
          const res = await send(bearer(token));
          if (res.status !== 401 || res.json().code !== 'invalid_token')
            refused.push(`${label} token on ${what}: ${res.status} ${res.text.slice(0, 80)}`);
        }
      }
      expect(refused).toEqual([]);
    });
  });
}
