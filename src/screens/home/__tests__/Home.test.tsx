/*
 * Renders the Home screen in the app's store against a fake site, then checks two things: which
 * requests went out and which cards, spinners and notices are drawn. The site's answers live in
 * variables that `beforeEach` resets, and a test changes them before it renders or presses
 * something. A request goes first to `override`, then to the default answers, so a test can fail
 * or hold back one request while the rest work as usual. Time is a variable too, because scroll
 * events are spaced by it. Most tests render with the categories already in the store, since Home
 * itself asks for them only on Retry.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';

import { makePost } from '../../../components/__fixtures__/posts';
import { renderInApp } from '../../../components/__fixtures__/renderInApp';
import {
  installFakeSite,
  json,
  type Answer,
  type SentRequest,
} from '../../../data/__fixtures__/fakeSite';
import { initialCategoryState } from '../../../data/category';
import { initialPostsState } from '../../../data/posts';
import type { CategoryRecord, PostRecord } from '../../../data/records';
import Home from '../Home';

// The site's categories in the order it lists them: the menu follows it, the feed starts on "for-you".
const POPULAR: CategoryRecord = { id: 7, name: 'Popular', slug: 'popular' };
const LOCAL: CategoryRecord = { id: 5, name: 'Local News', slug: 'local-news' };
/**
 * Not one of the home sections, so it must stay out of the menu. Served on its own, it gives the
 * case of a site that has categories but no section to show.
 */
const NEWS: CategoryRecord = { id: 2, name: 'News', slug: 'news' };
const FOR_YOU: CategoryRecord = { id: 6, name: 'For You', slug: 'for-you' };
/**
 * "Popular" comes first and "For You" last on purpose: a feed that simply opened the first
 * category would ask for 7 instead of 6 and fail the tests.
 */
const SITE_ORDER = [POPULAR, LOCAL, NEWS, FOR_YOU];

/**
 * The second argument is a count, not an end: `range(302, 9)` is 302 to 310.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const posts = (ids: number[]) => ids.map((id) => makePost(id));

let site: ReturnType<typeof installFakeSite>;
let categories: CategoryRecord[];
let served: Record<string, PostRecord[]>;
/**
 * Typed `unknown` so that a test can serve an answer of the wrong shape, such as one without its
 * posts.
 */
let audio: unknown;
// Lets a test answer a request itself (hold it, fail it); undefined falls through to the site.
let override: (request: SentRequest) => Answer | Promise<Answer> | undefined;
/**
 * What `Date.now()` returns during a test, in milliseconds. It stands still until a test moves it.
 */
let clock: number;

/**
 * Pages a list the way the WordPress REST API does, totals in the headers. With 25 posts and a
 * size of 10 there are 3 pages: page 3 is `slice(20, 30)`, the last 5 posts, and page 4 is
 * answered with status 400.
 */
function pageOf(list: PostRecord[], request: SentRequest): Answer {
  const page = Number(request.params.get('page') ?? 1);
  const size = Number(request.params.get('per_page') ?? 10);
  // An empty list still counts as one page, so its page 1 is a successful empty answer and not the
  // 400 for a page out of range.
  const totalPages = Math.max(1, Math.ceil(list.length / size));
  if (page > totalPages) return json({ code: 'rest_post_invalid_page_number' }, 400);
  return json(list.slice((page - 1) * size, page * size), 200, {
    'X-WP-Total': String(list.length),
    'X-WP-TotalPages': String(totalPages),
  });
}

function siteAnswer(request: SentRequest): Answer {
  if (request.path === 'wp-json/wp/v2/categories') {
    return json(categories, 200, {
      'X-WP-Total': String(categories.length),
      'X-WP-TotalPages': '1',
    });
  }
  if (request.path === 'wp-json/wp/v2/tags') return json([]);
  if (request.path === 'wp-json/mobile-api/v1/posts') return json(audio);
  // Whatever is not matched above is treated as a post listing and looked up by its `categories`
  // parameter. A category without an entry in `served` has no posts; it does not fail.
  return pageOf(served[request.params.get('categories') ?? ''] ?? [], request);
}

