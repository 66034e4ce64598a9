/*
 * Renders each section in the app harness against a fake site and checks what it asks for, what it
 * draws and where its buttons lead. Tests steer the site through served, tags and override, which
 * its handler reads on every request, so behaviour can change in the middle of a test. Some tests
 * seed the store or swap in a site that holds its answer back, to look at the time before a
 * response. The last group counts card draws to show that unchanged records are left alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import {
  installFakeSite,
  json,
  type Answer,
  type SentRequest,
} from '../../../data/__fixtures__/fakeSite';
import { fetchPostsByCategory, initialPostsState } from '../../../data/posts';
import type { PostRecord, TagRecord } from '../../../data/records';
import { initialTagsState } from '../../../data/tags';
import { makePost } from '../../__fixtures__/posts';
import { renderInApp } from '../../../__fixtures__/harness';
import * as cardValues from '../../cards/cardValues';
import { ItemForYouNews } from '../../cards/ItemForYouNews';
import { ForyouNews } from '../ForyouNews';
import { ListSecondNews } from '../ListSecondNews';
import { PostNews } from '../PostNews';
import { SecondNews } from '../SecondNews';
import { TopStories } from '../TopStories';

/**
 * Reassigned by tests that need a slow site; afterEach restores the one held at the end.
 */
let site: ReturnType<typeof installFakeSite>;
let served: Record<string, PostRecord[]>;
let tags: TagRecord[];
// Answers a request before the site does (a failure); undefined leaves it to the site.
let override: (request: SentRequest) => Answer | undefined;

beforeEach(() => {
  // The client's request diagnostics are not what these tests look at.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  served = {};
  tags = [];
  override = () => undefined;
  // Order matters here: the override gets the first say, then the tags path, and everything else
  // is treated as a posts request looked up by category.
  site = installFakeSite((request) => {
    const early = override(request);
    if (early) return early;
    if (request.path === 'wp-json/wp/v2/tags') return json(tags);
    // An unknown category is answered with an empty list and status 200, so tests that serve
    // nothing still get a successful response.
    const posts = served[request.params.get('categories') ?? ''] ?? [];
    return json(posts, 200, { 'X-WP-Total': String(posts.length), 'X-WP-TotalPages': '1' });
  });
});
afterEach(() => {
  site.restore();
  jest.restoreAllMocks();
});

/**
 * Lets pending promises and the updates they trigger finish inside act, so assertions see the
 * screen after the answers.
 */
const flush = () => act(async () => undefined);
/**
 * Drops the tag requests, so a section that asks for both can be checked on its posts alone.
 * Values stay strings, as in { categories: '40', page: '1', per_page: '10' }.
 */
const postRequests = (requests: SentRequest[]) =>
  requests
    .filter((request) => request.path === 'wp-json/wp/v2/posts')
    .map((request) =>
      Object.fromEntries(['categories', 'page', 'per_page'].map((k) => [k, request.params.get(k)])),
    );
const posts = (...ids: number[]) => ids.map((id) => makePost(id));
// Ids of the cards drawn, from their test ids ("post-card-7" and the like).
const cardIds = (kind: 'post' | 'foryou' | 'second') =>
  screen
    .queryAllByTestId(new RegExp(`^${kind}-card-`))
    .map((card) => Number(String(card.props.testID).split('-').pop()));

describe('PostNews ("Listen Now")', () => {
  it('asks for the first page of its category on every first display, held or not', async () => {
    served['40'] = posts(1, 2);
    await renderInApp(<PostNews />, {
      state: { posts: { ...initialPostsState, postsByCategory: { '40': posts(1, 2, 3) } } },
    });
    // The category is already held with three posts, and the section still asks, unlike the
    // recommended section, which skips held categories.
    expect(postRequests(site.requests)).toEqual([{ categories: '40', page: '1', per_page: '10' }]);
    await flush();
    // The first page replaces the held list instead of being added to it: 1, 2, 3 becomes 1, 2.
    expect(cardIds('post')).toEqual([1, 2]);
  });

  it('shows every post held for the category, whichever request put them there', async () => {
    served['40'] = [];
    let release!: () => void;
    site.restore();
    // The request stays open until release is called, so the held posts are seen before an answer
    // can replace them.
    site = installFakeSite(() => new Promise((done) => (release = () => done(json([])))));
    await renderInApp(<PostNews />, {
      state: {
        posts: {
          ...initialPostsState,
          postsByCategory: { '40': posts(...Array.from({ length: 20 }, (_, i) => i + 1)) },
        },
      },
    });
    // Checked on the list's data because FlatList draws just a first batch of cards. All 20 are
    // passed on, though the section's own request asks for 10.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(20);
    // "foryou" cards share rather than bookmark.
    expect(screen.getAllByLabelText('Share')).toHaveLength(cardIds('post').length);
    // Answers the open request inside act, so the resulting update does not land after the test
    // has ended.
    await act(async () => release());
  });

  it('its title row opens the category listing titled "Listen Now"', async () => {
    const { shown } = await renderInApp(<PostNews />);
    fireEvent.press(screen.getByRole('button', { name: 'Listen Now' }));
    expect(shown()).toEqual({
      path: ['CategoryDetail'],
      params: { id: 40, nameScreen: 'Listen Now' },
    });
  });
});

