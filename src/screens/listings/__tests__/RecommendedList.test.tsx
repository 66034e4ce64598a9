/*
 * Checks the list that merges several categories into one, by rendering RecommendedList on a fake
 * site and comparing requests with the ids shown. Many tests preload the posts state, so they can
 * start from held categories without any request. The tests cover which first pages are asked for,
 * how the merge orders and drops posts, and how one end event moves several categories forward.
 * Failure and Retry are tested per category, since one can fail while the others keep their posts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  captureConsole,
  installFakeSite,
  json,
  type Answer,
  type SentRequest,
} from '../../../data/__fixtures__/fakeSite';
import { initialPostsState, type PostsState } from '../../../data/posts';
import { askedOf, post, range, siteOf } from '../../__fixtures__/siteOfPosts';
import { renderScreen } from '../../__fixtures__/screenHarness';
import RecommendedList from '../RecommendedList';

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let answer: (request: SentRequest) => Answer | Promise<Answer>;

// Category 3 has three pages, 5 shares its posts 108 and 107 with 3, and 6 has one short page.
const SITE = { '3': range(130, 106), '5': [108, 107, 60, 59], '6': [40, 39] };

beforeEach(() => {
  log = captureConsole();
  answer = siteOf(SITE);
  site = installFakeSite((request) => answer(request));
});
afterEach(() => {
  site.restore();
  log.restore();
});

/**
 * Sorted because several categories are asked for together. The checks therefore show which pages
 * were asked for, not in what order they were sent.
 */
const asked = () => askedOf(site.requests).sort();
const list = () => screen.getByTestId('recommended-posts');
const footer = () => screen.queryByLabelText('Loading more');
const spinners = () => screen.queryAllByLabelText('Loading').length;
const shownIds = () => (list().props.data as { id: number }[]).map((item) => item.id);

const held = (ids: number[]) => ids.map((id) => post(id));
/**
 * `hasMore` follows from the two numbers: paging(1, 3) has further pages, paging(1, 1) has none.
 */
const paging = (currentPage: number, totalPages: number) => ({
  currentPage,
  totalPages,
  hasMore: currentPage < totalPages,
});

/**
 * The given posts are laid over the initial state, so a test names only the slices it cares about
 * and the rest keep their starting values.
 */
async function open(params: object, posts: Partial<PostsState> = {}) {
  return renderScreen(
    { name: 'RecommendedList', component: RecommendedList, params },
    { state: { posts: { ...initialPostsState, ...posts } } },
  );
}

async function reachEnd() {
  await act(async () => list().props.onEndReached({ distanceFromEnd: 0 }));
}

test('asks for the first page of each category not held; a held empty list counts as held', async () => {
  // Category 6 has an entry with no posts, which is an answer already. Post 999 is in no category,
  // so leaving out the current article changes nothing here.
  await open(
    { cate: [3, 5, 6], currentPostId: 999 },
    { postsByCategory: { '6': [] }, categoryPagination: { '6': paging(1, 1) } },
  );
  expect(asked()).toEqual(['3:1/10', '5:1/10']);
});

test("merges the categories' posts in the order of the list, each once, without the current article", async () => {
  await open(
    { cate: [5, 3], currentPostId: 60 },
    {
      postsByCategory: { '3': held([130, 108, 129]), '5': held([108, 107, 60]) },
      categoryPagination: { '3': paging(1, 1), '5': paging(1, 1) },
    },
  );
  expect(asked()).toEqual([]);
  // Category 5 comes first and gives 108 and 107, its 60 being the current article. Category 3
  // then adds 130 and 129, as its 108 is already taken.
  expect(shownIds()).toEqual([108, 107, 130, 129]);
});

test('categories that hold only the current article show only "No posts available"', async () => {
  // The only held post is the current article, so the merge is empty although the category is
  // answered. That must give the empty text, not a spinner.
  await open(
    { cate: [6], currentPostId: 40 },
    { postsByCategory: { '6': held([40]) }, categoryPagination: { '6': paging(1, 1) } },
  );
  expect(screen.getByText('No posts available')).toBeTruthy();
  expect(spinners()).toBe(0);
});

test('while the first requests are under way a spinner shows, not the empty text', async () => {
  const waiting: (() => void)[] = [];
  answer = () => new Promise<Answer>((resolve) => waiting.push(() => resolve(json([]))));
  await open({ cate: [3], currentPostId: 1 });
  expect(screen.queryByText('No posts available')).toBeNull();
  expect(spinners()).toBe(1);
  // Every request is answered, held ones and any sent after, so none outlives the test.
  answer = () => json([]);
  await act(async () => waiting.forEach((release) => release()));
});

