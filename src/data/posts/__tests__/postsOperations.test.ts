/*
 * Runs the posts operations through a newly made store against a fake site and checks four things:
 * the exact request sent, the value resolved, the text rejected with, and what is left in the
 * posts state. Each test starts with its own site, console capture and store, and `serve` swaps
 * the site for one with another answer, which also starts an empty request record. Operations go
 * to the store either through `run`, where a failure rejects, or by a bare dispatch, where only
 * the request or the log is looked at afterwards.
 */
import * as SecureStore from 'expo-secure-store';

import {
  captureConsole,
  fixture,
  installFakeSite,
  json,
  type Handler,
} from '../../__fixtures__/fakeSite';
import { createAppStore } from '../../store';
import {
  fetchPostById,
  fetchPostBySlug,
  fetchPosts,
  fetchPostsAudio,
  fetchPostsAudioTrending,
  fetchPostsByCategory,
  fetchPostsByTag,
  fetchPostsOrvane,
  fetchTotalPostsCount,
  searchPosts,
} from '..';

/**
 * `__reset` is not among the module's declared types, hence the cast; it comes from the
 * replacement used under test.
 */
const secureStore = SecureStore as unknown as { __reset: () => void };

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let store: ReturnType<typeof createAppStore>;

/**
 * The old site is restored before the new one is installed, so the two never overlap.
 * `site.requests` then holds only what was sent since the last `serve`, so a test that needs
 * earlier requests has to read them before calling it.
 */
function serve(handler: Handler) {
  site.restore();
  site = installFakeSite(handler);
}

/**
 * The default answer: one post, with headers that claim 30 posts on 3 pages. Tests that care about
 * the body or the paging numbers serve their own.
 */
const onePage = () => json([{ id: 1 }], 200, { 'X-WP-Total': '30', 'X-WP-TotalPages': '3' });

beforeEach(() => {
  secureStore.__reset();
  log = captureConsole();
  site = installFakeSite(onePage);
  store = createAppStore();
});

afterEach(() => {
  site.restore();
  log.restore();
});

// Operations of different argument types, dispatched from one table.
function run(operation: unknown): Promise<unknown> {
  // A dispatched operation resolves even when it was rejected, so `unwrap` is what turns the
  // failure into a rejection a test can expect. The rejected value is a plain string, which is why
  // the tests compare it with `toBe` and not with `toThrow`.
  return (
    store.dispatch(operation as never) as unknown as { unwrap: () => Promise<unknown> }
  ).unwrap();
}

/**
 * Throws when nothing was sent, so a test fails with that reason instead of with a property read
 * on undefined.
 */
function lastRequest() {
  const request = site.requests[site.requests.length - 1];
  if (!request) throw new Error('no request was sent');
  return request;
}

