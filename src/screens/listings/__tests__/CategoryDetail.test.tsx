/*
 * Drives the category listing through its states against a fake site: first load, paging, refresh,
 * failure, empty and kept copies. Each test opens the screen with the posts state it needs, calls
 * the list's own handlers, then compares the requests sent with the ids shown. The answer variable
 * is read anew for each request, so a test can swap it midway to fail, delay or recover the site.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  captureConsole,
  installFakeSite,
  json,
  type Answer,
  type SentRequest,
} from '../../../data/__fixtures__/fakeSite';
import { initialCategoryState } from '../../../data/category';
import { initialPostsState, type PostsState } from '../../../data/posts';
import { renderScreen } from '../../__fixtures__/screenHarness';
import CategoryDetail from '../CategoryDetail';
import { askedOf, post, range, siteOf } from '../../__fixtures__/siteOfPosts';

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let answer: (request: SentRequest) => Answer | Promise<Answer>;

beforeEach(() => {
  log = captureConsole();
  // Category 40 has 35 posts, ids 100 down to 66, so at ten a page it fills three pages and half
  // of a fourth. Category 8 has six and ends on its first page.
  answer = siteOf({ '40': range(100, 66), '8': range(200, 195) });
  // The wrapper matters: passing answer itself would fix the first function and ignore later
  // swaps.
  site = installFakeSite((request) => answer(request));
});
afterEach(() => {
  site.restore();
  log.restore();
});

/**
 * Each request reads as category:page/page size, so '40:2/10' is page 2 of category 40 with ten
 * posts a page.
 */
const asked = () => askedOf(site.requests);
const list = () => screen.getByTestId('category-posts');
/**
 * Read from the list's data and not from drawn cards, because a FlatList may draw only part of its
 * rows.
 */
const shownIds = () => (list().props.data as { id: number }[]).map((item) => item.id);
const footer = () => screen.queryByLabelText('Loading more');
const spinners = () => screen.queryAllByLabelText('Loading').length;
const retry = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));

async function open(
  params: object = { id: 40, nameScreen: 'Listen Now' },
  posts: Partial<PostsState> = {},
) {
  return renderScreen(
    { name: 'CategoryDetail', component: CategoryDetail, params },
    {
      state: {
        posts: { ...initialPostsState, ...posts },
        category: { ...initialCategoryState, cates: [{ id: 8, name: 'Arts &amp; Culture' }] },
      },
      probes: ['DetailNews'],
    },
  );
}

async function reachEnd() {
  // Calls the handler directly, since nothing is laid out or scrolled here; act waits for the
  // promise it may return.
  await act(async () => list().props.onEndReached({ distanceFromEnd: 0 }));
}

async function pullToRefresh() {
  await act(async () => list().props.refreshControl.props.onRefresh());
}

test('opened with nothing held, it asks for the first ten posts', async () => {
  await open();
  expect(asked()).toEqual(['40:1/10']);
  expect(shownIds()).toEqual(range(100, 91));
  expect(screen.getByTestId('post-card-100')).toBeTruthy();
});

test('posts already held are shown without a request; the next page follows the held page', async () => {
  const held = range(100, 91).map((id) => post(id));
  await open(undefined, {
    postsByCategory: { '40': held },
    categoryPagination: { '40': { currentPage: 1, totalPages: 4, hasMore: true } },
  });
  // Held posts without a kept mark count as current, so opening sends nothing. The last test sets
  // that mark and does expect a request.
  expect(asked()).toEqual([]);
  expect(shownIds()).toEqual(range(100, 91));
  await reachEnd();
  expect(asked()).toEqual(['40:2/10']);
  expect(shownIds()).toEqual(range(100, 81));
});

test('a list first filled with 20 posts goes on with posts 21 to 30, each post shown once', async () => {
  await open(undefined, {
    postsByCategory: { '40': range(100, 81).map((id) => post(id)) },
    categoryPagination: { '40': { currentPage: 1, totalPages: 2, hasMore: true } },
  });
  await reachEnd();
  // The next page follows from the number of posts held, not from currentPage: 20 posts at ten a
  // page are two pages, so page 3 comes next. Asking for page 2 would bring posts 90 to 81 again.
  expect(asked()).toEqual(['40:3/10']);
  expect(shownIds()).toEqual(range(100, 71));
  await reachEnd();
  expect(asked()).toEqual(['40:3/10', '40:4/10']);
  expect(shownIds()).toEqual(range(100, 66));
  expect(new Set(shownIds()).size).toBe(shownIds().length);
});

test('paging to the end asks for each page once, then nothing, and marks the end', async () => {
  await open();
  // Two end events bring pages 2 and 3, which makes 30 of 35 posts, so the end isn't marked yet.
  // The third event below brings page 4, and the last two must send nothing.
  for (let i = 0; i < 2; i++) await reachEnd();
  expect(screen.queryByText("✓ You've reached the end")).toBeNull();
  for (let i = 0; i < 3; i++) await reachEnd();
  expect(asked()).toEqual(['40:1/10', '40:2/10', '40:3/10', '40:4/10']);
  expect(shownIds()).toEqual(range(100, 66));
  expect(screen.getByText("✓ You've reached the end")).toBeTruthy();
});

