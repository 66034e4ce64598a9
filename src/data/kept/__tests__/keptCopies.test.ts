/*
 * Plays several runs of the app over the same device storage: one store fetches from a fake site,
 * its keeper writes the answers to AsyncStorage, and a later store shows what is drawn from them.
 * Settling between the steps matters, because writes otherwise wait on a timer and the device is
 * partly read asynchronously. The tests look both at the store's state and at the raw device
 * entries. A token in the secure store decides whether a copy is marked as signed in, and so
 * whether it survives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { installFakeSite, json, type Answer, type SentRequest } from '../../__fixtures__/fakeSite';
import { endSession, logout } from '../../auth';
import { fetchCategories } from '../../category';
import {
  fetchPostById,
  fetchPostsByCategory,
  loadNextCategoryPage,
  selectIsCategoryHeld,
  selectIsKeptCopy,
  selectKeptPost,
} from '../../posts';
import type { CategoryRecord, PostRecord } from '../../records';
import { createAppStore, type AppStore } from '../../store';
import { keepToken } from '../../storedSession';
import { keptCopiesRead } from '../keptActions';
import { settleKeptCopies } from '../keptCopies';

const secureStore = SecureStore as unknown as { __reset: () => void };

const CATEGORIES: CategoryRecord[] = [
  { id: 6, name: 'For You', slug: 'for-you' },
  { id: 7, name: 'Popular', slug: 'popular' },
  { id: 2, name: 'News', slug: 'news' },
];

const post = (id: number, title = `Story ${id}`): PostRecord => ({
  id,
  title: { rendered: title },
  content: { rendered: `<p>Body of ${id}</p>` },
});
/**
 * The second argument is a count, not an end: range(6, 50) runs from 6 to 55.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

let site: ReturnType<typeof installFakeSite>;
let served: Record<string, PostRecord[]>;
/**
 * Returning undefined leaves the request to siteAnswer; returning a promise holds the answer back
 * until the test resolves it.
 */
let override: (request: SentRequest) => Answer | Promise<Answer> | undefined;

/**
 * The list headers claim 60 posts on 6 pages however few are served, so a section looks as if it
 * had more to load.
 */
