/*
 * Runs the data layer against a real site process over HTTP and checks store state, secure storage
 * and log output together. The site is started once, and the shared HTTP client is pointed at the
 * address it prints, then put back at the end. Each test gets a new store, an empty secure store
 * and its own log capture, but the site keeps its data from test to test. Order matters for that
 * reason: the password recovery changes the reader's password, so it has to stay after the tests
 * that sign in with the original one.
 */
import { spawn, type ChildProcess } from 'child_process';
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import * as SecureStore from 'expo-secure-store';

import { captureConsole } from '../__fixtures__/fakeSite';
import { nodeHttpAdapter } from '../__fixtures__/nodeHttpAdapter';
import { ApiClient, apiHttp } from '../api/ApiClient';
import {
  endSession,
  fetchUser,
  loginUser,
  requestPassword,
  resetPassword,
  saveSignIn,
  selectAuthUser,
  verifyPassword,
} from '../auth';
import { fetchCategories } from '../category';
import { addComment, fetchCommentsByPost } from '../comments';
import {
  fetchPostById,
  fetchPosts,
  fetchPostsAudio,
  fetchPostsAudioTrending,
  fetchPostsByCategory,
  fetchPostsByTag,
  fetchPostsOrvane,
  fetchTotalPostsCount,
  searchPosts,
  selectPostsAudioByCategory,
  tagKey,
} from '../posts';
import { getPluginPosts, getPostTitle } from '../records';
import { createAppStore } from '../store';
import { fetchTags } from '../tags';
import { fetchPrivacy, fetchTerms } from '../terms';

// The default limit is too tight for starting a process and making many requests in sequence; this
// one applies to the hooks as well as the tests.
jest.setTimeout(60000);

/**
 * The cast exposes __reset, which the module in use under test offers but the library's types do
 * not declare.
 */
const secureStore = SecureStore as unknown as { __reset: () => void };
/**
 * Three levels up from this directory; the site script and the tsx binary are both resolved from
 * here.
 */
const root = join(__dirname, '..', '..', '..');
/**
 * The account must already exist on the freshly reset site, since no test registers it.
 */
const READER = { username: 'reader', password: 'Reader#2026', email: 'reader@pellary.test' };

let child: ChildProcess | undefined;
let dataDir = '';
let log: ReturnType<typeof captureConsole>;
let store: ReturnType<typeof createAppStore>;
/**
 * Read while the module loads, before beforeAll overwrites both settings, so that afterAll can
 * restore them.
 */
const previous = { baseURL: apiHttp.defaults.baseURL, adapter: apiHttp.defaults.adapter };

/**
 * Starts the site on its own temporary data directory and resolves with its address once it
 * reports being ready. If the process exits first, the promise rejects with the collected error
 * output.
 */
function startSite(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'pellary-data-test-'));
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real address is
  // then known only from the ready line.
  const args = [
    'site/src/main.ts',
    '--reset',
    '--port',
    '0',
    '--socket-port',
    '0',
    '--data-dir',
    dataDir,
    '--quiet',
    // Tests comment and sign in one after another from this one address.
    '--comment-flood-seconds',
    '0',
    '--auth-rate-per-minute',
    '600',
  ];
  // Both output streams are piped because both are read below: one for the ready line, the other
  // for the failure message.
  const started = spawn(join(root, 'node_modules', '.bin', 'tsx'), args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    // Output arrives in chunks of arbitrary size. Searching the accumulated text finds the ready
    // line even when it is split over two chunks.
    started.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const ready = /PELLARY_SITE_READY (\{.*\})/.exec(out);
      if (ready?.[1]) resolve((JSON.parse(ready[1]) as { url: string }).url);
    });
    started.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    // The exit after a normal shutdown also lands here, but a promise that has already resolved
    // ignores the rejection.
    started.on('exit', (code) => reject(new Error(`site exited with ${code}: ${err}`)));
  });
}

beforeAll(async () => {
  const url = await startSite();
  // Request paths in this suite have no leading slash, so the base address is made to end in one.
  apiHttp.defaults.baseURL = url.endsWith('/') ? url : `${url}/`;
  apiHttp.defaults.adapter = nodeHttpAdapter;
});