describe('queries', () => {
  // Each row gives a label, the operation, the path and the query. The query is compared as text,
  // so the order of the keys and their encoding count too: `exclude: [3, 4]` has to arrive as
  // `exclude=3%2C4`, while `loadMore`, a null `author` and an empty `post_format` must not arrive
  // at all.
  test.each([
    [
      'fetchPosts without argument',
      () => fetchPosts(),
      'wp-json/wp/v2/posts',
      'context=view&page=1&per_page=20&_embed=true',
    ],
    [
      'fetchPosts with further keys',
      () =>
        fetchPosts({
          page: 2,
          per_page: 10,
          loadMore: true,
          sticky: true,
          exclude: [3, 4],
          author: null,
          orderby: 'date',
        }),
      'wp-json/wp/v2/posts',
      'context=view&page=2&per_page=10&_embed=true&sticky=true&exclude=3%2C4&orderby=date',
    ],
    [
      'fetchPostsByCategory with a list',
      () => fetchPostsByCategory({ categoryId: [12, 7] }),
      'wp-json/wp/v2/posts',
      'categories=12%2C7&page=1&per_page=10&_embed=true&context=view',
    ],
    [
      'fetchPostsByTag',
      () => fetchPostsByTag({ tagId: 88, page: 2 }),
      'wp-json/wp/v2/posts',
      'tags=88&page=2&per_page=10&_embed=true&context=view',
    ],
    [
      'searchPosts',
      () => searchPosts({ search: 'harbour news', per_page: 20 }),
      'wp-json/wp/v2/posts',
      'search=harbour%20news&page=1&per_page=20&_embed=true',
    ],
    [
      'fetchPostsOrvane without category',
      () => fetchPostsOrvane({ post_format: 'video' }),
      'wp-json/mobile-api/v1/posts',
      'page=1&per_page=40&_embed=true&context=view&post_format=video',
    ],
    [
      'fetchPostsOrvane with category and empty format',
      () => fetchPostsOrvane({ categoryId: 5, post_format: '' }),
      'wp-json/mobile-api/v1/posts',
      'page=1&per_page=40&_embed=true&context=view&categories=5',
    ],
    [
      'fetchPostsAudio',
      () => fetchPostsAudio({ categoryId: [1, 2] }),
      'wp-json/mobile-api/v1/posts',
      'page=1&per_page=20&_embed=true&context=view&post_format=audio&categories=1%2C2',
    ],
    [
      'fetchPostsAudioTrending',
      () => fetchPostsAudioTrending({ category: 'local-news' }),
      'wp-json/mobile-api/v1/posts',
      'page=1&per_page=20&_embed=true&context=view&post_format=audio&category=local-news',
    ],
    ['fetchPostById with text', () => fetchPostById('42'), 'wp-json/wp/v2/posts/42', '_embed=true'],
    [
      'fetchPostById with a number',
      () => fetchPostById(42),
      'wp-json/wp/v2/posts/42',
      '_embed=true',
    ],
    ['fetchTotalPostsCount', () => fetchTotalPostsCount(), 'wp-json/wp/v2/posts', 'per_page=1'],
    [
      'fetchPostBySlug',
      () => fetchPostBySlug('harbour news/ü'),
      'wp-json/wp/v2/posts',
      'slug=harbour%20news%2F%C3%BC&_embed=true',
    ],
  ] as const)('%s', async (_label, operation, path, query) => {
    // Only the address of a single post gets a record. The list operations get `{}`, which some of
    // them reject as no list; that does no harm here, because the request has been recorded by
    // then.
    serve((request) =>
      request.path.startsWith('wp-json/wp/v2/posts/') ? json({ id: 42 }) : json({}),
    );
    // Dispatched without `run`, since a rejection over the `{}` answer must not end the test
    // before the request is compared.
    await store.dispatch(operation() as never);
    expect(lastRequest().method).toBe('GET');
    expect(lastRequest().path).toBe(path);
    expect(lastRequest().query).toBe(query);
  });

  // In an address `.` and `..` are path steps, so `posts/..` would mean the parent of posts, and
  // an empty id would leave the address of the whole list. Such ids are turned down before
  // sending, with the same text as a failed request.
  test.each(['.', '..', '...', ''])(
    'refuses the post id %j, made only of dots or of nothing, without a request',
    async (id) => {
      await expect(run(fetchPostById(id))).rejects.toBe('Failed to fetch post');
      expect(site.requests).toHaveLength(0);
    },
  );

  // The percent sign is itself encoded, so `%2e%2e` travels as `%252e%252e` and is no longer read
  // as two dots. These ids can therefore be sent as ordinary text, unlike the bare dots above.
  test.each(['%2e%2e', '.%2E', '%2e'])(
    'sends the post id %j as it is, inside the posts address',
    async (id) => {
      serve(() => json({ id: 1 }));
      await store.dispatch(fetchPostById(id));
      expect(lastRequest().path).toBe(`wp-json/wp/v2/posts/${encodeURIComponent(id)}`);
    },
  );

  // The slashes of the id must be encoded, or its `..` steps would lead out of the posts address.
  // The absent `consumer-key` shows that the request was not treated as one to the plugin, whose
  // lists do carry that header.
  it('keeps an id from a route inside the posts address', async () => {
    serve(() => json({ id: 1 }));
    await store.dispatch(fetchPostById('1/../../../mobile-api/v1/login'));
    expect(lastRequest().path.startsWith('wp-json/wp/v2/posts/')).toBe(true);
    expect(lastRequest().headers['consumer-key']).toBeUndefined();
  });

  // The last column says whether the consumer headers are expected: the `mobile-api` lists carry
  // them, the plain WordPress list does not.
  test.each([
    ['fetchPosts', () => fetchPosts(), false],
    ['fetchPostsOrvane', () => fetchPostsOrvane(), true],
    ['fetchPostsAudio', () => fetchPostsAudio(), true],
    ['fetchPostsAudioTrending', () => fetchPostsAudioTrending({ category: 'trending' }), true],
  ] as const)('%s sends the consumer headers: %s', async (_label, operation, carried) => {
    // This body has the plugin's shape, so `fetchPosts` rejects it; its row needs only the headers
    // of the request, which are recorded either way.
    serve(() => json({ list_blocks: { posts: [] } }));
    await store.dispatch(operation() as never);
    expect(lastRequest().headers['consumer-key'] !== undefined).toBe(carried);
    expect(lastRequest().headers['consumer-secret'] !== undefined).toBe(carried);
  });
});