beforeEach(() => {
  // The client's request diagnostics are not what these tests look at.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  clock = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  categories = SITE_ORDER;
  served = {
    '6': posts(range(101, 25)),
    '7': posts(range(201, 4)),
    '5': posts(range(301, 3)),
    '40': posts(range(401, 2)),
    '47': posts(range(471, 2)),
  };
  audio = { list_blocks: { posts: [makePost(901, { title: 'Harbour briefing' })] } };
  override = () => undefined;
  // The arrow function reads `override` anew for each request, so a test can replace it after the
  // site is installed. Passing the function itself would fix the default one for the whole test.
  site = installFakeSite((request) => override(request) ?? siteAnswer(request));
});
afterEach(() => {
  site.restore();
  jest.restoreAllMocks();
});

/**
 * An async `act` with nothing to do: awaiting it lets answers that are already resolved reach the
 * store and the screen before the next expectation.
 */
const flush = () => act(async () => undefined);
/**
 * The refresh control element of the feed's ScrollView, not the ScrollView. Call it again after
 * each update: an element kept from before still carries the old `refreshing` value.
 */
const feed = () => screen.getByTestId('home-feed').props.refreshControl;

interface Asked {
  categories: string | null;
  page: string | null;
  per_page: string | null;
}
/**
 * The post listings asked for one category, in the order they were sent. Requests still on hold
 * are included, and so are those of other blocks that list the same category; `per_page` tells
 * them apart.
 */
const feedRequests = (categoryId: number): Asked[] =>
  site.requests
    .filter(
      (r) => r.path === 'wp-json/wp/v2/posts' && r.params.get('categories') === String(categoryId),
    )
    .map((r) => ({
      categories: r.params.get('categories'),
      page: r.params.get('page'),
      per_page: r.params.get('per_page'),
    }));
const audioRequests = () =>
  site.requests
    .filter((r) => r.path === 'wp-json/mobile-api/v1/posts')
    .map((r) => Object.fromEntries(r.params));
/**
 * Reads the ids off the test ids in drawing order: `first-card-101` gives 101. No matching card
 * gives an empty list, not an error.
 */
