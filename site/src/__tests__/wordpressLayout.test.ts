/*
 * Replays a table of requests against a seeded site and checks each answer against a captured
 * WordPress answer: status, chosen headers, link relations and body layout. The tests after the
 * table cover what a layout comparison can't show, such as exact refusals, duplicate comments and
 * who may see protected posts or accounts. One site and one reader token, obtained by signing in
 * before the tests, serve the whole file. Some tests post comments, so counts on the showcase post
 * grow during the run and each test needs its own comment text.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  CONSUMER,
  fixture,
  fixtureHeaders,
  linkRelations,
  READER_PASSWORD,
  shapeDifferences,
  startTestSite,
  type TestSite,
} from '../testing/harness';
import type { SeedSummary } from '../seed/seed';

type Json = Record<string, unknown>;

let t: TestSite;
/**
 * Set once the site has started; code that runs while the tests are being declared would still see
 * an empty token.
 */
let token = '';

beforeAll(async () => {
  // Several comments of one reader follow each other here; the flood rule has its own test.
  t = await startTestSite({ commentFloodSeconds: 0 });
  // Signs in over the API like a client would, so the token is one the site itself issued.
  const res = await t.post(
    'wp-json/mobile-api/v1/login',
    { username: 'reader', password: READER_PASSWORD },
    CONSUMER,
  );
  token = String(((await res.json()) as Json).token);
}, 60_000);

afterAll(async () => {
  await t.close();
});

// Keys whose presence depends on the content of one record.
const CONTENT_DEPENDENT = [
  /\._embedded\.(replies|author|in-reply-to|children)$/,
  // A protected post's embedded comments are a refusal.
  /\._embedded\.replies\[0\]$/,
  /\._embedded\.wp:featuredmedia$/,
  /\._links\.(wp:featuredmedia|up|in-reply-to|children|author)$/,
  /\.media_details\.sizes\.(medium|medium_large|large)$/,
  // The API index names the routes and sign-in ways of the site that answers it.
  /\.wp:featuredmedia\[0\]\.(routes|authentication)\./,
];

/**
 * Reads the number from the first line of the captured headers, so "HTTP/1.1 401" gives 401. A
 * file without such a line gives NaN, which fails any comparison with a status.
 */
function fixtureStatus(name: string): number {
  const head = fs.readFileSync(
    path.join(__dirname, '..', '__fixtures__', 'wordpress', `${name}.headers.txt`),
    'utf8',
  );
  return Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]);
}

/**
 * One row of the table: the request to send and the capture to hold the answer against. Without a
 * method it is a GET, and without signedIn it carries no token.
 */
interface Case {
  /** The captured WordPress answer this request must be laid out like. */
  name: string;
  /**
   * A function because the table is built when the file loads, before the site exists. The seed's
   * post ids are known only once it has started.
   */
  route: (seed: SeedSummary) => string;
  method?: 'GET' | 'POST';
  body?: (seed: SeedSummary) => unknown;
  signedIn?: boolean;
  /** Link relations when the site's paging differs from the captured one. */
  rels?: string[];
}

const P = 'wp-json/wp/v2/';

/**
 * Several rows may share a capture where WordPress gives the same layout, as the two tag page
 * sizes do. The number of records need not match the capture, since success bodies are compared by
 * shape.
 */