describe('results', () => {
  // With one post a page the number of pages equals the number of posts, 250 each, and page 1 of
  // 250 leaves more to load.
  it('reads the paging headers of a real answer', async () => {
    serve(() => fixture('posts_per_page_1'));
    const result = await store.dispatch(fetchPosts({ per_page: 1 })).unwrap();
    expect(result).toMatchObject({
      currentPage: 1,
      totalPages: 250,
      totalPosts: 250,
      hasMore: true,
      loadMore: false,
    });
    expect(result.posts[0]?.id).toBe(375);
  });

  // Without the headers the totals fall back to 1 page and 0 posts, and `hasMore` is false, so a
  // list does not go on asking for pages nobody announced.
  it('counts an answer without paging headers as one page of nothing', async () => {
    serve(() => json([]));
    const result = await store.dispatch(fetchPosts()).unwrap();
    expect(result).toMatchObject({ totalPages: 1, totalPosts: 0, hasMore: false });
  });

  // The argument comes back in the form it was given: the list stays `[12, 7]` although the query
  // carries it joined as `12,7`.
  it('echoes the category and tag arguments', async () => {
    const byCategory = await store.dispatch(fetchPostsByCategory({ categoryId: [12, 7] })).unwrap();
    expect(byCategory.categoryId).toEqual([12, 7]);
    const byTag = await store.dispatch(fetchPostsByTag({ tagId: 9 })).unwrap();
    expect(byTag.tagId).toBe(9);
  });

  // Without a category the result is filed under the word `all`; with one, under the id as a
  // number.
  test.each([
    [undefined, 'all'],
    [{ categoryId: 4 }, 4],
  ])('fetchPostsOrvane(%j) yields categoryId %j', async (arg, categoryId) => {
    serve(() => json({ list_blocks: { posts: [{ id: 1 }] } }));
    const result = await store.dispatch(fetchPostsOrvane(arg)).unwrap();
    expect(result.categoryId).toBe(categoryId);
    // The plugin's answer is handed on whole, with its `list_blocks` wrapper, not as a bare list
    // of posts.
    expect(result.posts).toEqual({ list_blocks: { posts: [{ id: 1 }] } });
  });

  // The count comes from the header alone. The first answer is a page of one post yet yields 250,
  // and the second holds one post but no header and yields 0, not 1.
  it('counts all posts from x-wp-total', async () => {
    serve(() => fixture('posts_per_page_1'));
    expect(await store.dispatch(fetchTotalPostsCount()).unwrap()).toBe(250);
    serve(() => json([{ id: 1 }]));
    expect(await store.dispatch(fetchTotalPostsCount()).unwrap()).toBe(0);
  });
});

