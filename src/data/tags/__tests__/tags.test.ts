/*
 * Checks tag fetching through a whole app store, with a fake site answering the requests. Each
 * test starts with a new store, a captured console and a site that serves the stored tags page; a
 * test that needs another reply swaps the site midway. The cases cover the query sent, paging and
 * appending, the popular-tags selector, and failed replies.
 */
import {
  captureConsole,
  fixture,
  installFakeSite,
  json,
  type Handler,
} from '../../__fixtures__/fakeSite';
import { createAppStore } from '../../store';
import { clearTags, fetchTags, resetTagError, selectPopularTags, selectTags } from '..';

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let store: ReturnType<typeof createAppStore>;

function serve(handler: Handler) {
  // The current fake is removed before the next goes in, and `site` then points at the new one, so
  // afterEach restores the one in use.
  site.restore();
  site = installFakeSite(handler);
}

const tags = () => store.getState().tags;

beforeEach(() => {
  log = captureConsole();
  site = installFakeSite(() => fixture('tags_page1'));
  store = createAppStore();
});

afterEach(() => {
  site.restore();
  log.restore();
});

// The expected texts fix the key order as well: page and per_page lead, and the rest follow as
// given. loadMore and the null search are not sent, and the array is joined with an encoded comma.
test.each([
  [undefined, 'page=1&per_page=20'],
  [{ per_page: 30 }, 'page=1&per_page=30'],
  [
    { orderby: 'count', loadMore: false, page: 2, include: [1, 2], hide_empty: true, search: null },
    'page=2&per_page=20&orderby=count&include=1%2C2&hide_empty=true',
  ],
])('fetchTags(%j) asks for %s', async (arg, query) => {
  await store.dispatch(fetchTags(arg));
  expect(site.requests[0]?.path).toBe('wp-json/wp/v2/tags');
  expect(site.requests[0]?.query).toBe(query);
});

it('stores a real page with its paging, then appends the next one', async () => {
  const result = await store.dispatch(fetchTags({ per_page: 30 })).unwrap();
  expect(result).toMatchObject({
    currentPage: 1,
    totalPages: 2,
    totalTags: 40,
    hasMore: true,
    loadMore: false,
  });
  expect(tags().tags).toHaveLength(30);
  serve(() =>
    json([{ id: 500, name: 'extra', count: 1 }], 200, {
      'X-WP-Total': '40',
      'X-WP-TotalPages': '2',
    }),
  );
  await store.dispatch(fetchTags({ page: 2, per_page: 30, loadMore: true }));
  // The 30 held tags plus the one just served; page 2 of 2 then leaves nothing more to load.
  expect(tags().tags).toHaveLength(31);
  expect(tags()).toMatchObject({
    currentPage: 2,
    hasMore: false,
    loading: false,
    loadingMore: false,
  });
  store.dispatch(clearTags());
  expect(tags()).toMatchObject({ tags: [], currentPage: 1, hasMore: true });
});

it('keeps popular tags in order without empty ones, and memoises them', async () => {
  await store.dispatch(fetchTags({ per_page: 30 }));
  const popular = selectPopularTags(store.getState());
  // The captured page holds 30 tags, five of them with no posts.
  expect(popular).toHaveLength(25);
  expect(popular.slice(0, 3).map((tag) => tag.id)).toEqual([72, 88, 81]);
  // The plain selector still holds the tags without posts, so the filtering belongs to the popular
  // one alone.
  expect(selectTags(store.getState())[1]?.count).toBe(0);
  store.dispatch(resetTagError());
  // toBe compares identity, so a newly filtered array with equal contents would fail.
  expect(selectPopularTags(store.getState())).toBe(popular);
});

test.each([
  [
    'a server message',
    json({ message: 'Invalid parameter(s): per_page' }, 400),
    'Invalid parameter(s): per_page',
  ],
  ['an HTML 200', { status: 200, body: '<html></html>' }, 'Failed to fetch tags'],
  ['an empty 200', { status: 200, body: '' }, 'Failed to fetch tags'],
  ['a refused connection', 'refused' as const, 'Failed to fetch tags'],
])('rejects %s and keeps the held tags', async (_label, reply, text) => {
  await store.dispatch(fetchTags());
  const held = tags().tags;
  serve(() => reply);
  await expect(store.dispatch(fetchTags({ page: 2, loadMore: true })).unwrap()).rejects.toBe(text);
  expect(tags()).toMatchObject({ error: text, loading: false, loadingMore: false });
  // The same array, not an equal copy: a failed load leaves the list untouched.
  expect(tags().tags).toBe(held);
});