test('a failed first page shows its text with Retry, which asks for the failed category only', async () => {
  // Only category 5 fails; category 3 still brings its first ten posts, so the list and the
  // failure show together.
  answer = (request) =>
    request.params.get('categories') === '5'
      ? json({ message: 'Five is down' }, 500)
      : siteOf(SITE)(request);
  await open({ cate: [3, 5], currentPostId: 1 });
  expect(screen.getByRole('alert')).toHaveTextContent('Five is down');
  expect(shownIds()).toEqual(range(130, 121));
  answer = siteOf(SITE);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(asked()).toEqual(['3:1/10', '5:1/10', '5:1/10']);
  expect(screen.queryByRole('alert')).toBeNull();
  // Posts 108 and 107 also belong to category 3, but lie beyond its first page, so here they come
  // from category 5.
  expect(shownIds()).toEqual([...range(130, 121), 108, 107, 60, 59]);
});

test('reaching the end asks for the next page of only the categories that have one, all at once', async () => {
  await open({ cate: [3, 6], currentPostId: 1 });
  expect(shownIds()).toEqual([...range(130, 121), 40, 39]);
  await reachEnd();
  expect(asked()).toEqual(['3:1/10', '3:2/10', '6:1/10']);
  // The new posts land in the middle, before 40 and 39, because the merge goes category by
  // category and not by time of arrival.
  expect(shownIds()).toEqual([...range(130, 111), 40, 39]);
  // The first end brings page 3, posts 110 to 106; the second finds no category with a further
  // page.
  await reachEnd();
  await reachEnd();
  expect(asked()).toEqual(['3:1/10', '3:2/10', '3:3/10', '6:1/10']);
  expect(shownIds()).toEqual([...range(130, 106), 40, 39]);
});

test('the categories of one step are asked for together, and a second end event waits for them', async () => {
  await open(
    { cate: [3, 5], currentPostId: 1 },
    {
      postsByCategory: { '3': held(range(130, 121)), '5': held([108, 107]) },
      categoryPagination: { '3': paging(1, 3), '5': paging(1, 2) },
    },
  );
  const releases: (() => void)[] = [];
  // Each request gets its own release, so the two pages of one step can be answered one at a time.
  answer = (request) =>
    new Promise<Answer>((resolve) => releases.push(() => resolve(siteOf(SITE)(request))));
  await act(async () => {
    void list().props.onEndReached({ distanceFromEnd: 0 });
    void list().props.onEndReached({ distanceFromEnd: 0 });
  });
  expect(asked()).toEqual(['3:2/10', '5:2/10']);
  expect(footer()).toBeTruthy();
  // Only one of the two pages is answered, so the step is still under way and the footer spinner
  // must stay.
  await act(async () => releases.shift()?.());
  expect(footer()).toBeTruthy();
  await act(async () => releases.shift()?.());
  expect(footer()).toBeNull();
  // Category 5 has four posts on the site, so its page 2 is empty and it keeps the two it held.
  expect(shownIds()).toEqual([...range(130, 111), 108, 107]);
});

test('a step whose pages bring only posts already shown goes on to the next pages', async () => {
  // Category 5's first two pages are posts of category 3; only its third brings new ones.
  answer = siteOf({ '5': [...range(130, 111), 60, 59] });
  await open(
    { cate: [3, 5], currentPostId: 1 },
    { postsByCategory: { '3': held(range(130, 106)) }, categoryPagination: { '3': paging(3, 3) } },
  );
  expect(asked()).toEqual(['5:1/10']);
  // Category 5's first page, 130 to 121, is wholly held under category 3, so the list does not
  // grow.
  expect(shownIds()).toEqual(range(130, 106));
  await reachEnd();
  // One end event asks for two pages: page 2 brings 120 to 111, all shown already, so the step
  // goes on to page 3 with 60 and 59. Stopping at page 2 would leave the reader at the end with
  // nothing new.
  expect(asked()).toEqual(['5:1/10', '5:2/10', '5:3/10']);
  expect(shownIds()).toEqual([...range(130, 106), 60, 59]);
  await reachEnd();
  expect(asked()).toHaveLength(3);
});

test('a failed page keeps the list under its failure; Retry asks for that page again', async () => {
  await open({ cate: [3], currentPostId: 1 });
  answer = () => json({ message: 'Busy' }, 503);
  await reachEnd();
  expect(shownIds()).toHaveLength(10);
  expect(screen.getByRole('alert')).toHaveTextContent('Busy');
  // While the failure stands, another end must not repeat the request; only Retry does.
  await reachEnd();
  expect(asked()).toEqual(['3:1/10', '3:2/10']);
  answer = siteOf(SITE);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(asked()).toEqual(['3:1/10', '3:2/10', '3:2/10']);
  expect(shownIds()).toHaveLength(20);
});

test('reaching the end when no category has a further page asks for nothing', async () => {
  await open({ cate: [6], currentPostId: 1 });
  await reachEnd();
  expect(asked()).toEqual(['6:1/10']);
});
