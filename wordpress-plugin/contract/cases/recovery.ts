/*
 * Exercises password recovery through its three routes: request sends a code by mail, verify
 * checks it, and reset takes it with the new password. Cases that need a mailed code create their
 * own account and read the code from the captured mails, so their counters stay apart. The client
 * address is chosen with care throughout, because the limits on guesses and on mails must stop
 * strangers without shutting out the owner. The remaining cases check that bad input is refused
 * and that known and unknown addresses get the same answers.
 */
import { freshAddress, type Answer, type Json } from '../http';
import type { Contract } from '../kit';

/** Password recovery by e-mailed code. */
export function recoveryCases(c: Contract): void {
  const {
    it,
    each,
    s,
    get,
    plugin,
    bearer,
    uniqueName,
    newAccount,
    signIn,
    mails,
    lastCode,
    otherCode,
  } = c;

  describe('password recovery', () => {
    // The client address is a required argument here and in verify, so that each case decides
    // which requests count as coming from the same client.
    const request = (email: string, from: string): Promise<Answer> =>
      plugin('forgot-password/request', { email }, { from });
    const verify = (email: string, otp: string, from: string): Promise<Answer> =>
      plugin('forgot-password/verify', { email, otp }, { from });

    it('an unknown address gets exactly the answer of a known one, and no mail', async () => {
      const account = await newAccount('known');
      const from = freshAddress();
      const known = await request(account.email, from);
      const nobody = `${uniqueName('nobody')}@example.com`;
      // Sent from the same client as the request for the known address, so a difference in the
      // answer could come only from the e-mail address.
      const unknown = await request(nobody, from);
      expect(known.status).toBe(200);
      expect(unknown.status).toBe(known.status);
      expect(unknown.json()).toEqual(known.json());
      expect(mails(nobody)).toEqual([]);
      expect(mails(account.email)).toHaveLength(1);
    });

    it('request, verify and reset change the password and end every session; the code is then spent', async () => {
      const account = await newAccount('forgetful');
      const from = freshAddress();
      // Signed in before the reset, to have a session that the reset must end.
      const oldToken = await signIn(account.username, account.password);
      expect((await request(account.email, from)).status).toBe(200);
      const code = lastCode(account.email);
      // The code may be in the mail but must not be readable in what the server stores.
      expect(s().storedSecrets()).not.toContain(code);
      // One wrong guess comes first, to show that it does not use up the code.
      const wrong = await verify(account.email, otherCode(code), from);
      expect(wrong.status).toBe(400);
      expect(wrong.json().code).toBe('invalid_code');
      // Verifying does not spend the code: the reset below sends the same one and must succeed.
      const right = await verify(account.email, code, from);
      expect(right.status).toBe(200);
      expect(typeof right.json().message).toBe('string');
      const reset = await plugin(
        'forgot-password/reset',
        {
          email: account.email,
          otp: code,
          new_password: 'After#2026',
          confirm_password: 'After#2026',
        },
        { from },
      );
      expect(reset.status).toBe(200);
      expect(typeof reset.json().message).toBe('string');
      await signIn(account.username, 'After#2026');
      expect(
        (await plugin('login', { username: account.username, password: account.password })).status,
      ).toBe(403);
      // The token was valid until the reset, so this 401 shows that changing the password ended
      // the session.
      expect((await get('wp-json/wp/v2/users/me', { headers: bearer(oldToken) })).status).toBe(401);
      // The new passwords match and have the same form as the accepted ones, so the spent code is
      // the one reason left for refusing.
      const reused = await plugin(
        'forgot-password/reset',
        {
          email: account.email,
          otp: code,
          new_password: 'Again#2026',
          confirm_password: 'Again#2026',
        },
        { from },
      );
      expect(reused.status).toBe(400);
      expect(reused.json().code).toBe('invalid_code');
    });

    it('an expired code is refused', async () => {
      const account = await newAccount('expiredcode');
      const from = freshAddress();
      await request(account.email, from);
      const code = lastCode(account.email);
      // The code is read first and is the right one, so its age alone causes the refusal. The
      // answer carries the same error code as a wrong guess.
      s().expireCodes();
      const res = await verify(account.email, code, from);
      expect(res.status).toBe(400);
      expect(res.json().code).toBe('invalid_code');
    });

    it('five wrong codes void the code', async () => {
      const account = await newAccount('guesser');
      const from = freshAddress();
      await request(account.email, from);
      const code = lastCode(account.email);
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1)
        statuses.push((await verify(account.email, otherCode(code), from)).status);
      // The first four wrong guesses answer 400; the fifth reaches the limit, ends the code and
      // answers 429.
      expect(statuses).toEqual([400, 400, 400, 400, 429]);
      // Even the right code no longer works. Both statuses are accepted, as the contract asks for
      // a refusal here and not for a particular one.
      const late = await verify(account.email, code, from);
      expect([400, 429]).toContain(late.status);
      // The owner asks for a new code, and it works.
      await request(account.email, from);
      // The new code comes with tries of its own: the five spent on the old one do not count
      // against it.
      expect((await verify(account.email, lastCode(account.email), from)).status).toBe(200);
    });

    it('wrong codes at the same time get no more tries than one at a time', async () => {
      const account = await newAccount('atoncecode');
      const from = freshAddress();
      await request(account.email, from);
      const code = lastCode(account.email);
      // Sixteen guesses start together, each from its own address, so a limit per client cannot be
      // what stops them. The tries have to be counted per code, without two requests both taking
      // the same one.
      const answers = await Promise.all(
        Array.from({ length: 16 }, () => verify(account.email, otherCode(code), freshAddress())),
      );
      const statuses = answers.map((a) => a.status);
      // One at a time, four wrong codes answer 400 and the fifth ends the code (above). At once, a
      // guess may also find the code already ended by another: never more tries, maybe fewer.
      expect(statuses.filter((x) => x === 400).length).toBeLessThanOrEqual(4);
      // Every guess must end in one of the two refusals: a 200 or a server error among the sixteen
      // would fail here.
      expect(statuses.filter((x) => x === 400 || x === 429)).toHaveLength(16);
      expect((await verify(account.email, code, from)).status).toBe(429);
    }, 60_000);

    it("strangers' wrong codes end codes, not the owner's recovery for the day", async () => {
      const owner = await newAccount('besieged');
      const strangers = [freshAddress(), freshAddress(), freshAddress()];
      let wrong = 0;
      for (const stranger of strangers) {
        for (let round = 0; round < 2; round += 1) {
          await request(owner.email, stranger);
          // Read again in each round, because the request just made replaced the previous code.
          const code = lastCode(owner.email);
          for (let i = 0; i < 5; i += 1) {
            const res = await verify(owner.email, otherCode(code), stranger);
            expect([400, 429]).toContain(res.status);
            wrong += 1;
          }
        }
      }
      // Three strangers, two rounds and five guesses make thirty, which confirms that no round was
      // cut short.
      expect(wrong).toBe(30);
      const home = freshAddress();
      // Counted after the strangers' requests, so exactly one more mail can be put down to the
      // owner's own request.
      const before = mails(owner.email).length;
      await request(owner.email, home);
      expect(mails(owner.email)).toHaveLength(before + 1);
      expect((await verify(owner.email, lastCode(owner.email), home)).status).toBe(200);
    }, 60_000);

    it("a few strangers asking for codes cannot use up the owner's codes", async () => {
      const owner = await newAccount('askedfor');
      for (const stranger of [freshAddress(), freshAddress(), freshAddress()]) {
        // Starts at -1 so that the first pass always runs. The loop ends once a request has added
        // no mail: if two were allowed, the count would go 0, 1, 2 and the third request would
        // leave it at 2. Thirty passes are the upper bound.
        let sent = -1;
        for (let i = 0; i < 30 && mails(owner.email).length !== sent; i += 1) {
          sent = mails(owner.email).length;
          await request(owner.email, stranger);
        }
      }
      const before = mails(owner.email).length;
      await request(owner.email, freshAddress());
      expect(mails(owner.email)).toHaveLength(before + 1);
    }, 60_000);

    it('a newer code replaces the older one', async () => {
      const account = await newAccount('twocodes');
      const from = freshAddress();
      await request(account.email, from);
      const older = lastCode(account.email);
      await request(account.email, from);
      const newer = lastCode(account.email);
      expect(mails(account.email)).toHaveLength(2);
      // Two random codes can happen to be equal, and then the older text is also the valid code;
      // the check is skipped in that case. Otherwise this costs one wrong guess, which leaves the
      // newer code usable.
      if (older !== newer) expect((await verify(account.email, older, from)).status).toBe(400);
      expect((await verify(account.email, newer, from)).status).toBe(200);
    });

    // Each row is spread over a complete base request, so it can add the passwords or replace the
    // code. No code was requested here, yet the errors name the fields: these checks come before
    // the code is looked up.
    each([
      [{ new_password: 'After#2026', confirm_password: 'Other#2026' }, 'password_mismatch'],
      [{ new_password: 'short', confirm_password: 'short' }, 'weak_password'],
      [{ new_password: 'After#2026' }, 'missing_fields'],
      [{ otp: '', new_password: 'After#2026', confirm_password: 'After#2026' }, 'missing_fields'],
    ] as const)('a reset with %j is refused', async (change, code) => {
      const res = await plugin(
        'forgot-password/reset',
        { email: 'reader@pellary.test', otp: '123456', ...change },
        { from: freshAddress() },
      );
      expect(res.status).toBe(400);
      expect(res.json().code).toBe(code);
    });

    // An address given as a list counts as missing, not as malformed. One with a line break, which
    // could begin another mail header, is refused as invalid.
    each([
      ['forgot-password/request', { email: 'not an address' }, 'invalid_email'],
      ['forgot-password/request', {}, 'missing_email'],
      ['forgot-password/request', { email: ['reader@pellary.test'] }, 'missing_email'],
      ['forgot-password/verify', { email: 'reader@pellary.test' }, 'missing_code'],
      [
        'forgot-password/verify',
        { email: 'x@example.com\nBcc: y@example.com', otp: '123456' },
        'invalid_email',
      ],
    ] as const)('%s with %j is refused at once', async (route, body, code) => {
      const res = await plugin(route, body, { from: freshAddress() });
      expect(res.status).toBe(400);
      expect(res.json().code).toBe(code);
    });

    it('after a few codes to one address a cap refuses more, alike for known and unknown addresses', async () => {
      /** Asks from one client address until it is refused, and once more; notes what each sent. */
      const flood = async (email: string): Promise<Array<[number, Json, number]>> => {
        // A new client for each flood, so that the second does not start with requests already
        // counted against its address.
        const from = freshAddress();
        const answers: Array<[number, Json, number]> = [];
        for (let i = 0; i < 30; i += 1) {
          const before = mails(email).length;
          const res = await request(email, from);
          answers.push([res.status, res.json(), mails(email).length - before]);
          // Stops at the first refusal; the request after the loop then shows that the refusal
          // lasts. The result is a run of 200s followed by two refusals.
          if (res.status !== 200) break;
        }
        const before = mails(email).length;
        const res = await request(email, from);
        answers.push([res.status, res.json(), mails(email).length - before]);
        return answers;
      };
      const account = await newAccount('flooded');
      const known = await flood(account.email);
      const sent = known.filter(([status]) => status === 200);
      expect(sent.length).toBeGreaterThan(0);
      // Thirty successes would mean that the loop ran out without ever meeting the cap.
      expect(sent.length).toBeLessThan(30);
      const answer = {
        message: 'If an account exists for this email, a verification code has been sent.',
      };
      // Every accepted request has the same body and sent exactly one mail.
      expect(sent).toEqual(sent.map(() => [200, answer, 1]));
      const refused = {
        code: 'too_many_requests',
        message:
          'No more verification codes can be sent for this email address today. Please try again later.',
        data: { status: 429 },
      };
      expect(known.slice(sent.length)).toEqual([
        [429, refused, 0],
        [429, refused, 0],
      ]);
      const nobody = `${uniqueName('nobody')}@example.com`;
      const unknown = await flood(nobody);
      // The mail counts are left out because an unknown address gets none. Statuses and bodies
      // must agree answer by answer, so the cap also has to come after the same number of
      // requests.
      expect(unknown.map(([status, body]) => [status, body])).toEqual(
        known.map(([status, body]) => [status, body]),
      );
      expect(mails(nobody)).toEqual([]);
    });

    it("a stranger asking for codes cannot use up the owner's codes", async () => {
      const owner = await newAccount('victim');
      const stranger = freshAddress();
      let sent = -1;
      for (let i = 0; i < 30 && mails(owner.email).length !== sent; i += 1) {
        sent = mails(owner.email).length;
        await request(owner.email, stranger);
      }
      // Proves that the loop ended because the last request sent nothing; had it stopped at thirty
      // passes with mails still going out, the count would be one higher.
      expect(mails(owner.email).length).toBe(sent);
      await request(owner.email, freshAddress());
      expect(mails(owner.email)).toHaveLength(sent + 1);
    });
  });
}
