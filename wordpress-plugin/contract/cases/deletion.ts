/*
 * Deletes accounts through the plugin's account/delete route and checks what remains afterwards. A
 * reader's account must be gone together with its tokens, and its name and address must be free to
 * register again. Requests without a valid token, without consumer credentials, or from an account
 * with the editor role must be refused. The remove helper carries the deletion requests except
 * one, which goes through post to leave the consumer headers out.
 */
import crypto from 'node:crypto';

import { freshAddress, type Answer } from '../http';
import { PASSWORD, type Contract } from '../kit';

/** Deleting an account from the app. */
export function deletionCases(c: Contract): void {
  const { it, s, get, post, plugin, bearer, newAccount, signIn } = c;

  describe('deleting an account', () => {
    const remove = (headers: Record<string, string> = {}): Promise<Answer> =>
      plugin('account/delete', {}, { headers });

    it('a reader deletes the account: it cannot sign in and its tokens are refused', async () => {
      const account = await newAccount('leaving');
      const token = await signIn(account.username, account.password);
      // A second token, gained by signing in with the email, shows that deletion ends the
      // account's other sessions and not just the one that asked for it.
      const other = await signIn(account.email, account.password);
      const res = await remove(bearer(token));
      expect(res.status).toBe(200);
      expect(res.json()).toEqual({ deleted: true, message: 'Your account has been deleted.' });
      const again = await plugin('login', {
        username: account.username,
        password: account.password,
      });
      expect(again.status).toBe(403);
      expect(again.json().code).toBe('invalid_credentials');
      // Status and code are compared as a pair, so a failure shows both at once.
      for (const t of [token, other]) {
        const me = await get('wp-json/wp/v2/users/me', { headers: bearer(t) });
        expect([me.status, me.json().code]).toEqual([401, 'invalid_token']);
      }
      // The name is free again.
      const back = await plugin(
        'register',
        { username: account.username, email: account.email, password: PASSWORD },
        { from: freshAddress() },
      );
      // Registering both the same name and the same email proves that the deleted account holds
      // neither any longer.
      expect(back.status).toBe(200);
    });

    it('without a token, or with a bad one, nothing is deleted', async () => {
      const none = await remove();
      expect(none.status).toBe(401);
      expect(none.json().code).toBe('rest_not_logged_in');
      // Random bytes give a token that was not issued to anyone, which must be told apart from
      // sending no token at all: invalid_token here, rest_not_logged_in above.
      const bad = await remove(bearer(crypto.randomBytes(32).toString('base64url')));
      expect(bad.status).toBe(401);
      expect(bad.json().code).toBe('invalid_token');
      // Both the consumer headers and a valid token are missing here; the answer names the
      // consumer, so that check has to come first.
      const foreign = await post(
        'wp-json/mobile-api/v1/account/delete',
        {},
        { headers: bearer('x') },
      );
      expect(foreign.json().code).toBe('invalid_consumer');
    });

    it('an account that can edit posts is refused', async () => {
      const account = await newAccount('editor');
      // The role is changed before signing in, so the token belongs to an account that is already
      // an editor.
      s().setRole(account.id, 'editor');
      const token = await signIn(account.username, account.password);
      const res = await remove(bearer(token));
      expect(res.status).toBe(403);
      expect(res.json()).toEqual({
        code: 'account_protected',
        message: 'This account can edit posts on the site: delete it in wp-admin.',
        data: { status: 403 },
      });
      // The token still works, so the refusal has left both the account and its session in place.
      expect((await get('wp-json/wp/v2/users/me', { headers: bearer(token) })).status).toBe(200);
    });
  });
}