const CASES: Array<[string, Case]> = [
  [
    'categories page 1',
    { name: 'categories_page1', route: () => `${P}categories?per_page=20&page=1` },
  ],
  [
    'categories page 2',
    { name: 'categories_page2', route: () => `${P}categories?per_page=20&page=2` },
  ],
  [
    'categories page 3',
    { name: 'categories_page3', route: () => `${P}categories?per_page=20&page=3` },
  ],
  [
    'categories page 4',
    { name: 'categories_page4', route: () => `${P}categories?per_page=20&page=4` },
  ],
  [
    'categories past the end',
    { name: 'categories_page_beyond', route: () => `${P}categories?per_page=20&page=5` },
  ],
  [
    'all categories',
    { name: 'categories_per_page_100', route: () => `${P}categories?per_page=100` },
  ],
  [
    'the first posts page',
    {
      name: 'posts_page1_embed',
      route: () => `${P}posts?context=view&page=1&per_page=20&_embed=true`,
    },
  ],
  [
    'a middle posts page',
    {
      name: 'posts_page1_embed',
      // Compared with the capture of page 1, so the relations are given by hand: a middle page
      // links in both directions.
      route: () => `${P}posts?context=view&page=2&per_page=20&_embed=true`,
      rels: ['prev', 'next'],
    },
  ],
  [
    'posts ten at a time',
    { name: 'posts_per_page_10_embed', route: () => `${P}posts?per_page=10&_embed=true` },
  ],
  [
    'a posts page past the end',
    { name: 'error_posts_page_beyond', route: () => `${P}posts?per_page=20&page=9999` },
  ],
  [
    'posts over 100 a page',
    { name: 'comments_per_page_101', route: () => `${P}posts?per_page=101` },
  ],
  [
    'two categories',
    {
      name: 'posts_categories_40_47_embed',
      route: () => `${P}posts?categories=40,47&page=1&per_page=10&_embed=true&context=view`,
    },
  ],
  [
    'two categories, comma encoded',
    {
      name: 'posts_categories_40_47_pctencoded_embed',
      // This row, the one before and the one after ask for the same two categories in three
      // spellings, each held against its own capture.
      route: () => `${P}posts?categories=40%2C47&page=1&per_page=10&_embed=true&context=view`,
    },
  ],
  [
    'two categories as an array',
    {
      name: 'posts_categories_array_syntax',
      route: () => `${P}posts?categories[]=40&categories[]=47&per_page=10`,
    },
  ],
  [
    'page 2 of two categories',
    {
      name: 'posts_categories_40_47_page2',
      route: () => `${P}posts?categories=40,47&page=2&per_page=10&_embed=true&context=view`,
    },
  ],
  [
    'one tag',
    {
      name: 'posts_tags_embed',
      route: () => `${P}posts?tags=63&page=1&per_page=10&_embed=true&context=view`,
    },
  ],
  ['two tags', { name: 'posts_tags_two', route: () => `${P}posts?tags=63,87&per_page=10` }],
  [
    'a search with hits',
    {
      name: 'posts_search_embed',
      route: () => `${P}posts?search=harbour&page=1&per_page=20&_embed=true`,
    },
  ],
  [
    'a search without hits',
    {
      name: 'posts_search_nothing',
      route: () => `${P}posts?search=zzqxnothingmatches&per_page=10`,
    },
  ],
  ['one post to count them all', { name: 'posts_per_page_1', route: () => `${P}posts?per_page=1` }],
  [
    'a post',
    { name: 'post_detail_embed', route: (s) => `${P}posts/${s.showcasePostId}?_embed=true` },
  ],
  [
    'a post without embeds',
    { name: 'post_detail_plain', route: (s) => `${P}posts/${s.showcasePostId}` },
  ],
  [
    'a post without an image',
    { name: 'post_no_image_embed', route: (s) => `${P}posts/${s.noImagePostId}?_embed=true` },
  ],
  [
    'a post with a small image',
    { name: 'post_small_image_embed', route: (s) => `${P}posts/${s.smallImagePostId}?_embed=true` },
  ],
  [
    'a post whose image was deleted',
    {
      name: 'post_dangling_featured_media_embed',
      // The post keeps its image id after the attachment is gone, so the embed holds an entry
      // without a usable image.
      route: (s) => `${P}posts/${s.danglingMediaPostId}?_embed=true`,
    },
  ],
  [
    'a password-protected post',
    {
      name: 'post_password_protected_embed',
      route: (s) => `${P}posts/${s.protectedPostId}?_embed=true`,
    },
  ],
  ['a missing post', { name: 'error_post_404', route: () => `${P}posts/999999?_embed=true` }],
  [
    'a post id that is no number',
    { name: 'error_unknown_route', route: () => `${P}posts/abc?_embed=true` },
  ],
  ['tags, 30 a page', { name: 'tags_page1', route: () => `${P}tags?page=1&per_page=30` }],
  ['tags, 20 a page', { name: 'tags_page1', route: () => `${P}tags?page=1&per_page=20` }],
  ['tags, page 2', { name: 'tags_page2', route: () => `${P}tags?page=2&per_page=30` }],
  [
    'the comments of a post',
    {
      name: 'comments_post_embed',
      route: (s) => `${P}comments?post=${s.showcasePostId}&per_page=100&_embed=true`,
    },
  ],
  [
    'comments over 100 a page',
    {
      name: 'comments_per_page_101',
      route: (s) => `${P}comments?post=${s.showcasePostId}&per_page=101`,
    },
  ],
  [
    'comments over 100 a page, any post',
    { name: 'comments_per_page_101', route: () => `${P}comments?per_page=101` },
  ],
  [
    'a comment without an account',
    {
      name: 'error_comment_post_noauth',
      route: () => `${P}comments`,
      method: 'POST',
      // A valid post and text, so the missing account is the one thing left to refuse.
      body: (s) => ({ post: s.showcasePostId, content: 'Hello there' }),
    },
  ],
  [
    'a comment by the reader',
    {
      name: 'auth_comment_post_reader_app_password',
      route: () => `${P}comments`,
      method: 'POST',
      // This text must stay unique in the file: the site refuses a repeated comment on the same
      // post with 409.
      body: (s) => ({ post: s.showcasePostId, content: 'Comment from the reader app' }),
      signedIn: true,
    },
  ],
  ['the terms page', { name: 'pages_slug_terms', route: () => `${P}pages?slug=terms` }],
  ['the privacy page', { name: 'pages_slug_privacy', route: () => `${P}pages?slug=privacy` }],
  ['a missing page', { name: 'pages_slug_nonexistent', route: () => `${P}pages?slug=nonexistent` }],
  ['the own account, signed out', { name: 'error_users_me_noauth', route: () => `${P}users/me` }],
  [
    'the own account, signed in',
    { name: 'auth_users_me_app_password', route: () => `${P}users/me`, signedIn: true },
  ],
  ['an unknown route', { name: 'error_unknown_route', route: () => `${P}nothing-here` }],
];

