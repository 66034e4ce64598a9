/*
 * Checks which pages the load-more and retry operations ask for, and that no page is asked for
 * twice while it is under way. A fake site serves 25 posts per list in pages of the requested
 * size, and `asked` turns the recorded requests into short `category:page` texts. Most tests load
 * a first page, call the operation several times, together or in turn, and compare those texts.
 * After a `serve` the record starts empty, so the expected texts then cover only what followed.
 */
import {
  captureConsole,
  installFakeSite,
  json,
  type Handler,
  type Reply,
  type SentRequest,
} from '../../__fixtures__/fakeSite';
import { createAppStore } from '../../store';
import {
  fetchPosts,
  fetchPostsAudioTrending,
  fetchPostsByCategory,
  loadMoreRecommended,
  loadNextCategoryPage,
  loadNextFeedPage,
  nextCategoryPage,
  retryQuery,
  selectQueryStatus,
} from '..';

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let store: ReturnType<typeof createAppStore>;

function serve(handler: Handler) {
  site.restore();
  site = installFakeSite(handler);
}

// 25 posts in each category (or in the general list), as many a page as asked for.
function pagedSite(request: SentRequest): Reply {
  // Category 4, page 3, ten a page: the ids run from 401 to 425, the slice from 20 to 30 leaves
  // 421 to 425, and the header says 3 pages. Without a category the ids are 1 to 25. Different
  // categories never share an id, so a test that needs shared posts has to alter the request.
  const page = Number(request.params.get('page') ?? 1);
  const size = Number(request.params.get('per_page') ?? 10);
  const base = Number(request.params.get('categories') ?? 0) * 100;
  const ids = Array.from({ length: 25 }, (_, i) => base + i + 1).slice(
    (page - 1) * size,
    page * size,
  );
  return json(
    ids.map((id) => ({ id })),
    200,
    { 'X-WP-Total': '25', 'X-WP-TotalPages': String(Math.ceil(25 / size)) },
  );
}

/**
 * The plugin lists send a `category` name instead of `categories`, and the general list sends
 * neither, which is written as `-`.
 */
const asked = () =>
  site.requests.map(
    (request) =>
      `${request.params.get('categories') ?? request.params.get('category') ?? '-'}:${request.params.get('page')}`,
  );

beforeEach(() => {
  log = captureConsole();
  site = installFakeSite(pagedSite);
  store = createAppStore();
});

afterEach(() => {
  site.restore();
  log.restore();
});

// The number of held posts counts as well as the recorded page. With nothing known the answer is
// still 2, since `loadNextCategoryPage` leaves the first page to others.
test.each([
  [undefined, 0, 2],
  [{ currentPage: 1, totalPages: 3, hasMore: true }, 10, 2],
  // A list first filled twenty at a time holds pages 1 and 2 of ten.
  [{ currentPage: 1, totalPages: 2, hasMore: true }, 20, 3],
])('after paging %j holding %i posts the next page is %i', (paging, held, next) => {
  expect(nextCategoryPage(paging, held)).toBe(next);
});

describe('loadNextCategoryPage', () => {
  it('asks for a page once however often it is asked while that page is under way', async () => {
    await store.dispatch(fetchPostsByCategory({ categoryId: 4, per_page: 10 }));
    // Both calls start before either is answered, and only one may send page 2. The next call
    // brings page 3, which completes the 25 posts, and the last finds nothing more to ask for.
    await Promise.all([
      store.dispatch(loadNextCategoryPage(4)),
      store.dispatch(loadNextCategoryPage(4)),
    ]);
    await store.dispatch(loadNextCategoryPage(4));
    await store.dispatch(loadNextCategoryPage(4));
    expect(asked()).toEqual(['4:1', '4:2', '4:3']);
    expect(store.getState().posts.postsByCategory['4']).toHaveLength(25);
  });

  it('asks for nothing before a first page has answered, or while one is under way', async () => {
    await store.dispatch(loadNextCategoryPage(4));
    expect(asked()).toEqual([]);
    await store.dispatch(fetchPostsByCategory({ categoryId: 4 }));
    // Not awaited yet, so that page 1 is still under way when the next page is asked for; that
    // call must send nothing.
    const refresh = store.dispatch(fetchPostsByCategory({ categoryId: 4 }));
    await store.dispatch(loadNextCategoryPage(4));
    await refresh;
    expect(asked()).toEqual(['4:1', '4:1']);
  });

  it('leaves a failed page to Retry, which sends exactly that request again', async () => {
    await store.dispatch(fetchPostsByCategory({ categoryId: 4 }));
    serve(() => json({ message: 'Busy' }, 503));
    await store.dispatch(loadNextCategoryPage(4));
    // The error left by the first attempt holds this second call back, so scrolling on does not
    // repeat a failing request.
    await store.dispatch(loadNextCategoryPage(4));
    expect(selectQueryStatus(store.getState(), 'category:4')).toMatchObject({
      error: 'Busy',
      failedMore: true,
    });
    serve(pagedSite);
    await store.dispatch(retryQuery('category:4'));
    await store.dispatch(loadNextCategoryPage(4));
    // The record was emptied by `serve`, so 4:2 is the retry. Once it has succeeded, paging goes
    // on with 4:3.
    expect(asked()).toEqual(['4:2', '4:3']);
    expect(site.requests[0]?.params.get('per_page')).toBe('10');
    expect(selectQueryStatus(store.getState(), 'category:4').error).toBeNull();
  });
});

