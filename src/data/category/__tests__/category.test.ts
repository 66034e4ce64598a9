/*
 * Runs the category fetch through a real app store against a fake site, and checks the requests
 * sent, the list returned and the state left behind. Every test starts with a new store and a site
 * that serves four recorded pages; a test that needs other answers swaps the site with serve. The
 * cases cover page order, requests in parallel, repeated calls, short lists and failures part-way
 * through.
 */
import {
  captureConsole,
  fixture,
  fixtureJson,
  installFakeSite,
  json,
  type Handler,
} from '../../__fixtures__/fakeSite';
import { createAppStore } from '../../store';
import { fetchCategories, selectCategories } from '..';

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let store: ReturnType<typeof createAppStore>;

/**
 * The old site is restored before the next is installed, so afterEach has just the current one to
 * undo. The request log also starts again at zero.
 */
function serve(handler: Handler) {
  site.restore();
  site = installFakeSite(handler);
}

const realSite: Handler = (request) => fixture(`categories_page${request.params.get('page')}`);
/**
 * The expected order is read from the recorded pages themselves, page 1 to page 4, so it follows
 * the fixtures when they change.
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
    // Any later page that starts before page 1 has answered fails here, inside the handler.
    if (page !== '1') expect(firstAnswered).toBe(true);
    started.push(page);
    inFlight += 1;
    most = Math.max(most, inFlight);
    // Holding each answer until a later timer turn lets requests that were started together
    // overlap. Page 1 alone brings the count to 1; pages 2, 3 and 4 then raise it to 3, the value
    // expected of most.
    await new Promise((resolve) => setTimeout(resolve, 0));
    inFlight -= 1;
    if (page === '1') firstAnswered = true;
    return realSite(request);
  });
  const result = await store.dispatch(fetchCategories()).unwrap();
  expect(started).toEqual(['1', '2', '3', '4']);
  expect(most).toBe(3);
  expect(result.map((category) => category.id)).toEqual(allIds);
});

it('keeps the site order when later pages answer first', async () => {
  serve(async (request) => {
    const page = Number(request.params.get('page'));
    // Later pages wait less: page 2 takes 15 ms, page 3 takes 10 and page 4 takes 5, so they
    // answer in reverse order.
    await new Promise((resolve) => setTimeout(resolve, (5 - page) * 5));
    return realSite(request);
  });
  const result = await store.dispatch(fetchCategories()).unwrap();
  expect(result.map((category) => category.id)).toEqual(allIds);
});

it('asks once when asked again while the list is on its way, and again once it is in', async () => {
  // Not awaited on purpose: loading is already set when the second call checks its condition.
  const early = store.dispatch(fetchCategories());
  const again = await store.dispatch(fetchCategories());
  // A call stopped by its condition resolves to a rejected result marked condition: true, and no
  // request goes out for it. The four pages of the first call are therefore all that is counted
  // until the list is asked for once more, which makes eight.
  expect(again.meta).toMatchObject({ requestStatus: 'rejected', condition: true });
  await early;
  expect(site.requests).toHaveLength(4);
  await store.dispatch(fetchCategories());
  expect(site.requests).toHaveLength(8);
  expect(selectCategories(store.getState())).toHaveLength(61);
});

it('reads one page when the site sends no paging headers', async () => {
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
      // Four pages are announced, so pages 2 to 4 are all requested before the empty page 2 is
      // looked at. Reading stops there, and even a 500 on page 3 or 4 does not fail the fetch.
      if (page === '1') return json([{ id: 1, name: 'A' }], 200, { 'X-WP-TotalPages': '4' });
      return page === '2' ? json([]) : after;
    });
    const outcome = await store.dispatch(fetchCategories());
    expect(outcome.type).toBe('categories/fetchAll/fulfilled');
    expect(site.requests).toHaveLength(4);
    expect(selectCategories(store.getState())).toEqual([{ id: 1, name: 'A' }]);
  },
);

test.each([
  [
    'an error status',
    json({ code: 'x', message: 'Boom' }, 500),
    'Request failed with status code 500',
  ],
  [
    'an HTML page',
    { status: 200, body: '<html>maintenance</html>' },
    'Unexpected categories answer',
  ],
  ['a time-out', 'timeout' as const, 'Request timed out after 15000 ms'],
])(
  'a failed third page (%s) drops the pages read and keeps the held list',
  async (_label, reply, message) => {
    await store.dispatch(fetchCategories());
    const held = selectCategories(store.getState());
    serve((request) => (request.params.get('page') === '3' ? reply : realSite(request)));
    const outcome = await store.dispatch(fetchCategories());
    expect(outcome.type).toBe('categories/fetchAll/rejected');
    expect(site.requests).toHaveLength(4);
    // Identity, not equality: a failed refresh must leave the very same array, so that screens
    // reading it see no change.
    expect(selectCategories(store.getState())).toBe(held);
    expect(store.getState().category.loading).toBe(false);
    expect(store.getState().category.error?.message).toBe(message);
  },
);
