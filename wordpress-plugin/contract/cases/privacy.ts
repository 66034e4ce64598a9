/*
 * Fills an account with sessions, a recovery request, a failed sign-in and a device, then runs
 * WordPress's personal data export and erasure on it. The export must list these records in their
 * own groups without giving away a token. After the erasure the tokens and the device must be gone
 * and a second export must be empty, while the account itself still works. The steps depend on
 * their order, because each stage checks what the one before it left.
 */
import { freshAddress, type Json } from '../http';
import type { Contract } from '../kit';

/** What WordPress's privacy tools get from the plugin. */
export function privacyCases(c: Contract): void {
  const { only, s, get, plugin, bearer, newAccount, signIn } = c;

  describe("WordPress's privacy tools", () => {
    only('wordpressScripts')(
      'export what the plugin keeps about a reader, and erase it',
      async () => {
        const account = await newAccount('privacy');
        // These two sign-ins are the two session entries the export must show below.
        const tokens = [
          await signIn(account.username, account.password),
          await signIn(account.email, account.password),
        ];
        // This request and the failed sign-in after it leave the records that the export must show
        // in its recovery and limits groups.
        await plugin('forgot-password/request', { email: account.email }, { from: freshAddress() });
        await plugin(
          'login',
          { username: account.username, password: 'Wrong#2026' },
          { from: freshAddress() },
        );
        // The username makes the device token unique to this run, so the search for it in the
        // export and in the device list cannot hit another one.
        const device = `privacy-device:APA91b${account.username}xxxxxxxxxxxxxxxx`;
        const registered = await c.send('POST', 'wp-json/mobile-api/v1/devices', {
          body: { token: device, platform: 'android' },
          headers: { ...s().consumer, ...bearer(tokens[0] as string) },
          from: freshAddress(),
        });
        // The device has to be stored for the later checks to mean anything; otherwise its absence
        // after the erasure would prove nothing.
        expect(registered.status).toBe(200);
        // inWordPress is optional, and the empty object in its place makes the next check fail
        // plainly instead of throwing.
        const exported = s().inWordPress?.('export', account.email) ?? {};
        expect(exported.registered).toBe(true);
        const items = (exported.result as { data: Array<{ group_id: string; data: Json[] }> }).data;
        const groups = items.map((i) => i.group_id);
        expect(groups.filter((g) => g.endsWith('-sessions'))).toHaveLength(2);
        expect(groups).toEqual(expect.arrayContaining([expect.stringMatching(/-recovery$/)]));
        expect(groups).toEqual(expect.arrayContaining([expect.stringMatching(/-limits$/)]));
        expect(groups.filter((g) => g.endsWith('-devices'))).toHaveLength(1);
        // The whole export is turned into one string, so a token would be found in whatever field
        // it appeared.
        const text = JSON.stringify(items);
        for (const token of [...tokens, device]) expect(text).not.toContain(token);
        expect(text).not.toMatch(/[0-9a-f]{64}/);

        const erased = s().inWordPress?.('erase', account.email) ?? {};
        expect(erased.registered).toBe(true);
        expect(erased.result).toEqual(expect.objectContaining({ items_removed: true, done: true }));
        // Both sessions are tried, since the erasure must end the one opened by email as well as
        // the one opened by name.
        for (const token of tokens) {
          const me = await get('wp-json/wp/v2/users/me', { headers: bearer(token) });
          expect(me.status).toBe(401);
        }
        expect(
          s()
            .push.devices()
            .some((d) => d.token === device),
        ).toBe(false);
        // A second export goes through the same groups again, so a record the erasure missed, such
        // as a limit or a recovery request, would show up here.
        const after = s().inWordPress?.('export', account.email) ?? {};
        expect((after.result as { data: unknown[] }).data).toEqual([]);
        // The account itself stays: the reader signs in again.
        await signIn(account.username, account.password, freshAddress());
      },
    );
  });
}
