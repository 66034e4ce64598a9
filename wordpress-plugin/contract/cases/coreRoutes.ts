/*
 * Reads WordPress's own wp/v2 routes for posts, categories, pages and comments, and checks the
 * counts, error bodies and empty lists a client relies on. Expected values come from the seed in
 * s(), from recorded fixtures, or from a second request that counts the same thing another way.
 * Most tests only read; the search test also creates an account and takes the password off the
 * protected post for a while, so it has to put it back.
 */
import { fixture, fixtureHeaders } from '../../../site/src/testing/harness';
import type { Json } from '../http';
import type { Contract } from '../kit';

/** What the data layer reads from core's routes. */
export function coreRouteCases(c: Contract): void {
  const { it, each, s, get, total, bearer, newAccount, signIn } = c;

  describe('what the data layer reads from core routes', () => {
    it('paging headers count every post and are exposed to browsers', async () => {
      const res = await get('wp-json/wp/v2/posts?per_page=10&_embed=true');
      expect(total(res)).toBe(s().seed.postIds.length);
      // With 25 posts and 10 per page, for instance, the header must say 3, the last page being
      // only partly filled.
      expect(Number(res.headers['x-wp-totalpages'])).toBe(Math.ceil(total(res) / 10));
      // The whole header value is compared with the recorded one, so a changed order or an added
      // name fails too.
      expect(res.headers['access-control-expose-headers']).toBe(
        fixtureHeaders('posts_per_page_1')['access-control-expose-headers'],
      );
    });

    it('every post carries comments_count, the number of its approved comments', async () => {
      const { showcasePostId, postIds } = s().seed;
      // The showcase post must not be among the first four seed posts: a repeated id comes back
      // once, and the length check below would fail.
      const ids = [showcasePostId, ...postIds.slice(0, 4)];
      const list = (await get(`wp-json/wp/v2/posts?include=${ids.join(',')}&per_page=10`)).json<
        Json[]
      >();
      expect(list).toHaveLength(ids.length);
      for (const p of list) {
        // One comment per page is enough here, since total gives the count over all pages and not
        // the length of this one.
        const comments = await get(`wp-json/wp/v2/comments?post=${String(p.id)}&per_page=1`);
        // The id stands on both sides so that a failure names the post whose count is wrong.
        expect([p.id, p.comments_count]).toEqual([p.id, total(comments)]);
      }
      // WordPress lists ten comments per page by default, so a count taken from one default page
      // would stop at ten and fail here.
      expect(list.find((p) => p.id === showcasePostId)?.comments_count).toBeGreaterThan(10);
      const one = (await get(`wp-json/wp/v2/posts/${showcasePostId}`)).json();
      expect(typeof one.comments_count).toBe('number');
    });

    each([
      [
        'a posts page past the end',
        'wp-json/wp/v2/posts?page=999&per_page=10',
        400,
        'error_posts_page_beyond',
      ],
      ['a missing post', 'wp-json/wp/v2/posts/99999999', 404, 'error_post_404'],
      ['an unknown route', 'wp-json/wp/v2/nothing-here', 404, 'error_unknown_route'],
    ] as const)('%s answers as WordPress does', async (_label, route, status, name) => {
      const res = await get(route);
      expect(res.status).toBe(status);
      // The whole body is compared with the recorded answer, so code, message and data must all
      // agree.
      expect(res.json()).toEqual(fixture(name));
    });

    it('a categories page past the end is an empty list', async () => {
      const res = await get('wp-json/wp/v2/categories?per_page=20&page=99');
      expect(res.status).toBe(200);
      expect(res.json()).toEqual([]);
    });

    it('too many posts per page is a parameter error', async () => {
      // WordPress accepts per_page from 1 to 100, so 101 is the first value that is too large.
      const res = await get('wp-json/wp/v2/posts?per_page=101');
      expect(res.status).toBe(400);
      expect(res.json().code).toBe('rest_invalid_param');
    });

    it('the policy pages are found by slug; a missing slug is an empty list', async () => {
      for (const slug of ['terms', 'privacy']) {
        const pages = (await get(`wp-json/wp/v2/pages?slug=${slug}`)).json<Json[]>();
        // If no page has the slug, content is undefined and reading rendered from it throws, which
        // fails the test.
        expect(String((pages[0]?.content as Json).rendered)).toMatch(/<p|<h/);
      }
      expect((await get('wp-json/wp/v2/pages?slug=no-such-page')).json()).toEqual([]);
    });

    it('the comments of a post come with their count', async () => {
      const res = await get(
        `wp-json/wp/v2/comments?post=${s().seed.showcasePostId}&per_page=100&_embed=true`,
      );
      const list = res.json<Json[]>();
      expect(list.length).toBeGreaterThan(10);
      // The two numbers can agree only while the showcase post has at most 100 comments, because
      // the list is a single page.
      expect(total(res)).toBe(list.length);
    });

    it('a protected post shows no body without its password', async () => {
      const res = await get(`wp-json/wp/v2/posts/${s().seed.protectedPostId}?_embed=true`);
      expect(res.status).toBe(200);
      expect(res.json().content).toEqual({ rendered: '', protected: true });
    });

    it('a search signed in by a token finds no protected post, by its text or its title', async () => {
      const id = s().seed.protectedPostId;
      const password = s().postPassword(id);
      const open = (
        await get(`wp-json/wp/v2/posts/${id}?password=${encodeURIComponent(password)}`)
      ).json<{ content: { rendered: string }; title: { rendered: string } }>();
      // Words of the body that are not in the title, so only the protected text can match.
      const title = open.title.rendered.toLowerCase();
      // Tags and entities become spaces, the rest is split at anything but a letter, and words of
      // six letters or more that the title does not contain are kept. "<p>Quiet harbour &amp;
      // lanterns</p>" would give harbour and lanterns, as Quiet has only five letters.
      const words = open.content.rendered
        .replace(/<[^>]+>|&[#a-z0-9]+;/gi, ' ')
        .split(/[^A-Za-z]+/)
        .filter((w) => w.length > 5 && !title.includes(w.toLowerCase()))
        .slice(0, 3);
      // With fewer than three such words the body search would be too loose to prove anything, so
      // the test stops here.
      expect(words.length).toBe(3);
      const searches = [words.join(' '), open.title.rendered.replace(/&[#a-z0-9]+;/gi, ' ')].map(
        (text) => `wp-json/wp/v2/posts?per_page=100&search=${encodeURIComponent(text)}`,
      );
      const account = await newAccount('searcher');
      const token = await signIn(account.username, account.password);
      // Both searches run once as a guest and once with the token, four requests in all, so a
      // signed-in reader must learn no more than a guest.
      for (const search of searches)
        for (const headers of [{}, bearer(token)]) {
          const found = await get(search, { headers });
          expect(found.status).toBe(200);
          expect(found.json<Json[]>().map((p) => p.id)).not.toContain(id);
        }
      // Unprotected, the same searches find it.
      s().setPostPassword(id, '');
      // This half is the control: if the searches could not find the open post either, its absence
      // above would prove nothing. The finally block restores the password even after a failed
      // check, because other tests need the post protected.
      try {
        for (const search of searches)
          expect((await get(search)).json<Json[]>().map((p) => p.id)).toContain(id);
      } finally {
        s().setPostPassword(id, password);
      }
    });
  });
}