it('loadNextFeedPage goes on from the general list page, one request at a time', async () => {
  await store.dispatch(fetchPosts({ page: 1, per_page: 10 }));
  await Promise.all([store.dispatch(loadNextFeedPage()), store.dispatch(loadNextFeedPage())]);
  expect(asked()).toEqual(['-:1', '-:2']);
  expect(store.getState().posts.posts).toHaveLength(20);
});

// The page size of 7 and the extra `search_columns` would be lost if a retry were rebuilt from
// defaults, so equal addresses prove that the original arguments were kept.
test.each([
  ['a plugin list', 'audio:trending', () => fetchPostsAudioTrending({ category: 'trending' })],
  ['the general list', 'feed', () => fetchPosts({ page: 1, per_page: 7, search_columns: 'x' })],
])('retryQuery sends a failed request of %s again with the same query', async (_l, key, op) => {
  serve(() => ({ status: 200, body: '<html>maintenance</html>' }));
  await store.dispatch(op() as never);
  // Read before the next `serve`, which replaces the site and its record.
  const failed = site.requests[0]?.url;
  serve(() => (key === 'feed' ? json([]) : json({ list_blocks: { posts: [] } })));
  await store.dispatch(retryQuery(key));
  expect(site.requests.map((request) => request.url)).toEqual([failed]);
  expect(selectQueryStatus(store.getState(), key).error).toBeNull();
  // Nothing left to retry: a second call sends nothing.
  await store.dispatch(retryQuery(key));
  expect(site.requests).toHaveLength(1);
});

describe('loadMoreRecommended', () => {
  const ids = [3, 5];

  it('asks for the next page of every category that has one, once while under way', async () => {
    await store.dispatch(fetchPostsByCategory({ categoryId: 3 }));
    // Thirty a page holds all 25 posts of category 5 on one page, so only category 3 has a next
    // page. The two calls together send 3:2 once.
    await store.dispatch(fetchPostsByCategory({ categoryId: 5, per_page: 30 }));
    await Promise.all([
      store.dispatch(loadMoreRecommended({ categoryIds: ids })),
      store.dispatch(loadMoreRecommended({ categoryIds: ids })),
    ]);
    expect(asked()).toEqual(['3:1', '5:1', '3:2']);
  });

  it('steps past pages that bring only posts already shown', async () => {
    // Both categories hold the same posts, and the second is held whole.
    serve((request) => {
      // The categories are removed from a copy; the recorded request keeps its own, which the
      // comparison below reads.
      const params = new URLSearchParams(request.params);
      params.delete('categories');
      return pagedSite({ ...request, params });
    });
    await store.dispatch(fetchPostsByCategory({ categoryId: 3 }));
    await store.dispatch(fetchPostsByCategory({ categoryId: 5, per_page: 25 }));
    // Category 5 already holds posts 1 to 25, so page 2 of category 3 brings 11 to 20 and nothing
    // new. The same call therefore goes on to page 3, the last one, and ends there although that
    // is not new either.
    await store.dispatch(loadMoreRecommended({ categoryIds: ids }));
    expect(
      site.requests.map((r) => `${r.params.get('categories')}:${r.params.get('page')}`),
    ).toEqual(['3:1', '5:1', '3:2', '3:3']);
  });
});
