/*
 * Fails sign-ins and registrations on purpose until the plugin answers 429, and checks whom that
 * limit holds back. The sign-in tests first measure how many failures are let through one at a
 * time, then require that requests sent together get no more than that. Accounts and addresses are
 * made anew for the tests, because counts left by one test would change the result of another. The
 * last group sends unusable tokens to routes that need no sign-in and expects their usual answers.
 */
import { freshAddress, type Answer, type Json } from '../http';
import { PASSWORD, type Account, type Contract } from '../kit';

/** Limits on sign-in and registration, and tokens on the guest routes. */
export function limitCases(c: Contract): void {
  const { it, each, plugin, bearer, uniqueName, newAccount, signIn } = c;

  describe('sign-in limits', () => {
    // The index changes the password, Guess#0x, Guess#1x and so on, so that the tries are
    // different guesses and not one repeated request.
    const fail = (login: string, from: string, i = 0): Promise<Answer> =>
      plugin('login', { username: login, password: `Guess#${i}x` }, { from });
    const statuses = (answers: Answer[]): number[] => answers.map((a) => a.status);
    const count = (list: number[], status: number): number =>
      list.filter((x) => x === status).length;

    /** Failures one address gets on one account, one at a time, before it is refused. */
    async function sequentialFailures(login: string, from: string): Promise<number> {
      // The index of the first 429 equals the number of tries let through before it: if tries 0 to
      // 4 get 403 and try 5 gets 429, the result is 5. The loop is bounded so that a missing limit
      // ends in an error and not in an endless run.
      for (let i = 0; i < 30; i += 1) if ((await fail(login, from, i)).status === 429) return i;
      throw new Error('no limit within 30 failures');
    }

    it("strangers' failures do not hold back an address that failed once, and a success forgives only its own address", async () => {
      const owner = await newAccount('lockout');
      const ownerAddress = freshAddress();
      expect((await fail(owner.username, ownerAddress)).status).toBe(403);
      // With the owner's own failure this makes nine failures on one account from nine addresses,
      // and none of them may be answered with 429.
      for (let i = 0; i < 8; i += 1)
        expect((await fail(owner.username, freshAddress(), i)).status).toBe(403);
      const stranger = freshAddress();
      // The count itself is not needed here; the call is made to bring the stranger up to the
      // limit, which the later 429 depends on.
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
    });

    it('failed sign-ins at the same time get no more tries than one at a time', async () => {
      const first = await newAccount('onebyone');
      // The limit is measured and not written down as a number, so the test still holds if the
      // plugin's setting changes.
      const allowed = await sequentialFailures(first.username, freshAddress());
      const second = await newAccount('atonce');
      const from = freshAddress();
      // The sixteen requests are started before any is awaited. A counter that is read first and
      // written later could let several of them pass on the same old value.
      const answers = statuses(
        await Promise.all(Array.from({ length: 16 }, (_, i) => fail(second.username, from, i))),
      );
      expect(count(answers, 403)).toBeLessThanOrEqual(allowed);
      // Together the two statuses must make up all sixteen answers, so a server error caused by
      // the rush cannot go unnoticed.
      expect(count(answers, 403) + count(answers, 429)).toBe(16);
      const after = await plugin(
        'login',
        { username: second.username, password: second.password },
        { from },
      );
      // Even the right password is refused now, which shows that the burst was counted against
      // this address and account.
      expect(after.status).toBe(429);
    }, 60_000);

    it('one address failing on many accounts at the same time gets no more tries than one at a time', async () => {
      const oneByOne = freshAddress();
      let allowed = 0;
      // A new name for each try means no account collects more than one failure, so only a count
      // kept for the address can end this loop before 60.
      while (allowed < 60 && (await fail(uniqueName('nobody'), oneByOne)).status === 403)
        allowed += 1;
      expect(allowed).toBeLessThan(60);
      // The burst needs an address of its own, as the first one has already used up its tries.
      const from = freshAddress();
      const answers = statuses(
        await Promise.all(Array.from({ length: 60 }, () => fail(uniqueName('nobody'), from))),
      );
      expect(count(answers, 403)).toBeLessThanOrEqual(allowed);
      expect(count(answers, 403) + count(answers, 429)).toBe(60);
    }, 60_000);

    it('registrations from one address are capped; another address still registers', async () => {
      const from = freshAddress();
      let refused: Answer | undefined;
      // The loop ends at the first 429. If 40 registrations pass without one, refused stays
      // undefined and the check after the loop fails.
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

    // The status in each row is what the route answers without regard to the token: 200 for a
    // valid body, 400 for a recovery code that is not right.
    each([
      ['login', (a: Account): Json => ({ username: a.username, password: a.password }), 200],
      [
        'register',
        (): Json => {
          // The body is built once per token, so the name has to be new each time; the second
          // registration would otherwise clash with the first.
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
      // Logging out turns a token that was once valid into a stale one; the loop then tries it
      // beside a string that was never a token.
      expect((await plugin('logout', {}, { headers: bearer(stale) })).status).toBe(200);
      for (const token of [stale, 'not a token!']) {
        const res = await plugin(route, body(account), {
          headers: bearer(token),
          from: freshAddress(),
        });
        // The route is included on both sides so that a failure says which one gave the wrong
        // status.
        expect([route, res.status]).toEqual([route, status]);
        expect(res.json().code).not.toBe('invalid_token');
      }
    });
  });
}