test('a second end event while a page is under way asks for nothing, and a spinner shows below', async () => {
  await open();
  let release: () => void = () => undefined;
  const later = answer;
  // The site's reply waits until the test calls release, which is set only once a request arrives.
  answer = (request) => new Promise<Answer>((resolve) => (release = () => resolve(later(request))));
  // Both events fire within one act, so the second comes before the screen has settled after the
  // first.
  await act(async () => {
    void list().props.onEndReached({ distanceFromEnd: 0 });
    void list().props.onEndReached({ distanceFromEnd: 0 });
  });
  expect(asked()).toEqual(['40:1/10', '40:2/10']);
  expect(footer()).toBeTruthy();
  await act(async () => release());
  expect(footer()).toBeNull();
  expect(shownIds()).toHaveLength(20);
});

test('a category of ten posts or fewer asks for no second page and shows no footer spinner', async () => {
  await open({ id: 8, nameScreen: 'Arts' });
  await reachEnd();
  expect(asked()).toEqual(['8:1/10']);
  expect(shownIds()).toEqual(range(200, 195));
  expect(footer()).toBeNull();
  expect(screen.getByText("✓ You've reached the end")).toBeTruthy();
});

test('a failed page keeps the list under a banner with its text; Retry asks for that page again', async () => {
  await open();
  const working = answer;
  answer = () => json({ message: 'Busy' }, 503);
  await reachEnd();
  expect(shownIds()).toHaveLength(10);
  expect(screen.getByRole('alert')).toHaveTextContent('Busy');
  // Reaching the end again leaves the failed page to Retry.
  await reachEnd();
  expect(asked()).toEqual(['40:1/10', '40:2/10']);
  answer = working;
  await retry();
  // Page 2 appears twice because Retry repeats the failed page, neither skipping to page 3 nor
  // starting over.
  expect(asked()).toEqual(['40:1/10', '40:2/10', '40:2/10']);
  expect(shownIds()).toHaveLength(20);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('pull-to-refresh replaces the list with the first page; a failed refresh keeps it under its failure', async () => {
  await open();
  await reachEnd();
  expect(shownIds()).toHaveLength(20);
  await pullToRefresh();
  expect(asked()).toEqual(['40:1/10', '40:2/10', '40:1/10']);
  // The refresh drops the second page too: 20 posts shrink to the first ten instead of being
  // merged.
  expect(shownIds()).toEqual(range(100, 91));
  expect(list().props.refreshControl.props.refreshing).toBe(false);

  answer = () => 'timeout';
  await pullToRefresh();
  expect(shownIds()).toEqual(range(100, 91));
  expect(list().props.refreshControl.props.refreshing).toBe(false);
  // A timeout brings no message from the site, so the general text shows; the 503 answer above had
  // its own, 'Busy'.
  expect(screen.getByRole('alert')).toHaveTextContent('Failed to fetch posts by category');
});

test('while the first page loads a spinner shows; a failed one shows its text and Retry, not "No articles"', async () => {
  let fail: () => void = () => undefined;
  answer = () =>
    new Promise<Answer>((resolve) => (fail = () => resolve(json({ message: 'Down' }, 500))));
  await open();
  expect(screen.queryByText('No articles')).toBeNull();
  // Exactly one spinner, so the header, footer and empty area don't each show their own.
  expect(spinners()).toBe(1);
  await act(async () => fail());
  expect(screen.getByRole('alert')).toHaveTextContent('Down');
  expect(screen.queryByText('No articles')).toBeNull();
  expect(spinners()).toBe(0);

  answer = siteOf({ '40': range(100, 66) });
  await retry();
  expect(asked()).toEqual(['40:1/10', '40:1/10']);
  expect(shownIds()).toEqual(range(100, 91));
});

test('"No articles" shows once the site answered a category with nothing', async () => {
  await open({ id: 9, nameScreen: 'Empty' });
  expect(asked()).toEqual(['9:1/10']);
  expect(screen.getByText('No articles')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('pressing a card opens its article', async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('post-card-97')));
  expect(screen.getByText('DetailNews {"postId":97,"nameScreen":"Post 97"}')).toBeTruthy();
});

it('asks again for a kept copy from an earlier run and, offline, draws it saying so', async () => {
  answer = () => 'refused';
  await open(undefined, {
    postsByCategory: { '40': [post(900)] },
    categoryPagination: { '40': { currentPage: 1, totalPages: 1, hasMore: false } },
    kept: { 'category:40': true },
  });
  expect(await screen.findByText("You're offline. Showing saved copies.")).toBeTruthy();
  expect(shownIds()).toEqual([900]);
  expect(asked()).toEqual(['40:1/10']);

  answer = siteOf({ '40': [100, 101] });
  await retry();
  // The fresh answer replaces the kept list outright: post 900 is gone and the site's order, 100
  // before 101, stands.
  expect(shownIds()).toEqual([100, 101]);
  expect(screen.queryByText("You're offline. Showing saved copies.")).toBeNull();
});
