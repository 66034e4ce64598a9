/*
 * Sends read requests to a seeded test site and compares status, headers and bodies with captured
 * WordPress answers or with fixed expectations. Record layouts are compared by shape, because the
 * seeded texts and ids differ from the captured ones, whereas error bodies must match exactly.
 * Most tests share one site and only read from it. The cache tests start a second site with a
 * small cache and edit its database directly, so that an outdated title reveals an answer served
 * from the cache.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  CONSUMER,
  fixture,
  fixtureHeaders,
  shapeDifferences,
  startTestSite,
  type TestSite,
} from '../testing/harness';

type Json = Record<string, unknown>;

let t: TestSite;

beforeAll(async () => {
  t = await startTestSite();
}, 60_000);

afterAll(async () => {
  await t.close();
});

const json = async (res: Response): Promise<Json> => (await res.json()) as Json;
const list = async (res: Response): Promise<Json[]> => (await res.json()) as Json[];

// Keys whose presence depends on the content of one record.
const CONTENT_DEPENDENT = [
  /\._embedded\.replies$/,
  /\._embedded\.wp:featuredmedia$/,
  /\._links\.wp:featuredmedia$/,
  /\._links\.(up|in-reply-to|children|author)$/,
  /\._embedded\.(in-reply-to|children|author)$/,
  /\.media_details\.sizes\.(medium|medium_large|large)$/,
];

describe('posts', () => {
  test('a list with embedded links has the record shape of a WordPress post', async () => {
    const res = await t.get('wp-json/wp/v2/posts?per_page=10&_embed=true');
    expect(res.status).toBe(200);
    const posts = await list(res);
    expect(posts).toHaveLength(10);
    const expected = fixture<Json>('post_detail_embed');
    // The captured post has an image and comments, so a post with both is picked. With an
    // arbitrary one, the ignored keys could be absent and their contents would go unchecked.
    const rich = posts.find(
      (p) =>
        (p._embedded as Json | undefined)?.['wp:featuredmedia'] && (p._embedded as Json).replies,
    );
    expect(rich).toBeDefined();
    expect(shapeDifferences(expected, rich, CONTENT_DEPENDENT)).toEqual([]);
    expect(typeof rich?.comments_count).toBe('number');
  });

  test('paging headers and the next link follow the request', async () => {
    const res = await t.get('wp-json/wp/v2/posts?per_page=10&_embed=true');
    const total = Number(res.headers.get('x-wp-total'));
    expect(total).toBeGreaterThanOrEqual(300);
    // A last page that is only partly filled still counts: 301 posts at 10 a page make 31 pages.
    expect(Number(res.headers.get('x-wp-totalpages'))).toBe(Math.ceil(total / 10));
    // The request names no page, so page=2 is added at the end of the query. The first page has no
    // prev link.
    expect(res.headers.get('link')).toBe(
      `<${t.base}wp-json/wp/v2/posts?per_page=10&_embed=true&page=2>; rel="next"`,
    );
    expect(res.headers.get('access-control-expose-headers')).toBe(
      fixtureHeaders('posts_per_page_1')['access-control-expose-headers'],
    );
  });

  test('a middle page links both ways and a list of ids is written as an array', async () => {
    const res = await t.get('wp-json/wp/v2/posts?categories=40,47&page=2&per_page=10');
    // The comma list comes back as indexed, percent-encoded array keys, while page keeps its
    // position in the query and only its number changes, to 1 and 3.
    expect(res.headers.get('link')).toBe(
      `<${t.base}wp-json/wp/v2/posts?categories%5B0%5D=40&categories%5B1%5D=47&page=1&per_page=10>; rel="prev", ` +
        `<${t.base}wp-json/wp/v2/posts?categories%5B0%5D=40&categories%5B1%5D=47&page=3&per_page=10>; rel="next"`,
    );
  });

  test('the API is also reached through ?rest_route=', async () => {
    const res = await t.get('?rest_route=/wp/v2/posts&per_page=2');
    expect(res.status).toBe(200);
    expect(await list(res)).toHaveLength(2);
    // The link uses the wp-json path even though the request did not, and still carries rest_route
    // along as an ordinary encoded parameter.
    expect(res.headers.get('link')).toBe(
      `<${t.base}wp-json/wp/v2/posts?rest_route=%2Fwp%2Fv2%2Fposts&per_page=2&page=2>; rel="next"`,
    );
  });

  test('per_page=1 counts every published post', async () => {
    const res = await t.get('wp-json/wp/v2/posts?per_page=1');
    const posts = await list(res);
    expect(posts).toHaveLength(1);
    // With one post a page, the number of pages equals the number of posts.
    expect(res.headers.get('x-wp-total')).toBe(res.headers.get('x-wp-totalpages'));
    expect(
      shapeDifferences(fixture<Json[]>('posts_per_page_1')[0], posts[0], CONTENT_DEPENDENT),
    ).toEqual([]);
    expect(posts[0]?._embedded).toBeUndefined();
  });

  // The rows cover an encoded comma, arrays with and without indexes, and the ids in reverse
  // order, which must not change the order of the posts.
  test.each([
    ['categories=40%2C47'],
    ['categories[]=40&categories[]=47'],
    ['categories[0]=40&categories[1]=47'],
    ['categories=47,40'],
  ])('the category filter reads %s like categories=40,47', async (query) => {
    const reference = await t.get(
      'wp-json/wp/v2/posts?categories=40,47&per_page=100&_fields=id,categories',
    );
    const res = await t.get(`wp-json/wp/v2/posts?${query}&per_page=100&_fields=id,categories`);
    const posts = await list(res);
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(posts.length).toBeGreaterThan(20);
    for (const p of posts)
      expect((p.categories as number[]).some((c) => c === 40 || c === 47)).toBe(true);
    // Equality covers the order too, and the total below covers matches beyond the first 100.
    expect(posts).toEqual(await list(reference));
    expect(res.headers.get('x-wp-total')).toBe(reference.headers.get('x-wp-total'));
  });

  test('tags filter and search over title and content', async () => {
    const tagged = await list(await t.get('wp-json/wp/v2/posts?tags=62&per_page=100'));
    expect(tagged.length).toBeGreaterThan(0);
    for (const p of tagged) expect(p.tags).toContain(62);
    const found = await t.get('wp-json/wp/v2/posts?search=harbour&per_page=10&_embed=true');
    expect(Number(found.headers.get('x-wp-total'))).toBeGreaterThan(10);
    const nothing = await t.get('wp-json/wp/v2/posts?search=zzzzqqq');
    expect(await list(nothing)).toEqual([]);
    expect(nothing.headers.get('x-wp-total')).toBe('0');
    // An empty result has 0 pages, not 1, so a client must not take page 1 as given.
    expect(nothing.headers.get('x-wp-totalpages')).toBe('0');
  });

  test('search finds a post by words of its body', async () => {
    // Takes the third post of the list and reads an amount out of its text, so the search term is
    // known to occur in that post.
    const [, , post] = await list(await t.get('wp-json/wp/v2/posts?per_page=3'));
    const amount = /about €(\d+) per household/.exec(String((post?.content as Json).rendered))?.[1];
    expect(amount).toBeDefined();
    // The text has "per" between the amount and "household", so the post is found only if the
    // words are matched separately and not as one phrase.
    const found = await list(
      await t.get(
        `wp-json/wp/v2/posts?search=${encodeURIComponent(`€${String(amount)} household`)}&per_page=100`,
      ),
    );
    expect(found.map((p) => p.id)).toContain(post?.id);
  });

  // The app offers these as its hot searches: none of them may lead to an empty list.
  test.each([
    'Japan',
    'Android',
    'earthquake',
    'Economy',
    'Sports',
    'Entertainment',
    'Health',
    'Politics',
  ])('the hot search %s finds posts that name it', async (term) => {
    const found = await t.get(`wp-json/wp/v2/posts?search=${term}&page=1&per_page=20&_embed=true`);
    const posts = await list(found);
    // The minimum also keeps the loop below from passing on an empty list.
    expect(posts.length).toBeGreaterThanOrEqual(3);
    for (const post of posts)
      expect(String((post.content as Json).rendered).toLowerCase()).toContain(term.toLowerCase());
  });

  test('rendered texts use numeric entities', async () => {
    const posts = await list(await t.get('wp-json/wp/v2/posts?per_page=100'));
    const text = JSON.stringify(posts);
    // An apostrophe must appear as 8217 and an ampersand as 038, the numeric forms WordPress
    // writes, rather than as named entities.
    expect(text).toContain('&#8217;');
    expect(text).toContain('&#038;');
  });

  test('a single post answers with its alternate link', async () => {
    const [first] = await list(await t.get('wp-json/wp/v2/posts?per_page=1'));
    const res = await t.get(`wp-json/wp/v2/posts/${String(first?.id)}?_embed=true`);
    expect(res.status).toBe(200);
    const post = await json(res);
    expect(post.id).toBe(first?.id);
    // A single post links to its own web page, where a list would link to its neighbouring pages.
    expect(res.headers.get('link')).toBe(`<${String(post.link)}>; rel="alternate"; type=text/html`);
    const terms = (post._embedded as Json)['wp:term'] as unknown[];
    // One inner list per taxonomy, categories and tags.
    expect(terms).toHaveLength(2);
  });

  test('featured media: missing, without a medium size, and pointing at a deleted attachment', async () => {
    // The seed reports the ids of its special posts, so the test needs no search for them.
    const { seed } = t.site;
    const none = await json(await t.get(`wp-json/wp/v2/posts/${seed.noImagePostId}?_embed=true`));
    // No image is stored as 0, and the embed then leaves the key out instead of giving an empty
    // list.
    expect(none.featured_media).toBe(0);
    expect((none._embedded as Json)['wp:featuredmedia']).toBeUndefined();

    const small = await json(
      await t.get(`wp-json/wp/v2/posts/${seed.smallImagePostId}?_embed=true`),
    );
    const media = ((small._embedded as Json)['wp:featuredmedia'] as Json[])[0] as Json;
    expect(
      shapeDifferences(
        (
          (fixture<Json>('post_small_image_embed')._embedded as Json)['wp:featuredmedia'] as Json[]
        )[0],
        media,
      ),
    ).toEqual([]);
    // The medium size is missing altogether, so a client that prefers it needs another size to
    // fall back on.
    expect(((media.media_details as Json).sizes as Json).medium).toBeUndefined();

    const dangling = await json(
      await t.get(`wp-json/wp/v2/posts/${seed.danglingMediaPostId}?_embed=true`),
    );
    // The post still holds the id of the deleted attachment, and the embed still has an element
    // for it. Only the missing source_url shows that there is no picture, so neither the id nor
    // the element is proof of one.
    expect(dangling.featured_media).toBeGreaterThan(0);
    const element = ((dangling._embedded as Json)['wp:featuredmedia'] as Json[])[0] as Json;
    expect(element.source_url).toBeUndefined();
  });

  test('a password-protected post hides its body', async () => {
    const post = await json(
      await t.get(`wp-json/wp/v2/posts/${t.site.seed.protectedPostId}?_embed=true`),
    );
    // The empty text comes with protected set to true, which tells a hidden body from a post that
    // has none.
    expect(post.content).toEqual({ rendered: '', protected: true });
    expect(post.excerpt).toEqual({ rendered: '', protected: true });
  });

  test('orvane_meta on every post, with site audio and the video hosts', async () => {
    const posts = await list(await t.get('wp-json/wp/v2/posts?per_page=100'));
    // Both keys must be present as strings on every post, but an empty string passes, so a client
    // still has to check for content.
    for (const p of posts)
      expect(p.orvane_meta).toEqual(
        expect.objectContaining({
          orvane_format_post: expect.any(String),
          orvane_data_format: expect.any(String),
        }),
      );
    const audio = await list(
      await t.get(`wp-json/wp/v2/posts?include=${t.site.seed.audioPostIds.join(',')}&per_page=100`),
    );
    // One audio post with a file under the site's own uploads is enough; the others may point
    // elsewhere.
    expect(
      audio.some((p) =>
        String((p.orvane_meta as Json).orvane_data_format).startsWith(
          `${t.base}wp-content/uploads/`,
        ),
      ),
    ).toBe(true);
    const video = await list(
      await t.get(`wp-json/wp/v2/posts?include=${t.site.seed.videoPostIds.join(',')}&per_page=100`),
    );
    // Joined into one text because each host has to turn up in some video post, no matter which.
    const links = video.map((p) => String((p.orvane_meta as Json).orvane_data_format)).join(' ');
    for (const host of ['youtube.com', 'vimeo.com', 'dailymotion.com', '.mp4'])
      expect(links).toContain(host);
  });
});

describe('errors as WordPress answers them', () => {
  test.each([
    ['wp-json/wp/v2/posts/999999', 'error_post_404'],
    ['wp-json/wp/v2/posts?page=9999', 'error_posts_page_beyond'],
    ['wp-json/wp/v2/nothing-here', 'error_unknown_route'],
    ['wp-json/wp/v2/users/me', 'error_users_me_noauth'],
    ['wp-json/wp/v2/comments?per_page=101', 'comments_per_page_101'],
  ])('GET %s', async (route, name) => {
    const res = await t.get(route);
    // The status is read from the captured status line, so "HTTP/1.1 404" gives 404. If the
    // pattern found nothing, the result would be NaN, which no response status equals, and the
    // test would fail.
    const head = fs.readFileSync(
      path.join(__dirname, '..', '__fixtures__', 'wordpress', `${name}.headers.txt`),
      'utf8',
    );
    const status = Number(/HTTP\/1\.1 (\d+)/.exec(head)?.[1]);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(fixture(name));
  });

  // A number outside its range, such as 0 or 500, and a value that is no number at all, such as
  // abc, get different detail codes under the same outer code.
  test.each([
    ['wp-json/wp/v2/posts?per_page=0', 'per_page', 'rest_out_of_bounds'],
    ['wp-json/wp/v2/posts?page=0', 'page', 'rest_out_of_bounds'],
    ['wp-json/wp/v2/posts?page=abc', 'page', 'rest_invalid_type'],
    ['wp-json/wp/v2/posts?categories=abc', 'categories', 'rest_invalid_type'],
    ['wp-json/wp/v2/posts?context=nope', 'context', 'rest_not_in_enum'],
    ['wp-json/wp/v2/categories?per_page=500', 'per_page', 'rest_out_of_bounds'],
  ])('%s is refused as an invalid %s', async (route, param, code) => {
    const res = await t.get(route);
    expect(res.status).toBe(400);
    const body = await json(res);
    expect(body.code).toBe('rest_invalid_param');
    expect(body.message).toBe(`Invalid parameter(s): ${param}`);
    // The outer code is the same for each row; the precise reason sits in the details under the
    // name of the parameter.
    expect(((body.data as Json).details as Record<string, Json>)[param]?.code).toBe(code);
  });

  // These values are valid numbers but lie beyond Number.MAX_SAFE_INTEGER, in both directions.
  // They have to be refused as out of bounds, not as a wrong type and not by a failing database
  // query.
  test.each([
    ['wp-json/wp/v2/posts?offset=1e20', 'offset'],
    ['wp-json/wp/v2/posts?page=1e300', 'page'],
    ['wp-json/wp/v2/posts?include=1e20', 'include'],
    ['wp-json/wp/v2/comments?page=1e20', 'page'],
    ['wp-json/wp/v2/tags?page=1e300', 'page'],
    ['wp-json/wp/v2/categories?parent=-1e20', 'parent'],
    ['wp-json/mobile-api/v1/posts?page=1e300', 'page'],
  ])('%s is refused as an out-of-bounds %s', async (route, param) => {
    const res = await t.get(route, CONSUMER);
    expect(res.status).toBe(400);
    const body = await json(res);
    expect(body.message).toBe(`Invalid parameter(s): ${param}`);
    expect(((body.data as Json).details as Record<string, Json>)[param]?.code).toBe(
      'rest_out_of_bounds',
    );
  });

  // This is the accepted side of the limit tested above. The row offset, page minus 1 times the
  // page size, leaves the range of exact integers for page sizes above 1, and the answer must
  // still be an empty list with status 200.
  test('the largest page a number can hold is an empty page, not a failure', async () => {
    const res = await t.get(`wp-json/wp/v2/comments?page=${Number.MAX_SAFE_INTEGER}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  test('a non-numeric id is an unknown route', async () => {
    const res = await t.get('wp-json/wp/v2/posts/abc');
    // The route matches numeric ids only, so abc gives 404 for the route and not 400 for a
    // parameter.
    expect(res.status).toBe(404);
    expect((await json(res)).code).toBe('rest_no_route');
  });

  test('the edit context needs an account', async () => {
    const res = await t.get('wp-json/wp/v2/posts?context=edit');
    // The request carries no account, hence 401 and not 403.
    expect(res.status).toBe(401);
    expect((await json(res)).code).toBe('rest_forbidden_context');
  });
});

describe('categories, tags, pages, comments', () => {
  test('categories come in name order over four pages of 20, then an empty page', async () => {
    const pages: Json[][] = [];
    // Asks for one page more than the four that exist. Unlike posts, categories answer a page past
    // the end with 200 and an empty list.
    for (let page = 1; page <= 5; page += 1) {
      const res = await t.get(`wp-json/wp/v2/categories?per_page=20&page=${page}`);
      expect(res.status).toBe(200);
      if (page === 1) {
        expect(Number(res.headers.get('x-wp-total'))).toBeGreaterThanOrEqual(60);
        // Four pages of 20 hold between 61 and 80 categories.
        expect(res.headers.get('x-wp-totalpages')).toBe('4');
      }
      pages.push(await list(res));
    }
    expect(pages[4]).toEqual([]);
    const all = pages.flat();
    expect(
      shapeDifferences(fixture<Json[]>('categories_page1')[0], all[0], CONTENT_DEPENDENT),
    ).toEqual([]);
    const names = all.map((c) => String(c.name).toLowerCase());
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. Lower case and English collation define the expected order.
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
    const slugs = all.map((c) => c.slug);
    for (const slug of ['for-you', 'popular', 'local-news']) expect(slugs).toContain(slug);
    for (const id of [40, 47]) expect(all.map((c) => c.id)).toContain(id);
    const withIcon = all.filter((c) =>
      String((c.orvane_meta as Json).orvane_cat_icon_code).startsWith('<svg'),
    );
    // Icons on more than half but not on all categories give clients both cases to handle.
    expect(withIcon.length).toBeGreaterThan(all.length / 2);
    expect(withIcon.length).toBeLessThan(all.length);
    // Category names carry the named entity, unlike the numeric one in rendered post texts.
    expect(JSON.stringify(all)).toContain('Film &amp; TV');
  });

  test('tags carry counts, some of them 0', async () => {
    const res = await t.get('wp-json/wp/v2/tags?per_page=30');
    expect(Number(res.headers.get('x-wp-total'))).toBeGreaterThanOrEqual(40);
    const tags = [
      ...(await list(res)),
      ...(await list(await t.get('wp-json/wp/v2/tags?per_page=30&page=2'))),
    ];
    expect(shapeDifferences(fixture<Json[]>('tags_page2')[0], tags[0])).toEqual([]);
    expect(tags.some((tag) => tag.count === 0)).toBe(true);
    expect(tags.some((tag) => (tag.count as number) > 0)).toBe(true);
  });

  test.each(['privacy', 'terms'])('the %s page is found by slug', async (slug) => {
    const res = await t.get(`wp-json/wp/v2/pages?slug=${slug}`);
    const pages = await list(res);
    // A slug query answers with a list even for a single match, so the page is taken from index 0.
    expect(pages).toHaveLength(1);
    expect(shapeDifferences(fixture<Json[]>('pages_slug_privacy')[0], pages[0])).toEqual([]);
    expect(String((pages[0]?.content as Json).rendered)).toContain('<h2>');
  });

  test('a missing page slug is an empty list', async () => {
    const res = await t.get('wp-json/wp/v2/pages?slug=nothing-here');
    expect(res.status).toBe(200);
    expect(await list(res)).toEqual([]);
    expect(res.headers.get('x-wp-totalpages')).toBe('0');
  });

  test('comments of a post with embedded links, and their count through X-WP-Total', async () => {
    const postId = t.site.seed.showcasePostId;
    const res = await t.get(`wp-json/wp/v2/comments?post=${postId}&per_page=100&_embed=true`);
    const comments = await list(res);
    // Holds as long as the post has at most 100 comments, since one page must then contain all of
    // them.
    expect(comments.length).toBe(Number(res.headers.get('x-wp-total')));
    expect(comments.length).toBeGreaterThanOrEqual(20);
    const expected = fixture<Json[]>('comments_post_small_embed');
    // A reply is chosen for the comparison, so the record checked is one with a parent.
    const reply = comments.find((c) => (c.parent as number) > 0);
    expect(shapeDifferences(expected[0], reply, CONTENT_DEPENDENT)).toEqual([]);
    const dates = comments.map((c) => String(c.date_gmt));
    // Newest first. Dates in this fixed format sort as text in the same order as in time.
    expect([...dates].sort().reverse()).toEqual(dates);
    const post = await json(await t.get(`wp-json/wp/v2/posts/${postId}`));
    // The count on the post includes replies, since the list does too.
    expect(post.comments_count).toBe(comments.length);
  });
});

describe('the answer cache', () => {
  // A site of its own, so the edited titles and the cache limit do not reach the tests above.
  let small: TestSite;
  // Writes through a second connection to the database file, so the site gets no notice of the
  // change and keeps serving what it has cached. The connection is closed even when the update
  // fails.
  const retitle = (id: number, title: string): void => {
    const db = new Database(path.join(small.dataDir, 'site.sqlite'));
    try {
      db.prepare('UPDATE posts SET title = ?, title_raw = ? WHERE id = ?').run(title, title, id);
    } finally {
      db.close();
    }
  };
  // Edits made behind the site's back show which answers came from the cache.
  const title = async (route: string): Promise<unknown> =>
    ((await json(await small.get(route))).title as Json).rendered;

  beforeAll(async () => {
    small = await startTestSite({ cacheBytes: 1024 * 1024 });
  }, 60_000);

  afterAll(async () => {
    await small.close();
  });

  test('leaves out of its key the parameters a route does not read', async () => {
    // This test and the next edit different posts, so neither finds a title changed by the other.
    const id = small.site.seed.postIds[3] as number;
    const before = await title(`wp-json/wp/v2/posts/${id}?utm=1`);
    const entries = small.site.cacheStats().entries;
    retitle(id, 'Edited behind the cache');
    // The old title proves a cache hit although the unread parameters differ, and the unchanged
    // number of entries below proves that nothing new was stored.
    expect(await title(`wp-json/wp/v2/posts/${id}?utm=2&fbclid=x`)).toBe(before);
    expect(small.site.cacheStats().entries).toBe(entries);
    // The route does read context, so this request has its own key, misses the cache and shows the
    // edit.
    expect(await title(`wp-json/wp/v2/posts/${id}?context=view`)).toBe('Edited behind the cache');
    const listed = await small.get('wp-json/wp/v2/posts?per_page=2&utm=7');
    // The link header repeats the whole query, including parameters left out of the key. It
    // therefore has to follow the current request even when the body comes from the cache.
    expect(listed.headers.get('link')).toContain('utm=7');
    const again = await small.get('wp-json/wp/v2/posts?per_page=2&utm=8');
    expect(again.headers.get('link')).toContain('utm=8');
  });

  test('keeps answers within its bytes, dropping the least recently used first', async () => {
    const id = small.site.seed.postIds[5] as number;
    // The same post under two keys, because _embed is a parameter the route reads.
    const oldest = `wp-json/wp/v2/posts/${id}`;
    const recent = `wp-json/wp/v2/posts/${id}?_embed=true`;
    const original = await title(oldest);
    await title(recent);
    // Each offset adds a large new entry. Reading the recent route after each one keeps it fresh,
    // while the oldest is not touched again and becomes the first to go.
    for (let i = 0; i < 12; i += 1) {
      await small.get(`wp-json/wp/v2/posts?per_page=20&_embed=true&offset=${i}`);
      await title(recent);
    }
    expect(small.site.cacheStats().bytes).toBeLessThanOrEqual(1024 * 1024);
    retitle(id, 'Edited again');
    // After the edit, the old title means the answer was still cached, and the new title on the
    // other route means it had been dropped and was read again from the database.
    expect(await title(recent)).toBe(original);
    expect(await title(oldest)).toBe('Edited again');
  });
});
