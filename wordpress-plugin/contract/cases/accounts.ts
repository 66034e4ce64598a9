/*
 * Pins down how the plugin's login and register routes answer, by sending real requests and
 * comparing status, error code and message. Accounts are made under unique names, so the cases do
 * not meet each other's data on the shared server. Attempts that could run into the limit on
 * failures, and the registrations, go out from fresh addresses. A successful registration or
 * sign-in is followed through to its use: the new reader signs in, and a token is tried on core's
 * route for the current user.
 */
import { differs } from '../differences';
import { freshAddress, type Json } from '../http';
import { PASSWORD, type Contract } from '../kit';

/** Sign-in and registration. */
export function accountCases(c: Contract): void {
  const { kind, it, each, s, get, plugin, bearer, uniqueName, newAccount, signIn } = c;

  describe('sign-in', () => {
    it('by username or by e-mail in any case, answering a token and the account', async () => {
      const account = await newAccount('signin');
      // Only the e-mail address is tried in another case; the username is sent as it was
      // registered.
      for (const login of [account.username, account.email.toUpperCase()]) {
        const res = await plugin('login', { username: login, password: account.password });
        expect(res.status).toBe(200);
        const body = res.json<{ token: string; user: Json }>();
        // At least 43 characters, none of them whitespace, so the token can travel in a header as
        // it is.
        expect(body.token).toMatch(/^\S{43,}$/);
        expect(body.user).toEqual(
          expect.objectContaining({
            id: account.id,
            username: account.username,
            name: account.username,
            email: account.email,
          }),
        );
        // JavaScript lists integer-like keys in ascending order, so this checks which sizes are
        // present, not the order in which the server wrote them.
        expect(Object.keys(body.user.avatar_urls as Json)).toEqual(['24', '48', '96']);
      }
    });

    // If the two answers differed in any way, the route would tell anyone which usernames exist.
    // So the whole body of the second is compared with the first, not just its code.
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

    // Values of the wrong type count as missing: a list, an object or a boolean gets the same 400
    // as an absent field, instead of being turned into text and tried as a login.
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

    each([['{"username":'], ['{"username":"x\\ud800y","password":"Reader#2026"}']] as const)(
      'a body that is not JSON text, %s, is refused as WordPress does',
      async (body) => {
        const res = await plugin('login', body);
        expect(res.status).toBe(400);
        expect(res.json().code).toBe('rest_invalid_json');
      },
    );

    // WordPress answers a method that a route does not offer with 404 and rest_no_route, not with
    // 405.
    it('the route answers POST only', async () => {
      const res = await get('wp-json/mobile-api/v1/login', { headers: s().consumer });
      expect(res.status).toBe(404);
      expect(res.json().code).toBe('rest_no_route');
    });

    it("a stranger's failed sign-ins never keep the owner out", async () => {
      const owner = await newAccount('owner');
      // One address for all the guesses, so that the failures add up on it.
      const stranger = freshAddress();
      const statuses: number[] = [];
      // Stops at the first 429 and gives up after 30 tries. The exact limit is left open; it only
      // has to be reached within those 30 requests.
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
      // If no attempt was slowed down, the check above still passes on a row of 403s, and this one
      // fails.
      expect(statuses[statuses.length - 1]).toBe(429);
      // The right password must be refused too; otherwise a guess that hits would stand out even
      // while the limit holds.
      const refused = await plugin(
        'login',
        { username: owner.username, password: owner.password },
        { from: stranger },
      );
      expect(refused.status).toBe(429);
      expect(refused.json().code).toBe('too_many_attempts');
      // …while the owner, from an address that has not failed, signs in at once.
      await signIn(owner.username, owner.password, freshAddress());
      // The e-mail address is a second way to the same account, so it must stay open as well.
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
      // Only the name clashes here, in capitals; the address is a new one. The next request turns
      // this round, so each 409 can have just one cause.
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
      // The two refused registrations must have left the first account and its password as they
      // were.
      await signIn(username, PASSWORD);
    });

    // Each row spoils one field of an otherwise valid registration and names the code and the
    // wording expected for it. The zero-width and no-break spaces are written as escapes because
    // they could not be told apart in the source.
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
      [
        'a password with a zero-width space',
        { password: 'Fresh\u200b#2026' },
        'weak_password',
        /whitespace/,
      ],
      [
        'a password with a no-break space',
        { password: 'Fresh\u00a0#2026' },
        'weak_password',
        /whitespace/,
      ],
      ['a name of dots only', { username: '...' }, 'invalid_username', /letter or number/],
      ['a name of marks only', { username: '-_-' }, 'invalid_username', /letter or number/],
      ['no address', { email: undefined }, 'missing_fields', /required/],
      ['a name that is not text', { username: { a: 1 } }, 'missing_fields', /required/],
    ] as const)(
      'registration with %s is refused with a clear message',
      async (_label, change, code, message) => {
        const username = uniqueName('valid');
        // The change is spread last so that it replaces the valid value; an explicit undefined
        // does so too, which takes the address away.
        const body: Json = {
          username,
          email: `${username}@example.com`,
          password: PASSWORD,
          ...change,
        };
        const res = await plugin('register', body, { from: freshAddress() });
        expect(res.status).toBe(400);
        expect(res.json().code).toBe(code);
        // "weakpass" breaks several rules, and the message has to speak of the uppercase letter,
        // the same rule that the app's validatePassword reports first.
        expect(String(res.json().message)).toMatch(message);
      },
    );

    // If a username could look like an address, someone could register another reader's e-mail
    // address as a name, and a login with it could mean either account.
    it('a username with "@" is refused, and a login with "@" matches e-mail addresses only', async () => {
      const owner = await newAccount('mailowner');
      // The owner's own address, one that belongs to nobody, and "a@b", which is long enough for a
      // name and so fails for its "@" alone. The e-mail sent along is new each time, so it cannot
      // be the reason.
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
      // A token alone does not show whose it is; the id behind it does.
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
          // Restored even when an expectation fails, since the setting belongs to the whole server
          // and the other cases need registration open.
          s().setRegistration?.(true);
        }
      });
    }
  });
}
