/*
 * Drives the search screen through a real store and navigator against a fake site, and checks what
 * is shown, sent and stored. A case may seed the recent list in AsyncStorage or swap answer; it
 * then types and submits through the small helpers and reads back the cards, the requests and the
 * stored list. Seeding has to come before open, because the screen reads its recent list when it
 * mounts. Storage and the fake site are set up afresh before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  installFakeSite,
  json,
  type Answer,
  type SentRequest,
} from '../../../data/__fixtures__/fakeSite';
import { createAppStore, type AppStore } from '../../../data/store';
import { RouteProbe } from '../../__fixtures__/screenHarness';
import Search, {
  BACK_LABEL,
  CLEAR_QUERY_LABEL,
  HOT_SEARCHES,
  SEARCH_FIELD_LABEL,
  SEARCH_PLACEHOLDER,
  isSearchable,
  removeRecentLabel,
} from '../Search';

/**
 * The key the cases seed and read directly. It must equal the one the recent list is stored under,
 * or seeded entries would not show.
 */
const KEY = 'RECENT_SEARCHES';
let site: ReturnType<typeof installFakeSite>;
/**
 * The current way of answering. A case may assign another one at any moment, also between two
 * searches.
 */
let answer: (request: SentRequest) => Answer | Promise<Answer>;

/**
 * The few fields the cards and the assertions need; the title defaults to one made from the id.
 */
function post(id: number, title = `Post ${id}`) {
  return { id, title: { rendered: title }, date: '2024-01-05T10:00:00', link: `http://x/${id}` };
}

// Answers every search with the posts whose title holds the search text.
const CATALOGUE = [post(1, 'Japan rail'), post(2, 'Japan tea'), post(3, 'Sports day')];
/**
 * Trims and lowercases the text before matching, so ' Japan' finds posts 1 and 2 and 'tea' finds
 * post 2 alone. The totals travel in headers, as WordPress sends them.
 */