afterAll(() => {
  apiHttp.defaults.baseURL = previous.baseURL;
  apiHttp.defaults.adapter = previous.adapter;
  // The child is undefined when starting failed before the spawn, hence the optional call.
  child?.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  // The token lives in secure storage, outside the store. Renewing only the store would let a
  // sign-in leak into the next test.
  secureStore.__reset();
  log = captureConsole();
  store = createAppStore();
});

afterEach(() => log.restore());

/**
 * A function and not a constant, because the store is replaced before each test and its state
 * changes with each dispatch.
 */
const posts = () => store.getState().posts;

it('reads every category page by page', async () => {
  // A page of one item is enough to learn the full number from the header. The list must reach
  // that number, and the set of ids shows that no page was added twice.
  const { headers } = await ApiClient.get('wp-json/wp/v2/categories', { per_page: 1 });
  const total = Number(headers['x-wp-total']);
  await store.dispatch(fetchCategories()).unwrap();
  const cates = store.getState().category.cates;
  expect(cates).toHaveLength(total);
  expect(new Set(cates.map((category) => category.id)).size).toBe(total);
  expect(cates.map((category) => category.slug)).toEqual(
    expect.arrayContaining(['for-you', 'popular', 'local-news']),
  );
});

it('fills the general list, the category and tag lists and the count', async () => {
  await store.dispatch(fetchPosts({ page: 1, per_page: 10 })).unwrap();
  expect(posts().posts).toHaveLength(10);
  expect(posts().totalPosts).toBeGreaterThan(10);
  // With loadMore the second page is appended, giving 10 + 10 = 20. Twenty distinct ids prove that
  // the pages do not overlap.
  await store.dispatch(fetchPosts({ page: 2, per_page: 10, loadMore: true })).unwrap();
  expect(posts().posts).toHaveLength(20);
  expect(new Set(posts().posts.map((post) => post.id)).size).toBe(20);

  await store.dispatch(fetchPostsByCategory({ categoryId: [40, 47], per_page: 5 })).unwrap();
  // Lists are held under the ids joined by a comma. A post belongs here when it has at least one
  // of the two categories, not necessarily both.
  const byCategory = posts().postsByCategory['40,47'] ?? [];
  expect(byCategory.length).toBeGreaterThan(0);
  expect(byCategory.every((post) => post.categories?.some((id) => id === 40 || id === 47))).toBe(
    true,
  );

  // Asking for the most used tags yields ids that have posts, without fixing tag numbers in the
  // test.
  const { data: tags } = await ApiClient.get<{ id: number; count: number }[]>(
    'wp-json/wp/v2/tags',
    { per_page: 2, orderby: 'count', order: 'desc' },
  );
  const tagIds = tags.map((tag) => tag.id);
  await store.dispatch(fetchPostsByTag({ tagId: tagIds })).unwrap();
  expect((posts().postsByTag[tagKey(tagIds)] ?? []).length).toBeGreaterThan(0);

  const total = await store.dispatch(fetchTotalPostsCount()).unwrap();
  expect(total).toBeGreaterThan(20);
  expect(posts().totalPosts).toBe(total);
});

it('fetches a post by id into the front of the list, and answers a missing one with the site message', async () => {
  await store.dispatch(fetchPosts({ per_page: 3 })).unwrap();
  const held = posts().posts.map((post) => post.id);
  // With one post per page, page 5 is the fifth post and so lies outside the three already held.
  // That makes the insertion at the front visible.
  const { data } = await ApiClient.get<{ id: number }[]>('wp-json/wp/v2/posts', {
    page: 5,
    per_page: 1,
  });
  const id = data[0]?.id ?? 0;
  await store.dispatch(fetchPostById(String(id))).unwrap();
  expect(posts().posts.map((post) => post.id)).toEqual([id, ...held]);
  // Fetching the same post again, now by number instead of text, must not add a second copy: 3 + 1
  // stays 4.
  await store.dispatch(fetchPostById(id)).unwrap();
  expect(posts().posts).toHaveLength(4);
  await expect(store.dispatch(fetchPostById(99999999)).unwrap()).rejects.toBe('Invalid post ID.');
});

it('searches', async () => {
  const result = await store.dispatch(searchPosts({ search: 'harbour', per_page: 20 })).unwrap();
  expect(result.posts.length).toBeGreaterThan(0);
  expect(posts().totalPosts).toBe(result.totalPosts);
  // A search without matches succeeds with empty values; it is not a rejection.
  const nothing = await store.dispatch(searchPosts({ search: 'zzqxnothingmatches' })).unwrap();
  expect(nothing).toMatchObject({ posts: [], totalPosts: 0, hasMore: false });
});