const cardIds = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}-card-\\d+$`))
    .map((card) => Number(String(card.props.testID).split('-').pop()));
/**
 * The same within one block. It is needed where blocks share a card type: `foryou` cards appear in
 * the section list and in "For you", `post` cards in the top stories and in "Listen Now". A
 * missing block throws, so an empty result also proves that the block itself is drawn.
 */
const cardIdsIn = (testID: string, prefix: string) =>
  within(screen.getByTestId(testID))
    .queryAllByTestId(new RegExp(`^${prefix}-card-\\d+$`))
    .map((card) => Number(String(card.props.testID).split('-').pop()));
const menuTab = (name: string) => screen.getByRole('tab', { name });
const tabName = (tab: ReturnType<typeof screen.getByRole>) =>
  within(tab).getByText(/.+/).props.children as string;
const highlighted = () => screen.queryAllByRole('tab', { selected: true }).map(tabName);

async function showHome(state: Parameters<typeof renderInApp>[1] = {}) {
  const view = await renderInApp(<Home />, state);
  await flush();
  return view;
}

// Categories as the root navigator leaves them once its request has ended.
const withCategories = (cates: CategoryRecord[] = categories) => ({
  state: { category: { ...initialCategoryState, cates } },
});

function scrollFeed(offset: number) {
  // Each event a second after the last, so none is held back by the spacing of scroll events.
  clock += 1000;
  fireEvent.scroll(screen.getByTestId('home-feed'), {
    nativeEvent: {
      layoutMeasurement: { height: 800, width: 400 },
      contentOffset: { y: offset, x: 0 },
      contentSize: { height: 2000, width: 400 },
    },
  });
}
/**
 * With 2000 of content and a window of 800, an offset of 1150 leaves 2000 - 800 - 1150 = 50 below
 * the window, which counts as near the bottom.
 */
const scrollToBottom = () => scrollFeed(1150);

// Keeps the matching requests unanswered until `release`; they are then answered as before.
function hold(match: (request: SentRequest) => boolean) {
  const waiting: (() => void)[] = [];
  // Holds can be nested: a request this one does not match goes on to the override that stood
  // before. Because `release` puts that earlier override back, release the newest hold first;
  // releasing an older one first would drop the newer one too.
  const previous = override;
  override = (request) => {
    if (!match(request)) return previous(request);
    return new Promise<Answer>((resolve) => {
      // The answer is worked out at release, not when the request arrives, so changes made to
      // `served` in between are seen.
      waiting.push(() => resolve(previous(request) ?? siteAnswer(request)));
    });
  };
  return {
    release: async () => {
      override = previous;
      // `splice(0)` empties the list as it hands the answers over, so a second release answers
      // nothing twice. Running it in `act` lets the resulting updates be drawn before the test
      // goes on.
      await act(async () => waiting.splice(0).forEach((answer) => answer()));
    },
  };
}
/**
 * Looks at the category and page only, not at `per_page`, so for a category that several blocks
 * list it would match the requests of each of them.
 */
const isFeedPage = (categoryId: number, page: number) => (request: SentRequest) =>
  request.params.get('categories') === String(categoryId) &&
  request.params.get('page') === String(page);

describe('choosing the section', () => {
  it('lists the three sections in the site order and starts on "for-you" whatever comes first', async () => {
    await showHome(withCategories());
    expect(screen.getAllByRole('tab').map(tabName)).toEqual(['Popular', 'Local News', 'For You']);
    // The menu highlights its first entry while the feed shows "for-you".
    expect(highlighted()).toEqual(['Popular']);
    expect(cardIds('first')).toEqual([101]);
    expect(feedRequests(6)).toEqual([{ categories: '6', page: '1', per_page: '10' }]);
    expect(audioRequests()).toEqual([
      expect.objectContaining({ category: 'local-news', page: '1', per_page: '20' }),
    ]);
    // The menu highlights "Popular", yet its posts are not asked for: the highlight and the feed's
    // section are separate until an entry is pressed.
    expect(feedRequests(7)).toEqual([]);
  });

  it('without a "for-you" category selects nothing until the reader presses an entry', async () => {
    // The opening section's key finds no category here, so no id is set. Home then has no posts,
    // no running request and no answer, which is the spinner without a label.
    await showHome(withCategories([POPULAR, LOCAL, NEWS]));
    expect(feedRequests(7)).toEqual([]);
    expect(feedRequests(5)).toEqual([]);
    expect(audioRequests()).toEqual([]);
    // The empty "for-you" case: a large spinner and no text.
    expect(screen.queryByText('Loading posts...')).toBeNull();
    expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
    expect(screen.queryByText('No posts found')).toBeNull();

    await act(async () => fireEvent.press(menuTab('Local News')));
    await flush();
    expect(feedRequests(5)).toEqual([{ categories: '5', page: '1', per_page: '10' }]);
    expect(audioRequests()).toHaveLength(1);
    expect(highlighted()).toEqual(['Local News']);
  });

  it('asks for both lists again on each change of section, and nothing when the same entry is pressed again', async () => {
    await showHome(withCategories());
    await act(async () => fireEvent.press(menuTab('Popular')));
    await flush();
    await act(async () => fireEvent.press(menuTab('Popular')));
    await flush();
    await act(async () => fireEvent.press(menuTab('For You')));
    await flush();
    // Three changes of section: the start on "For You", "Popular", and back. That makes two
    // requests for 6, one for 7 and one audio request for each change. The second press on
    // "Popular" adds none, as its id is already the chosen one.
    expect(feedRequests(7)).toHaveLength(1);
    expect(feedRequests(6)).toHaveLength(2);
    expect(audioRequests()).toHaveLength(3);
  });

  it('draws no menu before the categories arrive, and "Loading posts..." only while the feed\'s own query runs', async () => {
    // Category 40 is what the menu asks for by itself. Holding it shows that a request of another
    // block does not make the feed say it is loading posts.
    const menuPosts = hold((request) => request.params.get('categories') === '40');
    await showHome();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByText('Loading posts...')).toBeNull();
    await menuPosts.release();
    await flush();
    expect(screen.queryByText('Loading posts...')).toBeNull();
    expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
    expect(feedRequests(6)).toEqual([]);
  });

  it('says the site has no home sections when none of the slugs is among its categories', async () => {
    await showHome(withCategories([NEWS]));
    expect(screen.getByText('This site has no home sections yet')).toBeTruthy();
    expect(screen.queryByText('Loading posts...')).toBeNull();
    expect(feedRequests(6)).toEqual([]);
  });

  it('shows a failed category list with Retry, which asks for the categories again', async () => {
    await showHome({
      state: { category: { ...initialCategoryState, error: { message: 'Categories are down' } } },
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Categories are down');
    const asked = () => site.requests.filter((r) => r.path === 'wp-json/wp/v2/categories');
    // Home only shows the failure it finds in the store. The category request comes from Retry,
    // and once it is answered the opening section is chosen as on a normal start.
    expect(asked()).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await flush();
    expect(asked().length).toBeGreaterThan(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cardIds('first')).toEqual([101]);
  });
});

describe('the section menu', () => {
  it('asks for 20 posts of category 40 when none are held, and not when some are', async () => {
    await showHome();
    expect(feedRequests(40)).toEqual([{ categories: '40', page: '1', per_page: '20' }]);
  });

  it.each([
    { label: 'nothing', held: undefined, expected: 1 },
    { label: 'an empty list', held: [] as PostRecord[], expected: 1 },
    { label: 'posts', held: posts([401]), expected: 0 },
  ])('with $label held for category 40 sends $expected request(s)', async ({ held, expected }) => {
    // No entry at all and an empty entry are different states of the store, but both must lead to
    // a request; only posts already held save it.
    const postsByCategory: Record<string, PostRecord[]> = held === undefined ? {} : { '40': held };
    await showHome({ state: { posts: { ...initialPostsState, postsByCategory } } });
    // A size of 20 marks the menu's own request; the "Listen Now" section asks the same category
    // for 10.
    expect(feedRequests(40).filter((asked) => asked.per_page === '20')).toHaveLength(expected);
  });

  it('highlights the pressed entry in semibold with the underline, the others regular and grey', async () => {
    await showHome(withCategories());
    await act(async () => fireEvent.press(menuTab('Local News')));
    expect(highlighted()).toEqual(['Local News']);
    // Gives the text inside the tab, which carries weight and colour; the underline belongs to the
    // tab itself.
    const weightOf = (name: string) => within(menuTab(name)).getByText(name);
    expect(weightOf('Local News')).toHaveStyle({ fontWeight: 600, color: '#111827' });
    expect(weightOf('Popular')).toHaveStyle({ fontWeight: 400, color: '#5F6673' });
    expect(menuTab('Local News')).toHaveStyle({
      borderBottomColor: '#D62828',
      borderBottomWidth: 2,
    });
    expect(menuTab('Popular')).toHaveStyle({ borderBottomColor: 'transparent' });
  });

  it('highlights the first entry once the categories arrive', async () => {
    const view = await showHome();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // Dispatches the action by hand in place of a real request, so the categories arrive after
    // Home is mounted and the section is chosen by the effect that watches them.
    await act(async () =>
      view.store.dispatch({ type: 'categories/fetchAll/fulfilled', payload: SITE_ORDER }),
    );
    expect(highlighted()).toEqual(['Popular']);
    expect(cardIds('first')).toEqual([101]);
  });
});

describe('what the feed shows', () => {
  it('"for-you": the lead card, the others in the strip, the audio section, "Listen Now", "For you"', async () => {
    await showHome(withCategories());
    expect(cardIds('first')).toEqual([101]);
    // The first page holds 101 to 110. The lead card takes 101, so the strip starts at 102.
    expect(cardIdsIn('second-news', 'second').slice(0, 4)).toEqual([102, 103, 104, 105]);
    expect(screen.getByText('Local news')).toBeTruthy();
    expect(screen.getByText('Harbour briefing')).toBeTruthy();
    expect(screen.getByText('Listen Now')).toBeTruthy();
    expect(screen.getByText('For you')).toBeTruthy();
    expect(cardIdsIn('for-you', 'foryou')).toEqual([471, 472]);
  });

  it('draws the lead story in a frame of its own, before the sections below it', async () => {
    const frames: string[] = [];
    let watching = false;
    const record = () => {
      if (!watching) return;
      const lead = screen.queryByTestId('first-card-101') !== null;
      const below = screen.queryByTestId('second-news') !== null;
      frames.push(`${lead ? 'lead' : '-'} ${below ? 'below' : '-'}`);
    };
    // The first page is held so that recording can start just before it arrives; the spinner
    // frames of the start are left out.
    const lead = hold(isFeedPage(6, 1));
    await renderInApp(
      <Profiler id="home" onRender={record}>
        <Home />
      </Profiler>,
      withCategories(),
    );
    watching = true;
    await lead.release();
    await flush();
    const first = frames.findIndex((frame) => frame.startsWith('lead'));
    // The first frame with the lead story must not hold the strip yet, because the lower sections
    // wait for an effect that runs after that frame. If the lead were never drawn, `findIndex`
    // would give -1 and `frames[-1]` is undefined, so the check would fail rather than pass
    // unnoticed.
    expect(frames[first]).toBe('lead -');
    expect(frames.slice(first + 1)).toContain('lead below');
  });

  it('"popular": the same posts in the top-stories strip and in the list below it', async () => {
    await showHome(withCategories());
    await act(async () => fireEvent.press(menuTab('Popular')));
    await flush();
    expect(cardIdsIn('top-stories', 'post')).toEqual([201, 202, 203, 204]);
    // This section passes the whole list to both blocks, so 201 is in each, unlike the sections
    // that take their first post out as the lead.
    expect(cardIdsIn('list-second-news', 'foryou')).toEqual([201, 202, 203, 204]);
    expect(screen.queryByText('Listen Now')).toBeNull();
  });

  it('"local-news": the lead post, "Listen Now" with its own list, then the other posts', async () => {
    await showHome(withCategories());
    await act(async () => fireEvent.press(menuTab('Local News')));
    await flush();
    expect(cardIds('first')).toEqual([301]);
    expect(cardIdsIn('listen-now', 'post')).toEqual([401, 402]);
    expect(cardIdsIn('list-second-news', 'foryou')).toEqual([302, 303]);
    expect(cardIds('second')).toEqual([]);
    expect(screen.queryByText('For you')).toBeNull();
  });

  it.each([['Popular'], ['Local News']])(
    '"%s" with no posts shows the empty block, and in no drawn frame before its own answer is in',
    async (name) => {
      served['7'] = [];
      served['5'] = [];
      // Every frame React commits is looked at, not only the settled screen.
      const framesWithEmptyBlock: boolean[] = [];
      let watching = false;
      const record = () => {
        if (watching) framesWithEmptyBlock.push(screen.queryByText('No posts found') !== null);
      };
      await renderInApp(
        <Profiler id="home" onRender={record}>
          <Home />
        </Profiler>,
        withCategories(),
      );
      await flush();
      // Held only after the opening feed has settled, so that just the pressed section's first
      // page is waiting.
      const answer = hold(isFeedPage(name === 'Popular' ? 7 : 5, 1));
      watching = true;
      await act(async () => fireEvent.press(menuTab(name)));
      expect(screen.getByText('Loading posts...')).toBeTruthy();
      // Guards the next check: with no frames recorded, "does not contain true" would hold without
      // proving anything.
      expect(framesWithEmptyBlock.length).toBeGreaterThan(0);
      expect(framesWithEmptyBlock).not.toContain(true);
      await answer.release();
      await flush();
      expect(screen.getByText('No posts found')).toBeTruthy();
      expect(screen.getByText('Try selecting another category')).toBeTruthy();
      // The end notice needs at least one post, so an empty section shows the empty block alone.
      expect(screen.queryByText("✓ You've reached the end")).toBeNull();
    },
  );

  it('an audio answer without its list gives the audio section nothing to show', async () => {
    audio = { list_blocks: {} };
    await showHome(withCategories());
    expect(cardIds('first')).toEqual([101]);
    expect(screen.queryByText('Local news')).toBeNull();
  });

  it('shows "Loading audio..." in the for-you feed while the audio list loads', async () => {
    const audioAnswer = hold((request) => request.path === 'wp-json/mobile-api/v1/posts');
    await showHome(withCategories());
    expect(screen.getByText('Loading audio...')).toBeTruthy();
    await audioAnswer.release();
    await flush();
    expect(screen.queryByText('Loading audio...')).toBeNull();
    expect(screen.getByText('Local news')).toBeTruthy();
  });
});

// A section that pages: "Local News", with 25 posts, three pages of ten.
async function showLocalNews() {
  // The pages are 301 to 310, 311 to 320 and 321 to 325. Since 301 is the lead card, the list
  // below it has 9, then 19, then 24 posts.
  served['5'] = posts(range(301, 25));
  const view = await showHome(withCategories());
  await act(async () => fireEvent.press(menuTab('Local News')));
  await flush();
  return view;
}
const listed = () => cardIdsIn('list-second-news', 'foryou');

describe('paging', () => {
  it('near the bottom asks for the next page and lists it, until the end shows with the last', async () => {
    await showLocalNews();
    expect(listed()).toEqual(range(302, 9));
    const second = hold(isFeedPage(5, 2));
    scrollToBottom();
    await flush();
    expect(screen.getByText('Loading more...')).toBeTruthy();
    // The page is already on its way: more scrolling does not ask for it again.
    scrollToBottom();
    scrollToBottom();
    expect(feedRequests(5).map((asked) => asked.page)).toEqual(['1', '2']);
    await second.release();
    await flush();
    expect(screen.queryByText('Loading more...')).toBeNull();
    expect(screen.queryByText("✓ You've reached the end")).toBeNull();
    expect(listed()).toEqual(range(302, 19));

    scrollToBottom();
    await flush();
    expect(feedRequests(5).map((asked) => asked.page)).toEqual(['1', '2', '3']);
    expect(listed()).toEqual(range(302, 24));
    expect(cardIds('first')).toEqual([301]);
    expect(screen.getByText("✓ You've reached the end")).toBeTruthy();
    scrollToBottom();
    await flush();
    expect(feedRequests(5)).toHaveLength(3);
    expect(feedRequests(5).every((asked) => asked.per_page === '10')).toBe(true);
  });

  it('"popular" lists each further page in its list under the strip', async () => {
    served['7'] = posts(range(201, 14));
    await showHome(withCategories());
    await act(async () => fireEvent.press(menuTab('Popular')));
    await flush();
    // The list starts at 201 with all ten posts of the page, as "Popular" takes no lead out. Its
    // 14 posts make a second page of four.
    expect(listed()).toEqual(range(201, 10));
    scrollToBottom();
    await flush();
    expect(listed()).toEqual(range(201, 14));
    expect(screen.getByText("✓ You've reached the end")).toBeTruthy();
  });

  it('the lead feed shows its first page only: it asks for no further page and shows no end', async () => {
    await showHome(withCategories());
    // Category 6 has 25 posts, so further pages do exist; it is the section that does not ask for
    // them.
    scrollToBottom();
    await flush();
    scrollToBottom();
    await flush();
    expect(feedRequests(6).map((asked) => asked.page)).toEqual(['1']);
    expect(cardIdsIn('second-news', 'second').slice(0, 4)).toEqual([102, 103, 104, 105]);
    expect(screen.queryByText('Loading more...')).toBeNull();
    expect(screen.queryByText("✓ You've reached the end")).toBeNull();
  });

  it('asks for nothing far from the bottom', async () => {
    await showLocalNews();
    // Leaves 2000 - 800 - 1049 = 151 below the window, which is too far from the bottom to ask.
    scrollFeed(1049);
    await flush();
    expect(feedRequests(5)).toHaveLength(1);
  });

  it("another list's request does not hold back the next page; the feed's own page under way does", async () => {
    const listenNow = hold((request) => request.params.get('categories') === '40');
    await showLocalNews();
    // Set while the "Listen Now" hold is still on, so the two are nested and are released below in
    // reverse order.
    const thirdPage = hold(isFeedPage(5, 3));
    scrollToBottom();
    await flush();
    expect(feedRequests(5).map((asked) => asked.page)).toEqual(['1', '2']);
    scrollToBottom();
    await flush();
    scrollToBottom();
    await flush();
    expect(feedRequests(5).map((asked) => asked.page)).toEqual(['1', '2', '3']);
    await thirdPage.release();
    await listenNow.release();
    await flush();
  });

  it('waits for the spacing of scroll events, then looks at where the reader stopped', async () => {
    await showLocalNews();
    // `Date` is left out because `Date.now` is already driven by `clock`. Faking it as well would
    // put a second time source in its place.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    try {
      scrollFeed(0);
      // Within 400 ms of the last one taken: held, not looked at yet.
      fireEvent.scroll(screen.getByTestId('home-feed'), {
        nativeEvent: {
          layoutMeasurement: { height: 800 },
          contentOffset: { y: 1150 },
          contentSize: { height: 2000 },
        },
      });
      expect(feedRequests(5)).toHaveLength(1);
      // The clock and the fake timers are separate, so both have to move by the 400 ms for the
      // held event to be looked at.
      clock += 400;
      await act(async () => jest.advanceTimersByTime(400));
      expect(feedRequests(5).map((asked) => asked.page)).toEqual(['1', '2']);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers behind for the tests
      // that follow.
      jest.useRealTimers();
    }
    await flush();
  });

  it('a category of exactly one page shows the end after its first answer and never asks for more', async () => {
    await showHome(withCategories());
    await act(async () => fireEvent.press(menuTab('Popular')));
    await flush();
    expect(screen.getByText("✓ You've reached the end")).toBeTruthy();
    scrollToBottom();
    await flush();
    expect(feedRequests(7)).toHaveLength(1);
  });
});

describe('errors and retry', () => {
  const fail = (message: string) => json({ code: 'boom', message }, 500);
  // Finds exactly one Retry button; with two failures on screen the lookup throws. A test that
  // uses it must therefore have a single notice showing.
  const retry = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));

  it('a failed first page shows its failure in place of the feed; "Retry" asks for that page again', async () => {
    // The override reads this flag on each request, so setting it to false lets the next attempt
    // through without touching the override.
    let failing = true;
    override = (request) =>
      failing && isFeedPage(6, 1)(request) ? fail('Site is down') : undefined;
    await showHome(withCategories());
    expect(screen.getByRole('alert')).toHaveTextContent('Site is down');
    expect(cardIds('first')).toEqual([]);

    failing = false;
    await retry();
    await flush();
    expect(feedRequests(6)).toEqual([
      { categories: '6', page: '1', per_page: '10' },
      { categories: '6', page: '1', per_page: '10' },
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cardIds('first')).toEqual([101]);
  });

  it('a failed audio list leaves the feed on screen; only the audio block shows the failure', async () => {
    let failing = true;
    override = (request) =>
      failing && request.path === 'wp-json/mobile-api/v1/posts' ? fail('No audio') : undefined;
    await showHome(withCategories());
    await flush();
    expect(cardIds('first')).toEqual([101]);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('No audio');
    const feedBefore = feedRequests(6).length;

    failing = false;
    await retry();
    await flush();
    expect(audioRequests()).toHaveLength(2);
    expect(feedRequests(6)).toHaveLength(feedBefore);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Harbour briefing')).toBeTruthy();
  });

  test.each([
    // The menu's request for "Listen Now" fails as well; Retry repeats the one that failed last.
    {
      name: 'Listen Now',
      category: 40,
      list: 'listen-now',
      kind: 'post',
      sizes: ['20', '10', '10'],
    },
    { name: 'For you', category: 47, list: 'for-you', kind: 'foryou', sizes: ['10', '10'] },
  ])(
    'a failed "$name" list shows its failure in its section, the feed unchanged; Retry asks again',
    async ({ name, category, list, kind, sizes }) => {
      let failing = true;
      override = (request) =>
        failing && request.params.get('categories') === String(category)
          ? fail(`${name} is down`)
          : undefined;
      await showHome(withCategories());
      await flush();
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      expect(screen.getByRole('alert')).toHaveTextContent(`${name} is down`);
      expect(cardIds('first')).toEqual([101]);
      expect(screen.getByText('Harbour briefing')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Listen Now' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'For you' })).toBeTruthy();
      // The section is still drawn with its heading, but without cards: the lookup would throw if
      // the block were gone.
      expect(cardIdsIn(list, kind)).toEqual([]);
      const feedBefore = feedRequests(6).length;

      failing = false;
      await retry();
      await flush();
      expect(feedRequests(category).map((asked) => asked.per_page)).toEqual(sizes);
      expect(feedRequests(6)).toHaveLength(feedBefore);
      expect(screen.queryByRole('alert')).toBeNull();
      // The served ids follow the category: 40 gives 401 and 402, 47 gives 471 and 472.
      expect(cardIdsIn(list, kind)).toEqual([category * 10 + 1, category * 10 + 2]);
    },
  );

  it('a failed further page keeps the feed under a banner; "Retry" asks for that page again', async () => {
    override = (request) => (isFeedPage(5, 2)(request) ? fail('Page went missing') : undefined);
    await showLocalNews();
    scrollToBottom();
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Page went missing');
    expect(cardIds('first')).toEqual([301]);
    expect(listed()).toEqual(range(302, 9));
    // The failed page is Retry's to ask for, not the next scroll's.
    scrollToBottom();
    await flush();
    expect(feedRequests(5).map((asked) => asked.page)).toEqual(['1', '2']);

    override = () => undefined;
    await retry();
    await flush();
    // Retry repeats page 2 alone. Page 1 is not asked for again, and its posts stay in place with
    // the new ones added after them.
    expect(feedRequests(5).map((asked) => asked.page)).toEqual(['1', '2', '2']);
    expect(listed()).toEqual(range(302, 19));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('asks for the first page again, spins until it ends, and leaves the audio list alone', async () => {
    await showLocalNews();
    scrollToBottom();
    await flush();
    const audioBefore = audioRequests().length;
    const again = hold(isFeedPage(5, 1));
    await act(async () => {
      // The braces drop the promise that `onRefresh` returns. Returning it would make `act` wait
      // for an answer that is released only further down, and the test would hang.
      feed().props.onRefresh();
    });
    expect(feed().props.refreshing).toBe(true);
    await again.release();
    await flush();
    expect(feed().props.refreshing).toBe(false);
    expect(feedRequests(5).map((asked) => asked.page)).toEqual(['1', '2', '1']);
    // The first page replaces what the further pages had added.
    expect(listed()).toEqual(range(302, 9));
    expect(audioRequests()).toHaveLength(audioBefore);
  });

  it('clears the spinner when the refresh fails too', async () => {
    await showHome(withCategories());
    // Set after the first load, so the feed has posts when the refresh fails. They stay on screen
    // and the failure is shown above them.
    override = (request) =>
      isFeedPage(6, 1)(request) ? json({ message: 'Nope' }, 500) : undefined;
    await act(async () => {
      feed().props.onRefresh();
    });
    await flush();
    // The spinner is cleared after the awaited dispatch, so this depends on a failed request still
    // resolving that dispatch instead of throwing.
    expect(feed().props.refreshing).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Nope');
    expect(cardIds('first')).toEqual([101]);
  });

  it('with no category selected does nothing and shows no spinner', async () => {
    // "Popular" is in the menu, but the opening section is missing, so no id is chosen and refresh
    // returns before it turns the spinner on.
    await showHome(withCategories([POPULAR]));
    const before = site.requests.length;
    await act(async () => {
      feed().props.onRefresh();
    });
    await flush();
    expect(feed().props.refreshing).toBe(false);
    expect(site.requests).toHaveLength(before);
  });
});
