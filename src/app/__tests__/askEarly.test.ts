/*
 * Checks how the category list is requested early: simultaneous or repeated asks share one
 * request, a failed ask may be made again, and a resume signal asks again only after a failure.
 * Each test gets a fresh store and a fake site that starts out answering 503, so a test that needs
 * success assigns `answer` first. Resume signals come from a mocked service whose listeners sit in
 * a set that the tests call by hand.
 */
import { waitFor } from '@testing-library/react-native';

import { installFakeSite, json, type Answer } from '../../data/__fixtures__/fakeSite';
import { createAppStore } from '../../data/store';
import { askAgainOnResume, askForCategories } from '../askEarly';

/**
 * Jest hoists the mock below above the imports, and lets its factory use an outer variable only
 * when the name begins with `mock`.
 */
const mockResume = new Set<() => void>();
jest.mock('../../services/appResume/appResume', () => ({
  appResume: {
    onResume: (listener: () => void) => {
      mockResume.add(listener);
      return () => mockResume.delete(listener);
    },
  },
}));

let site: ReturnType<typeof installFakeSite>;
let answer: Answer;
let store: ReturnType<typeof createAppStore>;

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  answer = json({ message: 'Down for maintenance' }, 503);
  // The callback reads `answer` at each request, so reassigning it in mid-test changes the next
  // reply.
  site = installFakeSite(() => answer);
  store = createAppStore();
});
afterEach(() => {
  site.restore();
  mockResume.clear();
  jest.restoreAllMocks();
});

const categoryRequests = () =>
  site.requests.filter((request) => request.path === 'wp-json/wp/v2/categories').length;

test('a list that arrived is not asked for again; one that failed is', async () => {
  answer = json([{ id: 1, name: 'News' }]);
  await Promise.all([askForCategories(store.dispatch), askForCategories(store.dispatch)]);
  await askForCategories(store.dispatch);
  expect(categoryRequests()).toBe(1);

  const other = createAppStore();
  answer = json({ message: 'Down for maintenance' }, 503);
  await askForCategories(other.dispatch);
  expect(other.getState().category.error?.message).toBe('Down for maintenance');
  answer = json([{ id: 1, name: 'News' }]);
  await askForCategories(other.dispatch);
  // One request from the first store, then a failed and a repeated one from the second: 1 + 2 = 3,
  // as both stores reach the same fake site.
  expect(categoryRequests()).toBe(3);
  expect(other.getState().category).toMatchObject({ cates: [{ id: 1 }], error: null });
});

test('coming back to the foreground or online after a failure asks again, and only then', async () => {
  const stop = askAgainOnResume(store.dispatch);
  await askForCategories(store.dispatch);
  expect(store.getState().category.error).not.toBeNull();

  answer = json([{ id: 1, name: 'News' }]);
  for (const resume of mockResume) resume();
  await waitFor(() => expect(store.getState().category.cates).toEqual([{ id: 1, name: 'News' }]));
  expect(categoryRequests()).toBe(2);

  // With the list in, a later return asks nothing.
  for (const resume of mockResume) resume();
  expect(store.getState().category.loading).toBe(false);
  expect(categoryRequests()).toBe(2);
  stop();
  expect(mockResume.size).toBe(0);
});