it('queries the plugin for video, audio and curated audio posts', async () => {
  await store.dispatch(fetchPostsOrvane({ post_format: 'video', per_page: 40 })).unwrap();
  const videos = getPluginPosts(posts().postsOrvane);
  // Checked first because every() is true for an empty list and would prove nothing.
  expect(videos.length).toBeGreaterThan(0);
  expect(videos.every((post) => post.orvane_meta?.orvane_format_post === 'video')).toBe(true);
  await store.dispatch(fetchPostsAudio()).unwrap();
  expect(getPluginPosts(posts().postsAudio).length).toBeGreaterThan(0);
  await store.dispatch(fetchPostsAudioTrending({ category: 'trending' })).unwrap();
  const trending = getPluginPosts(selectPostsAudioByCategory(store.getState(), 'trending'));
  expect(trending.length).toBeGreaterThan(0);
  // 'Untitled' is what getPostTitle returns when it finds no title, so this shows that the curated
  // items carry real ones.
  expect(trending.every((post) => getPostTitle(post) !== 'Untitled')).toBe(true);
});

it('reads tags, comments and the policy pages', async () => {
  const tags = await store.dispatch(fetchTags({ per_page: 30 })).unwrap();
  expect(tags.tags.length).toBeGreaterThan(0);
  expect(store.getState().tags.totalTags).toBe(tags.totalTags);

  const { data: list } = await ApiClient.get<{ id: number }[]>('wp-json/wp/v2/posts', {
    per_page: 20,
  });
  // Which posts have comments is not known beforehand, so twenty are read one after another and a
  // single non-empty list is enough.
  for (const post of list) {
    await store.dispatch(fetchCommentsByPost(post.id)).unwrap();
  }
  const withComments = Object.values(store.getState().comments.commentsByPost).filter(
    (c) => c.length > 0,
  );
  expect(withComments.length).toBeGreaterThan(0);

  expect(await store.dispatch(fetchTerms()).unwrap()).toMatch(/<p|<h/);
  expect(await store.dispatch(fetchPrivacy()).unwrap()).toMatch(/<p|<h/);
  expect(store.getState().terms.termsData).toMatch(/<p|<h/);
});

it('signs in, comments with the token and reads the current user', async () => {
  await expect(
    store.dispatch(loginUser({ username: READER.username, password: 'wrong' })).unwrap(),
  ).rejects.toBe('Invalid username or password.');
  const login = await store.dispatch(loginUser(READER)).unwrap();
  expect(login.user.email).toBe(READER.email);
  expect(store.getState().auth.user?.email).toBe(READER.email);
  // loginUser alone already stores the token; saveSignIn is not called in this test. fetchUser
  // below takes no argument and depends on that stored token.
  expect(await SecureStore.getItemAsync('token')).toBe(login.token);

  const me = await store.dispatch(fetchUser()).unwrap();
  expect(me.email).toBe(READER.email);

  const { data: list } = await ApiClient.get<{ id: number }[]>('wp-json/wp/v2/posts', {
    per_page: 1,
  });
  const postId = list[0]?.id ?? 0;
  await store.dispatch(fetchCommentsByPost(postId)).unwrap();
  // The post may already have comments, so the check is relative: one more than before, with the
  // new one in front.
  const before = store.getState().comments.commentsByPost[String(postId)]?.length ?? 0;
  const added = await store
    .dispatch(
      addComment({
        postId,
        content: 'Thanks for this piece.',
        authorName: 'Rita Reader',
        authorEmail: READER.email,
      }),
    )
    .unwrap();
  const held = store.getState().comments.commentsByPost[String(postId)] ?? [];
  expect(held).toHaveLength(before + 1);
  expect(held[0]?.id).toBe(added.comment.id);
  // Neither the token nor the password may reach the console, whichever request logged something.
  expect(log.text()).not.toContain(login.token);
  expect(log.text()).not.toContain(READER.password);
});

const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * Doubles as an ordinary read that goes through the client with whatever token is stored. An empty
 * answer gives 0, which the session test rules out.
 */
async function firstPostId(): Promise<number> {
  const { data } = await ApiClient.get<{ id: number }[]>('wp-json/wp/v2/posts', { per_page: 1 });
  return data[0]?.id ?? 0;
}

