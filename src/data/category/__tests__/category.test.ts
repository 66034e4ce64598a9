/*
 * Runs `fetchCategories` through a real app store against a fake site and checks the requests sent
 * as well as the list and error left in the state. The tests cover page order, how many requests
 * overlap, empty and failed pages, and a page count far too high. Each test gets a new store and a
 * site serving the recorded pages, which `serve` swaps for another handler.
 */
import {
  captureConsole,
  fixture,
  fixtureJson,
  installFakeSite,
  json,
  type Answer,
  type Handler,
} from '../../__fixtures__/fakeSite';
import { createAppStore } from '../../store';
import { fetchCategories, selectCategories, selectCategoriesError } from '..';

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let store: ReturnType<typeof createAppStore>;

/**
 * The current fake is taken down before the next goes in. `site` then points at the new one, whose
 * request list starts empty, so later counts cover only what came after the swap.
 */
function serve(handler: Handler) {
  site.restore();
  site = installFakeSite(handler);
}

const realSite: Handler = (request) => fixture(`categories_page${request.params.get('page')}`);
/**
 * The ids of the four recorded pages in page order, which is the order the thunk must return
 * whichever answer arrives first.
 */
const allIds = [1, 2, 3, 4].flatMap((page) =>
  fixtureJson<{ id: number }[]>(`categories_page${page}`).map((category) => category.id),
);

beforeEach(() => {
  log = captureConsole();
  site = installFakeSite(realSite);
  store = createAppStore();
});

afterEach(() => {
  site.restore();
  log.restore();
});

it('reads every page in order and keeps the site order', async () => {
  const result = await store.dispatch(fetchCategories()).unwrap();
  expect(site.requests.map((request) => request.query)).toEqual([
    'per_page=20&page=1',
    'per_page=20&page=2',
    'per_page=20&page=3',
    'per_page=20&page=4',
  ]);
  expect(result.map((category) => category.id)).toEqual(allIds);
  // 61 categories at 20 a page need four pages, which matches the four queries above.
  expect(selectCategories(store.getState())).toHaveLength(61);
  expect(store.getState().category).toMatchObject({ loading: false, error: null });
});

it('asks for the later pages together once the first has answered', async () => {
  const started: string[] = [];
  let firstAnswered = false;
  let inFlight = 0;
  let most = 0;
  serve(async (request) => {
    const page = request.params.get('page') ?? '';
    if (page !== '1') expect(firstAnswered).toBe(true);
    started.push(page);
    inFlight += 1;
    most = Math.max(most, inFlight);
    // Holds each answer back for one timer turn, so requests sent together are all counted in
    // `inFlight` before the first of them leaves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    inFlight -= 1;
    if (page === '1') firstAnswered = true;
    return realSite(request);
  });
  const result = await store.dispatch(fetchCategories()).unwrap();
  expect(started).toEqual(['1', '2', '3', '4']);
  // Pages 2, 3 and 4 remain after the first, so three workers start although four are allowed.
  expect(most).toBe(3);
  expect(result.map((category) => category.id)).toEqual(allIds);
});

it('keeps the site order when later pages answer first', async () => {
  serve(async (request) => {
    const page = Number(request.params.get('page'));
    // Page 2 waits 15 ms, page 3 10 ms and page 4 5 ms, so the later pages answer in reverse
    // order.
    await new Promise((resolve) => setTimeout(resolve, (5 - page) * 5));
    return realSite(request);
  });
  const result = await store.dispatch(fetchCategories()).unwrap();
  expect(result.map((category) => category.id)).toEqual(allIds);
});

it('asks once when asked again while the list is on its way, and again once it is in', async () => {
  // Not awaited: the pending action is dispatched synchronously, so `loading` is already true when
  // the second call checks its condition.
  const early = store.dispatch(fetchCategories());
  const again = await store.dispatch(fetchCategories());
  // `condition: true` marks a call that its own condition stopped, as opposed to one whose request
  // failed.
  expect(again.meta).toMatchObject({ requestStatus: 'rejected', condition: true });
  await early;
  expect(site.requests).toHaveLength(4);
  await store.dispatch(fetchCategories());
  expect(site.requests).toHaveLength(8);
  expect(selectCategories(store.getState())).toHaveLength(61);
});

it('reads one page when the site sends no paging headers', async () => {
  // Without `X-WP-TotalPages` the page count falls back to 1, so no later page is asked for.
  serve(() => json([{ id: 1, name: 'News' }]));
  await store.dispatch(fetchCategories());
  expect(site.requests).toHaveLength(1);
  expect(selectCategories(store.getState())).toEqual([{ id: 1, name: 'News' }]);
});

test.each([
  ['a full page', json([{ id: 9, name: 'Z' }])],
  ['a failure', json({ code: 'x', message: 'Boom' }, 500)],
])(
  'stops at an empty page before the announced count, whatever %s after it',
  async (_label, after) => {
    serve((request) => {
      const page = request.params.get('page');
      if (page === '1') return json([{ id: 1, name: 'A' }], 200, { 'X-WP-TotalPages': '4' });
      return page === '2' ? json([]) : after;
    });
    const outcome = await store.dispatch(fetchCategories());
    expect(outcome.type).toBe('categories/fetchAll/fulfilled');
    // Pages 2 to 4 go out together, before page 2 is known to be empty, so all four requests are
    // made. The outcomes are then read in page order, and reading ends at page 2, so neither the
    // category nor the failure after it counts.
    expect(site.requests).toHaveLength(4);
    expect(selectCategories(store.getState())).toEqual([{ id: 1, name: 'A' }]);
  },
);

