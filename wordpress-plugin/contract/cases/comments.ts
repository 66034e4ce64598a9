/*
 * Checks what becomes of a comment sent through core's route with a reader's token: approved,
 * held, refused as a duplicate, refused as too quick, or refused for its target or content. Each
 * case signs in with new accounts, because the flood rule looks at how recently the same account
 * wrote. Accepted comments are compared with a recorded answer for their shape, and then looked up
 * in the public list, which is what other readers get.
 */
import { fixture, shapeDifferences } from '../../../site/src/testing/harness';
import type { Json } from '../http';
import type { Contract } from '../kit';

/** Comments sent with a token through core's route. */
export function commentCases(c: Contract): void {
  const { it, each, s, get, post, bearer, total, uniqueName, newAccount, signIn } = c;

  describe('comments', () => {
    it("with the site's moderation on, a new comment is held, in the same shape as an approved one", async () => {
      // The cases that add comments each count back to a different post (5, 3 and 7 from the end),
      // so that one's comments do not turn up in another's list. The seed therefore needs at least
      // seven posts.
      const postId = s().seed.postIds[s().seed.postIds.length - 5] as number;
      // A new account and a unique text for each call: a second comment from the same account
      // straight away would be refused as a flood.
      const send = async (prefix: string): Promise<Json> => {
        const account = await newAccount(prefix);
        const token = await signIn(account.username, account.password);
        const res = await post(
          'wp-json/wp/v2/comments',
          { post: postId, content: `Worth a read (${uniqueName('m')})` },
          { headers: bearer(token) },
        );
        expect(res.status).toBe(201);
        return res.json();
      };
      const approved = await send('approved');
      // Moderation applies to the whole server, so it is switched on for this one comment and off
      // again even if sending fails; left on, it would hold the comments of later cases.
      s().setModeration(true);
      let held: Json;
      try {
        held = await send('held');
      } finally {
        s().setModeration(false);
      }
      expect(approved.status).toBe('approved');
      expect(held.status).toBe('hold');
      const shape = fixture('auth_comment_post_reader_app_password');
      expect(shapeDifferences(shape, approved)).toEqual([]);
      expect(shapeDifferences(shape, held)).toEqual([]);
      // Asked for without a token, so the held comment must be absent although it was stored and
      // answered with 201.
      const listed = (await get(`wp-json/wp/v2/comments?post=${postId}&per_page=100`)).json<
        Json[]
      >();
      expect(listed.map((c) => c.id)).toContain(approved.id);
      expect(listed.map((c) => c.id)).not.toContain(held.id);
    });

    it('a comment sent with a token belongs to its account and is listed first', async () => {
      const account = await newAccount('commenter');
      const token = await signIn(account.username, account.password);
      const postId = s().seed.postIds[s().seed.postIds.length - 3] as number;
      // The author fields name somebody else on purpose: with a token the account decides, and the
      // answer must carry its own id and username.
      const body = {
        post: postId,
        content: `Thanks, well done (${uniqueName('c')})`,
        author_name: 'Someone Else',
        author_email: 'else@example.com',
      };
      const res = await post('wp-json/wp/v2/comments', body, { headers: bearer(token) });
      expect(res.status).toBe(201);
      const comment = res.json();
      expect(shapeDifferences(fixture('auth_comment_post_reader_app_password'), comment)).toEqual(
        [],
      );
      expect(comment).toEqual(
        expect.objectContaining({
          post: postId,
          author: account.id,
          author_name: account.username,
          status: 'approved',
        }),
      );
      expect(res.headers.location).toBe(`${s().base}wp-json/wp/v2/comments/${String(comment.id)}`);
      const listed = await get(`wp-json/wp/v2/comments?post=${postId}&per_page=100&_embed=true`);
      const list = listed.json<Json[]>();
      // The list comes newest first, so the comment just sent leads it.
      expect(list[0]?.id).toBe(comment.id);
      // Total and length agree only while the post has no more than the 100 comments that one page
      // holds.
      expect(total(listed)).toBe(list.length);
      // The same body from the same account, at once, would also break the flood rule. The
      // expected code shows that the duplicate check comes first.
      const again = await post('wp-json/wp/v2/comments', body, { headers: bearer(token) });
      expect(again.status).toBe(409);
      expect(again.json().code).toBe('comment_duplicate');
    });

    it('a second comment from one account at once meets the flood rule', async () => {
      const account = await newAccount('hasty');
      const token = await signIn(account.username, account.password);
      const postId = s().seed.postIds[s().seed.postIds.length - 7] as number;
      const comment = (content: string) =>
        post('wp-json/wp/v2/comments', { post: postId, content }, { headers: bearer(token) });
      expect((await comment(`First thought (${uniqueName('f')})`)).status).toBe(201);
      // The text differs from the first comment, because a repeated one would be answered as a
      // duplicate before the flood rule is reached.
      const again = await comment(`Second thought (${uniqueName('f')})`);
      expect([again.status, again.json()]).toEqual([
        400,
        {
          code: 'comment_flood',
          message: 'You are posting comments too quickly. Slow down.',
          data: { status: 400 },
        },
      ]);
    });

    // The target is a word for a seeded post, looked up when the case runs, or a plain number used
    // as the post id itself.
    each([
      ['no token', false, 'first', 'Hi', 401, 'rest_comment_login_required'],
      ['a missing post', true, 999999, 'Hi', 403, 'rest_comment_invalid_post_id'],
      ['a blank comment', true, 'first', '   ', 400, 'rest_comment_content_invalid'],
      ['a post closed to comments', true, 'closed', 'Hi', 403, 'rest_comment_closed'],
      ['a password-protected post', true, 'protected', 'Hi', 403, 'rest_cannot_read_post'],
    ] as const)(
      'a comment with %s is refused',
      async (_label, signedIn, target, content, status, code) => {
        const seed = s().seed;
        const postId =
          target === 'first'
            ? seed.postIds[0]
            : target === 'closed'
              ? seed.closedPostId
              : target === 'protected'
                ? seed.protectedPostId
                : target;
        // The headers stay empty for the case without a token. The others use a new account each,
        // so that no earlier comment can set off the flood rule in place of the expected refusal.
        let headers: Record<string, string> = {};
        if (signedIn) {
          const account = await newAccount('refused');
          headers = bearer(await signIn(account.username, account.password));
        }
        const res = await post('wp-json/wp/v2/comments', { post: postId, content }, { headers });
        expect(res.status).toBe(status);
        expect(res.json().code).toBe(code);
        // Without a token the whole body must equal the recorded answer, message included; the
        // other rows are held to status and code.
        if (!signedIn) expect(res.json()).toEqual(fixture('error_comment_post_noauth'));
      },
    );
  });
}
