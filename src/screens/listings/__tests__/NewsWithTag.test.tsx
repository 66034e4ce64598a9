/*
 * Checks the tag listing from the outside: each test renders NewsWithTag against a fake site, then
 * reads which pages were asked for and what the list was handed. Requests go through the
 * replaceable `answer`, so a test can make the site fail, wait or recover midway. Setup must come
 * before `open`, because the first page is asked for as soon as the screen shows. The cases follow
 * a listing through its first page, paging, failure and Retry, refresh, and ids that name no tag.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  captureConsole,
  installFakeSite,
  json,
  type Answer,
  type SentRequest,
} from '../../../data/__fixtures__/fakeSite';
import { fetchPostsByCategory, fetchPostsByTag } from '../../../data/posts';
import { askedOf, range, siteOf } from '../../__fixtures__/siteOfPosts';
import { renderScreen } from '../../__fixtures__/screenHarness';
import { ColorsGlobal } from '../../../ui/theme';
import NewsWithTag from '../NewsWithTag';

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let answer: (request: SentRequest) => Answer | Promise<Answer>;

beforeEach(() => {
  log = captureConsole();
  // Tag 7 has twenty posts, 50 down to 31, so exactly two pages of ten. The pair of tags is listed
  // in both orders, so the site answers either one and only the check on `asked` tells which order
  // was sent.
  answer = siteOf({ '7': range(50, 31), '9,10': [3, 2, 1], '10,9': [3, 2, 1] }, 'tags');
  // The arrow reads `answer` at each request. Passing `answer` itself would fix the first
  // responder, and later reassignments inside a test would have no effect.
  site = installFakeSite((request) => answer(request));
});
afterEach(() => {
  site.restore();
  log.restore();
});

/**
 * Entries read tag ids, page and page size: '7:2/10' is page 2 of tag 7, ten to a page.
 */
const asked = () => askedOf(site.requests, 'tags');
const list = () => screen.getByTestId('tag-list');
/**
 * Reads the data handed to the list, not the drawn cards, since a virtualised list draws only part
 * of its rows.
 */
const shownIds = () => (list().props.data as { id: number }[]).map((item) => item.id);

async function open(params: object) {
  return renderScreen({ name: 'NewsWithTag', component: NewsWithTag, params });
}

const END = "✓ You've reached the end";
/**
 * Calls the list's handler directly; the async act lets the request and the resulting redraw
 * settle before the next expectation.
 */
const reachEnd = () => act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));

test("pages through the tag's posts ten at a time, each page once, and marks the end", async () => {
  // Twenty-one posts make three pages: 80 to 71, 70 to 61, and post 60 alone.
  answer = siteOf({ '7': range(80, 60) }, 'tags');
  await open({ tagId: 7, tagName: 'Music' });
  expect(asked()).toEqual(['7:1/10']);
  expect(shownIds()).toEqual(range(80, 71));
  expect(screen.queryByText(END)).toBeNull();
  await reachEnd();
  expect(asked()).toEqual(['7:1/10', '7:2/10']);
  expect(shownIds()).toEqual(range(80, 61));
  expect(screen.queryByText(END)).toBeNull();
  // The first of these two ends brings the last page; the second must add no request, as no page
  // is left.
  await reachEnd();
  await reachEnd();
  expect(asked()).toEqual(['7:1/10', '7:2/10', '7:3/10']);
  expect(shownIds()).toEqual(range(80, 60));
  expect(screen.getByText(END)).toBeTruthy();
});

test('a second end event while a page is under way asks for nothing; a spinner shows below', async () => {
  await open({ tagId: 7 });
  // Keeps the ordinary responder under another name, because `answer` is replaced next and would
  // otherwise call itself.
  const later = answer;
  let release: () => void = () => undefined;
  answer = (request) => new Promise<Answer>((resolve) => (release = () => resolve(later(request))));
  // Both events fire with no await between them, so the second arrives before the screen can
  // redraw. Whatever stops it must already know of the first request.
  await act(async () => {
    void list().props.onEndReached({ distanceFromEnd: 0 });
    void list().props.onEndReached({ distanceFromEnd: 0 });
  });
  expect(asked()).toEqual(['7:1/10', '7:2/10']);
  expect(screen.getByLabelText('Loading more')).toBeTruthy();
  await act(async () => release());
  expect(screen.queryByLabelText('Loading more')).toBeNull();
  expect(shownIds()).toEqual(range(50, 31));
  expect(screen.getByText(END)).toBeTruthy();
});