/**
 * Compared by value, since they don't depend on the site's content. Totals and locations do, so
 * those are checked for presence only.
 */
const EXACT_HEADERS = ['allow', 'content-type', 'access-control-expose-headers', 'vary', 'expires'];

// Each row sends its request once and both tests look at that one answer, so a POST row creates a
// single comment.
describe.each(CASES)('%s is answered as WordPress does', (_label, c) => {
  let res: Response;
  let body: unknown;

  // Runs after the outer beforeAll, so the site and the token are ready here.
  beforeAll(async () => {
    const seed = t.site.seed;
    const headers: Record<string, string> = c.signedIn ? { Authorization: `Bearer ${token}` } : {};
    res =
      c.method === 'POST'
        ? await t.post(c.route(seed), c.body?.(seed), headers)
        : await t.get(c.route(seed), headers);
    // A response body can be read only once, so it is parsed here for the tests to share.
    body = await res.json();
  });

  test('status and headers', () => {
    const expected = fixtureHeaders(c.name);
    expect(res.status).toBe(fixtureStatus(c.name));
    // Comparing pairs puts the header's name into the failure message. A header absent from the
    // capture must be absent here too, hence null.
    for (const name of EXACT_HEADERS)
      expect([name, res.headers.get(name)]).toEqual([name, expected[name] ?? null]);
    for (const name of ['x-wp-total', 'x-wp-totalpages', 'location'])
      expect([name, res.headers.has(name)]).toEqual([name, name in expected]);
    // Relation names only, because the addresses in the links belong to different sites.
    expect(linkRelations(res.headers.get('link'))).toEqual(c.rels ?? linkRelations(expected.link));
  });

  test('body layout', () => {
    const expected = fixture(c.name);
    // Error bodies contain no site content and must be equal in full. Success bodies hold seeded
    // records, so their shape is compared.
    if (res.status >= 400) expect(body).toEqual(expected);
    else expect(shapeDifferences(expected, body, CONTENT_DEPENDENT)).toEqual([]);
  });
});

test('an empty list of categories is an empty array', async () => {
  const res = await t.get(`${P}categories?per_page=20&page=5`);
  // Exact equality, where the table row for the same request compares only the shape.
  expect(await res.json()).toEqual(fixture('categories_page_beyond'));
});

test('a comments page past the end is an empty list that links back to the last page', async () => {
  const postId = t.site.seed.showcasePostId;
  // The showcase post's comments fit on one page of 100, so page 3 lies two pages past the end.
  const res = await t.get(`${P}comments?post=${postId}&per_page=100&page=3`);
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual([]);
  expect(Number(res.headers.get('x-wp-total'))).toBeGreaterThan(0);
  expect(res.headers.get('x-wp-totalpages')).toBe('1');
  // The prev link goes to page 1, the last page that exists, and not to page 2. The single post id
  // is written as an array entry.
  expect(res.headers.get('link')).toBe(
    `<${t.base}${P}comments?post%5B0%5D=${postId}&per_page=100&page=1>; rel="prev"`,
  );
});

