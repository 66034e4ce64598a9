/*
 * Checks that Home can draw from lists kept on the device by an earlier start of the app. An
 * earlier start is played by one store that fetches and is then dropped, the next by a second
 * store, so what passes between them goes through the kept copies and not through memory. A fake
 * site serves both starts and reads the shared mode and lead on each request, so a test changes
 * them between steps to make the site slow, unreachable or fresh. The order matters: earlierRun
 * must finish under the answering mode before a test switches it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makePost } from '../../../components/__fixtures__/posts';
import { renderInApp } from '../../../__fixtures__/harness';
import {
  installFakeSite,
  json,
  type Answer,
  type SentRequest,
} from '../../../data/__fixtures__/fakeSite';
import { fetchCategories } from '../../../data/category';
import { settleKeptCopies } from '../../../data/kept/keptCopies';
import { fetchPostsAudioTrending, fetchPostsByCategory } from '../../../data/posts';
import type { CategoryRecord, PostRecord } from '../../../data/records';
import { createAppStore } from '../../../data/store';
import Home from '../Home';

const CATEGORIES: CategoryRecord[] = [
  { id: 6, name: 'For You', slug: 'for-you' },
  { id: 7, name: 'Popular', slug: 'popular' },
];

let site: ReturnType<typeof installFakeSite>;
let lead: PostRecord[];
// Decides how the site meets the next start's requests: answered, held or unreachable.
let mode: 'answer' | 'hold' | 'refuse';
/**
 * Each entry releases one waiting request. The answer is built at release, not when the request
 * came in, so it carries the lead list as it stands then.
 */
const held: (() => void)[] = [];

function siteAnswer(request: SentRequest): Answer {
  if (request.path === 'wp-json/wp/v2/categories') {
    return json(CATEGORIES, 200, { 'X-WP-Total': '2', 'X-WP-TotalPages': '1' });
  }
  if (request.path === 'wp-json/wp/v2/tags') return json([]);
  if (request.path === 'wp-json/mobile-api/v1/posts') return json({ list_blocks: { posts: [] } });
  // Category 6 gets the lead list, while other lists get post 400, so a test can tell the lead
  // section from the rest by its content.
  const list = request.params.get('categories') === '6' ? lead : [makePost(400)];
  return json(list, 200, { 'X-WP-Total': String(list.length), 'X-WP-TotalPages': '1' });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  lead = [makePost(101, { title: { rendered: 'Kept headline' } }), makePost(102)];
  mode = 'answer';
  site = installFakeSite((request) => {
    if (mode === 'refuse') return 'refused';
    if (mode === 'hold') {
      return new Promise<Answer>((done) => held.push(() => done(siteAnswer(request))));
    }
    return siteAnswer(request);
  });
});
afterEach(async () => {
  // Requests still waiting are answered before the fake site goes away, so that no promise stays
  // open into the next test. Taking them out with splice also empties the shared array.
  await act(async () => held.splice(0).forEach((answer) => answer()));
  site.restore();
  jest.restoreAllMocks();
});

// An earlier run read the categories and the lists of Home's lead section, and ended.
async function earlierRun() {
  const store = createAppStore();
  await store.dispatch(fetchCategories());
  for (const categoryId of [6, 40, 47]) {
    await store.dispatch(fetchPostsByCategory({ categoryId, page: 1, per_page: 10 }));
  }
  await store.dispatch(fetchPostsAudioTrending({ category: 'local-news', page: 1, per_page: 20 }));
  await settleKeptCopies();
}

// The next start, without the root navigator: Home draws from what the device kept.
async function nextStart() {
  const store = createAppStore();
  // Settling comes before the first draw: the tests look for the kept headline while the site is
  // still holding or refusing its answers.
  await settleKeptCopies();
  const view = await renderInApp(<Home />, { store });
  await act(async () => undefined);
  return view;
}

const OFFLINE = "You're offline. Showing saved copies.";

it('draws the kept headline while the site is asked, and the fresh one once it answers', async () => {
  await earlierRun();
  lead = [makePost(103, { title: { rendered: 'Fresh headline' } })];
  mode = 'hold';
  await nextStart();
  expect(screen.getByText('Kept headline')).toBeTruthy();
  // Proves that the headline above came from the kept copy while requests were really under way,
  // not because nothing was asked.
  expect(held.length).toBeGreaterThan(0);
  expect(screen.queryByText(OFFLINE)).toBeNull();

  await act(async () => held.splice(0).forEach((answer) => answer()));
  expect(await screen.findByText('Fresh headline')).toBeTruthy();
  expect(screen.queryByText('Kept headline')).toBeNull();
});

it('offline, draws the kept copy and says so; Retry asks again and replaces it', async () => {
  await earlierRun();
  mode = 'refuse';
  await nextStart();
  expect(await screen.findByText(OFFLINE)).toBeTruthy();
  expect(screen.getByText('Kept headline')).toBeTruthy();
  // One notice for the kept lists; the sections below draw theirs without a failure each. The
  // topic chips were not kept: theirs stays.
  expect(screen.getAllByRole('alert').map((node) => node.props.children)).toEqual([
    OFFLINE,
    'Failed to fetch tags',
  ]);
  expect(screen.getByTestId('listen-now')).toBeTruthy();
  expect(screen.getAllByTestId('post-card-400').length).toBeGreaterThan(0);

  lead = [makePost(103, { title: { rendered: 'Fresh headline' } })];
  mode = 'answer';
  // Marks where the earlier requests end, so the slice below holds only what Retry sent.
  const before = site.requests.length;
  const [retry] = screen.getAllByRole('button', { name: 'Retry' });
  await act(async () => fireEvent.press(retry!));
  expect(await screen.findByText('Fresh headline')).toBeTruthy();
  expect(screen.queryByText(OFFLINE)).toBeNull();
  expect(screen.queryByText('Kept headline')).toBeNull();
  // Every kept list that could not be had is asked for again, once.
  const asked = site.requests.slice(before).map((request) => request.params.get('categories'));
  // The sort compares text, so '40' and '47' come before '6', and null, from the one request
  // without a categories parameter, sorts last as "null".
  expect(asked.sort()).toEqual(['40', '47', '6', null]);
});

it('with nothing kept, a failure without a connection is shown as before', async () => {
  mode = 'refuse';
  // The categories are put in by hand because the refusing site can't deliver them; no posts are
  // held, so the failure has no list to stand over.
  const store = createAppStore({
    category: { cates: CATEGORIES, loading: false, error: null },
  });
  await renderInApp(<Home />, { store });
  expect(await screen.findByText('Failed to fetch posts by category')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  expect(screen.queryByText(OFFLINE)).toBeNull();
});
