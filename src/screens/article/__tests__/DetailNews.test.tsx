/*
 * Runs the real article screen inside real tab and stack navigators, a real store and a playback
 * provider, with the network and the audio service replaced by fakes. A test sets the site's
 * answers with serve, opens the screen through openArticle, then checks what is drawn, which
 * requests were sent and which calls reached the service. The site, its handler and the alert spy
 * are shared variables that are set up again before each test, so a handler has to be given before
 * the screen opens.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { deepFreeze, makePost, words } from '../../../components/__fixtures__/posts';
import { MediaRender } from '../../../components/media/MediaRender';
import {
  installFakeSite,
  json,
  type Answer,
  type SentRequest,
} from '../../../data/__fixtures__/fakeSite';
import { initialAuthState } from '../../../data/auth/authSlice';
import { settleKeptCopies } from '../../../data/kept/keptCopies';
import { fetchPostById } from '../../../data/posts';
import type { CommentRecord, PostRecord } from '../../../data/records';
import { addPostToStorage } from '../../../data/savedPosts';
import { createAppStore, type RootState } from '../../../data/store';
import { AppAlert } from '../../../services/alert/alert';
import { PlaybackProvider, type PlaybackState } from '../../../services/playback';
import { FakePlaybackService } from '../../../services/playback/testing';
import { config } from '../../../shared/config';
import { protectedStorage } from '../../../shared/storage/protectedStorage';
import { ColorsGlobal } from '../../../ui/theme';
import { HeaderRight, type HeaderAudioButtonProps } from '../ArticleHeader';
import DetailNews from '../DetailNews';

/**
 * What a test's handler may return: a reply, a promise that holds the reply back, 'refused' for a
 * site that cannot be reached, or undefined to fall through to the empty list.
 */
type Handler = (
  request: SentRequest,
) => ReturnType<typeof json> | 'refused' | Promise<Answer> | undefined;

const SPORT = { id: 3, name: 'Sport', slug: 'sport' };
const TRAVEL = { id: 4, name: 'Travel', slug: 'travel' };
/**
 * The name carries an HTML entity on purpose: the tag chip is expected to read "Harbour & Sea", so
 * a name drawn undecoded would fail.
 */
const TAG_HARBOUR = { id: 21, name: 'Harbour &amp; Sea', slug: 'harbour' };
const TAG_TRAM = { id: 22, name: 'Tram', slug: 'tram' };

/**
 * The extra fields are spread last and replace whole top-level fields. A test that passes its own
 * _embedded therefore loses the author and the terms below unless it copies them in.
 */
function article(id: number, extra: Partial<PostRecord> = {}): PostRecord {
  return makePost(id, {
    date: '2025-01-09T10:30:00',
    title: { rendered: `Harbour story ${id}` },
    content: {
      rendered: `<p>Body of ${id}. Read <a href="/2025/01/02/older-story/">the older story</a>.</p>`,
    },
    categories: [3],
    _embedded: {
      author: [{ name: 'Ann Lee', avatar_urls: { '48': 'http://127.0.0.1:8080/ann.png' } }],
      'wp:term': [[SPORT], [TAG_HARBOUR, TAG_TRAM]],
    },
    ...extra,
  });
}

/**
 * Here extra is merged into the meta object, one level deeper than in article. Passing a field as
 * undefined overrides the default, which is how a test gets an audio post without a file or
 * without a duration.
 */
const audioPost = (extra: Partial<PostRecord['orvane_meta']> = {}) =>
  article(42, {
    orvane_meta: {
      orvane_format_post: 'audio',
      orvane_data_format: 'http://127.0.0.1:8080/a.mp3',
      orvane_data_format_time: 5,
      ...extra,
    },
  });

/**
 * The time is two hours before now, cut to 19 characters, as in 2025-01-09T10:30:00, which drops
 * the milliseconds and the Z. The list test relies on it to read "2h ago".
 */
function comment(id: number, text: string, extra: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id,
    post: 42,
    author_name: `Writer ${id}`,
    date_gmt: new Date(Date.now() - 2 * 3600_000).toISOString().slice(0, 19),
    content: { rendered: `<p>${text}</p>` },
    author_avatar_urls: { '48': `http://127.0.0.1:8080/avatar-${id}.png` },
    ...extra,
  };
}

let site: ReturnType<typeof installFakeSite>;
/**
 * Looked up again at each request, so calling serve in the middle of a test changes the answers to
 * later requests without installing the fake again.
 */
let siteAnswer: Handler;
let alertSpy: jest.SpyInstance;

// The site: categories and counts answer empty; posts and comments as each test says.
function serve(handler: Handler) {
  siteAnswer = handler;
}

beforeEach(() => {
  // Keeps the expected failures out of the test output. The warn spy is also read by the test of a
  // failing service.
  for (const method of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation(() => undefined);
  }
  alertSpy = jest.spyOn(AppAlert, 'alert').mockImplementation(() => undefined);
  // Has to be reset here, or the previous test's handler would go on answering. With undefined as
  // the result, the line below replies with an empty list.
  siteAnswer = () => undefined;
  site = installFakeSite((request) => siteAnswer(request) ?? json([]));
});
afterEach(async () => {
  site.restore();
  jest.restoreAllMocks();
  // The comment tests store a token, and one of them depends on there being none, so it must not
  // outlive its test.
  await protectedStorage.removeItem('token');
});

/**
 * Matches the address of a single post. The listing address, used by the recommendations and the
 * slug lookup, has no id and is not counted.
 */
const postRequests = (id: number) =>
  site.requests.filter((r) => r.path === `wp-json/wp/v2/posts/${id}`);
/**
 * Counts reads and posted comments alike, since both use this path. The posting tests filter by
 * method as well.
 */
const commentRequests = () => site.requests.filter((r) => r.path === 'wp-json/wp/v2/comments');