test('a comment longer than the stored column is refused by its size in bytes', async () => {
  // Each é takes two bytes in UTF-8, so 40,000 characters make 80,000 bytes. That exceeds the
  // 65,535 bytes of WordPress's comment column, while a count of characters would have let the
  // text through.
  const res = await t.post(
    `${P}comments`,
    { post: t.site.seed.showcasePostId, content: 'é'.repeat(40_000) },
    { Authorization: `Bearer ${token}` },
  );
  expect(res.status).toBe(400);
  expect(await res.json()).toEqual({
    code: 'comment_content_column_length',
    message: 'Comment field exceeds maximum length allowed.',
    data: { status: 400 },
  });
});

describe('comments of a password-protected post', () => {
  // A function, since the seed can't be read while the tests are being declared.
  const route = (): string => `${P}comments?post=${t.site.seed.protectedPostId}&per_page=100`;

  test('are refused without the password, as in the post embed', async () => {
    const res = await t.get(route());
    expect(res.status).toBe(401);
    const refusal = await res.json();
    const post = (await (
      await t.get(`${P}posts/${t.site.seed.protectedPostId}?_embed=true`)
    ).json()) as Json;
    // The embed carries the refusal as the single element of its replies, equal to the body of the
    // direct request. A client therefore can't treat each element there as a comment.
    expect((post._embedded as Json).replies).toEqual([refusal]);
    expect((post._embedded as Json).replies).toEqual(
      (fixture<Json>('post_password_protected_embed')._embedded as Json).replies,
    );
  });

  test('are refused to a signed-in reader as forbidden', async () => {
    const res = await t.get(route(), { Authorization: `Bearer ${token}` });
    // Signing in turns 401 into 403: the reader is known but still may not read the post.
    expect(res.status).toBe(403);
    expect(((await res.json()) as Json).code).toBe('rest_cannot_read_post');
  });

  test('are listed with the password', async () => {
    const res = await t.get(`${route()}&password=harbour`);
    expect(res.status).toBe(200);
    // Checks only that a list comes back; it may be empty.
    expect(Array.isArray(await res.json())).toBe(true);
  });
});

describe('a single post with a password or a context', () => {
  // A password is also refused on a post that has none, rather than ignored. The unknown context
  // on a missing post gives 400 and not 404, so parameters are checked before the post is looked
  // up.
  test.each([
    [
      'the wrong password',
      (s: SeedSummary) => `${s.protectedPostId}?password=nope`,
      403,
      'rest_post_incorrect_password',
    ],
    [
      'a password for a post without one',
      (s: SeedSummary) => `${s.showcasePostId}?password=nope`,
      403,
      'rest_post_incorrect_password',
    ],
    [
      'an unknown context on a missing post',
      () => '999999?context=nope',
      400,
      'rest_invalid_param',
    ],
    [
      'the edit context',
      (s: SeedSummary) => `${s.showcasePostId}?context=edit`,
      401,
      'rest_forbidden_context',
    ],
  ])('%s is refused', async (_label, route, status, code) => {
    const res = await t.get(`${P}posts/${route(t.site.seed)}`);
    expect(res.status).toBe(status);
    expect(((await res.json()) as Json).code).toBe(code);
  });

  test('the right password opens a protected post', async () => {
    const post = (await (
      await t.get(`${P}posts/${t.site.seed.protectedPostId}?password=harbour`)
    ).json()) as Json;
    // The flag stays true after the password is accepted. It says that the post has a password,
    // not that its text is hidden.
    expect(post.content).toEqual({ rendered: expect.stringContaining('<p>'), protected: true });
  });
});

test('the same comment twice on the same post is refused as a duplicate', async () => {
  const comment = { post: t.site.seed.showcasePostId, content: 'Said once, said twice' };
  const auth = { Authorization: `Bearer ${token}` };
  // The first comment has to be accepted, or the second would have nothing to duplicate.
  expect((await t.post(`${P}comments`, comment, auth)).status).toBe(201);
  const again = await t.post(`${P}comments`, comment, auth);
  expect(again.status).toBe(409);
  expect(await again.json()).toEqual({
    code: 'comment_duplicate',
    message: 'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
    data: { status: 409 },
  });
  // The same reader and post with another text is accepted at once, so the refusal above depends
  // on the text.
  const reply = await t.post(
    `${P}comments`,
    { ...comment, content: 'Said once, said thrice' },
    auth,
  );
  expect(reply.status).toBe(201);
});

