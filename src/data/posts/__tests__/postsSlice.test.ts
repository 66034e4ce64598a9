/*
 * Drives the posts store through its real thunks against a fake site and checks what the reducer
 * and the selectors make of each answer. Every test starts with a captured console, a site
 * answering two posts and a new store; tests then swap the handler with `serve` before they
 * dispatch. Where the pending state matters, `deferredSite` holds the replies and hands them out
 * in the order the requests arrived. Status is read per query key, and lists are compared by post
 * id, or by object identity where a held record must not be rebuilt.
 */
import {
  captureConsole,
  installFakeSite,
  json,
  type Handler,
  type Reply,
} from '../../__fixtures__/fakeSite';
import { createAppStore } from '../../store';
import {
  clearAllAudioCategories,
  clearPosts,
  clearPostsAudio,
  clearPostsAudioTrending,
  clearPostsByCategory,
  clearPostsByTag,
  clearPostsOrvane,
  fetchPostById,
  fetchPosts,
  fetchPostsAudio,
  fetchPostsAudioTrending,
  fetchPostsByCategory,
  fetchPostsByTag,
  fetchPostsOrvane,
  fetchTotalPostsCount,
  initialPostsState,
  makeSelectMergedPostsByCategory,
  resetError,
  searchPosts,
  selectPostsLoading,
  selectQueryStatus,
  selectAudioCategoryPagination,
  selectMergedRecommendedPosts,
  selectPostsAudioByCategory,
  tagKey,
} from '..';

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let store: ReturnType<typeof createAppStore>;

/**
 * Takes the current fake down before the next goes up, because `afterEach` restores only the one
 * that `site` names at the end of the test.
 */
function serve(handler: Handler) {
  site.restore();
  site = installFakeSite(handler);
}

/**
 * The paging under test comes from these headers and not from the ids: with the default of 3
 * pages, page 2 still has more and page 3 has not. The total of 30 need not agree with the few
 * posts listed.
 */
function page(ids: number[], totalPages = 3, total = 30): Reply {
  return json(
    ids.map((id) => ({ id, title: { rendered: `Post ${id}` } })),
    200,
    { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) },
  );
}

/**
 * A function, so that each call reads the state of that moment; a value kept from before a
 * dispatch goes on showing the older state.
 */
const posts = () => store.getState().posts;
/**
 * Throws when the list is undefined, so a missing entry fails the test instead of passing for an
 * empty list.
 */
const ids = (list: unknown) => (list as { id: number }[]).map((post) => post.id);