describe('ForyouNews ("For you")', () => {
  it('asks for 30 tags and its category, and shows its posts as image cards', async () => {
    served['47'] = posts(4, 5);
    await renderInApp(<ForyouNews />);
    await flush();
    const tagRequest = site.requests.find((request) => request.path === 'wp-json/wp/v2/tags');
    // Parameters are query text, hence the string '30' for a numeric setting.
    expect(tagRequest?.params.get('per_page')).toBe('30');
    expect(postRequests(site.requests)).toEqual([{ categories: '47', page: '1', per_page: '10' }]);
    expect(cardIds('foryou')).toEqual([4, 5]);
    // Image cards carry no buttons of their own.
    expect(screen.queryAllByLabelText(/^Save /)).toHaveLength(0);
  });

  it('gives a chip to each tag with posts, and a chip opens that tag', async () => {
    // The first name holds an HTML entity and the second tag has no posts, so one list covers both
    // decoding and filtering.
    tags = [
      { id: 3, name: 'Film &amp; TV', count: 4 },
      { id: 4, name: 'Empty', count: 0 },
      { id: 5, name: 'Sport', count: 1 },
    ];
    const { shown } = await renderInApp(<ForyouNews />);
    await flush();
    expect(screen.getByText('Film & TV')).toBeTruthy();
    expect(screen.getByText('Sport')).toBeTruthy();
    expect(screen.queryByText('Empty')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Film & TV' }));
    // The opened screen gets the decoded name, not the stored "Film &amp; TV".
    expect(shown()).toEqual({ path: ['NewsWithTag'], params: { tagId: 3, tagName: 'Film & TV' } });
  });

  it('without tags still invites to add topics; its title row opens its category', async () => {
    const { shown } = await renderInApp(<ForyouNews />, {
      state: { tags: { ...initialTagsState } },
    });
    // The site answers with its empty tag list here, so the prompt below is checked after loading
    // and not just on the first frame.
    await flush();
    expect(screen.getByText('Add more topics to your feed')).toBeTruthy();
    expect(screen.queryAllByTestId(/^topic-chip/)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'For you' }));
    expect(shown()).toEqual({
      path: ['CategoryDetail'],
      params: { id: 47, nameScreen: 'For you' },
    });
  });
});