it('logging out revokes the token on the site, which then refuses it', async () => {
  const login = await store.dispatch(loginUser(READER)).unwrap();
  // login stays in a local variable, so the token can still be sent by hand after the device has
  // forgotten it.
  await saveSignIn(login);
  await store.dispatch(endSession()).unwrap();
  expect(selectAuthUser(store.getState())).toBeNull();
  expect(await SecureStore.getItemAsync('token')).toBeNull();

  expect(log.text()).toContain('Signed out on the site');

  // Straight to the site, past the client's own handling of a refused token.
  const refused = await apiHttp
    .get('wp-json/wp/v2/posts', { headers: { Authorization: `Bearer ${login.token}` } })
    .catch((error: { response?: { status: number; data: unknown } }) => error.response);
  // The catch above turns the failure into its response, so status and body can be compared. Had
  // the site accepted the token, the status here would not be 401.
  expect(refused?.status).toBe(401);
  expect(refused?.data).toMatchObject({ code: 'invalid_token', message: SESSION_EXPIRED });
  expect(log.text()).not.toContain(login.token);
});

it('a session the site no longer knows ends on the device; reads go on as a guest', async () => {
  const first = await store.dispatch(loginUser(READER)).unwrap();
  await saveSignIn(first);
  // Revoked from elsewhere: the token is still stored here.
  await ApiClient.post('wp-json/mobile-api/v1/logout', {});
  // Puts the revoked token back whatever the logout call did to the store, so the next request is
  // sure to carry it.
  await SecureStore.setItemAsync('token', first.token);

  // This read triggers the refusal. It still has to deliver a post, while the user, the token and
  // the stored USER entry are dropped along the way.
  const postId = await firstPostId();
  expect(postId).toBeGreaterThan(0);
  expect(selectAuthUser(store.getState())).toBeNull();
  expect(await SecureStore.getItemAsync('token')).toBeNull();
  expect(await SecureStore.getItemAsync('USER')).toBeNull();

  // A comment in the reader's name fails with the site's word.
  const again = await store.dispatch(loginUser(READER)).unwrap();
  await ApiClient.post('wp-json/mobile-api/v1/logout', {});
  await SecureStore.setItemAsync('token', again.token);
  // Unlike the read above, a comment is not carried on as a guest: the operation rejects, and the
  // session is cleared all the same.
  await expect(
    store
      .dispatch(
        addComment({
          postId,
          content: 'Still there?',
          authorName: 'Rita Reader',
          authorEmail: READER.email,
        }),
      )
      .unwrap(),
  ).rejects.toBe(SESSION_EXPIRED);
  expect(selectAuthUser(store.getState())).toBeNull();
  expect(await SecureStore.getItemAsync('token')).toBeNull();
});

it('runs a password recovery with the code the site sends', async () => {
  await store.dispatch(requestPassword({ email: READER.email })).unwrap();
  // The site writes its mail to a file in the data directory. That directory is new and this is
  // the only test asking for a code, so the first match is the right one.
  const outbox = readFileSync(join(dataDir, 'outbox.log'), 'utf8');
  const code = /verification code is (\d{6})/.exec(outbox)?.[1] ?? '';
  expect(code).toHaveLength(6);
  // The wrong code is '000000' unless that happens to be the real one, in which case '111111' is
  // used. Only the type of the rejection is pinned, not its wording.
  await expect(
    store
      .dispatch(
        verifyPassword({ email: READER.email, otp: '000000' === code ? '111111' : '000000' }),
      )
      .unwrap(),
  ).rejects.toEqual(expect.any(String));
  // Comes after a failed attempt on purpose: one wrong try must not invalidate the code, and
  // verifying must leave it usable for the reset.
  await store.dispatch(verifyPassword({ email: READER.email, otp: code })).unwrap();
  const newPassword = 'Fresh#Pass2026';
  await store
    .dispatch(
      resetPassword({
        email: READER.email,
        otp: code,
        new_password: newPassword,
        confirm_password: newPassword,
      }),
    )
    .unwrap();
  // Signing in with the new password is the proof that the site really changed it.
  await store.dispatch(loginUser({ username: READER.username, password: newPassword })).unwrap();
  expect(store.getState().auth.user).not.toBeNull();
  expect(log.text()).not.toContain(code);
  expect(log.text()).not.toContain(newPassword);
});