// Holds every answer until the test lets it go, to look at the pending state.
function deferredSite() {
  // Resolvers wait in the order the requests came in, so tests must release their replies in the
  // order they dispatched.
  const waiting: ((reply: Reply) => void)[] = [];
  serve(() => new Promise<Reply>((resolve) => waiting.push(resolve)));
  return async (reply: Reply) => {
    // The request may not have reached the site when a test releases its reply, so this yields a
    // timer turn until one is waiting. A release with no request on its way never returns.
    while (waiting.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    waiting.shift()?.(reply);
  };
}

beforeEach(() => {
  // Failed operations write to the console, and so do the plugin queries, so the capture has to
  // stand before the first dispatch.
  log = captureConsole();
  site = installFakeSite(() => page([1, 2]));
  // Held lists and statuses live in the store, so a new one per test keeps an earlier answer from
  // counting as already held.
  store = createAppStore();
});

afterEach(() => {
  site.restore();
  log.restore();
});

const listReply = () => page([1]);
/**
 * The plugin's posts sit inside a record, and the store keeps that record whole instead of
 * unpacking the list.
 */
const pluginReply = () => json({ list_blocks: { posts: [{ id: 1 }] } });

// Each query, the key its status is kept under, which flag a request of it sets, and an answer it
// takes in.
const QUERIES = [
  ['fetchPosts', 'feed', 'loading', () => fetchPosts(), listReply],
  [
    'fetchPosts further page',
    'feed',
    'loadingMore',
    () => fetchPosts({ page: 2, loadMore: true }),
    listReply,
  ],
  ['searchPosts', 'search', 'loading', () => searchPosts({ search: 'a' }), listReply],
  [
    'fetchPostsByCategory',
    'category:4',
    'loading',
    () => fetchPostsByCategory({ categoryId: 4 }),
    listReply,
  ],
  [
    'fetchPostsByCategory further page',
    'category:4',
    'loadingMore',
    () => fetchPostsByCategory({ categoryId: 4, page: 2, loadMore: true }),
    listReply,
  ],
  ['fetchPostsByTag', 'tag:10-9', 'loading', () => fetchPostsByTag({ tagId: [9, 10] }), listReply],
  ['fetchPostById', 'post:7', 'loading', () => fetchPostById(7), () => json({ id: 7 })],
  ['fetchTotalPostsCount', 'count', 'loading', () => fetchTotalPostsCount(), () => page([], 1, 5)],
  [
    'fetchPostsOrvane',
    'video',
    'loading',
    () => fetchPostsOrvane({ post_format: 'video' }),
    pluginReply,
  ],
  ['fetchPostsAudio', 'audio', 'loading', () => fetchPostsAudio(), pluginReply],
  [
    'fetchPostsAudioTrending',
    'audio:trending',
    'loading',
    () => fetchPostsAudioTrending({ category: 'trending' }),
    pluginReply,
  ],
] as const;

const status = (key: string) => selectQueryStatus(store.getState(), key);

describe('status per query', () => {
  // Another list failed a moment ago: nothing below may touch its status.
  beforeEach(async () => {
    // Runs after the outer hook, so the failure lands in the new store that the test itself will
    // use.
    serve(() => json({ message: 'Other list down' }, 500));
    await store.dispatch(fetchPostsByCategory({ categoryId: 99 }));
  });

  describe.each(QUERIES)('%s', (_label, key, flag, operation, goodReply) => {
    // A first page and a further page of one list share a key, so each row also names the flag
    // that its request must leave down.
    const other = flag === 'loading' ? 'loadingMore' : 'loading';

    // Runs the row's query to its end and returns the status as it stood while the request was
    // open, so that callers can check the pending state after the fact.
    async function settleWith(reply: Reply) {
      // Kept for a comparison by identity: rewriting the other query's status fails the test even
      // when the new record has equal values.
      const bystander = status('category:99');
      const release = deferredSite();
      // The rows take arguments and give results of different types, which no single dispatch
      // signature accepts, hence the casts.
      const running = store.dispatch(operation() as never) as unknown as Promise<unknown>;
      // Has to be read before the release. The thunk dispatches its pending action within the
      // dispatch call, so the flag is already up here.
      const pending = status(key);
      await release(reply);
      await running;
      expect(status('category:99')).toBe(bystander);
      return pending;
    }

    it('pending: sets its own flag and clears its own error only', async () => {
      const pending = await settleWith(goodReply());
      // For a further page this expects `loadingMore: true` and `loading: false`; for the other
      // rows it is the reverse.
      expect(pending).toMatchObject({ [flag]: true, [other]: false, error: null });
      expect(status('category:99').error).toBe('Other list down');
    });

    it('fulfilled: drops the flag and holds no error', async () => {
      await settleWith(goodReply());
      expect(status(key)).toMatchObject({ loading: false, loadingMore: false, error: null });
    });

    it('rejected: drops the flag and keeps the server text', async () => {
      // The message contains the row's own key, so finding it in the status shows that the
      // server's text was kept and not the operation's fallback.
      await settleWith(json({ message: `${key} down` }, 500));
      expect(status(key)).toMatchObject({
        loading: false,
        loadingMore: false,
        error: `${key} down`,
        failedMore: flag === 'loadingMore',
      });
    });
  });

  it('gives a query never asked for the idle status, the same one each time', () => {
    expect(status('tag:1')).toEqual({
      loading: false,
      loadingMore: false,
      pending: 0,
      pendingMore: 0,
      error: null,
      failedMore: false,
      unanswered: false,
    });
    // Two unknown keys share one idle object. A record built on each call would count as a change
    // to any component that compares selector results by reference.
    expect(status('tag:1')).toBe(status('tag:2'));
  });

  // Both queries file their status under `category:40` and differ only in `loadMore`, which
  // decides between `loading` and `loadingMore`.
  const section = () => fetchPostsByCategory({ categoryId: 40 });
  const nextPage = () => fetchPostsByCategory({ categoryId: 40, page: 2, loadMore: true });

  test.each([
    ['two first pages of one category', 'category:40', 'loading', section, section, page([1])],
    [
      'two further pages of one category',
      'category:40',
      'loadingMore',
      nextPage,
      nextPage,
      page([1]),
    ],
    [
      'an article asked for twice',
      'post:7',
      'loading',
      () => fetchPostById(7),
      () => fetchPostById(7),
      json({ id: 7 }),
    ],
  ] as const)(
    'with %s pending, its flag stays set until both have answered',
    async (_label, key, flag, a, b, reply) => {
      const release = deferredSite();
      const one = store.dispatch(a() as never) as unknown as Promise<unknown>;
      const two = store.dispatch(b() as never) as unknown as Promise<unknown>;
      // Answers the first request with a failure while the second is still open. A flag that any
      // answer simply switched off would already be down at the next check.
      await release(json({ message: 'No' }, 500));
      await one;
      expect(status(key)[flag]).toBe(true);
      await release(reply);
      await two;
      expect(status(key)[flag]).toBe(false);
    },
  );

  it('keeps the flags of one query while another answers', async () => {
    const release = deferredSite();
    const feed = store.dispatch(fetchPosts());
    const more = store.dispatch(nextPage());
    // Goes to the feed, which was dispatched first; the category's further page stays open and
    // must keep its own flag.
    await release(page([1]));
    await feed;
    expect(status('category:40')).toMatchObject({ loading: false, loadingMore: true });
    expect(status('feed').loading).toBe(false);
    await release(page([3]));
    await more;
    expect(status('category:40').loadingMore).toBe(false);
  });

  it('a further page answering after a first page failed leaves that failure shown', async () => {
    const release = deferredSite();
    const first = store.dispatch(section());
    const more = store.dispatch(nextPage());
    // The failure goes to the first page and the later success to the further page. That success
    // must not wipe an error it did not cause, and `failedMore` stays false because the failure
    // was a first page's.
    await release(json({ message: 'First page down' }, 500));
    await first;
    await release(page([3]));
    await more;
    expect(status('category:40')).toMatchObject({ error: 'First page down', failedMore: false });
  });

  it('the old aggregate flags still answer for the general queries, not for the plugin lists', async () => {
    const release = deferredSite();
    const audio = store.dispatch(fetchPostsAudio());
    // Only the plugin request is open at this point, so the aggregate flag stays down until the
    // tag request raises it.
    expect(selectPostsLoading(store.getState())).toBe(false);
    const tag = store.dispatch(fetchPostsByTag({ tagId: 3 }));
    expect(selectPostsLoading(store.getState())).toBe(true);
    // The audio request was dispatched first, so the record has to go out before the list: the tag
    // query rejects a body that is not an array.
    await release(pluginReply());
    await release(page([1]));
    await Promise.all([audio, tag]);
    expect(selectPostsLoading(store.getState())).toBe(false);
  });

  // The failure to forget is the one the hook above left under `category:99`.
  it('resetError forgets every failure', () => {
    store.dispatch(resetError());
    expect(status('category:99')).toMatchObject({ error: null, failedMore: false });
  });
});

describe('general list', () => {
  it('replaces, then appends a further page merged by post id', async () => {
    await store.dispatch(fetchPosts({ per_page: 2 }));
    // Post 2 is already held, so `[1, 2]` joined with `[2, 3]` must give `[1, 2, 3]` and not four
    // entries.
    serve(() => page([2, 3], 3));
    await store.dispatch(fetchPosts({ page: 2, per_page: 2, loadMore: true }));
    expect(ids(posts().posts)).toEqual([1, 2, 3]);
    expect(posts().posts[1]).toBe(posts().posts.find((post) => post.id === 2));
    expect(posts()).toMatchObject({ currentPage: 2, totalPages: 3, totalPosts: 30, hasMore: true });
    serve(() => page([9], 1, 1));
    // Search results land in the same list as the feed, although their status is kept apart under
    // `search`. Without `loadMore` they replace the three held posts, and page 1 of 1 leaves
    // nothing more to load.
    await store.dispatch(searchPosts({ search: 'x' }));
    expect(ids(posts().posts)).toEqual([9]);
    expect(posts()).toMatchObject({ currentPage: 1, totalPages: 1, totalPosts: 1, hasMore: false });
  });

  it('puts a post fetched by id first, and replaces it in place when fetched again', async () => {
    await store.dispatch(fetchPosts());
    serve(() => json({ id: 42, title: { rendered: 'v1' } }));
    await store.dispatch(fetchPostById(42));
    expect(ids(posts().posts)).toEqual([42, 1, 2]);
    serve(() => json({ id: 2, title: { rendered: 'fresh' } }));
    // Asked for with the text `'2'` while the held record has the number 2. The post must still be
    // found at index 2 and replaced there, not put in front a second time.
    await store.dispatch(fetchPostById('2'));
    expect(ids(posts().posts)).toEqual([42, 1, 2]);
    expect(posts().posts[2]?.title).toEqual({ rendered: 'fresh' });
  });

  it('leaves every list as it was on failure', async () => {
    await store.dispatch(fetchPosts());
    await store.dispatch(fetchPostsByCategory({ categoryId: 4 }));
    // Keeps the lists as they are now; the checks below compare by identity, so even an equal copy
    // made during a failure would be noticed.
    const before = posts();
    serve(() => 'timeout');
    await store.dispatch(fetchPosts({ page: 2, loadMore: true }));
    await store.dispatch(fetchPostsByCategory({ categoryId: 4, loadMore: true }));
    await store.dispatch(fetchPostById(9));
    expect(posts().posts).toBe(before.posts);
    expect(posts().postsByCategory).toBe(before.postsByCategory);
    // A timeout brings no server message, so the status holds the operation's own text.
    expect(status('post:9').error).toBe('Failed to fetch post');
  });

  it('appends nothing when a further page answers with something that is not a list', async () => {
    await store.dispatch(fetchPosts());
    // The status is 200, so only the check for an array when the body is read turns this page into
    // a failure.
    serve(() => ({ status: 200, body: '<!doctype html><p>Cached page</p>' }));
    await store.dispatch(fetchPosts({ page: 2, loadMore: true }));
    expect(ids(posts().posts)).toEqual([1, 2]);
    expect(status('feed')).toMatchObject({ error: 'Failed to fetch posts', failedMore: true });
  });

  it('clearPosts empties the list and resets the page but keeps the totals', async () => {
    await store.dispatch(fetchPosts({ page: 2 }));
    store.dispatch(clearPosts());
    // The totals describe what the site holds and stay as the last answer gave them, 3 pages and
    // 30 posts, while page and `hasMore` go back to their starting values.
    expect(posts()).toMatchObject({
      posts: [],
      currentPage: 1,
      hasMore: true,
      totalPages: 3,
      totalPosts: 30,
    });
  });
});

describe('lists per category and tag', () => {
  it('stores category pages under the id text, a list under its ids joined with commas', async () => {
    await store.dispatch(fetchPostsByCategory({ categoryId: 4 }));
    serve(() => page([3], 3));
    await store.dispatch(fetchPostsByCategory({ categoryId: 4, page: 2, loadMore: true }));
    // The ids keep the order given, so `[12, 7]` is filed as `12,7`; unlike the tag key, this one
    // is not sorted.
    await store.dispatch(fetchPostsByCategory({ categoryId: [12, 7] }));
    expect(ids(posts().postsByCategory['4'])).toEqual([1, 2, 3]);
    expect(posts().categoryPagination['4']).toEqual({
      currentPage: 2,
      totalPages: 3,
      hasMore: true,
    });
    expect(Object.keys(posts().postsByCategory)).toEqual(['4', '12,7']);
    // Page 1 without `loadMore` starts the list afresh: `[1, 2, 3]` becomes `[8]` with nothing
    // merged.
    serve(() => page([8], 1));
    await store.dispatch(fetchPostsByCategory({ categoryId: 4 }));
    expect(ids(posts().postsByCategory['4'])).toEqual([8]);
    // Takes the stored key as text, and the list and its paging have to go together, or the next
    // reader would see a page number for a list that is gone.
    store.dispatch(clearPostsByCategory('4'));
    expect(posts().postsByCategory['4']).toBeUndefined();
    expect(posts().categoryPagination['4']).toBeUndefined();
  });

  it.each([
    [
      'category',
      (more: boolean) =>
        store.dispatch(
          fetchPostsByCategory({ categoryId: 40, page: more ? 2 : 1, loadMore: more }),
        ),
      () => posts().postsByCategory['40'],
    ],
    [
      'tag',
      (more: boolean) =>
        store.dispatch(fetchPostsByTag({ tagId: 40, page: more ? 2 : 1, loadMore: more })),
      () => posts().postsByTag['40'],
    ],
  ] as const)(
    'a %s page that overlaps the held list adds only posts not held, each at its first place with the newer record',
    async (_kind, fetchPage, held) => {
      serve(() => page([11, 12, 13, 14]));
      await fetchPage(false);
      // Held are 11 to 14. The page brings 13 and 14 again and 15 twice, so the list grows by one
      // entry only, and 13 and 14 keep their places but take the new titles.
      serve(() => json([13, 14, 15, 15].map((id) => ({ id, title: { rendered: `Fresh ${id}` } }))));
      await fetchPage(true);
      expect(ids(held())).toEqual([11, 12, 13, 14, 15]);
      expect(held()?.map((post) => (post.title as { rendered: string }).rendered)).toEqual([
        'Post 11',
        'Post 12',
        'Fresh 13',
        'Fresh 14',
        'Fresh 15',
      ]);
    },
  );

  // Titles say `Fresh` where `page` says `Post`, so a title tells which of the two answers a
  // record came from.
  const freshPage = (pageIds: number[]) =>
    json(pageIds.map((id) => ({ id, title: { rendered: `Fresh ${id}` } })));
  const titles = (list: unknown) =>
    (list as { title: { rendered: string } }[]).map((post) => post.title.rendered);

  describe.each([
    [
      'general',
      (more: boolean) => store.dispatch(fetchPosts({ page: more ? 2 : 1, loadMore: more })),
      () => posts().posts,
    ],
    [
      'category',
      (more: boolean) =>
        store.dispatch(fetchPostsByCategory({ categoryId: 5, page: more ? 2 : 1, loadMore: more })),
      () => posts().postsByCategory['5'] ?? [],
    ],
    [
      'tag',
      (more: boolean) =>
        store.dispatch(fetchPostsByTag({ tagId: 5, page: more ? 2 : 1, loadMore: more })),
      () => posts().postsByTag['5'] ?? [],
    ],
  ] as const)('joining a further page to the %s list', (_kind, fetchPage, held) => {
    it.each([
      [
        'no overlap',
        [1, 2, 3],
        [4, 5],
        [1, 2, 3, 4, 5],
        ['Post 1', 'Post 2', 'Post 3', 'Fresh 4', 'Fresh 5'],
      ],
      [
        'the tail repeated',
        [1, 2, 3],
        [3, 4],
        [1, 2, 3, 4],
        ['Post 1', 'Post 2', 'Fresh 3', 'Fresh 4'],
      ],
      ['the whole list again', [1, 2], [2, 1], [1, 2], ['Fresh 1', 'Fresh 2']],
      ['a repeat within the page', [1], [2, 2, 3], [1, 2, 3], ['Post 1', 'Fresh 2', 'Fresh 3']],
      ['an empty page', [1, 2], [], [1, 2], ['Post 1', 'Post 2']],
    ])('with %s', async (_case, first, next, expectedIds, expectedTitles) => {
      serve(() => page(first));
      await fetchPage(false);
      // Taken between the two pages. Joining leaves held posts at their index, so `before[index]`
      // below names the same post as `held()[index]`.
      const before = held();
      serve(() => freshPage(next));
      await fetchPage(true);
      expect(ids(held())).toEqual(expectedIds);
      expect(titles(held())).toEqual(expectedTitles);
      // Records the page does not bring again stay the very objects the cards were drawn from.
      held().forEach((post, index) => {
        if (!next.includes(post.id)) expect(post).toBe(before[index]);
      });
    });
  });

  it('appends a first further page to an empty list', async () => {
    // Nothing is held for category 6 yet, so the append has to start from an empty list and not
    // fail on a missing one.
    await store.dispatch(fetchPostsByCategory({ categoryId: 6, page: 2, loadMore: true }));
    expect(ids(posts().postsByCategory['6'])).toEqual([1, 2]);
  });

  it('stores tag pages under the sorted texts joined with a hyphen', async () => {
    await store.dispatch(fetchPostsByTag({ tagId: [9, 10] }));
    expect(Object.keys(posts().postsByTag)).toEqual(['10-9']);
    expect(tagKey([9, 10])).toBe('10-9');
    expect(tagKey(9)).toBe('9');
    expect(posts().tagPagination['10-9']).toEqual({ currentPage: 1, totalPages: 3, hasMore: true });
    // Clearing takes the finished key `10-9`, not the ids it was made from.
    store.dispatch(clearPostsByTag('10-9'));
    expect(posts().postsByTag).toEqual({});
    expect(posts().tagPagination).toEqual({});
  });
});

describe('plugin lists', () => {
  // Announces 4 posts on 2 pages whatever ids are given, so page 1 has more to load.
  const answer = (postIds: number[]) =>
    json({ list_blocks: { posts: postIds.map((id) => ({ id })) } }, 200, {
      'X-WP-Total': '4',
      'X-WP-TotalPages': '2',
    });

  it('replaces the held answers and their paging', async () => {
    serve(() => answer([1]));
    await store.dispatch(fetchPostsOrvane({ post_format: 'video' }));
    await store.dispatch(fetchPostsAudio());
    // Only the video list is fetched again after this, so the audio list must still hold post 1
    // from the earlier answer.
    serve(() => answer([2]));
    await store.dispatch(fetchPostsOrvane({ post_format: 'video' }));
    expect(posts().postsOrvane).toEqual({ list_blocks: { posts: [{ id: 2 }] } });
    expect(posts().orvanePagination).toEqual({
      currentPage: 1,
      totalPages: 2,
      totalPosts: 4,
      hasMore: true,
    });
    expect(posts().postsAudio).toEqual({ list_blocks: { posts: [{ id: 1 }] } });
    store.dispatch(clearPostsAudio());
    // A cleared plugin list is an empty array while a filled one is a record, so readers have to
    // cope with both shapes.
    expect(posts().postsAudio).toEqual([]);
    expect(posts().audioPagination).toEqual(initialPostsState.audioPagination);
    store.dispatch(clearPostsOrvane());
    expect(posts().postsOrvane).toEqual([]);
    // Clearing this list leaves its own page total at 2, whereas clearing the audio list above put
    // the paging back to its initial record.
    expect(posts().orvanePagination.totalPages).toBe(2);
  });

  it('clearPostsOrvane also restarts the paging of the general list', async () => {
    serve(() => page([1], 3));
    // Page 3 of 3 leaves `hasMore` false, which lets the next check see the clear turn it back to
    // true while the total of 3 pages stays.
    await store.dispatch(fetchPosts({ page: 3 }));
    expect(posts()).toMatchObject({ currentPage: 3, hasMore: false });
    store.dispatch(clearPostsOrvane());
    expect(posts()).toMatchObject({ currentPage: 1, hasMore: true, totalPages: 3 });
  });

  it('gives an unknown audio category the initial paging record, the same one each time', () => {
    const paging = selectAudioCategoryPagination(store.getState(), 'nothing-yet');
    expect(paging).toEqual({ currentPage: 1, totalPages: 1, totalPosts: 0, hasMore: true });
    // The fallback has to be one shared object, so that a component reading a category not yet
    // loaded does not see a change on each call.
    expect(selectAudioCategoryPagination(store.getState(), 'nothing-yet')).toBe(paging);
  });

  it('keeps audio categories apart and clears one without touching the other', async () => {
    serve(() => answer([1]));
    await store.dispatch(fetchPostsAudioTrending({ category: 'trending' }));
    serve(() => answer([2]));
    await store.dispatch(fetchPostsAudioTrending({ category: 'local-news' }));
    const state = () => store.getState();
    expect(selectPostsAudioByCategory(state(), 'trending')).toEqual({
      list_blocks: { posts: [{ id: 1 }] },
    });
    expect(selectAudioCategoryPagination(state(), 'local-news').totalPosts).toBe(4);
    // Removes the answer and its paging for this category alone; afterwards its paging reads like
    // that of a category never asked for.
    store.dispatch(clearPostsAudioTrending('trending'));
    expect(selectPostsAudioByCategory(state(), 'trending')).toBeUndefined();
    expect(selectAudioCategoryPagination(state(), 'trending')).toEqual(
      initialPostsState.orvanePagination,
    );
    expect(selectPostsAudioByCategory(state(), 'local-news')).toBeDefined();
    store.dispatch(clearAllAudioCategories());
    expect(posts().postsAudioByCategory).toEqual({});
    // Only audio category queries ran in this test, so an empty map shows that their statuses went
    // together with their lists.
    expect(posts().status).toEqual({});
  });

  it('keeps the held answer when the plugin answers with HTML', async () => {
    serve(() => answer([1]));
    await store.dispatch(fetchPostsAudio());
    // HTML arrives as text and not as a record, so the answer is rejected before it can replace
    // the held one.
    serve(() => ({ status: 200, body: '<html>login</html>' }));
    await store.dispatch(fetchPostsAudio());
    expect(posts().postsAudio).toEqual({ list_blocks: { posts: [{ id: 1 }] } });
    expect(status('audio').error).toBe('Failed to fetch audio posts');
  });
});

describe('merged recommendations', () => {
  beforeEach(async () => {
    // Category 3 answers `[1, 8, 2]` and any other `[8, 5]`. Post 8 is in both, and the tests
    // below depend on that overlap.
    serve((request) => {
      const category = request.params.get('categories');
      return category === '3' ? page([1, 8, 2]) : page([8, 5]);
    });
    await store.dispatch(fetchPostsByCategory({ categoryId: 3 }));
    await store.dispatch(fetchPostsByCategory({ categoryId: 5 }));
  });

  it('lists each post once, at its first place, with the record of its last place', () => {
    // The merge reads the store alone, so an empty answer from the site must make no difference to
    // it.
    serve(() => page([]));
    const merged = selectMergedRecommendedPosts(store.getState(), [3, 5], undefined);
    expect(ids(merged)).toEqual([1, 8, 2, 5]);
    // Post 8 keeps index 1 from category 3, but its record is the one category 5 brought, since
    // the later list wins.
    expect(merged[1]).toBe(posts().postsByCategory['5']?.[0]);
  });

  // The number 8 takes post 8 out. The text `'8'` does not match the numeric id, and neither 0 nor
  // null names a post, so those three leave the list whole.
  test.each([
    [8, [1, 2, 5]],
    ['8', [1, 8, 2, 5]],
    [0, [1, 8, 2, 5]],
    [null, [1, 8, 2, 5]],
  ])('with current post %j holds %j', (current, expected) => {
    expect(ids(selectMergedRecommendedPosts(store.getState(), [3, 5], current))).toEqual(expected);
  });

  // Each row is an argument list, so `[[]]` passes an empty array. The bare text `'3'` is no list
  // and yields nothing, although category 3 is held.
  test.each([[[]], [null], [undefined], ['3']])('yields nothing for the id list %j', (list) => {
    expect(selectMergedRecommendedPosts(store.getState(), list as never, 1)).toEqual([]);
  });

  it('returns the identical list for an unchanged store and recomputes after a change', async () => {
    const select = makeSelectMergedPostsByCategory();
    // Kept in one constant so that the repeated calls pass the very same array.
    const categoryIds = [3, 5];
    const first = select(store.getState(), categoryIds, 2);
    // Resets errors and leaves the category lists alone, so the merged result must come back as
    // the same object.
    store.dispatch(resetError());
    expect(select(store.getState(), categoryIds, 2)).toBe(first);
    expect(selectMergedRecommendedPosts(store.getState(), categoryIds, 2)).toBe(
      selectMergedRecommendedPosts(store.getState(), categoryIds, 2),
    );
    // Replaces the list of category 3, one of the two lists the merge was built from, so the
    // earlier result no longer holds.
    serve(() => page([4]));
    await store.dispatch(fetchPostsByCategory({ categoryId: 3 }));
    expect(select(store.getState(), categoryIds, 2)).not.toBe(first);
  });

  it('gives each screen its own selector', () => {
    const a = makeSelectMergedPostsByCategory();
    const b = makeSelectMergedPostsByCategory();
    const fromA = a(store.getState(), [3], undefined);
    // Falls between two calls on `a` with another category; `a` must go on answering for category
    // 3.
    b(store.getState(), [5], undefined);
    expect(a(store.getState(), [3], undefined)).toEqual(fromA);
  });
});
