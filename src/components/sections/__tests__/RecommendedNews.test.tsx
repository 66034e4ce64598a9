/*
 * Checks the recommended section inside a rendered app, against a fake site that answers requests
 * from per-category lists. Each test sets what the site serves or fails, seeds the store through
 * show, and then compares the requests sent and the card ids drawn. The groups cover which
 * categories are asked for, how their posts are merged, and how failures are drawn and retried.
 * The site and the console mocks are set up before each test and undone after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { installFakeSite, json } from '../../../data/__fixtures__/fakeSite';
import { initialPostsState } from '../../../data/posts';
import type { PostRecord } from '../../../data/records';
import { makePost } from '../../__fixtures__/posts';
import { renderInApp } from '../../../__fixtures__/harness';
import { RecommendedNews, type RecommendedNewsProps } from '../RecommendedNews';

/**
 * Tests that need a delayed answer put another fake site in this variable, so afterEach restores
 * whichever one is current.
 */
let site: ReturnType<typeof installFakeSite>;
let served: Record<string, PostRecord[]>;
// Categories whose requests the site fails.
let down: Set<string>;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  served = {};
  down = new Set();
  // The handler reads served and down when a request arrives, so a test may change them between a
  // failure and its retry.
  site = installFakeSite((request) => {
    const category = request.params.get('categories') ?? '';
    if (down.has(category))
      return json({ code: 'boom', message: `Category ${category} is down` }, 500);
    // A category nobody set up gets an empty list with status 200, which counts as an answer and
    // not as a failure.
    const posts = served[request.params.get('categories') ?? ''] ?? [];
    return json(posts, 200, { 'X-WP-Total': String(posts.length), 'X-WP-TotalPages': '1' });
  });
});
afterEach(() => {
  site.restore();
  jest.restoreAllMocks();
});

/**
 * An empty async act lets resolved promises and the state updates they cause settle before the
 * next assertion.
 */
const flush = () => act(async () => undefined);
const posts = (...ids: number[]) => ids.map((id) => makePost(id));
/**
 * Keeps category, page and page size in sending order, as strings: the section's own request for
 * category 9 reads ['9', '1', '10'].
 */
const requested = () =>
  site.requests.map((request) => [
    request.params.get('categories'),
    request.params.get('page'),
    request.params.get('per_page'),
  ]);
/**
 * The id is the part after the last dash, so "foryou-card-30" gives 30. Ids come in drawing order,
 * which lets tests check order as well as content.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^foryou-card-/)
    .map((card) => Number(String(card.props.testID).split('-').pop()));

/**
 * The keys of held are category ids. A key with an empty array means the category was answered
 * with no posts, while a missing key means it was not asked for yet.
 */
async function show(props: RecommendedNewsProps, held: Record<string, PostRecord[]> = {}) {
  const view = await renderInApp(<RecommendedNews {...props} />, {
    state: { posts: { ...initialPostsState, postsByCategory: held } },
  });
  await flush();
  return view;
}

describe('requests', () => {
  it('asks for the first page of each category it holds no entry for, and only those', async () => {
    served['9'] = posts(90);
    await show({ cate: [3, 5, 9], currentPostId: 1 }, { '3': posts(30), '5': [] });
    // Category 3 holds a post and 5 holds an empty list, so 9 is the one left to ask for.
    expect(requested()).toEqual([['9', '1', '10']]);
    expect(shownIds()).toEqual([30, 90]);
  });

  it('asks again only when the ids change, compared by their text', async () => {
    const view = await show({ cate: [3], currentPostId: 1 });
    expect(requested()).toEqual([['3', '1', '10']]);
    // The answer was empty, which counts as held.
    await view.replace(<RecommendedNews cate={[3]} currentPostId={1} />);
    // The second [3] is a new array with the same JSON text, so the count must stay at one
    // request.
    await flush();
    expect(requested()).toHaveLength(1);
    await view.replace(<RecommendedNews cate={[3, 4]} currentPostId={1} />);
    await flush();
    // Going from [3] to [3, 4] runs the asking again, but 3 is held by now and is skipped.
    expect(requested()).toEqual([
      ['3', '1', '10'],
      ['4', '1', '10'],
    ]);
  });

  it('without categories asks for nothing and draws nothing', async () => {
    await show({ cate: [], currentPostId: 1 });
    expect(requested()).toEqual([]);
    expect(screen.queryByText('Recommended')).toBeNull();
  });
});