function searchCatalogue(request: SentRequest): Answer {
  const text = (request.params.get('search') ?? '').trim().toLowerCase();
  const hits = CATALOGUE.filter((p) => p.title.rendered.toLowerCase().includes(text));
  return json(hits, 200, { 'X-WP-Total': String(hits.length), 'X-WP-TotalPages': '1' });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Silences the console, since some cases provoke failures on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  answer = searchCatalogue;
  // Goes through a function that looks up answer at each request; passing answer itself would fix
  // the first one for the whole case.
  site = installFakeSite((request) => answer(request));
});
afterEach(() => {
  site.restore();
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator();

// The search screen opened over a first screen, as the home and play stacks open it.
async function open(store: AppStore = createAppStore()) {
  // Gives the cases the current route and a way back without pressing anything on screen.
  const ref = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <Provider store={store}>
      <NavigationContainer
        ref={ref}
        initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Search' }] }}
      >
        <Stack.Navigator>
          <Stack.Screen name="Home" component={RouteProbe} />
          <Stack.Screen name="Search" component={Search} options={{ headerShown: false }} />
          <Stack.Screen name="DetailNews" component={RouteProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The ref can be used only once the container is ready.
  await waitFor(() => expect(ref.isReady()).toBe(true));
  // An empty async act lets pending promises settle, among them the read of the recent list, so
  // that a case starts with the stored entries on screen.
  await act(async () => undefined);
  return { ...view, store, ref };
}

const field = () => screen.getByLabelText(SEARCH_FIELD_LABEL);
/**
 * The search text, page and size sent in each posts request, in the order sent; requests to other
 * paths are left out.
 */
const searches = () =>
  site.requests.filter((r) => r.path === 'wp-json/wp/v2/posts').map((r) => r.params);
/**
 * A missing key becomes the string 'null' and so parses to null, which tells "nothing stored"
 * apart from an empty list.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
// The recent entries shown, read off their close buttons (a hot chip may share an entry's text).
const recentShown = () =>
  screen
    .queryAllByLabelText(/^Remove ".*" from recent searches$/)
    .map((button) => /^Remove "(.*)" from/s.exec(button.props.accessibilityLabel)?.[1]);
/**
 * The testIDs of the cards in the order shown; they carry the post id, as in 'post-card-2'.
 */
const cards = () => screen.queryAllByTestId(/^post-card-/).map((card) => card.props.testID);

/**
 * Changes the text without submitting, which must send no request.
 */
async function type(text: string) {
  await act(async () => fireEvent.changeText(field(), text));
}
/**
 * Types first and in an act of its own, so the field has rendered the new text before the submit
 * handler reads it.
 */
async function submit(text: string) {
  await type(text);
  await act(async () => fireEvent(field(), 'submitEditing'));
}

describe('before a search', () => {
  it('offers the eight hot searches in order, and no recent block when none are kept', async () => {
    await open();
    const hot = screen.getByText('Hot Searches');
    expect(hot).toBeTruthy();
    expect(screen.queryByText('Recent Searches')).toBeNull();
    for (const term of HOT_SEARCHES)
      expect(screen.getByRole('button', { name: term })).toBeTruthy();
    // Spells the list out, since the loop above takes its terms from the same constant and would
    // follow a change to it.
    expect(HOT_SEARCHES).toEqual([
      'Japan',
      'Android',
      'earthquake',
      'Economy',
      'Sports',
      'Entertainment',
      'Health',
      'Politics',
    ]);
  });

  it('draws its own top bar: a labelled back control and a focused search field', async () => {
    await open();
    const input = field();
    expect(input.props.placeholder).toBe(SEARCH_PLACEHOLDER);
    expect(input.props.autoFocus).toBe(true);
    expect(input.props.returnKeyType).toBe('search');
    expect(screen.getByRole('button', { name: BACK_LABEL })).toBeTruthy();
    // The clear button shows only while there is text.
    expect(screen.queryByLabelText(CLEAR_QUERY_LABEL)).toBeNull();
    // One character is enough for the clear button, though too few for a search.
    await type('x');
    expect(screen.getByRole('button', { name: CLEAR_QUERY_LABEL })).toBeTruthy();
  });

  it('shows the kept recent searches, most recent first', async () => {
    // Two entries that differ in case and in a leading blank, to show that they are kept apart and
    // drawn as stored.
    await AsyncStorage.setItem(KEY, JSON.stringify(['Sports', ' japan', 'Japan']));
    await open();
    expect(screen.getByText('Recent Searches')).toBeTruthy();
    expect(recentShown()).toEqual(['Sports', ' japan', 'Japan']);
  });

  it('reads a corrupt entry as empty, and the next search overwrites it', async () => {
    // The closing bracket is left out, so parsing it as JSON throws.
    await AsyncStorage.setItem(KEY, '["Japan"');
    await open();
    expect(screen.queryByText('Recent Searches')).toBeNull();
    // The write must not depend on reading the damaged entry first: the stored list holds the new
    // text alone.
    await submit('tea');
    expect(await stored()).toEqual(['tea']);
  });
});

describe('the two-character rule', () => {
  test.each([
    ['', false],
    ['a', false],
    [' a ', false],
    ['  ', false],
    ['ab', true],
    [' ab', true],
  ])('%j searches: %s', async (text, searches_) => {
    // Checks the rule on its own first, then through the screen. ' a ' has three characters but
    // one after trimming and is refused; ' ab' passes and is stored with its blank.
    expect(isSearchable(text)).toBe(searches_);
    await open();
    await submit(text);
    expect(searches()).toHaveLength(searches_ ? 1 : 0);
    // A refused text leaves the key unwritten, which stored gives as null.
    expect(await stored()).toEqual(searches_ ? [text] : null);
    // Nothing changed: the hot block is still shown in place of results.
    expect(screen.queryByText('Hot Searches') === null).toBe(searches_);
  });
});

describe('a search', () => {
  it('asks for the first 20 posts with the text as typed and lists them as cards', async () => {
    await open();
    await submit(' Japan');
    // The leading blank must survive both in the request and in storage; the two hits come from
    // the fake site, which trims for itself.
    const [params] = searches();
    expect(params?.get('search')).toBe(' Japan');
    expect(params?.get('page')).toBe('1');
    expect(params?.get('per_page')).toBe('20');
    expect(params?.get('_embed')).toBe('true');
    expect(cards()).toEqual(['post-card-1', 'post-card-2']);
    expect(await stored()).toEqual([' Japan']);
    // Search cards share, they do not bookmark.
    expect(screen.getAllByRole('button', { name: 'Share' })).toHaveLength(2);
  });

  it('opens the article of a result', async () => {
    await open();
    await submit('tea');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Japan tea' })));
    // The probe stands in for the article screen and draws its route's name and params, so the
    // post id can be read as text.
    expect(screen.getByText(/^DetailNews .*"postId":2/)).toBeTruthy();
  });

  it('says nothing was found, quoting what is in the field even after it is edited', async () => {
    await open();
    await submit('zebra');
    expect(screen.getByText('No results found for "zebra"')).toBeTruthy();
    // The entity must appear as typed, not as an ampersand. The message follows the field at once,
    // yet the request count stays at one, because typing does not search.
    await type('zebras &amp;');
    expect(screen.getByText('No results found for "zebras &amp;"')).toBeTruthy();
    expect(searches()).toHaveLength(1);
  });

  it('shows a large spinner while the first answer is awaited, the old results after', async () => {
    let release: () => void = () => undefined;
    await open();
    // Each request puts its own resolver into release, so a call to release answers the latest
    // one.
    answer = (request) =>
      new Promise((resolve) => (release = () => resolve(searchCatalogue(request))));
    await submit('Japan');
    // No posts are held yet, so the spinner takes the place of the list.
    expect(screen.getByLabelText('Searching').props.size).toBe('large');
    await act(async () => release());
    expect(cards()).toEqual(['post-card-1', 'post-card-2']);

    // A second search keeps the first one's results in view while it loads.
    await submit('Sports');
    expect(cards()).toEqual(['post-card-1', 'post-card-2']);
    expect(screen.queryByLabelText('Searching')).toBeNull();
    // The second answer replaces the first one's posts and is not added to them.
    await act(async () => release());
    expect(cards()).toEqual(['post-card-3']);
  });

  it('that fails shows the failure with Retry, never "No results"; Retry searches again', async () => {
    await open();
    // Set after open, so it is the search itself that fails.
    answer = () => json({ message: 'Search is down' }, 500);
    await submit('Japan');
    expect(screen.getByRole('alert')).toHaveTextContent('Search is down');
    expect(screen.queryByText('No results found for "Japan"')).toBeNull();
    // Put back before the press, so that Retry meets a site that answers.
    answer = searchCatalogue;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    // Retry must repeat the same text without it being typed again.
    expect(searches().map((params) => params.get('search'))).toEqual(['Japan', 'Japan']);
    expect(cards()).toEqual(['post-card-1', 'post-card-2']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('that fails after results keeps them under a banner with the fallback text', async () => {
    await open();
    await submit('rail');
    // The status says success but the body is HTML and not JSON, so the site gives no message to
    // show and the banner carries the fixed text.
    answer = () => ({ status: 200, body: '<html>maintenance</html>' });
    await submit('tea');
    // The card is still the one found by 'rail': a failed search leaves the earlier posts in
    // place.
    expect(cards()).toEqual(['post-card-1']);
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to search posts');
  });
});

describe('the recent list', () => {
  it('moves a repeated search to the front, drops the sixth oldest, tells case apart', async () => {
    await open();
    // After five searches the list is Japan, four, three, two, one. The second 'two' moves to the
    // front and the length stays five; 'japan' differs from 'Japan' by case, so it comes in as a
    // sixth entry and pushes out 'one'.
    for (const text of ['one', 'two', 'three', 'four', 'Japan', 'two', 'japan']) {
      await submit(text);
    }
    expect(await stored()).toEqual(['japan', 'two', 'Japan', 'four', 'three']);
    // The recent block is hidden while results show; clearing brings it back, so the drawn order
    // can be compared with the stored one.
    await act(async () => fireEvent.press(screen.getByLabelText(CLEAR_QUERY_LABEL)));
    expect(recentShown()).toEqual(['japan', 'two', 'Japan', 'four', 'three']);
  });

  it('runs a recent entry or a hot chip as a search, with its text in the field', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(['rail', 'tea']));
    await open();
    // Matches the recent entry's own button. Its close button has a longer label and is not found
    // by this name.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'tea' })));
    expect(field().props.value).toBe('tea');
    expect(cards()).toEqual(['post-card-2']);
    // 'tea' was second and is now first: running a kept entry moves it up like a typed one.
    expect(await stored()).toEqual(['tea', 'rail']);

    await act(async () => fireEvent.press(screen.getByLabelText(CLEAR_QUERY_LABEL)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sports' })));
    expect(field().props.value).toBe('Sports');
    expect(searches().map((params) => params.get('search'))).toEqual(['tea', 'Sports']);
    // The chip's term was not in the list, so it goes in front and the others keep their order.
    expect(await stored()).toEqual(['Sports', 'tea', 'rail']);
  });

  it('loses an entry to its close button, and everything to "Clear All"', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(['a1', 'b2', 'c3']));
    await open();
    // Takes the middle entry, so that the ones on both sides are seen to stay.
    await act(async () => fireEvent.press(screen.getByLabelText(removeRecentLabel('b2'))));
    expect(recentShown()).toEqual(['a1', 'c3']);
    expect(await stored()).toEqual(['a1', 'c3']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear All' })));
    expect(screen.queryByText('Recent Searches')).toBeNull();
    // The key itself is removed; an empty list written in its place would fail here.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('keeps the older entries when a search comes before they are read', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(['old']));
    let finishRead: () => void = () => undefined;
    // The storage mock's own implementation is kept aside, so the delayed read still returns what
    // was stored.
    const read = jest.mocked(AsyncStorage.getItem);
    const realRead = read.getMockImplementation()!;
    // Holds back one read, the one made on mount; the later read in stored goes through at once.
    read.mockImplementationOnce(
      (key) => new Promise((resolve) => (finishRead = () => resolve(realRead(key)))),
    );
    await open();
    // Runs while the read is still open, so at this moment the screen knows nothing of 'old'.
    await submit('new');
    await act(async () => finishRead());
    // The late read is merged behind the new search: it neither replaces 'new' nor is lost.
    expect(await stored()).toEqual(['new', 'old']);
  });

  it('is kept when a failed write leaves the shown list as computed', async () => {
    await open();
    // Rejects one write, the one the search below makes.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await submit('tea');
    await act(async () => fireEvent.press(screen.getByLabelText(CLEAR_QUERY_LABEL)));
    // The entry is on screen although storage has none, so the shown list does not wait for the
    // write.
    expect(recentShown()).toEqual(['tea']);
    expect(await stored()).toBeNull();
  });
});

describe('clearing and leaving', () => {
  // Each row pairs a name for the title with the action that empties the field, so both ways must
  // meet the same expectations.
  it.each([
    ['the clear button', () => fireEvent.press(screen.getByLabelText(CLEAR_QUERY_LABEL))],
    ['deleting the text by hand', () => fireEvent.changeText(field(), '')],
  ])('%s empties the field and the results and brings the blocks back', async (_way, empty) => {
    await AsyncStorage.setItem(KEY, JSON.stringify(['rail']));
    const { store } = await open();
    await submit('zz');
    expect(await screen.findByText('No results found for "zz"')).toBeTruthy();
    // Editing down to one character is not clearing: the results view stays and its message
    // changes with the field. 'z' is not submitted and so is missing from the recent list below.
    await type('z');
    expect(screen.getByText('No results found for "z"')).toBeTruthy();
    await submit('Japan');
    // Read from the store as well as from the screen, because other screens share this list and
    // must not find the search's posts in it afterwards.
    expect(store.getState().posts.posts).toHaveLength(2);
    await act(async () => empty());
    expect(field().props.value).toBe('');
    expect(store.getState().posts.posts).toEqual([]);
    expect(screen.queryByText(/^No results found/)).toBeNull();
    expect(screen.queryByTestId('search-results')).toBeNull();
    // Clearing empties the results but not the recent list, where the two searches stand in front
    // of the seeded entry.
    expect(recentShown()).toEqual(['Japan', 'zz', 'rail']);
    expect(screen.getByText('Hot Searches')).toBeTruthy();
    expect(await stored()).toEqual(['Japan', 'zz', 'rail']);
  });

  it('the back control returns to the previous screen, and the results go with the screen', async () => {
    const { store, ref } = await open();
    await submit('Japan');
    // Going back takes the search screen off the stack; its unmounting is what empties the posts
    // checked below.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: BACK_LABEL })));
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    expect(store.getState().posts.posts).toEqual([]);
  });

  it('keeps the results while an article opened from them is in front', async () => {
    const { store, ref } = await open();
    await submit('Japan');
    // Goes on top of the search screen, which stays mounted underneath, so its clearing step does
    // not run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Japan rail' })));
    expect(ref.getCurrentRoute()?.name).toBe('DetailNews');
    expect(store.getState().posts.posts).toHaveLength(2);
    await act(async () => ref.goBack());
    // The cards are back without another search being submitted.
    expect(cards()).toEqual(['post-card-1', 'post-card-2']);
  });
});
