/*
 * Checks what a bearer token may do and when it stops working, on WordPress core's REST routes, on
 * the plugin's own and on the entry points beside REST. Cases sign in to accounts of their own,
 * use the token, end it in some way and then ask for the current user to see whether it still
 * counts. The second block drives wp-login.php, admin-ajax.php, admin-post.php and the batch route
 * directly. One expectation depends on the kind of server under test.
 */
import crypto from 'node:crypto';

import { fixture, shapeDifferences } from '../../../site/src/testing/harness';
import { differs } from '../differences';
import type { Answer, Json } from '../http';
import type { Contract } from '../kit';

/** Bearer tokens on core's routes and the plugin's: who they sign in, sign-out, refusals. */
export function tokenCases(c: Contract): void {
  const {
    kind,
    it,
    only,
    s,
    send,
    get,
    post,
    plugin,
    pluginGet,
    bearer,
    newAccount,
    signIn,
    mails,
  } = c;

  describe('bearer tokens on core routes', () => {
    it("the current user is the token's account, with its e-mail", async () => {
      const account = await newAccount('me');
      const token = await signIn(account.username, account.password);
      const me = await get('wp-json/wp/v2/users/me', { headers: bearer(token) });
      expect(me.status).toBe(200);
      const record = me.json();
      // Compares the shape with a recorded answer, while the values that belong to this account
      // are checked separately below.
      expect(shapeDifferences(fixture('auth_users_me_app_password'), record)).toEqual([]);
      expect(record).toEqual(
        expect.objectContaining({ id: account.id, name: account.username, email: account.email }),
      );
      // The same route without a token is refused, so the record above can only have come from the
      // token.
      const anonymous = await get('wp-json/wp/v2/users/me');
      expect(anonymous.status).toBe(401);
      expect(anonymous.json()).toEqual(fixture('error_users_me_noauth'));
    });

    it('tokens are kept only as hashes, and several per account work side by side', async () => {
      const account = await newAccount('hashes');
      const first = await signIn(account.username, account.password);
      // Signs in by e-mail address this time, so both ways of naming the account are covered; each
      // sign-in gives a token of its own.
      const second = await signIn(account.email, account.password);
      expect(first).not.toBe(second);
      // Holds what the server has stored, where neither token may appear as it was issued.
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
      // The body is compared whole, so any field added to the sign-out answer fails here.
      expect([res.status, res.json()]).toEqual([200, { message: 'You have been logged out.' }]);
      const after = await get('wp-json/wp/v2/users/me', { headers: bearer(ending) });
      expect([after.status, after.json()]).toEqual([
        401,
        {
          code: 'invalid_token',
          message: 'Your session has expired. Please sign in again.',
          data: { status: 401 },
        },
      ]);
      // The other session belongs to the same account and must survive: sign-out works per token,
      // not per user.
      expect((await get('wp-json/wp/v2/users/me', { headers: bearer(staying) })).status).toBe(200);
      const anonymous = await plugin('logout', {});
      expect(anonymous.status).toBe(401);
      // Uses post and not plugin, so the consumer headers are left out. The valid token does not
      // make up for them, and the refused request must not end the session, as the next check
      // shows.
      const foreign = await post('wp-json/mobile-api/v1/logout', {}, { headers: bearer(staying) });
      expect(foreign.json().code).toBe('invalid_consumer');
      expect((await get('wp-json/wp/v2/users/me', { headers: bearer(staying) })).status).toBe(200);
    });

    it('a malformed, unknown, expired or revoked token is refused on every route', async () => {
      const expiring = await newAccount('expiring');
      const expired = await signIn(expiring.username, expiring.password);
      // Expires the token after it was issued, so what is tested is a real token that has run out
      // and not an invented one. The revoked token gets its own account, so the two conditions do
      // not mix.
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
      // Each entry takes the headers, so that every token can be tried on every route: four tokens
      // on five routes make twenty requests. The public lists matter most, because a bad token
      // must be refused there and not treated as a guest's visit. The plugin's route also gets the
      // consumer headers, which leaves the token as the cause.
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
      // Collects the mismatches instead of stopping at the first, so a failure lists each token
      // and route that let the request through.
      const refused: string[] = [];
      for (const [label, token] of Object.entries(tokens)) {
        // Here send is the entry's own request function and hides the kit's send inside the loop.
        for (const [what, send] of requests) {
          const res = await send(bearer(token));
          if (res.status !== 401 || res.json().code !== 'invalid_token')
            refused.push(`${label} token on ${what}: ${res.status} ${res.text.slice(0, 80)}`);
        }
      }
      expect(refused).toEqual([]);
    });
  });

  describe('tokens and the ways into WordPress beside the REST API', () => {
    const me = (token: string): Promise<Answer> =>
      get('wp-json/wp/v2/users/me', { headers: bearer(token) });
    // URLSearchParams does the escaping, which the form bodies need for characters such as the #
    // in the new password.
    const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();
    const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded' };

    only('wordpressScripts')(
      'a reset through wp-login.php ("Lost your password?") ends every token',
      async () => {
        const account = await newAccount('lostpw');
        const token = await signIn(account.username, account.password);
        const asked = await send('POST', 'wp-login.php?action=lostpassword', {
          headers: formHeaders,
          body: form({
            user_login: account.email,
            redirect_to: '',
            'wp-submit': 'Get New Password',
          }),
        });
        expect(asked.status).toBe(302);
        const mail = mails(account.email).join('\n');
        // Takes key and login from the mailed link just as they are written there; still encoded,
        // they can go straight into the next URL.
        const link = /wp-login\.php\?action=rp&key=([^&\s]+)&login=([^\s&]+)/.exec(mail);
        expect(link).not.toBeNull();
        // The defaults satisfy the type checker; a missing link has already failed the line above.
        const [, key = '', login = ''] = link ?? [];
        // Opening the link does not show the form yet: WordPress stores the key in a wp-resetpass
        // cookie and redirects.
        const opened = await get(`wp-login.php?action=rp&key=${key}&login=${login}`);
        expect(opened.status).toBe(302);
        const cookie = opened.cookies.find((c) => c.startsWith('wp-resetpass-')) ?? '';
        expect(cookie).not.toBe('');
        // WordPress compares rp_key with the key in the cookie, so the form has to send both.
        const reset = await send('POST', 'wp-login.php?action=resetpass', {
          headers: { ...formHeaders, Cookie: cookie },
          body: form({
            pass1: 'Lost#2026x',
            pass2: 'Lost#2026x',
            rp_key: key,
            'wp-submit': 'Save Password',
          }),
        });
        expect(reset.text).toMatch(/Your password has been reset/);
        // The code is checked along with the status, since a guest also gets 401 on this route.
        expect([(await me(token)).status, (await me(token)).json().code]).toEqual([
          401,
          'invalid_token',
        ]);
        await signIn(account.username, 'Lost#2026x');
      },
    );

    only('wordpressScripts')(
      'a password changed on the profile or by wp_set_password() ends every token',
      async () => {
        const account = await newAccount('changedpw');
        const changing = await signIn(account.username, account.password);
        const other = await signIn(account.username, account.password);
        // The change is made with one of the two tokens, and that token must end as well: the
        // session that changes the password is no exception.
        const changed = await post(
          'wp-json/wp/v2/users/me',
          { password: 'Changed#2026' },
          { headers: bearer(changing) },
        );
        expect(changed.status).toBe(200);
        for (const t of [changing, other]) expect((await me(t)).status).toBe(401);
        // Issued between the two password changes, so it outlives the first and must be ended by
        // the second.
        const next = await signIn(account.username, 'Changed#2026');
        // Sets the password inside WordPress without any REST request, to show that the tokens end
        // with the password itself and not with one particular route.
        s().inWordPress?.('set-password', String(account.id), 'Plain#2026');
        // Issued after the second change. Together with the stale token it shows that older tokens
        // end while newer ones go on.
        const after = await signIn(account.username, 'Plain#2026');
        expect((await me(next)).json().code).toBe('invalid_token');
        // The stale token ends alone: one issued since the change goes on.
        expect((await me(after)).status).toBe(200);
      },
    );

    only('wordpressScripts')(
      'a token signs in no request outside the REST API (admin-ajax.php, admin-post.php)',
      async () => {
        const account = await newAccount('ajax');
        const token = await signIn(account.username, account.password);
        // The rest_route parameter makes the URL look like a REST request although admin-ajax.php
        // handles it. A plugin that went by the parameter would sign the token's user in here.
        const heartbeat = (headers: Record<string, string>): Promise<Answer> =>
          send('POST', 'wp-admin/admin-ajax.php?rest_route=/wp/v2/users/me', {
            headers: { ...formHeaders, ...headers },
            body: form({ action: 'heartbeat' }),
          });
        // A guest's heartbeat says it is signed out; a signed-in one is refused for want of a nonce.
        const guest = await heartbeat({});
        expect(guest.json()).toEqual(expect.objectContaining({ 'wp-auth-check': false }));
        const withToken = await heartbeat(bearer(token));
        // The same answer as the guest's: the token has changed nothing.
        expect(withToken.json()).toEqual(expect.objectContaining({ 'wp-auth-check': false }));
        const adminPost = await send(
          'GET',
          'wp-admin/admin-post.php?rest_route=/wp/v2/users/me&action=pellary-none',
          { headers: bearer(token) },
        );
        // No handler is expected for this action, so the check asks only that the request does not
        // end in a server error.
        expect(adminPost.status).toBeLessThan(500);
        // Comments sent to wp-comments-post.php with a token are a guest's, who must give a name.
        const comment = await send('POST', 'wp-comments-post.php?rest_route=/wp/v2/comments', {
          headers: { ...formHeaders, ...bearer(token) },
          body: form({
            comment_post_ID: String(s().seed.postIds[1]),
            comment: `Through the form (${account.username})`,
          }),
        });
        // WordPress redirects after accepting a comment, so any other status means that this one
        // was not taken.
        expect(comment.status).not.toBe(302);
        const listed = await get(
          `wp-json/wp/v2/comments?post=${String(s().seed.postIds[1])}&per_page=100`,
        );
        // Looks at the stored result too: no comment on the post may carry the token's account as
        // its author.
        expect(listed.json<Json[]>().filter((c) => c.author === account.id)).toEqual([]);
      },
    );

    only('wordpressScripts')(
      'a batch request with plugin routes answers each refusal, never a crash',
      async () => {
        // The headers go on the requests inside the batch, not on the batch call itself, since
        // each inner request is answered on its own. The second path is written in other letter
        // case on purpose.
        const batch = (headers: Record<string, string>): Promise<Answer> =>
          post('wp-json/batch/v1', {
            requests: [
              {
                method: 'POST',
                path: '/mobile-api/v1/login',
                headers,
                body: { username: 'reader', password: 'x' },
              },
              { method: 'POST', path: '/Mobile-Api/V1/logout', headers },
            ],
          });
        // Runs once without and once with the consumer headers, so the requests are refused both
        // at that first check and beyond it, where the login has a wrong password and the logout
        // no token.
        for (const headers of [{}, s().consumer]) {
          const res = await batch(headers);
          // The batch as a whole answers 207 even when its parts are refused; the real results are
          // in the responses.
          expect(res.status).toBe(207);
          const answers = res.json<{ responses: Array<{ status: number; body: Json }> }>()
            .responses;
          expect(answers).toHaveLength(2);
          for (const answer of answers) {
            // A status from 400 to 499 together with a code is a proper refusal; a 500 or an
            // answer without a code would point to a crash.
            expect(answer.status).toBeGreaterThanOrEqual(400);
            expect(answer.status).toBeLessThan(500);
            expect(typeof answer.body.code).toBe('string');
          }
        }
        const refused = (await batch({})).json<{ responses: Array<{ body: Json }> }>().responses;
        // The path in other letter case must meet the same consumer check as the ordinary one.
        expect(refused.map((r) => r.body.code)).toEqual(['invalid_consumer', 'invalid_consumer']);
      },
    );

    it('a plugin route in other letter case is refused before its parameters are read', async () => {
      const res = await get('wp-json/Mobile-Api/V1/Posts?per_page=abc');
      // The two kinds of server may differ here, so the expected answer is chosen by kind: the
      // consumer refusal or the answer for an unknown route.
      const expected = differs('routeLetterCase', kind)
        ? {
            code: 'invalid_consumer',
            message: 'Invalid consumer credentials.',
            data: { status: 401 },
          }
        : fixture('error_unknown_route');
      expect(res.json()).toEqual(expected);
      // The value abc is no number and would bring up rest_invalid_param if parameters were
      // checked first; its absence shows that the refusal came earlier.
      expect(res.text).not.toMatch(/per_page|rest_invalid_param/);
    });
  });
}