describe('rejections', () => {
  // The last column is the text each operation falls back to when the answer brings no message of
  // its own.
  test.each([
    ['fetchPosts', () => fetchPosts(), 'Failed to fetch posts'],
    [
      'fetchPostsByCategory',
      () => fetchPostsByCategory({ categoryId: 1 }),
      'Failed to fetch posts by category',
    ],
    ['fetchPostsByTag', () => fetchPostsByTag({ tagId: 1 }), 'Failed to fetch posts by tag'],
    ['searchPosts', () => searchPosts({ search: 'x' }), 'Failed to search posts'],
    ['fetchPostsOrvane', () => fetchPostsOrvane(), 'Failed to fetch posts by category'],
    ['fetchPostsAudio', () => fetchPostsAudio(), 'Failed to fetch audio posts'],
    [
      'fetchPostsAudioTrending',
      () => fetchPostsAudioTrending({ category: 'trending' }),
      'Failed to fetch audio trending posts',
    ],
    ['fetchPostById', () => fetchPostById(1), 'Failed to fetch post'],
    ['fetchPostBySlug', () => fetchPostBySlug('a'), 'Failed to fetch post'],
    ['fetchTotalPostsCount', () => fetchTotalPostsCount(), 'Failed to fetch total posts count'],
  ] as const)('%s', async (_label, operation, fallback) => {
    // A message in a JSON error body wins over the fallback. The four answers after it have none
    // to offer: an HTML page, an empty body, and two failures that bring no HTTP answer at all.
    serve(() => json({ code: 'x', message: 'Server says no' }, 400));
    await expect(run(operation())).rejects.toBe('Server says no');
    for (const answer of [
      { status: 502, body: '<html>Bad gateway</html>' },
      { status: 500, body: '' },
      'timeout',
      'refused',
    ] as const) {
      serve(() => answer);
      await expect(run(operation())).rejects.toBe(fallback);
    }
  });

  it('uses the message of a real WordPress error', async () => {
    serve(() => fixture('error_post_404'));
    await expect(store.dispatch(fetchPostById(999999)).unwrap()).rejects.toBe('Invalid post ID.');
    serve(() => fixture('error_posts_page_beyond'));
    await expect(store.dispatch(fetchPosts({ page: 14 })).unwrap()).rejects.toBe(
      'The page number requested is larger than the number of pages available.',
    );
  });

  // The ids are passed as unknown and cast, because the argument types would not let these values
  // through.
  test.each([
    [
      'fetchPostsByCategory',
      (id: unknown) => fetchPostsByCategory({ categoryId: id as number }),
      'Failed to fetch posts by category',
    ],
    [
      'fetchPostsByTag',
      (id: unknown) => fetchPostsByTag({ tagId: id as number }),
      'Failed to fetch posts by tag',
    ],
  ] as const)('%s rejects a missing id without a request', async (_label, operation, fallback) => {
    // Zero, an empty text and an empty list count as missing just as undefined does, and each is
    // refused before a request is sent.
    for (const id of [undefined, 0, '', []]) {
      await expect(run(operation(id))).rejects.toBe(fallback);
    }
    expect(site.requests).toHaveLength(0);
    // Comparing sets leaves open how many status entries the four calls made, but demands at least
    // one and that each of them carries the fallback. So a refused category or tag does mark a
    // query, unlike the audio list in the next test.
    const errors = Object.values(store.getState().posts.status).map((status) => status.error);
    expect(new Set(errors)).toEqual(new Set([fallback]));
  });

  // Each argument sits in its own inner array, so that undefined reaches the test as an argument
  // too.
  test.each([[undefined], [{}], [{ category: null }], [{ category: '' }]])(
    'fetchPostsAudioTrending(%j) rejects a missing category without a request or an entry',
    async (arg) => {
      await expect(run(fetchPostsAudioTrending(arg))).rejects.toBe(
        'Failed to fetch audio trending posts',
      );
      expect(site.requests).toHaveLength(0);
      // Refused before anything was sent, it has no list to mark.
      const posts = store.getState().posts;
      expect(posts.postsAudioByCategory).toEqual({});
      expect(posts.audioCategoryPagination).toEqual({});
      expect(posts.status).toEqual({});
    },
  );

  const html = '<html><body>Maintenance</body></html>';
  // The first three bodies do not parse as JSON; the last two do, but as null and as an object
  // where a list is due. Both kinds have to be rejected.
  const notAList = [html, '', '{"id":', 'null', '{"posts":[]}'];
  // The same idea for operations that expect an object: here the well-formed but wrong body is a
  // list.
  const notARecord = [html, '', '{"id":', 'null', '[1,2]'];

  test.each([
    ['fetchPosts', () => fetchPosts(), 'Failed to fetch posts', notAList],
    ['searchPosts', () => searchPosts({ search: 'x' }), 'Failed to search posts', notAList],
    [
      'fetchPostsByCategory',
      () => fetchPostsByCategory({ categoryId: 1 }),
      'Failed to fetch posts by category',
      notAList,
    ],
    [
      'fetchPostsByTag',
      () => fetchPostsByTag({ tagId: 1 }),
      'Failed to fetch posts by tag',
      notAList,
    ],
    [
      'fetchPostById',
      () => fetchPostById(1),
      'Failed to fetch post',
      [...notARecord, '{"title":"no id"}'],
    ],
    ['fetchPostsAudio', () => fetchPostsAudio(), 'Failed to fetch audio posts', notARecord],
    ['fetchPostBySlug', () => fetchPostBySlug('a'), 'Failed to fetch post', notAList],
  ] as const)(
    '%s rejects a 200 answer of the wrong shape',
    async (_label, operation, fallback, bodies) => {
      // The status is 200 throughout, so a rejection can only come from the check of the body. The
      // bodies are sent as raw text because `json` could not produce the broken ones.
      for (const body of bodies) {
        serve(() => ({ status: 200, headers: { 'Content-Type': 'text/html' }, body }));
        await expect(run(operation())).rejects.toBe(fallback);
      }
    },
  );
});