test("a reader's own account is embedded in their comments for them alone", async () => {
  const postId = t.site.seed.showcasePostId;
  const auth = { Authorization: `Bearer ${token}` };
  const created = await t.post(`${P}comments`, { post: postId, content: 'Whose words?' }, auth);
  const id = ((await created.json()) as Json).id;
  const route = `${P}comments?post=${postId}&per_page=100&_embed=true`;
  // Fetches the list anew with the given headers and picks the comment by its id, so the same
  // comment is seen through different eyes. Gives undefined if the comment or its embedded author
  // is missing.
  const authorOf = async (headers: Record<string, string>): Promise<Json | undefined> => {
    const comments = (await (await t.get(route, headers)).json()) as Json[];
    const mine = comments.find((c) => c.id === id);
    return ((mine?._embedded as Json | undefined)?.author as Json[] | undefined)?.[0];
  };
  // A signed-out visitor gets an error object in the author's place, not an empty list.
  expect(await authorOf({})).toEqual({
    code: 'rest_user_cannot_view',
    message: 'Sorry, you are not allowed to list users.',
    data: { status: 401 },
  });
  const me = (await (await t.get(`${P}users/me`, auth)).json()) as Json;
  expect(await authorOf(auth)).toEqual(expect.objectContaining({ id: me.id, name: me.name }));
  // Asked again after the reader's own request, to catch an answer made for the reader being
  // reused for a visitor.
  expect((await authorOf({}))?.code).toBe('rest_user_cannot_view');
});

test('search ignores case and accents, as the WordPress database does', async () => {
  // Asks for one post a page because only the total in the header matters.
  const total = async (word: string): Promise<string | null> =>
    (await t.get(`${P}posts?search=${encodeURIComponent(word)}&per_page=1`)).headers.get(
      'x-wp-total',
    );
  const plain = await total('harbour');
  // Without a hit the comparisons below would prove nothing, as totals of 0 would also be equal.
  expect(Number(plain)).toBeGreaterThan(0);
  // Encoded because the accented letters can't stand in a query as they are. The words differ from
  // the plain one in case, in accents or in both.
  for (const word of ['HARBOUR', 'Hárbóur', 'HÂRBOÜR']) expect(await total(word)).toBe(plain);
});

describe('search and protected posts', () => {
  const P2 = 'wp-json/wp/v2/posts';
  const ids = async (query: string, headers: Record<string, string>): Promise<unknown[]> =>
    ((await (await t.get(`${P2}?${query}&per_page=100`, headers)).json()) as Json[]).map(
      (p) => p.id,
    );

  test('a search finds no protected post, by its title or its text, signed in or not, with its password or not', async () => {
    const id = t.site.seed.protectedPostId;
    // Opened with the password, the only way to learn the words that the searches must not find.
    const post = (await (await t.get(`${P2}/${id}?password=harbour`)).json()) as Json;
    // Tags and entities become spaces, so the phrase picked next consists of words a reader would
    // see.
    const text = String((post.content as Json).rendered).replace(/<[^>]+>|&[^;]+;/g, ' ');
    // Three neighbouring words of at least four letters with single spaces between them, which is
    // specific enough to point at this post.
    const phrase = /\b([A-Za-z]{4,} [A-Za-z]{4,} [A-Za-z]{4,})\b/.exec(text)?.[1] ?? '';
    const title = String((post.title as Json).rendered).replace(/&[^;]+;/g, ' ');
    // An empty phrase would leave the searches below without anything from the post, and they
    // would pass for the wrong reason.
    expect(phrase).not.toBe('');
    const auth = { Authorization: `Bearer ${token}` };
    // The quotes ask for the exact phrase, so few other posts match and the protected one could
    // not hide beyond the first 100 results.
    const quoted = encodeURIComponent(`"${phrase}"`);
    const byTitle = encodeURIComponent(title);
    // Three queries, each sent with and without the token, make six searches. The one with the
    // password shows that opening a post does not make it searchable.
    for (const query of [
      `search=${quoted}`,
      `search=${quoted}&password=harbour`,
      `search=${byTitle}`,
    ])
      for (const headers of [auth, {}]) expect(await ids(query, headers)).not.toContain(id);
  });
});