describe('merged list', () => {
  it('shows a post in both categories once, at its place in the first, without the article', async () => {
    const shared = makePost(8, { title: { rendered: 'Held by five' } });
    await show(
      { cate: [3, 5], currentPostId: 31 },
      { '3': posts(30, 8, 31), '5': [makePost(50), shared] },
    );
    // Post 8 keeps its place from category 3, 31 is dropped as the article itself, and 50 follows
    // from category 5.
    expect(shownIds()).toEqual([30, 8, 50]);
    // The record kept is the last one met.
    expect(screen.getByText('Held by five')).toBeTruthy();
  });

  it('draws nothing, title included, when the categories hold only the article', async () => {
    // Both lists hold just post 30, which is the current article, so the merged list is empty.
    await show({ cate: [3, 5], currentPostId: 30 }, { '3': posts(30), '5': posts(30) });
    expect(screen.queryByText('Recommended')).toBeNull();
    expect(shownIds()).toEqual([]);
  });

  it('draws video cards, and its title row opens the full listing', async () => {
    const { shown } = await show({ cate: [3], currentPostId: 1 }, { '3': posts(30, 32) });
    // The Save button tells the card type apart, since image cards have none.
    expect(screen.getByRole('button', { name: 'Save Story 30 & more' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Story 32 & more' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Recommended' }));
    expect(shown()).toEqual({
      path: ['RecommendedList'],
      params: { cate: [3], currentPostId: 1 },
    });
  });

  // The answer is held back until release is called, so the section can be observed both before
  // and after it. Post 71 is the article, which leaves 70 alone on screen.
  it('follows the store as pages arrive', async () => {
    let release!: () => void;
    site.restore();
    site = installFakeSite(
      () =>
        new Promise((done) => {
          release = () => done(json(posts(70, 71), 200, { 'X-WP-TotalPages': '1' }));
        }),
    );
    await show({ cate: [7], currentPostId: 71 });
    expect(screen.queryByText('Recommended')).toBeNull();
    await act(async () => release());
    expect(shownIds()).toEqual([70]);
  });
});

describe('failures', () => {
  it('never draws a failure held from before its own request', async () => {
    // A settled failure: nothing is loading or pending, yet the error text is still in the store.
    const held = {
      loading: false,
      loadingMore: false,
      pending: 0,
      pendingMore: 0,
      error: 'An older failure',
      failedMore: false,
    };
    let answer!: () => void;
    site.restore();
    site = installFakeSite(
      () => new Promise((done) => (answer = () => done(json(posts(70), 200)))),
    );
    const alertShown: boolean[] = [];
    // The section is drawn into a screen already on show, so that its first frame is watched.
    const view = await renderInApp(<></>, {
      state: { posts: { ...initialPostsState, status: { 'category:7': held } } },
    });
    // The Profiler callback runs on each commit, so alertShown records whether an alert was
    // present at every step, including the first frame.
    await view.replace(
      <Profiler
        id="recommended"
        onRender={() => alertShown.push(screen.queryByRole('alert') !== null)}
      >
        <RecommendedNews cate={[7]} currentPostId={1} />
      </Profiler>,
    );
    // Without this check an empty record would satisfy the next assertion without having watched
    // anything.
    expect(alertShown.length).toBeGreaterThan(0);
    expect(alertShown).not.toContain(true);
    await act(async () => answer());
    expect(shownIds()).toEqual([70]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Applies to every test in this group, the one above included, because Jest registers hooks
  // before it runs the tests.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  // The query throws when there is no Retry button or more than one, so pressing it also checks
  // that a single notice is shown.
  const retry = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));

  // An empty list normally draws nothing, but a failure keeps the section on screen so that Retry
  // can be reached.
  it('with nothing to show draws its title over the failure; Retry asks for that page again', async () => {
    down.add('7');
    served['7'] = posts(70);
    await show({ cate: [7], currentPostId: 1 });
    expect(screen.getByRole('alert')).toHaveTextContent('Category 7 is down');
    expect(screen.getByRole('button', { name: 'Recommended' })).toBeTruthy();

    // The site must be working again before the press, or the retry would fail like the first
    // request.
    down.clear();
    await retry();
    await flush();
    expect(requested()).toEqual([
      ['7', '1', '10'],
      ['7', '1', '10'],
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(shownIds()).toEqual([70]);
  });

  it('keeps the posts of the categories that answered; Retry asks again for the failed one alone', async () => {
    down.add('5');
    served['3'] = posts(30);
    served['5'] = posts(50);
    await show({ cate: [3, 5], currentPostId: 1 });
    expect(screen.getByRole('alert')).toHaveTextContent('Category 5 is down');
    expect(shownIds()).toEqual([30]);

    down.clear();
    await retry();
    await flush();
    // Category 3 appears once and 5 twice, so the retry left the answered category alone.
    expect(requested()).toEqual([
      ['3', '1', '10'],
      ['5', '1', '10'],
      ['5', '1', '10'],
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(shownIds()).toEqual([30, 50]);
  });
});