function siteAnswer(request: SentRequest): Answer {
  if (request.path === 'wp-json/wp/v2/categories') {
    return json(CATEGORIES, 200, { 'X-WP-Total': '3', 'X-WP-TotalPages': '1' });
  }
  // A single post is titled "Article N" and a listed one "Story N", so a test can tell which
  // request a title came from.
  const single = /^wp-json\/wp\/v2\/posts\/(\d+)$/.exec(request.path);
  if (single) return json(post(Number(single[1]), `Article ${single[1]}`));
  const list = served[request.params.get('categories') ?? ''] ?? [];
  return json(list.slice(0, Number(request.params.get('per_page') ?? 10)), 200, {
    'X-WP-Total': '60',
    'X-WP-TotalPages': '6',
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  secureStore.__reset();
  // Category 6 has 25 posts, more than the 20 kept of a section, so that the cut can be seen.
  served = { '6': range(101, 25).map((id) => post(id)), '2': [post(201)], '40': [post(401)] };
  override = () => undefined;
  // `override` is looked up at each request, so a test can reassign it without installing the site
  // again.
  site = installFakeSite((request) => override(request) ?? siteAnswer(request));
});
afterEach(() => {
  site.restore();
  jest.restoreAllMocks();
});

// A new start of the app, once it has read what the device kept.
async function start(): Promise<AppStore> {
  const store = createAppStore();
  await settleKeptCopies();
  return store;
}

/**
 * Unwraps the stored envelope, which holds a version beside the data; null means there is no entry
 * under the key.
 */
async function deviceEntry(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  return raw === null ? null : (JSON.parse(raw) as { data: unknown }).data;
}

const keptArticleIds = async () =>
  ((await deviceEntry('KEPT_ARTICLES')) as { post: PostRecord }[] | null)?.map(
    (entry) => entry.post.id,
  ) ?? [];
const keptFeedKeys = async () =>
  Object.keys(((await deviceEntry('KEPT_FEEDS')) as { feeds: object } | null)?.feeds ?? {});

const firstPage = (categoryId: number) =>
  fetchPostsByCategory({ categoryId, page: 1, per_page: 10, loadMore: false });

// A run that read Home's lead section and one article, then ended.
async function earlierRun(): Promise<void> {
  const store = await start();
  // Categories come first: a section recognised by its slug is kept only if the category list is
  // in the store when its posts arrive.
  await store.dispatch(fetchCategories());
  await store.dispatch(firstPage(6));
  await store.dispatch(fetchPostById(12));
  await settleKeptCopies();
}

const titles = (posts: readonly unknown[] | undefined) =>
  (posts ?? []).map(
    (item) => (item as PostRecord & { title: { rendered: string } }).title.rendered,
  );

describe('a new start', () => {
  it('draws the kept categories, section and article until the site answers, which replaces them', async () => {
    await earlierRun();
    served['6'] = [post(101, 'Fresh headline')];
    const store = await start();
    const state = store.getState();
    expect(state.category.cates).toEqual(CATEGORIES);
    expect(titles(state.posts.postsByCategory['6']).slice(0, 2)).toEqual([
      'Story 101',
      'Story 102',
    ]);
    expect(selectIsKeptCopy(state, 6)).toBe(true);
    // Still to be asked: a kept copy is no answer.
    expect(selectIsCategoryHeld(state, 6)).toBe(false);
    expect(selectKeptPost(state, 12)).toMatchObject({ title: { rendered: 'Article 12' } });

    await store.dispatch(firstPage(6));
    expect(titles(store.getState().posts.postsByCategory['6'])).toEqual(['Fresh headline']);
    expect(selectIsKeptCopy(store.getState(), 6)).toBe(false);
  });

  it('never puts a kept copy over what the site has answered, nor pages on from one', async () => {
    await earlierRun();
    // Not settled on purpose: the site's answer goes in first, and the kept copies are then
    // dispatched by hand, which fixes the order of a slow device read.
    const store = createAppStore();
    served['6'] = [post(101, 'Fresh headline')];
    await store.dispatch(firstPage(6));
    store.dispatch(
      keptCopiesRead({
        categories: null,
        feeds: {
          '6': {
            posts: [post(1, 'Old')],
            paging: { currentPage: 1, totalPages: 2, hasMore: true },
          },
        },
        audio: {},
        articles: [],
      }),
    );
    expect(titles(store.getState().posts.postsByCategory['6'])).toEqual(['Fresh headline']);
    await settleKeptCopies();

    const again = await start();
    // The kept paging says there are more pages, yet no request may go out until the site itself
    // has answered the first one.
    const before = site.requests.length;
    await again.dispatch(loadNextCategoryPage(6));
    expect(site.requests.length).toBe(before);
  });
});

describe('bounds', () => {
  // After 1 to 55 the list holds 55 down to 6. Opening 10 again puts it in front and drops its
  // older place, so there are still 50 and 6 is not pushed out.
  it('keeps the 50 articles opened last, the oldest dropped, each once', async () => {
    const store = await start();
    for (const id of range(1, 55)) await store.dispatch(fetchPostById(id));
    await store.dispatch(fetchPostById(10));
    await settleKeptCopies();
    expect(await keptArticleIds()).toEqual([
      10,
      ...range(6, 50)
        .reverse()
        .filter((id) => id !== 10),
    ]);
  });

  it('keeps the newer half of the articles, and so on, when storage is full', async () => {
    const setItem = jest.mocked(AsyncStorage.setItem);
    const original = setItem.getMockImplementation() as (
      key: string,
      value: string,
    ) => Promise<void>;
    // Refuses any article list longer than 10: 40 fails, half of it, 20, fails too, and 10 fits.
    // The list is newest first, so 40 down to 31 remain.
    setItem.mockImplementation(async (key: string, value: string) => {
      const { data } = JSON.parse(value) as { data: unknown[] };
      if (key === 'KEPT_ARTICLES' && data.length > 10) throw new Error('QuotaExceededError');
      return original(key, value);
    });
    try {
      const store = await start();
      for (const id of range(1, 40)) await store.dispatch(fetchPostById(id));
      await settleKeptCopies();
      expect(await keptArticleIds()).toEqual(range(31, 10).reverse());
    } finally {
      // Put back even when an expectation fails, so that the quota does not reach later tests.
      setItem.mockImplementation(original);
    }
  });

  // Category 2 is fetched but is not one of Home's, so it is left out. 40 is missing from the
  // category list and is kept through the fixed ids in the config. The sort is by text, which puts
  // '40' before '6'.
  it("keeps Home's sections only, each as the first posts of its last first page", async () => {
    const store = await start();
    await store.dispatch(fetchCategories());
    await store.dispatch(fetchPostsByCategory({ categoryId: 6, page: 1, per_page: 25 }));
    await store.dispatch(firstPage(2));
    await store.dispatch(firstPage(40));
    await settleKeptCopies();
    expect((await keptFeedKeys()).sort()).toEqual(['40', '6']);
    const feeds = (await deviceEntry('KEPT_FEEDS')) as {
      feeds: Record<string, { posts: unknown[] }>;
    };
    expect(feeds.feeds['6']?.posts).toHaveLength(20);
  });
});

describe('signed-in copies', () => {
  // Article 1 is read before the token is stored and article 2 after it, so the two carry
  // different marks in the same entry.
  it('are dropped from the device at sign-out; what was kept signed out stays', async () => {
    const store = await start();
    await store.dispatch(fetchCategories());
    await store.dispatch(fetchPostById(1));
    await keepToken('reader-token');
    await store.dispatch(firstPage(6));
    await store.dispatch(fetchPostById(2));
    await settleKeptCopies();
    expect(await keptArticleIds()).toEqual([2, 1]);
    // Shows that the later requests really carried the token, without which their copies would not
    // be signed-in ones.
    expect(site.requests.at(-1)?.headers.authorization).toBe('Bearer reader-token');

    override = (request) =>
      request.path.endsWith('/logout') ? json({ message: 'ok' }) : undefined;
    await store.dispatch(endSession());
    await settleKeptCopies();
    expect(await keptArticleIds()).toEqual([1]);
    expect(await keptFeedKeys()).toEqual([]);

    const next = await start();
    expect(selectKeptPost(next.getState(), 2)).toBeUndefined();
    expect(selectKeptPost(next.getState(), 1)).toBeDefined();
  });

  it('are not drawn, and are dropped, at a start with no session kept (a closed browser tab)', async () => {
    await keepToken('reader-token');
    await earlierRun();
    // Only the token goes; the copies in AsyncStorage stay, as when a session ends without a
    // sign-out. The next start finds signed-in copies but no token, and rewrites the entries
    // without them.
    secureStore.__reset();
    const store = await start();
    expect(store.getState().posts.postsByCategory).toEqual({});
    expect(selectKeptPost(store.getState(), 12)).toBeUndefined();
    expect(await keptArticleIds()).toEqual([]);
  });

  // The counterpart of the case above: the same kept copies, with the token still there.
  it('are drawn at a start while the session is kept', async () => {
    await keepToken('reader-token');
    await earlierRun();
    const store = await start();
    expect(selectIsKeptCopy(store.getState(), 6)).toBe(true);
  });

  // The request is noted under the session it was sent in. The sign-out raises that number from 0
  // to 1, so the late answer no longer matches and is passed over.
  it('an answer to a request sent before the sign-out is not kept', async () => {
    const store = await start();
    await keepToken('reader-token');
    let answer!: () => void;
    override = (request) =>
      request.path === 'wp-json/wp/v2/posts/3'
        ? new Promise<Answer>((done) => (answer = () => done(json(post(3)))))
        : undefined;
    const asked = store.dispatch(fetchPostById(3));
    // Gives the thunk time to reach the override, which sets `answer`; calling it sooner would
    // call undefined.
    await new Promise((resolve) => setImmediate(resolve));
    store.dispatch(logout());
    answer();
    await asked;
    await settleKeptCopies();
    expect(await keptArticleIds()).toEqual([]);
  });
});

describe('an unreadable entry', () => {
  // Each text goes under both keys, so it has to fail both readers. The bare list and version 0
  // hold a well-formed article, so there the envelope alone is the reason for dropping it.
  test.each([
    ['text that is not JSON', '{"version":1,"data":'],
    ['an earlier format (a bare list)', JSON.stringify([{ post: post(12), signedIn: false }])],
    [
      'another version',
      JSON.stringify({ version: 0, data: [{ post: post(12), signedIn: false }] }),
    ],
    ['a record of the wrong shape', JSON.stringify({ version: 1, data: [{ id: 12 }] })],
  ])('%s is dropped quietly', async (_case, raw) => {
    const errors = jest.spyOn(console, 'error');
    await AsyncStorage.setItem('KEPT_ARTICLES', raw);
    await AsyncStorage.setItem('KEPT_FEEDS', raw);
    const store = await start();
    expect(store.getState().posts.keptPosts).toEqual({});
    expect(store.getState().posts.postsByCategory).toEqual({});
    // The entry is removed and not merely skipped, so the next start does not meet it again.
    expect(await AsyncStorage.getItem('KEPT_ARTICLES')).toBeNull();
    expect(await AsyncStorage.getItem('KEPT_FEEDS')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