describe('a failed list of "Listen Now" or "For you"', () => {
  // Silences console.error for this group, whose tests provoke failures; restoreAllMocks undoes it
  // after each test.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  const fail = (message: string) => json({ code: 'boom', message }, 500);
  // getByRole throws on zero or several matches, so each use also proves that exactly one Retry
  // button is on screen.
  const retry = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));

  // kind is marked as const because cardIds accepts the literal names, and a plain string would
  // not type-check.
  test.each([
    { name: 'Listen Now', Section: PostNews, category: '40', kind: 'post' as const },
    { name: 'For you', Section: ForyouNews, category: '47', kind: 'foryou' as const },
  ])(
    '"$name" shows the failure under its title; Retry asks for that page again',
    async ({ name, Section, category, kind }) => {
      served[category] = posts(7, 8);
      // The override closes over this variable, so setting it to false later makes the same
      // request succeed.
      let failing = true;
      // A tag request has no categories parameter and so falls through to the site. "For you"
      // therefore shows one alert and not two.
      override = (request) =>
        failing && request.params.get('categories') === category
          ? fail('Posts are down')
          : undefined;
      await renderInApp(<Section />);
      await flush();
      expect(screen.getByRole('alert')).toHaveTextContent('Posts are down');
      expect(screen.getByRole('button', { name })).toBeTruthy();
      expect(cardIds(kind)).toEqual([]);

      failing = false;
      await retry();
      await flush();
      // The two equal entries are the section's own request and its repeat, with the same page and
      // page size.
      expect(postRequests(site.requests)).toEqual([
        { categories: category, page: '1', per_page: '10' },
        { categories: category, page: '1', per_page: '10' },
      ]);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(cardIds(kind)).toEqual([7, 8]);
    },
  );

  test.each([
    { name: 'Listen Now', Section: PostNews, category: '40' },
    { name: 'For you', Section: ForyouNews, category: '47' },
  ])(
    '"$name" never draws a failure held from before its own request',
    async ({ Section, category }) => {
      // Seeded under the section's own category key, so the selector would find this error if the
      // section did not wait for its own request.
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
      // Holds back the category's answer alone. The tag request of "For you" gets an empty list at
      // once.
      site = installFakeSite((request) =>
        request.params.get('categories') === category
          ? new Promise((done) => (answer = () => done(json(posts(7)))))
          : json([]),
      );
      const alertShown: boolean[] = [];
      // The section is drawn into a screen already on show, so that its first frame is watched.
      const view = await renderInApp(<></>, {
        state: {
          posts: { ...initialPostsState, status: { [`category:${category}`]: held } },
          tags: { ...initialTagsState, error: 'An older tag failure' },
        },
      });
      // The callback runs on every commit and notes whether an alert was on screen, which catches
      // one that flashes for a single frame. The seeded tag error puts the second notice of "For
      // you" under the same check.
      await view.replace(
        <Profiler
          id="section"
          onRender={() => alertShown.push(screen.queryByRole('alert') !== null)}
        >
          <Section />
        </Profiler>,
      );
      // Guards the next line, which an empty array would pass without any frame having been
      // watched.
      expect(alertShown.length).toBeGreaterThan(0);
      expect(alertShown).not.toContain(true);
      // answer is assigned when the request reaches the site, so this call relies on the section
      // having asked by now.
      await act(async () => answer());
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('keeps the posts held before under the failure, and repeats the request that failed', async () => {
    // The section menu's request for "Listen Now" fails after the section's own was answered.
    served['40'] = posts(1, 2);
    // The section's own request is answered first, with posts 1 and 2, so the later failure meets
    // a filled list.
    const view = await renderInApp(<PostNews />);
    await flush();
    // The page size tells the requests apart: 20 for the one dispatched below, 10 for the
    // section's own.
    override = (request) =>
      request.params.get('per_page') === '20' ? fail('Menu list down') : undefined;
    // Dispatched straight to the store, without the section taking part. Its failure still shows
    // there, because the section watches the category and not one particular request.
    await act(async () => {
      await view.store.dispatch(
        fetchPostsByCategory({ categoryId: 40, page: 1, per_page: 20, loadMore: false }),
      );
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Menu list down');
    expect(cardIds('post')).toEqual([1, 2]);

    override = () => undefined;
    await retry();
    await flush();
    // The section's 10 comes first, then the failed 20 and its repeat. A retry that went back to
    // the section's own request would end in 10.
    expect(postRequests(site.requests).map((asked) => asked.per_page)).toEqual(['10', '20', '20']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // This section has no early return for an empty list, so its title stays as the way to the full
  // listing.
  it('an answer with no posts is no failure: the title over an empty list, no alert', async () => {
    await renderInApp(<PostNews />);
    await flush();
    expect(screen.getByRole('button', { name: 'Listen Now' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('"For you" shows a failed tag list above the chips, its posts unchanged; Retry asks for 30 tags again', async () => {
    served['47'] = posts(4, 5);
    tags = [{ id: 3, name: 'Sport', count: 2 }];
    // Flipped to false before the retry, so the repeated tag request reaches the site's normal
    // answer.
    let failing = true;
    override = (request) =>
      failing && request.path === 'wp-json/wp/v2/tags' ? fail('Tags are down') : undefined;
    await renderInApp(<ForyouNews />);
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Tags are down');
    // The posts come from a separate request, so the failed tags leave them untouched.
    expect(cardIds('foryou')).toEqual([4, 5]);
    expect(screen.getByText('Add more topics to your feed')).toBeTruthy();
    expect(screen.queryByText('Sport')).toBeNull();

    failing = false;
    await retry();
    await flush();
    const tagRequests = site.requests.filter((request) => request.path === 'wp-json/wp/v2/tags');
    expect(tagRequests.map((request) => request.params.get('per_page'))).toEqual(['30', '30']);
    // Still one posts request after Retry, which shows that the tag notice repeats the tags alone.
    expect(postRequests(site.requests)).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Sport')).toBeTruthy();
  });
});

describe('SecondNews', () => {
  // These list settings limit how many cards are mounted at once, so a change to them changes how
  // much work a long strip costs.
  it('draws a light strip: 4 cards at first and per batch, a window of 5 widths', async () => {
    await renderInApp(<SecondNews data={posts(1, 2, 3, 4, 5, 6, 7, 8, 9, 10)} />);
    const list = screen.UNSAFE_getByType(FlatList).props;
    expect(list).toMatchObject({
      horizontal: true,
      initialNumToRender: 4,
      maxToRenderPerBatch: 4,
      windowSize: 5,
      removeClippedSubviews: true,
      showsHorizontalScrollIndicator: false,
    });
    // Ten posts are passed but four are drawn, matching initialNumToRender before any scrolling.
    expect(cardIds('second')).toEqual([1, 2, 3, 4]);
  });

  // The container must still be there with no posts, so the strip does not turn into nothing.
  it('with an empty list draws an empty strip', async () => {
    await renderInApp(<SecondNews data={[]} />);
    expect(screen.getByTestId('second-news')).toBeTruthy();
    expect(cardIds('second')).toEqual([]);
  });
});

describe('TopStories', () => {
  // An undefined mode stands for leaving the prop out, where the default "topstories" applies. The
  // button label is what shows which mode reached the card.
  test.each([
    [undefined, /^Save Story \d & more$/],
    ['search', /^Share$/],
    // The Play tab's mode is drawn as top stories.
    ['play', /^Save Story \d & more$/],
  ] as const)(
    'mode %s draws cards with the %s button, in the order received',
    async (typeScreen, button) => {
      // The ids are deliberately out of order, so sorting them anywhere on the way would break the
      // next check.
      await renderInApp(<TopStories data={posts(3, 1, 2)} typeScreen={typeScreen} />);
      expect(cardIds('post')).toEqual([3, 1, 2]);
      expect(screen.getAllByLabelText(button)).toHaveLength(3);
    },
  );

  // The title is given no press handler here, unlike in the sections that open a listing.
  it('its title is no button', async () => {
    await renderInApp(<TopStories data={[]} />);
    expect(screen.getByText('Top Stories')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Top Stories' })).toBeNull();
  });

  it('its title is a heading drawn like "Listen Now"', async () => {
    const view = await renderInApp(<PostNews />);
    // Flattens the style first, since it may be a nested array, and keeps the three text
    // properties being compared. Other differences between the titles are ignored.
    const look = (text: string) => {
      const { fontSize, fontWeight, lineHeight } = StyleSheet.flatten(
        screen.getByText(text).props.style,
      ) as Record<string, unknown>;
      return { fontSize, fontWeight, lineHeight };
    };
    const listenNow = look('Listen Now');
    await view.replace(<TopStories data={[]} />);
    expect(look('Top Stories')).toEqual(listenNow);
    // Pins the actual values, because two titles that both lacked these styles would also compare
    // equal.
    expect(listenNow).toEqual({ fontSize: 30, fontWeight: '700', lineHeight: 38 });
    expect(screen.getByRole('header', { name: 'Top Stories' })).toBeTruthy();
  });
});

describe('ListSecondNews', () => {
  it('hands each card a holder of its post and rules a line between cards', async () => {
    const list = posts(1, 2, 3);
    await renderInApp(<ListSecondNews data={list} />);
    const cards = screen.UNSAFE_getAllByType(ItemForYouNews);
    // Compares the holders by content, in list order, so each card must have received its post
    // wrapped as { data: post }.
    expect(cards.map((card) => card.props.data)).toEqual(list.map((post) => ({ data: post })));
    expect(cardIds('foryou')).toEqual([1, 2, 3]);
    expect(screen.getByText('Story 2 & more')).toBeTruthy();
    const children = screen.getByTestId('list-second-news').children;
    // Three cards and the two rules between them. Fragments add no node of their own, so n posts
    // give 2n - 1 children.
    expect(children).toHaveLength(5);
  });
});

describe('cards are drawn again only for records that changed', () => {
  // Every draw of a card reads its post once.
  const reads = () => jest.spyOn(cardValues, 'readCard');

  it('a page appended to a vertical list draws only the new cards, holders or not', async () => {
    const first = posts(1, 2, 3);
    const view = await renderInApp(<ListSecondNews data={first} />);
    // Set up after the first render, so the initial draws are not counted.
    const spy = reads();
    // Spreading keeps the first three records identical while the array and all its holders are
    // new. Just post 4 being read shows that a new holder around the same post does not cause a
    // redraw.
    await view.replace(<ListSecondNews data={[...first, makePost(4)]} />);
    expect(spy.mock.calls.map(([post]) => (post as PostRecord).id)).toEqual([4]);
  });

  it('a strip handed a new list with one changed record draws that card alone', async () => {
    const first = posts(1, 2, 3);
    const view = await renderInApp(<TopStories data={first} />);
    const spy = reads();
    // Records 1 and 3 are the same objects as before, while makePost builds a new one for 2. The
    // id is unchanged, so it is the record, not its key, that causes the redraw.
    await view.replace(<TopStories data={[first[0]!, makePost(2), first[2]!]} />);
    expect(spy.mock.calls.map(([post]) => (post as PostRecord).id)).toEqual([2]);
  });
});