// The tabs and stacks the article reaches, by the app's route names, around the real screen.
function Shown({ route }: { route: RouteProp<ParamListBase> }) {
  // Stands in for the screens around the article and prints the route's name, so a test can see
  // which one is on top.
  return <Text>{`Shown: ${route.name}`}</Text>;
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/**
 * Makes a component for one tab: its first screen, the article and the tag listing. It is called
 * at module level so that the component keeps its identity; one made during a render would be a
 * new type each time and would remount its stack.
 */
function tabStack(first: string) {
  return function TabStack() {
    return (
      <Stack.Navigator>
        <Stack.Screen name={first} component={Shown} />
        <Stack.Screen name="DetailNews" component={DetailNews} />
        <Stack.Screen name="NewsWithTag" component={Shown} />
      </Stack.Navigator>
    );
  };
}
const HomeStask = tabStack('Home');
const CategoriesStask = tabStack('Category');
const PlayStask = tabStack('Play');

function TabBar() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="HomeStask" component={HomeStask} />
      <Tabs.Screen name="CategoriesStask" component={CategoriesStask} />
      <Tabs.Screen name="PlayStask" component={PlayStask} />
    </Tabs.Navigator>
  );
}

/**
 * Sits beside the tabs in the outer stack, so reaching Login from a comment means leaving the tab
 * navigator altogether.
 */
function AuthStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Login" component={Shown} />
    </Stack.Navigator>
  );
}

interface OpenOptions {
  /**
   * May be text or a number, as a route param can be either. The refused ids are passed through
   * here too.
   */
  postId?: number | string;
  nameScreen?: string;
  tab?: 'HomeStask' | 'PlayStask';
  state?: Partial<RootState>;
  /**
   * Give one that was prepared beforehand to open the article while something plays; otherwise a
   * new, idle service is made.
   */
  service?: FakePlaybackService;
}

/**
 * Renders the app's frame and then navigates to the article, as a reader would, instead of
 * mounting the screen directly. It returns the store, the navigation ref, the service and a reader
 * for the current header options.
 */
async function openArticle(options: OpenOptions = {}) {
  const { postId = 42, nameScreen = 'From the card', tab = 'HomeStask' } = options;
  const service = options.service ?? new FakePlaybackService();
  const store = createAppStore(options.state);
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <PlaybackProvider service={service}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="App" component={TabBar} />
            <Stack.Screen name="Auth" component={AuthStack} />
          </Stack.Navigator>
        </NavigationContainer>
      </PlaybackProvider>
    </Provider>,
  );
  // The ref cannot take a navigate call until the container has mounted its navigators.
  await waitFor(() => expect(ref.isReady()).toBe(true));
  // With initial set to false the tab's first screen is placed beneath the article. Going back
  // from an article opened in HomeStask therefore lands on Home.
  await act(async () =>
    ref.navigate('App', {
      screen: tab,
      params: { screen: 'DetailNews', params: { postId, nameScreen }, initial: false },
    }),
  );
  // An empty async act lets promises that have already settled deliver their state updates before
  // the test starts to look.
  await act(async () => undefined);
  // A function and not a value, because the screen replaces its header options as the post and the
  // playback change. Tests call it again after each step.
  const currentOptions = () => ref.getCurrentOptions() as Record<string, unknown>;
  return { store, ref, service, options: currentOptions };
}

// The title the header draws; the page's own title (the browser tab's) says the same.
function headerTitle(options: Record<string, unknown>) {
  // Calls the header's render function and reads the props of the element it returns, without
  // rendering the header itself.
  const draw = options.headerTitle as () => ReactElement<{ title: string }>;
  const drawn = draw().props.title;
  expect(options.title).toBe(drawn);
  return drawn;
}

// The listen button the header's right-hand row holds, by its inputs; none for other posts.
function listenButton(options: Record<string, unknown>): HeaderAudioButtonProps | undefined {
  // Reads the audio prop in the same way, so a test sees minutes, lit and onPress exactly as the
  // screen passed them.
  const draw = options.headerRight as () => ReactElement<{ audio?: HeaderAudioButtonProps }>;
  return draw().props.audio;
}

/**
 * Starts from the slices of a new store so that their other fields keep their defaults, and puts
 * in the given posts and comments. Comments are keyed by the post's id as text, such as '42'.
 */
const heldState = (posts: PostRecord[], comments: Record<string, CommentRecord[]> = {}) => ({
  posts: { ...createAppStore().getState().posts, posts: posts.map(deepFreeze) },
  comments: { ...createAppStore().getState().comments, commentsByPost: comments },
});

/**
 * Sets the token in the store's state. Posting also needs the one in protectedStorage, which the
 * tests write separately.
 */
const signedIn = (user: Record<string, unknown>) => ({
  auth: { ...initialAuthState, user, token: 't' },
});

