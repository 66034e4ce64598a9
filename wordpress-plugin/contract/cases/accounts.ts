import crypto from 'node:crypto';

import { differs } from '../differences';
import { freshAddress, type Answer, type Json } from '../http';
import { PASSWORD, type Account, type Contract } from '../kit';

/** Sign-in and registration. */
export function accountCases(c: Contract): void {
  const {
    kind,
    it,
    each,
    pending,
    only,
    s,
    get,
    post,
    plugin,
    bearer,
    uniqueName,
    newAccount,
    signIn,
  } = c;

  describe('sign-in', () => {
    it('by username or by e-mail in any case, answering a token and the account', async () => {
      const account = await newAccount('signin');
      for (const login of [account.username, account.email.toUpperCase()]) {
        const res = await plugin('login', { username: login, password: account.password });
        expect(res.status).toBe(200);
        const body = res.json<{ token: string; user: Json }>();
        expect(body.token).toMatch(/^\S{43,}$/);
        expect(body.user).toEqual(
          expect.objectContaining({
            id: account.id,
            username: account.username,
            name: account.username,
            email: account.email,
          }),
        );
        expect(Object.keys(body.user.avatar_urls as Json)).toEqual(['24', '48', '96']);
      }
    });

    it('a wrong password and an unknown account get the same answer', async () => {
      const account = await newAccount('wrongpw');
      const wrong = await plugin('login', { username: account.username, password: 'Wrong#2026' });
      const unknown = await plugin('login', {
        username: uniqueName('nobody'),
        password: 'Wrong#2026',
      });
      expect(wrong.status).toBe(403);
      expect(wrong.json()).toEqual({
        code: 'invalid_credentials',
        message: 'Invalid username or password.',
        data: { status: 403 },
      });
      expect(unknown.status).toBe(wrong.status);
      expect(unknown.json()).toEqual(wrong.json());
    });

    each([
      [{}],
      [{ username: 'reader' }],
      [{ password: 'Reader#2026' }],
      [{ username: ['reader'], password: 'Reader#2026' }],
      [{ username: { $ne: '' }, password: { $ne: '' } }],
      [{ username: true, password: true }],
    ] as const)('missing or malformed fields %j are refused with a message', async (body) => {
      const res = await plugin('login', body);
      expect(res.status).toBe(400);
      expect(res.json()).toEqual(
        expect.objectContaining({
          code: 'missing_credentials',
          message: 'Username and password are required.',
        }),
      );
    });

    it('a body that is not JSON is refused as WordPress does', async () => {
      const res = await plugin('login', '{"username":');
      expect(res.status).toBe(400);
      expect(res.json().code).toBe('rest_invalid_json');
    });

    it('the route answers POST only', async () => {
      const res = await get('wp-json/mobile-api/v1/login', { headers: s().consumer });
      expect(res.status).toBe(404);
      expect(res.json().code).toBe('rest_no_route');
    });

    it("a stranger's failed sign-ins never keep the owner out", async () => {
      const owner = await newAccount('owner');
      const stranger = freshAddress();
      const statuses: number[] = [];
      for (let i = 0; i < 30 && !statuses.includes(429); i += 1)
        statuses.push(
          (
            await plugin(
              'login',
              { username: owner.username, password: `Guess#${i}x` },
              { from: stranger },
            )
          ).status,
        );
      // The stranger is slowed down, even with the right password…
      expect(statuses.slice(0, -1).every((status) => status === 403)).toBe(true);
      expect(statuses[statuses.length - 1]).toBe(429);
      const refused = await plugin(
        'login',
        { username: owner.username, password: owner.password },
        { from: stranger },
      );
      expect(refused.status).toBe(429);
      expect(refused.json().code).toBe('too_many_attempts');
      // …while the owner, from an address that has not failed, signs in at once.
      await signIn(owner.username, owner.password, freshAddress());
      await signIn(owner.email, owner.password, freshAddress());
    });
  });

  describe('registration', () => {
    it('a new reader registers once per name and address, then signs in', async () => {
      const username = uniqueName('newreader');
      const email = `${username}@example.com`;
      const res = await plugin(
        'register',
        { username, email, password: PASSWORD },
        { from: freshAddress() },
      );
      expect(res.status).toBe(200);
      const body = res.json<{ message: string; user: Json }>();
      expect(body.message).toBe('Account created successfully.');
      expect(body.user).toEqual(expect.objectContaining({ username, email, name: username }));
      const sameName = await plugin(
        'register',
        { username: username.toUpperCase(), email: `other.${email}`, password: PASSWORD },
        { from: freshAddress() },
      );
      expect(sameName.status).toBe(409);
      expect(sameName.json()).toEqual(
        expect.objectContaining({
          code: 'username_exists',
          message: 'Sorry, that username already exists!',
        }),
      );
      const sameMail = await plugin(
        'register',
        { username: uniqueName('another'), email: email.toUpperCase(), password: PASSWORD },
        { from: freshAddress() },
      );
      expect(sameMail.status).toBe(409);
      expect(sameMail.json()).toEqual(
        expect.objectContaining({
          code: 'email_exists',
          message: 'Sorry, that email address is already used!',
        }),
      );
      await signIn(username, PASSWORD);
    });

    each([
      ['a short name', { username: 'ab' }, 'invalid_username', /3 to 60 characters/],
      ['a name with a space', { username: 'bad name' }, 'invalid_username', /3 to 60 characters/],
      [
        'a name with markup',
        { username: '<script>x</script>' },
        'invalid_username',
        /3 to 60 characters/,
      ],
      [
        'a very long name',
        { username: 'n'.repeat(5000) },
        'invalid_username',
        /3 to 60 characters/,
      ],
      ['a malformed address', { email: 'not-an-email' }, 'invalid_email', /valid email/],
      [
        'an address with a header break',
        { email: 'x@example.com\r\nBcc: y@example.com' },
        'invalid_email',
        /valid email/,
      ],
      ['a weak password', { password: 'weakpass' }, 'weak_password', /uppercase/],
      ['a password with a space', { password: 'Fresh #2026' }, 'weak_password', /whitespace/],
      ['no address', { email: undefined }, 'missing_fields', /required/],
      ['a name that is not text', { username: { a: 1 } }, 'missing_fields', /required/],
    ] as const)(
      'registration with %s is refused with a clear message',
      async (_label, change, code, message) => {
        const username = uniqueName('valid');
        const body: Json = {
          username,
          email: `${username}@example.com`,
          password: PASSWORD,
          ...change,
        };
        const res = await plugin('register', body, { from: freshAddress() });
        expect(res.status).toBe(400);
        expect(res.json().code).toBe(code);
        expect(String(res.json().message)).toMatch(message);
      },
    );

    it('a username with "@" is refused, and a login with "@" matches e-mail addresses only', async () => {
      const owner = await newAccount('mailowner');
      for (const username of [owner.email, `${uniqueName('at')}@example.com`, 'a@b']) {
        const res = await plugin(
          'register',
          { username, email: `${uniqueName('squat')}@example.com`, password: PASSWORD },
          { from: freshAddress() },
        );
        expect(res.status).toBe(400);
        expect(res.json().code).toBe('invalid_username');
      }
      const token = await signIn(owner.email.toUpperCase(), owner.password);
      const me = await get('wp-json/wp/v2/users/me', { headers: bearer(token) });
      expect(me.json().id).toBe(owner.id);
    });

    if (differs('registrationSetting', kind)) {
      it('registration follows the site\'s "Anyone can register" setting', async () => {
        const username = uniqueName('closed');
        s().setRegistration?.(false);
        try {
          const res = await plugin(
            'register',
            { username, email: `${username}@example.com`, password: PASSWORD },
            { from: freshAddress() },
          );
          expect(res.status).toBe(403);
          expect(res.json().code).toBe('registration_disabled');
        } finally {
          s().setRegistration?.(true);
        }
      });
    }
  });

  describe('sign-in limits', () => {
    const fail = (login: string, from: string, i = 0): Promise<Answer> =>
      plugin('login', { username: login, password: `Guess#${i}x` }, { from });
    const statuses = (answers: Answer[]): number[] => answers.map((a) => a.status);
    const count = (list: number[], status: number): number =>
      list.filter((x) => x === status).length;

    /** Failures one address gets on one account, one at a time, before it is refused. */
    async function sequentialFailures(login: string, from: string): Promise<number> {
      for (let i = 0; i < 30; i += 1) if ((await fail(login, from, i)).status === 429) return i;
      throw new Error('no limit within 30 failures');
    }

    pending('lockoutRule')(
      "strangers' failures do not hold back an address that failed once, and a success forgives only its own address",
      async () => {
        const owner = await newAccount('lockout');
        const ownerAddress = freshAddress();
        expect((await fail(owner.username, ownerAddress)).status).toBe(403);
        for (let i = 0; i < 8; i += 1)
          expect((await fail(owner.username, freshAddress(), i)).status).toBe(403);
        const stranger = freshAddress();
        await sequentialFailures(owner.username, stranger);
        await signIn(owner.username, owner.password, ownerAddress);
        // The owner's success does not let the stranger in, even with the right password.
        const still = await plugin(
          'login',
          { username: owner.username, password: owner.password },
          { from: stranger },
        );
        expect(still.status).toBe(429);
        // And the owner's count starts afresh: one more failure does not hold the owner back.
        expect((await fail(owner.username, ownerAddress)).status).toBe(403);
        await signIn(owner.email, owner.password, ownerAddress);
      },
    );

    pending('atomicCounts')(
      'failed sign-ins at the same time get no more tries than one at a time',
      async () => {
        const first = await newAccount('onebyone');
        const allowed = await sequentialFailures(first.username, freshAddress());
        const second = await newAccount('atonce');
        const from = freshAddress();
        const answers = statuses(
          await Promise.all(Array.from({ length: 16 }, (_, i) => fail(second.username, from, i))),
        );
        expect(count(answers, 403)).toBeLessThanOrEqual(allowed);
        expect(count(answers, 403) + count(answers, 429)).toBe(16);
        const after = await plugin(
          'login',
          { username: second.username, password: second.password },
          { from },
        );
        expect(after.status).toBe(429);
      },
      60_000,
    );

    pending('atomicCounts')(
      'one address failing on many accounts at the same time gets no more tries than one at a time',
      async () => {
        const oneByOne = freshAddress();
        let allowed = 0;
        while (allowed < 60 && (await fail(uniqueName('nobody'), oneByOne)).status === 403)
          allowed += 1;
        expect(allowed).toBeLessThan(60);
        const from = freshAddress();
        const answers = statuses(
          await Promise.all(Array.from({ length: 60 }, () => fail(uniqueName('nobody'), from))),
        );
        expect(count(answers, 403)).toBeLessThanOrEqual(allowed);
        expect(count(answers, 403) + count(answers, 429)).toBe(60);
      },
      60_000,
    );

    it('registrations from one address are capped; another address still registers', async () => {
      const from = freshAddress();
      let refused: Answer | undefined;
      for (let i = 0; i < 40 && !refused; i += 1) {
        const username = uniqueName('burst');
        const res = await plugin(
          'register',
          { username, email: `${username}@example.com`, password: PASSWORD },
          { from },
        );
        if (res.status === 429) refused = res;
        else expect(res.status).toBe(200);
      }
      expect(refused?.json()).toEqual(
        expect.objectContaining({ code: 'too_many_requests', message: expect.any(String) }),
      );
      await newAccount('afterburst');
    });

    each([
      ['login', (a: Account): Json => ({ username: a.username, password: a.password }), 200],
      [
        'register',
        (): Json => {
          const username = uniqueName('tokenreg');
          return { username, email: `${username}@example.com`, password: PASSWORD };
        },
        200,
      ],
      ['forgot-password/request', (a: Account): Json => ({ email: a.email }), 200],
      ['forgot-password/verify', (a: Account): Json => ({ email: a.email, otp: '123456' }), 400],
      [
        'forgot-password/reset',
        (a: Account): Json => ({
          email: a.email,
          otp: '123456',
          new_password: 'After#2026',
          confirm_password: 'After#2026',
        }),
        400,
      ],
    ] as const)('%s ignores a bad token', async (route, body, status) => {
      const account = await newAccount('staletoken');
      const stale = await signIn(account.username, account.password);
      expect((await plugin('logout', {}, { headers: bearer(stale) })).status).toBe(200);
      for (const token of [stale, 'not a token!']) {
        const res = await plugin(route, body(account), {
          headers: bearer(token),
          from: freshAddress(),
        });
        expect([route, res.status]).toEqual([route, status]);
        expect(res.json().code).not.toBe('invalid_token');
      }
    });
  });

  describe('deleting an account', () => {
    const remove = (headers: Record<string, string> = {}): Promise<Answer> =>
      plugin('account/delete', {}, { headers });

    pending('deleteAccount')(
      'a reader deletes the account: it cannot sign in and its tokens are refused',
      async () => {
        const account = await newAccount('leaving');
        const token = await signIn(account.username, account.password);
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
        expect(back.status).toBe(200);
      },
    );

    pending('deleteAccount')('without a token, or with a bad one, nothing is deleted', async () => {
      const none = await remove();
      expect(none.status).toBe(401);
      expect(none.json().code).toBe('rest_not_logged_in');
      const bad = await remove(bearer(crypto.randomBytes(32).toString('base64url')));
      expect(bad.status).toBe(401);
      expect(bad.json().code).toBe('invalid_token');
      const foreign = await post(
        'wp-json/mobile-api/v1/account/delete',
        {},
        { headers: bearer('x') },
      );
      expect(foreign.json().code).toBe('invalid_consumer');
    });

    pending('deleteAccount')('an account that can edit posts is refused', async () => {
      const account = await newAccount('editor');
      s().setRole?.(account.id, 'editor');
      const token = await signIn(account.username, account.password);
      const res = await remove(bearer(token));
      expect(res.status).toBe(403);
      expect(res.json()).toEqual({
        code: 'account_protected',
        message: 'This account can edit posts on the site: delete it in wp-admin.',
        data: { status: 403 },
      });
      expect((await get('wp-json/wp/v2/users/me', { headers: bearer(token) })).status).toBe(200);
    });
  });

  describe("WordPress's privacy tools", () => {
    only('wordpressScripts')(
      'export what the plugin keeps about a reader, and erase it',
      async () => {
        const account = await newAccount('privacy');
        const tokens = [
          await signIn(account.username, account.password),
          await signIn(account.email, account.password),
        ];
        await plugin('forgot-password/request', { email: account.email }, { from: freshAddress() });
        await plugin(
          'login',
          { username: account.username, password: 'Wrong#2026' },
          { from: freshAddress() },
        );
        const exported = s().inWordPress?.('export', account.email) ?? {};
        expect(exported.registered).toBe(true);
        const items = (exported.result as { data: Array<{ group_id: string; data: Json[] }> }).data;
        const groups = items.map((i) => i.group_id);
        expect(groups.filter((g) => g.endsWith('-sessions'))).toHaveLength(2);
        expect(groups).toEqual(expect.arrayContaining([expect.stringMatching(/-recovery$/)]));
        expect(groups).toEqual(expect.arrayContaining([expect.stringMatching(/-limits$/)]));
        const text = JSON.stringify(items);
        for (const token of tokens) expect(text).not.toContain(token);
        expect(text).not.toMatch(/[0-9a-f]{64}/);

        const erased = s().inWordPress?.('erase', account.email) ?? {};
        expect(erased.registered).toBe(true);
        expect(erased.result).toEqual(expect.objectContaining({ items_removed: true, done: true }));
        for (const token of tokens) {
          const me = await get('wp-json/wp/v2/users/me', { headers: bearer(token) });
          expect(me.status).toBe(401);
        }
        const after = s().inWordPress?.('export', account.email) ?? {};
        expect((after.result as { data: unknown[] }).data).toEqual([]);
        // The account itself stays: the reader signs in again.
        await signIn(account.username, account.password, freshAddress());
      },
    );
  });
}