test('a failed page keeps the list under a banner; Retry, not the next end, asks for it again', async () => {
  await open({ tagId: 7 });
  const working = answer;
  answer = () => json({ message: 'Busy' }, 503);
  await reachEnd();
  expect(screen.getByRole('alert')).toHaveTextContent('Busy');
  expect(shownIds()).toEqual(range(50, 41));
  // The failure is still standing, so this end must leave the request list as it was.
  await reachEnd();
  expect(asked()).toEqual(['7:1/10', '7:2/10']);
  answer = working;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  // Retry repeats page 2 rather than starting over at page 1.
  expect(asked()).toEqual(['7:1/10', '7:2/10', '7:2/10']);
  expect(shownIds()).toEqual(range(50, 31));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('pull-to-refresh replaces the pages with the first one', async () => {
  await open({ tagId: 7 });
  await reachEnd();
  expect(shownIds()).toHaveLength(20);
  await act(async () => list().props.refreshControl.props.onRefresh());
  expect(asked()).toEqual(['7:1/10', '7:2/10', '7:1/10']);
  expect(shownIds()).toEqual(range(50, 41));
  expect(list().props.refreshControl.props.refreshing).toBe(false);
  // Both pages were loaded before the refresh, so the end had been reached; its mark must go
  // because page 2 is ahead again.
  expect(screen.queryByText(END)).toBeNull();
});

test('a tag of one page asks for no second one and marks the end at once', async () => {
  await open({ tagId: [9, 10] });
  await reachEnd();
  expect(asked()).toEqual(['9,10:1/10']);
  expect(screen.getByText(END)).toBeTruthy();
});

test('a list of tags is asked for in its order and read under its sorted key', async () => {
  const { store } = await open({ tagId: [9, 10] });
  expect(asked()).toEqual(['9,10:1/10']);
  // The ids are sorted as text, where '10' comes before '9'; a numeric sort would give '9-10'. The
  // request itself keeps the order given.
  expect(Object.keys(store.getState().posts.postsByTag)).toEqual(['10-9']);
  expect(shownIds()).toEqual([3, 2, 1]);
});

test('a tag with no posts shows the empty text', async () => {
  answer = () => json([]);
  await open({ tagId: 8 });
  expect(
    StyleSheet.flatten(screen.getByText('No posts found for this tag').props.style),
  ).toMatchObject({ color: ColorsGlobal.text_sub });
});

test('a failed request shows its message and Retry, which asks for the tag again', async () => {
  answer = () => json({ message: 'Tag gone' }, 500);
  await open({ tagId: 7 });
  expect(screen.getByRole('alert')).toHaveTextContent('Tag gone');
  expect(screen.queryByText('No posts found for this tag')).toBeNull();
  answer = siteOf({ '7': range(50, 31) }, 'tags');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(asked()).toEqual(['7:1/10', '7:1/10']);
  expect(shownIds()).toEqual(range(50, 41));
  expect(screen.queryByRole('alert')).toBeNull();
});

test("another query's failure is not shown on the tag listing", async () => {
  const { store } = await open({ tagId: 7 });
  // The old fake is removed before the new one goes in, and `site` is reassigned so that afterEach
  // restores the one in place.
  site.restore();
  site = installFakeSite(() => json({ message: 'Other list down' }, 500));
  await act(async () => {
    // Both failures reach the store before the check. The listing must stay quiet because it
    // watches only the query of its own tag.
    await store.dispatch(fetchPostsByCategory({ categoryId: 4 }));
    await store.dispatch(fetchPostsByTag({ tagId: 99 }));
  });
  expect(screen.queryByRole('alert')).toBeNull();
  expect(shownIds()).toEqual(range(50, 41));
});

test('while the first page loads, a spinner stands in for the empty text', async () => {
  const waiting: (() => void)[] = [];
  answer = () => new Promise<Answer>((resolve) => waiting.push(() => resolve(json([]))));
  await open({ tagId: 7 });
  expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
  expect(screen.queryByText('No posts found for this tag')).toBeNull();
  // Every request is answered, held ones and any sent after, so none outlives the test.
  answer = () => json([]);
  await act(async () => waiting.forEach((release) => release()));
});

// NaN, zero and undefined are all values that `isListId` rejects. With a null id `useTagPages`
// sends nothing and counts as answered, which allows the empty text instead of an endless spinner.
test.each([
  ['not a number', { tagId: Number('abc') }],
  ['zero', { tagId: 0 }],
  ['absent', {}],
])('a tag id that is %s asks for nothing', async (_case, params) => {
  await open(params);
  expect(asked()).toEqual([]);
  expect(screen.getByText('No posts found for this tag')).toBeTruthy();
});