describe('finding the post', () => {
  it('takes a held post by its id given as text, with no request, and leaves it out of the recommendations', async () => {
    const sibling = article(43, { title: { rendered: 'Sibling story' } });
    // The listing for category 3 includes the open article itself, so the test can tell whether
    // the recommendations leave it out.
    serve((request) =>
      request.path === 'wp-json/wp/v2/posts' && request.params.get('categories') === '3'
        ? json([article(42), sibling])
        : undefined,
    );
    await openArticle({
      postId: '42',
      state: heldState([article(42)], { '42': [comment(1, 'Hello')] }),
    });

    expect(await screen.findByRole('header', { name: 'Harbour story 42' })).toBeTruthy();
    // Both the post and its comments were in the starting state, so neither may be asked for
    // again.
    expect(postRequests(42)).toHaveLength(0);
    expect(commentRequests()).toHaveLength(0);
    const recommended = await screen.findByTestId('recommended');
    expect(within(recommended).getByText('Sibling story')).toBeTruthy();
    expect(within(recommended).queryByText('Harbour story 42')).toBeNull();
  });

  it('shows a failed recommended list under its title, the article unchanged; Retry asks again', async () => {
    // The handler reads this flag at each request, so switching it off is enough to make the next
    // attempt succeed.
    let failing = true;
    const recommendedAsked = () =>
      site.requests.filter(
        (r) => r.path === 'wp-json/wp/v2/posts' && r.params.get('categories') === '3',
      );
    serve((request) => {
      if (request.path !== 'wp-json/wp/v2/posts' || request.params.get('categories') !== '3') {
        return undefined;
      }
      return failing
        ? json({ code: 'boom', message: 'Related posts are down' }, 500)
        : json([article(42), article(43, { title: { rendered: 'Sibling story' } })]);
    });
    await openArticle({ state: heldState([article(42)], { '42': [comment(1, 'Hello')] }) });

    // findByRole accepts exactly one match, so this also proves that the article shows no alert of
    // its own.
    expect(await screen.findByRole('alert')).toHaveTextContent('Related posts are down');
    expect(screen.getByRole('header', { name: 'Harbour story 42' })).toBeTruthy();
    expect(screen.getByText('Responses (1)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Recommended' })).toBeTruthy();

    failing = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    const recommended = await screen.findByTestId('recommended');
    expect(await within(recommended).findByText('Sibling story')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Two equal requests, both for page 1 with 10 posts: Retry repeats the failed one and does not
    // move on to page 2.
    expect(recommendedAsked().map((r) => [r.params.get('page'), r.params.get('per_page')])).toEqual(
      [
        ['1', '10'],
        ['1', '10'],
      ],
    );
  });

  it('fetches a post it does not hold, and its comments, once each', async () => {
    serve((request) => {
      if (request.path === 'wp-json/wp/v2/posts/42') return json(article(42));
      if (request.path === 'wp-json/wp/v2/comments') return json([comment(1, 'First!')]);
      return undefined;
    });
    await openArticle({ postId: '42' });
    expect(await screen.findByRole('header', { name: 'Harbour story 42' })).toBeTruthy();
    expect(postRequests(42)).toHaveLength(1);
    expect(commentRequests()).toHaveLength(1);
    // The id arrived as the text '42', and the comments are asked for by that same post.
    expect(commentRequests()[0]?.params.get('post')).toBe('42');
    expect(screen.getByText('Responses (1)')).toBeTruthy();
  });

  it('shows the loading view while the post is on its way', async () => {
    // Receives the resolver of the held request. The empty function is there so that the variable
    // has a value before the request is made.
    let answer: (reply: ReturnType<typeof json>) => void = () => undefined;
    // The first fake has to be taken down before another is installed. The new one is assigned to
    // site, so afterEach restores the right one.
    site.restore();
    site = installFakeSite((request) =>
      request.path === 'wp-json/wp/v2/posts/42'
        ? new Promise((resolve) => (answer = resolve))
        : json([]),
    );
    await openArticle();
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Answering inside act lets the store and the screen take in the reply before the next lookup.
    await act(async () => answer(json(article(42))));
    expect(await screen.findByRole('header', { name: 'Harbour story 42' })).toBeTruthy();
  });

  it("shows the site's message and a Retry that asks again", async () => {
    serve((request) =>
      request.path === 'wp-json/wp/v2/posts/42'
        ? json({ code: 'rest_post_invalid_id', message: 'Invalid post ID.' }, 404)
        : undefined,
    );
    await openArticle();
    expect(await screen.findByText('Invalid post ID.')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    // A post the site does not give has no comments worth waiting for.
    expect(commentRequests()).toHaveLength(0);

    // Replaced before the press, so that the second request meets a site that now has the post.
    serve((request) => (request.path === 'wp-json/wp/v2/posts/42' ? json(article(42)) : undefined));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByRole('header', { name: 'Harbour story 42' })).toBeTruthy();
    // One request from opening the screen and one from Retry.
    expect(postRequests(42)).toHaveLength(2);
  });

  it('reads a saved post when the site cannot be reached, says so, and Retry asks again', async () => {
    await addPostToStorage(article(42, { title: { rendered: 'Saved copy' } }));
    // Refuses every request, the comments and recommendations included. The article can then come
    // from nowhere but the saved copy, and the count of responses is 0.
    serve(() => 'refused');
    await openArticle({ postId: '42' });
    expect(await screen.findByRole('header', { name: 'Saved copy' })).toBeTruthy();
    expect(screen.getByText('Responses (0)')).toBeTruthy();
    expect(await screen.findByText("You're offline. Showing saved copies.")).toBeTruthy();

    serve((request) => (request.path === 'wp-json/wp/v2/posts/42' ? json(article(42)) : undefined));
    // The notice's own Retry comes first, above the article.
    const [retry] = screen.getAllByRole('button', { name: 'Retry' });
    await act(async () => fireEvent.press(retry!));
    expect(await screen.findByRole('header', { name: 'Harbour story 42' })).toBeTruthy();
    expect(screen.queryByText("You're offline. Showing saved copies.")).toBeNull();
  });

  const deviceCopy = () => article(42, { title: { rendered: 'Copy on the device' } });
  // Two ways for a copy to be on the device before the screen opens. The handler set afterwards
  // holds back the site's answer, which gives the test time to see the copy on screen first.
  test.each([
    ['a saved article', () => addPostToStorage(deviceCopy())],
    [
      'an article opened in an earlier run',
      async () => {
        serve((request) =>
          request.path === 'wp-json/wp/v2/posts/42' ? json(deviceCopy()) : undefined,
        );
        // Fetched through a separate store that is then dropped. The screen opens with a new
        // store, so it can find this article on the device but not in memory.
        await createAppStore().dispatch(fetchPostById(42));
        // Waits for the kept copy to be settled, so that the screen does not open before there is
        // something to read.
        await settleKeptCopies();
      },
    ],
  ])("%s opens at once from the device, then shows the site's answer", async (_case, keep) => {
    await keep();
    // Assigned when the screen sends its request. Calling it any earlier would fail, which is why
    // the request count is checked first.
    let answer!: () => void;
    serve((request) =>
      request.path === 'wp-json/wp/v2/posts/42'
        ? new Promise<Answer>(
            (done) =>
              (answer = () => done(json(article(42, { title: { rendered: 'From the site' } })))),
          )
        : undefined,
    );
    // The second case has already asked once while making its copy. Counting from here lets both
    // cases expect one more: 0 becomes 1 for the saved article, 1 becomes 2 for the other.
    const before = postRequests(42).length;
    await openArticle();
    expect(await screen.findByRole('header', { name: 'Copy on the device' })).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    // The site's request is still held.
    expect(postRequests(42)).toHaveLength(before + 1);

    await act(async () => answer());
    expect(await screen.findByRole('header', { name: 'From the site' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Copy on the device' })).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // Text that is not a number, a negative, zero and a fraction. None can be a post's id, whereas
  // the text '42' is accepted in the tests above.
  test.each([['abc'], [-3], [0], [4.5]])(
    'refuses the id %p without asking the site',
    async (id) => {
      await openArticle({ postId: id });
      expect(await screen.findByText('Failed to fetch post')).toBeTruthy();
      // Unlike a failed request, a refused id offers no Retry.
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      // The trailing slash limits the check to requests for a single post; the plain listing
      // address does not match.
      expect(site.requests.some((r) => r.path.startsWith('wp-json/wp/v2/posts/'))).toBe(false);
    },
  );

  it('stays on the loading view for an empty id', async () => {
    await openArticle({ postId: '' });
    // An empty id is treated as one that has not arrived yet, not as a wrong one, so no error is
    // shown.
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(site.requests.some((r) => r.path.startsWith('wp-json/wp/v2/posts/'))).toBe(false);
  });

  it('follows a new id on the same screen', async () => {
    const { ref } = await openArticle({ state: heldState([article(42), article(7)]) });
    expect(await screen.findByRole('header', { name: 'Harbour story 42' })).toBeTruthy();
    // Changes the params of the route that is open without pushing a new screen, so the same
    // DetailNews instance has to switch from post 42 to post 7.
    await act(async () => ref.setParams({ postId: 7 } as never));
    expect(await screen.findByRole('header', { name: 'Harbour story 7' })).toBeTruthy();
  });
});

describe('the article', () => {
  it('shows every block in order', async () => {
    const video = article(42, {
      orvane_meta: { orvane_format_post: 'video', orvane_data_format: 'http://127.0.0.1/v.mp4' },
      _embedded: {
        ...article(42)._embedded,
        'wp:featuredmedia': [{ source_url: 'http://127.0.0.1/pic.jpg' }],
      },
    });
    await openArticle({ state: heldState([video], { '42': [] }) });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    expect(screen.getByText('Short summary & more')).toBeTruthy();
    // The date comes from the fixture, and the short body gives the lowest reading time, one
    // minute.
    expect(screen.getByText('Jan 09, 2025 · 1m read')).toBeTruthy();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText(/Body of 42/)).toBeTruthy();
    const tags = screen.getByTestId('article-tags');
    expect(
      within(tags)
        .getAllByTestId('topic-chip')
        .map((chip) => chip.props.accessibilityLabel),
    ).toEqual(['Harbour & Sea', 'Tram']);
    // The chip's text carries a #, while its accessibility label, checked above, does not.
    expect(within(tags).getByText('#Harbour & Sea')).toBeTruthy();
    expect(screen.getByText('Responses (0)')).toBeTruthy();
    expect(screen.getByText('Guest')).toBeTruthy();
    expect(screen.getByPlaceholderText('What are your thoughts?')).toBeTruthy();
    // The video first, then the featured image.
    const media = screen.UNSAFE_getAllByType(MediaRender);
    // The image is passed without typeMedia, so undefined is expected for it.
    expect(media.map((node) => [node.props.url, node.props.typeMedia])).toEqual([
      ['http://127.0.0.1/v.mp4', 'video'],
      ['http://127.0.0.1/pic.jpg', undefined],
    ]);
  });

  // Reading time moves up at 200 pieces a minute, rounded up: 200 pieces still make 1 minute, 201
  // make 2, and an empty body counts as 1 instead of 0.
  test.each([
    ['an empty body', '', '1m read'],
    ['200 pieces', words(200), '1m read'],
    ['201 pieces', words(201), '2m read'],
  ])('%s: %s', async (_label, body, reading) => {
    await openArticle({
      state: heldState([article(42, { content: { rendered: body } })], { '42': [] }),
    });
    expect(await screen.findByText(`Jan 09, 2025 · ${reading}`)).toBeTruthy();
  });

  it('a post of another media type shows only its image and body', async () => {
    // The post does have a media address, but its format is neither audio nor video, so no player
    // may appear. The image is given just as a medium size, which shows that the address is also
    // found there.
    const plain = article(42, {
      orvane_meta: { orvane_format_post: 'gallery', orvane_data_format: 'http://127.0.0.1/x.mp4' },
      _embedded: {
        'wp:featuredmedia': [
          { media_details: { sizes: { medium: { source_url: 'http://m/p.jpg' } } } },
        ],
      },
    });
    await openArticle({ state: heldState([plain], { '42': [] }) });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    expect(screen.queryByTestId('audio-player-seek')).toBeNull();
    // Compares the complete props of every MediaRender on the page, so an extra player or an
    // unexpected typeMedia would fail.
    expect(screen.UNSAFE_getAllByType(MediaRender).map((node) => node.props)).toEqual([
      { url: 'http://m/p.jpg' },
    ]);
    expect(screen.getByText(/Body of 42/)).toBeTruthy();
  });

  test.each([
    ['its own address', '<audio controls src="/uploads/brief.mp3"></audio>'],
    [
      'a source element',
      '<audio controls><source src="/uploads/brief.mp3" type="audio/mpeg"></audio>',
    ],
  ])(
    'an audio element of the body, by %s, plays through the app’s player above its caption',
    async (_way, audio) => {
      // The audio sits in a figure with a caption, and the two cases differ in where the address
      // stands: on the audio element or on a source inside it. The post's own format is not audio,
      // so the one player found must come from the body.
      const body = `<p>Body of 42.</p><figure>${audio}<figcaption>Listen to the briefing</figcaption></figure>`;
      const service = new FakePlaybackService();
      await openArticle({
        service,
        state: heldState([article(42, { content: { rendered: body } })], { '42': [] }),
      });
      await screen.findByText('Listen to the briefing');
      const block = screen.getByTestId('article-block');
      expect(within(block).getAllByTestId('audio-player-seek')).toHaveLength(1);
      // Searched within the article block because the mini-player, once shown, has a play button
      // with the same name.
      await act(async () => fireEvent.press(within(block).getByRole('button', { name: 'Play' })));
      // Read against the site, as the post's own links are.
      expect(service.queue).toEqual([
        { id: '42', url: new URL('uploads/brief.mp3', config.SITE_URL).href },
      ]);
      expect(service.state).toBe('playing');
      expect(within(block).getByRole('button', { name: 'Pause' })).toBeTruthy();
    },
  );

  it('a tag chip opens the Home tab’s tag listing from the Play tab', async () => {
    // Opened under the Play tab, so the press has to change tab as well as screen.
    const { ref } = await openArticle({
      tab: 'PlayStask',
      state: heldState([article(42)], { '42': [] }),
    });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tram' })));
    // The first route of the outer stack is App, and its nested state is that of the tabs.
    const tabs = ref.getRootState()?.routes[0]?.state as NavigationState;
    expect(tabs.routes[tabs.index]?.name).toBe('HomeStask');
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'NewsWithTag',
      params: { tagId: 22, tagName: 'Tram' },
    });
  });
});

describe('the header', () => {
  test.each([
    ['no categories', [] as (typeof SPORT)[], 'From the card'],
    ['Sport and Travel', [SPORT, TRAVEL], 'Sport, Travel'],
  ])('with %s the title is %s', async (_label, categories, title) => {
    // The first list under wp:term holds the categories and the second the tags. With no category
    // the title falls back to the name passed by the card; with two, they are joined by a comma.
    const post = article(42, { _embedded: { 'wp:term': [categories, []] } });
    const { options } = await openArticle({ state: heldState([post], { '42': [] }) });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    expect(headerTitle(options())).toBe(title);
  });

  it('shows nameScreen while the post loads', async () => {
    const held: (() => void)[] = [];
    // Holds back the reply to each request, so the header must be built while there is no post to
    // take categories from.
    serve(() => new Promise((resolve) => held.push(() => resolve(json([])))) as never);
    const { options } = await openArticle({ nameScreen: 'Card title' });
    expect(headerTitle(options())).toBe('Card title');
    // Every request is answered, held ones and any sent after, so none outlives the test.
    serve(() => json([]));
    await act(async () => held.forEach((answer) => answer()));
  });

  // A post without a stored duration still gets its button, showing 0 minutes.
  test.each([
    [5, { orvane_data_format_time: 5 }],
    [0, { orvane_data_format_time: undefined }],
  ])('an audio post has a listen button of %sm', async (minutes, meta) => {
    const { options } = await openArticle({ state: heldState([audioPost(meta)], { '42': [] }) });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    expect(listenButton(options())).toMatchObject({ minutes, lit: false });
  });

  it('other posts have an empty right-hand row', async () => {
    const { options } = await openArticle({ state: heldState([article(42)], { '42': [] }) });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    // The right-hand row is still set; it simply gets no audio input.
    expect(listenButton(options())).toBeUndefined();
  });

  // The unlit colour is the dark icon colour and the lit one is the theme's main colour.
  // HeaderRight is rendered alone here, with no screen or service behind it.
  test.each([
    [false, '#111827'],
    [true, ColorsGlobal.main],
  ])('the listen button, lit %s, draws its icon in %s', (lit, color) => {
    const onPress = jest.fn();
    render(<HeaderRight audio={{ minutes: 0, lit, onPress }} />);
    const button = screen.getByRole('button', { name: 'Listen (0m)' });
    expect(within(button).getByText('0m')).toBeTruthy();
    // The icon has no text or role to find it by, so the tree is searched for a node whose stroke
    // has the expected colour.
    expect(
      screen.UNSAFE_root.findAll(
        (node: { props: { stroke?: string } }) => node.props.stroke === color,
      ).length,
    ).toBeGreaterThan(0);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

// Calls that change what the service holds or does (reads left out).
const READS = ['getState', 'getActiveTrack', 'getPosition', 'getDuration'];
/**
 * A call is recorded as text with its argument after a space, such as 'seekTo 0'. The first word
 * is compared, so a read is left out whatever follows it.
 */
const changes = (service: FakePlaybackService) =>
  service.calls.filter((call) => !READS.includes(call.split(' ')[0] ?? ''));

/**
 * What the header toggle loads for the article from audioPost: the address and title are the same,
 * and the id is its own, different from the '42' that the inline player uses.
 */
const OWN_TRACK = {
  id: 'detail-audio',
  url: 'http://127.0.0.1:8080/a.mp3',
  title: 'Harbour story 42',
  artist: 'Unknown',
};
const PLAY_TAB_TRACK = { id: '1', url: 'http://127.0.0.1/bingo.mp3', title: 'Bingo Song' };

// A service already playing `track`, as after "Play now" in the Play tab.
async function playing(track: { id: string; url: string; title?: string } = PLAY_TAB_TRACK) {
  const service = new FakePlaybackService();
  await service.add(track);
  await service.play();
  // Forgets the add and play made while preparing, so tests count from zero.
  service.calls = [];
  return service;
}

/**
 * A query and not a get, because several tests expect null.
 */
const bar = () => screen.queryByTestId('mini-player');

describe('the header toggle', () => {
  async function openAudioArticle(service: FakePlaybackService, meta = {}) {
    const opened = await openArticle({
      service,
      state: heldState([audioPost(meta)], { '42': [] }),
    });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    return opened;
  }

  // Takes the button from the current options at the moment of the press, so it is the one
  // belonging to the latest render.
  async function pressListen(options: () => Record<string, unknown>) {
    await act(async () => listenButton(options())?.onPress());
  }

  // The rows give the state of the article's own track, the calls a press should make and whether
  // the button is lit afterwards. An ended track is moved back to 0 before it plays. While
  // buffering or connecting, a press does nothing.
  test.each<[PlaybackState, string[], boolean]>([
    ['ready', ['play'], true],
    ['paused', ['play'], true],
    ['stopped', ['play'], true],
    ['playing', ['pause'], false],
    ['ended', ['seekTo 0', 'play'], true],
    ['buffering', [], false],
    ['connecting', [], false],
  ])('with its own track %s, it calls %j; lit after: %s', async (state, calls, litAfter) => {
    const service = new FakePlaybackService();
    const { options } = await openAudioArticle(service);
    // The article's track is loaded and put into the wanted state first, and the record of calls
    // is cleared last, so that just the calls caused by the press remain.
    await act(async () => service.add(OWN_TRACK));
    act(() => service.setState(state));
    service.calls = [];
    await pressListen(options);
    expect(changes(service)).toEqual(calls);
    expect(listenButton(options())?.lit).toBe(litAfter);
  });

  test.each([
    ['nothing is loaded', () => Promise.resolve(new FakePlaybackService())],
    ['another track plays', () => playing()],
    [
      'another track is paused',
      async () => {
        const service = await playing();
        await service.pause();
        return service;
      },
    ],
  ])('when %s, it loads the article’s track and plays it', async (_label, make) => {
    // Prepared before the screen opens, as the article must meet a service that is already idle,
    // playing or paused.
    const service = await make();
    const { options } = await openAudioArticle(service);
    service.calls = [];
    await pressListen(options);
    // The old queue is emptied before the new track is added, so the article's track is the one
    // that plays and the queue holds nothing else.
    expect(changes(service)).toEqual(['reset', 'add detail-audio', 'play']);
    expect(service.queue).toEqual([OWN_TRACK]);
    expect(listenButton(options())?.lit).toBe(true);
    expect(screen.getByRole('button', { name: 'Open player: Harbour story 42' })).toBeTruthy();
  });

  it('started from the header, the inline player above the body shows it playing, and pauses it', async () => {
    const service = new FakePlaybackService();
    const { options } = await openAudioArticle(service);
    // Keeps the lookups on the inline player. When the audio starts, the mini-player below the
    // article gets a Pause button too, and an unscoped search would find both.
    const block = screen.getByTestId('article-block');
    expect(within(block).getByRole('button', { name: 'Play' })).toBeTruthy();
    await pressListen(options);
    expect(within(block).getByRole('button', { name: 'Pause' })).toBeTruthy();
    // Cleared after starting, so the following check sees the pause alone.
    service.calls = [];
    await act(async () => fireEvent.press(within(block).getByRole('button', { name: 'Pause' })));
    expect(changes(service)).toEqual(['pause']);
    expect(within(block).getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(listenButton(options())?.lit).toBe(false);
  });

  it('loads the demo audio for an audio post without a file', async () => {
    const service = new FakePlaybackService();
    // The format is still audio, so the button is present, but with no file the screen falls back
    // to the configured address.
    const { options } = await openAudioArticle(service, { orvane_data_format: undefined });
    await pressListen(options);
    expect(service.queue[0]?.url).toBe(config.DEMO_AUDIO_URL);
  });

  it('shows nothing playing when the service fails', async () => {
    const service = new FakePlaybackService();
    const { options } = await openAudioArticle(service);
    // Makes the coming play call fail after the track has been loaded. The failure must end as a
    // warning, with neither a bar nor a lit button left behind.
    service.failNext('play');
    await pressListen(options);
    expect(bar()).toBeNull();
    expect(listenButton(options())?.lit).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('⚠️ Article audio:', 'play failed');
  });

  it('the inline player’s track of this article lights the header button, which then pauses it', async () => {
    // Loaded under the post's id, as the inline player does, and not as 'detail-audio'. The header
    // button has to recognise both as this article's audio, and pause it instead of loading it
    // again.
    const service = await playing({ id: '42', url: OWN_TRACK.url });
    const { options } = await openAudioArticle(service);
    expect(listenButton(options())?.lit).toBe(true);
    await pressListen(options);
    expect(changes(service)).toEqual(['pause']);
  });
});

describe('the mini-player', () => {
  it('shows what plays; its play/pause acts on it, and its close button stops it', async () => {
    const service = await playing();
    await openArticle({ service, state: heldState([article(42)], { '42': [] }) });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    const shown = screen.getByTestId('mini-player');
    expect(within(shown).getByRole('button', { name: 'Open player: Bingo Song' })).toBeTruthy();

    await act(async () => fireEvent.press(within(shown).getByRole('button', { name: 'Pause' })));
    // The record is not cleared during this test, so each later check repeats the earlier calls
    // and adds the new one at the end.
    expect(changes(service)).toEqual(['pause']);
    // Paused, the bar stays so the reader can go on.
    await act(async () =>
      fireEvent.press(
        within(screen.getByTestId('mini-player')).getByRole('button', { name: 'Play' }),
      ),
    );
    expect(changes(service)).toEqual(['pause', 'play']);
    expect(service.queue).toEqual([PLAY_TAB_TRACK]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close audio' })));
    expect(changes(service)).toEqual(['pause', 'play', 'stop']);
    expect(bar()).toBeNull();
    // Played again from elsewhere, it is back.
    act(() => service.setState('playing'));
    expect(bar()).not.toBeNull();
  });

  // The bar stays for a track that is playing, paused or on its way to playing. One that is merely
  // loaded, stopped or finished does not bring it up.
  test.each<[PlaybackState, boolean]>([
    ['playing', true],
    ['paused', true],
    ['buffering', true],
    ['connecting', true],
    ['ready', false],
    ['stopped', false],
    ['ended', false],
  ])('with a track %s, the bar shows: %s', async (state, shows) => {
    const service = new FakePlaybackService();
    await service.add(PLAY_TAB_TRACK);
    await openArticle({ service, state: heldState([article(42)], { '42': [] }) });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    act(() => service.setState(state));
    expect(bar() !== null).toBe(shows);
  });

  it('a track without a title is shown as Untitled', async () => {
    // Made without a title, so the bar has to supply a name for its text and label.
    const service = await playing({ id: '7', url: 'http://127.0.0.1/x.mp3' });
    await openArticle({ service, state: heldState([article(42)], { '42': [] }) });
    expect(await screen.findByRole('button', { name: 'Open player: Untitled' })).toBeTruthy();
  });

  it("the bar's title opens the expanded player on what plays", async () => {
    const service = await playing();
    await openArticle({ service, state: heldState([article(42)], { '42': [] }) });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Open player: Bingo Song' })),
    );
    expect(screen.getByTestId('expand-audio-sheet')).toBeTruthy();
    expect(screen.getByTestId('expand-audio-title')).toHaveTextContent('Bingo Song');
    // Opening the larger player just shows it; what plays is neither restarted nor loaded again.
    expect(changes(service)).toEqual([]);
  });
});

describe('opening and leaving the article keep what plays', () => {
  test.each([
    ['an article without audio', () => article(42)],
    ['an audio article', () => audioPost()],
  ])('%s: opening it, switching tab and going back change nothing', async (_label, post) => {
    // Something from elsewhere is already playing, so a reset or a stop made by opening or
    // unmounting the article would show up in the calls.
    const service = await playing();
    const { ref } = await openArticle({ service, state: heldState([post()], { '42': [] }) });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    expect(bar()).not.toBeNull();

    // Switching tab and returning leaves the article mounted in its stack; goBack is what removes
    // it. Both ways of leaving are covered.
    await act(async () => ref.navigate('App', { screen: 'CategoriesStask' }));
    expect(screen.getByText('Shown: Category')).toBeTruthy();
    await act(async () => ref.navigate('App', { screen: 'HomeStask' }));
    await act(async () => ref.goBack());
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Home'));

    expect(changes(service)).toEqual([]);
    expect(service.state).toBe('playing');
    expect(service.queue).toEqual([PLAY_TAB_TRACK]);
  });
});

describe('posting a comment', () => {
  const user = { name: 'Rita Reader', email: 'rita@example.com' };

  // Opens the article with one older comment, types the text and presses send. The state given is
  // spread last, so signedIn can add its auth slice; without it the reader is signed out.
  async function write(text: string, state: Partial<RootState> = {}) {
    const opened = await openArticle({
      state: { ...heldState([article(42)], { '42': [comment(1, 'Older')] }), ...state },
    });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    fireEvent.changeText(screen.getByPlaceholderText('What are your thoughts?'), text);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send message' })));
    return opened;
  }

  // Reading comments uses the same path, so the method is checked as well.
  const sent = () =>
    site.requests.filter((r) => r.method === 'POST' && r.path === 'wp-json/wp/v2/comments');

  it('sends the text as typed and shows the new comment first', async () => {
    // Must be stored before sending. The token that signedIn puts in the state is not enough, as
    // the test without a stored token shows.
    await protectedStorage.setItem('token', 't');
    serve((request) =>
      request.method === 'POST'
        ? json(comment(9, 'Well said', { author_name: 'Rita Reader' }), 201)
        : undefined,
    );
    await write('  Well said', signedIn(user));
    // The two leading spaces are kept: the text is sent untrimmed, although blank text is refused.
    expect(sent().map((r) => r.body)).toEqual([
      {
        post: 42,
        content: '  Well said',
        author_name: 'Rita Reader',
        author_email: 'rita@example.com',
      },
    ]);
    expect(alertSpy).toHaveBeenCalledWith('Success', 'Your comment has been posted!');
    // One held comment plus the new one makes 2. The count follows from the reply without the
    // article being opened again.
    expect(screen.getByText('Responses (2)')).toBeTruthy();
    expect(screen.getAllByTestId('comment-card')[0]).toHaveTextContent(/Rita Reader.*Well said/);
    expect(screen.getByPlaceholderText('What are your thoughts?').props.value).toBe('');
  });

  it('posts under the e-mail address when the name is empty', async () => {
    await protectedStorage.setItem('token', 't');
    serve((request) => (request.method === 'POST' ? json(comment(9, 'x'), 201) : undefined));
    await write('Hi', signedIn({ name: '', email: 'rita@example.com' }));
    expect(sent()[0]?.body).toMatchObject({ author_name: 'rita@example.com' });
  });

  // The rows cover the checks made before a request. A user without an e-mail address counts as
  // not signed in, because a comment is sent with one.
  test.each([
    ['blank', ' \n\t ', signedIn(user), ['Error', 'Please enter a comment.']],
    ['not signed in', 'Hello', {}, ['Login Required', 'You must be logged in to comment.']],
    [
      'a user without e-mail',
      'Hello',
      signedIn({ name: 'Rita' }),
      ['Login Required', 'You must be logged in to comment.'],
    ],
  ])('%s: nothing is sent', async (_label, text, state, [title, message]) => {
    await write(text, state);
    expect(sent()).toHaveLength(0);
    // The sign-in prompt passes buttons as a third argument and the plain error does not, so the
    // expected arguments differ in number.
    expect(alertSpy).toHaveBeenCalledWith(
      title,
      message,
      ...(title === 'Login Required' ? [expect.any(Array)] : []),
    );
  });

  it('the sign-in prompt leads to the Login screen', async () => {
    const { ref } = await write('Hello');
    // The third argument of the first alert holds its buttons. The alert itself is mocked, so the
    // test presses one by calling its handler.
    const buttons = alertSpy.mock.calls[0]?.[2] as {
      text: string;
      style?: string;
      onPress?: () => void;
    }[];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Login', undefined],
    ]);
    await act(async () => buttons[1]?.onPress?.());
    expect(ref.getCurrentRoute()?.name).toBe('Login');
  });

  // Messages about signing in become Session Expired, for 401 and 403 alike. Of the two 403
  // replies about permission, the lower-case wording is replaced by a fixed text, while
  // 'Permission denied' is shown as sent, like the duplicate.
  test.each([
    [
      'Sorry, you must be logged in to comment.',
      401,
      'Session Expired',
      'Please login again to comment.',
    ],
    ['Unauthorized request', 403, 'Session Expired', 'Please login again to comment.'],
    ['No permission here', 403, 'Error', "You don't have permission to comment."],
    ['Permission denied', 403, 'Error', 'Permission denied'],
    ['Duplicate comment detected', 409, 'Error', 'Duplicate comment detected'],
  ])('the failure %j shows %s: %s', async (message, status, title, shown) => {
    await protectedStorage.setItem('token', 't');
    serve((request) =>
      request.method === 'POST' ? json({ code: 'x', message }, status) : undefined,
    );
    await write('Keep me', signedIn(user));
    expect(alertSpy).toHaveBeenCalledWith(
      title,
      shown,
      ...(title === 'Session Expired' ? [expect.any(Array)] : []),
    );
    // After a failure the draft stays in the field and the list is unchanged, so the reader can
    // send it again without retyping.
    expect(screen.getByPlaceholderText('What are your thoughts?').props.value).toBe('Keep me');
    expect(screen.getByText('Responses (1)')).toBeTruthy();
  });

  it('a failure without a message shows the fallback text', async () => {
    await protectedStorage.setItem('token', 't');
    serve((request) => (request.method === 'POST' ? { status: 500, body: '' } : undefined));
    await write('Hi', signedIn(user));
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to add comment');
  });

  it('without a stored token the operation’s own message is shown unchanged', async () => {
    await write('Hi', signedIn(user));
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Bạn cần đăng nhập để bình luận.');
    // The operation stops before the network when no token is stored, even though the state says
    // the reader is signed in.
    expect(sent()).toHaveLength(0);
  });

  it('"OK" on Session Expired leads to the Login screen', async () => {
    await protectedStorage.setItem('token', 't');
    serve((request) =>
      request.method === 'POST' ? json({ message: 'You must be logged in.' }, 401) : undefined,
    );
    const { ref } = await write('Hi', signedIn(user));
    // This alert's first button is OK, which does the navigating, unlike the sign-in prompt, where
    // Cancel comes first.
    const [ok] = alertSpy.mock.calls[0]?.[2] as { text: string; onPress?: () => void }[];
    expect(ok?.text).toBe('OK');
    await act(async () => ok?.onPress?.());
    expect(ref.getCurrentRoute()?.name).toBe('Login');
  });
});

describe('links in the body', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Resolves at once without opening anything, and records the address so that tests can tell
    // the browser from the app.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it("a link to one of the site's posts opens that post in the app, found by its slug", async () => {
    // The link holds no post id, so the post is looked up in the listing by the last part of its
    // path, older-story.
    serve((request) =>
      request.path === 'wp-json/wp/v2/posts' && request.params.get('slug') === 'older-story'
        ? json([
            article(7, {
              title: { rendered: 'The older story' },
              link: `${config.SITE_URL}2025/01/02/older-story/`,
            }),
          ])
        : undefined,
    );
    const { ref } = await openArticle({ state: heldState([article(42)], { '42': [], '7': [] }) });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    await act(async () => fireEvent.press(screen.getByText('the older story')));
    expect(await screen.findByRole('header', { name: 'The older story' })).toBeTruthy();
    expect(ref.getCurrentRoute()?.params).toEqual({ postId: 7, nameScreen: 'The older story' });
    // The listing's answer already contained post 7, so opening it needs no second request for
    // that post.
    expect(postRequests(7)).toHaveLength(0);
    expect(openURL).not.toHaveBeenCalled();
    // Opened over the first article, which back returns to.
    await act(async () => ref.goBack());
    expect(ref.getCurrentRoute()?.params).toMatchObject({ postId: 42 });
  });

  it('a slug the site does not know opens in the browser', async () => {
    // With no handler given, the slug lookup is answered by an empty list. The body's relative
    // link must then reach the browser as a full address on the site.
    await openArticle({ state: heldState([article(42)], { '42': [] }) });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    await act(async () => fireEvent.press(screen.getByText('the older story')));
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith(`${config.SITE_URL}2025/01/02/older-story/`),
    );
  });
});

describe('the comment list', () => {
  it('shows each comment’s author, date and text, a few at a time', async () => {
    // Seven comments are more than the first batch shows: the list starts with 5, and one press on
    // Show more reveals the other 2 and removes the button.
    const many = Array.from({ length: 7 }, (_, i) => comment(i + 1, `Comment number ${i + 1}`));
    await openArticle({ state: heldState([article(42)], { '42': many }) });
    await screen.findByRole('header', { name: 'Harbour story 42' });
    // The heading counts the whole thread, not just the cards on screen.
    expect(screen.getByText('Responses (7)')).toBeTruthy();
    const cards = () => screen.getAllByTestId('comment-card');
    expect(cards()).toHaveLength(5);
    expect(cards()[0]).toHaveTextContent(/Writer 1.*2h ago.*Comment number 1/);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show more' })));
    expect(cards()).toHaveLength(7);
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });
});