test.each([
  ['an error status', json({ code: 'x', message: 'Boom' }, 500), 'Boom'],
  ['an HTML page', { status: 200, body: '<html>maintenance</html>' }, 'Failed to fetch categories'],
  ['a time-out', 'timeout' as const, 'Failed to fetch categories'],
])(
  'a failed third page (%s) drops the pages read and keeps the held list',
  async (_label, reply, message) => {
    // Fills the store first, so there is a held list for the failed refresh to leave alone.
    await store.dispatch(fetchCategories());
    const held = selectCategories(store.getState());
    serve((request) => (request.params.get('page') === '3' ? reply : realSite(request)));
    const outcome = await store.dispatch(fetchCategories());
    expect(outcome.type).toBe('categories/fetchAll/rejected');
    // Page 4 is already on its way when page 3 fails, so it is still counted.
    expect(site.requests).toHaveLength(4);
    // `toBe` compares the reference: the held array itself must survive, not merely an equal list.
    expect(selectCategories(store.getState())).toBe(held);
    expect(store.getState().category.loading).toBe(false);
    expect(store.getState().category.error?.message).toBe(message);
  },
);

// With nothing held yet, each kind of failure must leave an empty list, a message and `loading` at
// false. The site's own message is kept when it sends one; every other row ends in the fixed text.
describe('a list that fails at start', () => {
  test.each<[string, Answer, string]>([
    ['500 with a message', json({ code: 'x', message: 'Database down' }, 500), 'Database down'],
    ['500 without a body', { status: 500, body: '' }, 'Failed to fetch categories'],
    [
      'an HTML page',
      { status: 200, body: '<html>maintenance</html>' },
      'Failed to fetch categories',
    ],
    ['an empty record', json({}), 'Failed to fetch categories'],
    ['a list of things that are not categories', json(['a', 'b']), 'Failed to fetch categories'],
    ['a hang, ended by the time-out', 'timeout', 'Failed to fetch categories'],
    ['no connection', 'refused', 'Failed to fetch categories'],
  ])('%s keeps the error, and the next call asks again', async (_label, reply, message) => {
    serve(() => reply);
    const outcome = await store.dispatch(fetchCategories());
    expect(outcome.type).toBe('categories/fetchAll/rejected');
    expect(store.getState().category).toMatchObject({ cates: [], loading: false });
    expect(selectCategoriesError(store.getState())?.message).toBe(message);

    site.requests.length = 0;
    serve(realSite);
    // This call gets through because the rejection lowered `loading`; if it stayed true, the
    // thunk's condition would block every retry.
    await store.dispatch(fetchCategories());
    expect(site.requests).toHaveLength(4);
    expect(selectCategories(store.getState())).toHaveLength(61);
    expect(selectCategoriesError(store.getState())).toBeNull();
  });
});

describe('a site that announces more pages than it should', () => {
  // Every page holds one category; `end` is the last page that does.
  function endless(end = Infinity) {
    // The handler goes on updating this object after it is returned, so a test reads the final
    // peak once the fetch has ended.
    const seen = { inFlight: 0, most: 0 };
    serve(async (request) => {
      const page = Number(request.params.get('page'));
      seen.inFlight += 1;
      seen.most = Math.max(seen.most, seen.inFlight);
      await new Promise((resolve) => setTimeout(resolve, 0));
      seen.inFlight -= 1;
      return json(page <= end ? [{ id: page, name: `C${page}` }] : [], 200, {
        'X-WP-TotalPages': '99999',
      });
    });
    return seen;
  }

  it('reads at most 50 pages, at most 4 at a time, in order', async () => {
    const seen = endless();
    const result = await store.dispatch(fetchCategories()).unwrap();
    // Page 1 plus pages 2 to 50: the announced 99999 is cut to `MAX_CATEGORY_PAGES`.
    expect(site.requests).toHaveLength(50);
    expect(seen.most).toBeLessThanOrEqual(4);
    // A peak above 1 rules out reading the pages one after another, which the upper bound alone
    // would let pass.
    expect(seen.most).toBeGreaterThan(1);
    expect(result.map((category) => category.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
  });

  it('stops asking soon after the site runs out of categories', async () => {
    const seen = endless(6);
    const result = await store.dispatch(fetchCategories()).unwrap();
    expect(result.map((category) => category.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // Page 7 is empty; at most the three asked beside it come after.
    expect(site.requests.length).toBeLessThanOrEqual(10);
    expect(seen.most).toBeLessThanOrEqual(4);
  });

  it('stops asking once a page has failed', async () => {
    serve((request) =>
      request.params.get('page') === '5'
        ? json({ message: 'Boom' }, 500)
        : json([{ id: 1, name: 'A' }], 200, { 'X-WP-TotalPages': '99999' }),
    );
    const outcome = await store.dispatch(fetchCategories());
    expect(outcome.type).toBe('categories/fetchAll/rejected');
    // Pages 2 to 5 go out together. Before the failure of 5 is noted, the other three workers may
    // move on to 6, 7 and 8, which with page 1 makes 8 requests, inside the bound.
    expect(site.requests.length).toBeLessThanOrEqual(9);
    // Pages 1 to 4 did bring categories, but a failed page fails the whole read and none of them
    // is stored.
    expect(selectCategories(store.getState())).toEqual([]);
  });
});
