import { act, screen } from '@testing-library/react-native';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';

import {
  captureConsole,
  installFakeSite,
  json,
  type Answer,
  type SentRequest,
} from '../../../data/__fixtures__/fakeSite';
import { askedOf, range, siteOf } from '../../__fixtures__/siteOfPosts';
import { renderScreen } from '../../__fixtures__/screenHarness';
import { ColorsGlobal } from '../../../ui/theme';
import NewsWithTag, { NO_TAG_POSTS } from '../NewsWithTag';

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let answer: (request: SentRequest) => Answer | Promise<Answer>;

beforeEach(() => {
  log = captureConsole();
  answer = siteOf({ '7': range(50, 31), '9,10': [3, 2, 1], '10,9': [3, 2, 1] }, 'tags');
  site = installFakeSite((request) => answer(request));
});
afterEach(() => {
  site.restore();
  log.restore();
});

const asked = () => askedOf(site.requests, 'tags');
const list = () => screen.UNSAFE_getByType(FlatList);
const shownIds = () => (list().props.data as { id: number }[]).map((item) => item.id);

async function open(params: object) {
  return renderScreen({ name: 'NewsWithTag', component: NewsWithTag, params });
}

test.each([
  ['with its name', { tagId: 7, tagName: 'Music' }, '#Music'],
  ['without a name', { tagId: 7 }, 'Tag #7'],
  ['with an empty name', { tagId: 7, tagName: '' }, 'Tag #7'],
])('opened %s, the header reads %j', async (_case, params, title) => {
  const { ref } = await open(params);
  expect(ref.getCurrentOptions()).toMatchObject({ title });
});

test("asks for the tag's first ten posts only: no paging", async () => {
  await open({ tagId: 7, tagName: 'Music' });
  expect(asked()).toEqual(['7:1/10']);
  expect(shownIds()).toEqual(range(50, 41));
  await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
  expect(list().props.refreshControl).toBeUndefined();
  expect(asked()).toEqual(['7:1/10']);
});

test('a list of tags is asked for in its order and read under its sorted key', async () => {
  const { store } = await open({ tagId: [9, 10] });
  expect(asked()).toEqual(['9,10:1/10']);
  expect(Object.keys(store.getState().posts.postsByTag)).toEqual(['10-9']);
  expect(shownIds()).toEqual([3, 2, 1]);
});

test.each([
  [
    'a tag with no posts shows the empty text',
    () => json([]),
    NO_TAG_POSTS,
    { color: ColorsGlobal.text_sub },
  ],
  [
    'a failed request shows its message in red',
    () => json({ message: 'Tag gone' }, 500),
    'Tag gone',
    { color: 'red', fontSize: 16 },
  ],
])('%s', async (_case, reply, text, look) => {
  answer = reply;
  await open({ tagId: 8 });
  expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject(look);
});

test('while the first page loads, a spinner stands in for the empty text', async () => {
  const waiting: (() => void)[] = [];
  answer = () => new Promise<Answer>((resolve) => waiting.push(() => resolve(json([]))));
  await open({ tagId: 7 });
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  expect(screen.queryByText(NO_TAG_POSTS)).toBeNull();
  // Every request is answered, held ones and any sent after, so none outlives the test.
  answer = () => json([]);
  await act(async () => waiting.forEach((release) => release()));
});

test.each([
  ['not a number', { tagId: Number('abc') }],
  ['zero', { tagId: 0 }],
  ['absent', {}],
])('a tag id that is %s asks for nothing', async (_case, params) => {
  await open(params);
  expect(asked()).toEqual([]);
  expect(screen.getByText(NO_TAG_POSTS)).toBeTruthy();
});