describe('fetchPostBySlug', () => {
  // Starting from the list [1], post 5 is unknown and goes to the front, giving [5, 1]. Post 1 is
  // then fetched again and replaced where it stands, so the order stays [5, 1] and only its title
  // changes.
  it('puts the post first, or in the place of the held one, and touches no flag', async () => {
    serve(() => json([{ id: 1, slug: 'b' }]));
    await run(fetchPosts());
    expect(store.getState().posts.posts.map((post) => post.id)).toEqual([1]);
    const before = store.getState().posts;

    serve(() => json([{ id: 5, slug: 'a', title: { rendered: 'New' } }]));
    expect(await run(fetchPostBySlug('a'))).toMatchObject({ id: 5 });
    serve(() => json([{ id: 1, slug: 'b', title: { rendered: 'Again' } }]));
    await run(fetchPostBySlug('b'));

    const after = store.getState().posts;
    expect(after.posts.map((post) => [post.id, post.title])).toEqual([
      [5, { rendered: 'New' }],
      [1, { rendered: 'Again' }],
    ]);
    // `toBe` asks for the very same object, so even a status rewritten with equal values would
    // fail here.
    expect(after.status).toBe(before.status);
  });

  // An empty list, or an item that has no id, is a valid answer meaning no such post. It resolves
  // to null, where a body that is no list rejects.
  test.each([
    ['no post', []],
    ['an item without id', [{ slug: 'a' }]],
  ])('yields null for %s and holds nothing', async (_label, body) => {
    serve(() => json(body));
    expect(await run(fetchPostBySlug('a'))).toBeNull();
    expect(store.getState().posts.posts).toEqual([]);
  });

  // The slug here is a single space, so blank text counts as empty. It resolves to null, while an
  // empty id given to `fetchPostById` rejects.
  it('sends nothing for an empty slug', async () => {
    expect(await run(fetchPostBySlug(' '))).toBeNull();
    expect(site.requests).toHaveLength(0);
  });

  // The failure reaches the caller alone. No status entry is made, so no list shows an error
  // because of a single post looked up by slug.
  it('marks no query when it fails', async () => {
    serve(() => json({ message: 'Down' }, 500));
    await expect(run(fetchPostBySlug('a'))).rejects.toBe('Down');
    expect(store.getState().posts.status).toEqual({});
  });
});

it('logs plugin queries and answers but no header value', async () => {
  // Stored before the request so that there is a token which could end up in the log; without one
  // the check for its absence would prove nothing.
  await SecureStore.setItemAsync('token', 'tok-secret');
  serve(() => json({ list_blocks: { posts: [{ id: 77 }] } }));
  await store.dispatch(fetchPostsAudioTrending({ category: 'trending' }));
  expect(log.text()).toContain('trending');
  expect(log.text()).toContain('77');
  expect(log.text()).not.toContain('tok-secret');
  expect(log.text()).not.toMatch(/ck_|cs_/);
});

test.each([
  ['fetchPosts', () => fetchPosts()],
  ['fetchPostsByCategory', () => fetchPostsByCategory({ categoryId: 1 })],
  ['fetchPostsByTag', () => fetchPostsByTag({ tagId: 1 })],
  ['searchPosts', () => searchPosts({ search: 'x' })],
  ['fetchPostsOrvane', () => fetchPostsOrvane()],
  ['fetchPostsAudio', () => fetchPostsAudio()],
  ['fetchPostsAudioTrending', () => fetchPostsAudioTrending({ category: 'trending' })],
] as const)('%s logs its failure with the message', async (name, operation) => {
  serve(() => json({ message: 'Down for maintenance' }, 503));
  await expect(run(operation())).rejects.toBe('Down for maintenance');
  // The caller receives only the message, so the status has to be found in the log. The dot in the
  // pattern does not match a line break, so 503 must stand on the same line as the operation's
  // name.
  expect(log.text()).toMatch(new RegExp(`❌ ${name} failed:.*503`));
});
