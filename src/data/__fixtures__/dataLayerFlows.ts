/*
 * Drives the store's operations against a server over real HTTP and checks both what they return
 * and what the state then holds. The server is known only once the hooks run, so beforeAll points
 * the shared apiTransport at it and afterAll puts the earlier base URL and fetch back. Each flow
 * starts with a new store, an emptied secure store and a captured console, so no sign-in carries
 * over on the device. The server's own data does carry over: the recovery flow changes the
 * reader's password and therefore has to stay after the flows that sign in with the first one.
 */
import { readFileSync } from 'fs';

import * as SecureStore from 'expo-secure-store';

import { ApiClient, apiTransport } from '../api/ApiClient';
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
import { captureConsole } from './fakeSite';
import { nodeHttpFetch } from './nodeHttpFetch';

/** A running site the flows talk to over real HTTP. */
export interface FlowServer {
  /** The site root, ending in "/". */
  url: string;
  /** Where the site's recovery e-mails land. */
  outboxFile: string;
}

/**
 * The cast reaches the reset helper of the module's test double, which the module's own types
 * don't declare.
 */
const secureStore = SecureStore as unknown as { __reset: () => void };
const READER = { username: 'reader', password: 'Reader#2026', email: 'reader@pellary.test' };

/**
 * The data layer's flows, from store operation to wire and back, against a real server: the
 * reference site or a WordPress with the mobile plugin. Call inside a test file whose
 * beforeAll starts the server before the first flow runs.
 */
export function dataLayerFlows(server: () => FlowServer): void {
  // Both are replaced before each flow, so helpers must read these variables when called and not
  // keep a copy.
  let log: ReturnType<typeof captureConsole>;
  let store: ReturnType<typeof createAppStore>;
  // A copy of the fields, taken before beforeAll changes them; a plain reference to apiTransport
  // would show the new values and leave nothing to restore.
  const previous = { ...apiTransport };
  // A function, because the base URL is set only in beforeAll, after this line has run.
  const siteRoot = () => apiTransport.baseUrl;

  // The getter is called inside the hook because the surrounding body runs while tests are being
  // collected, before any beforeAll of the caller could have started a server.
  beforeAll(() => {
    const { url } = server();
    // Request paths here begin without a slash, as in 'wp-json/...', so the base has to end in
    // one.
    apiTransport.baseUrl = url.endsWith('/') ? url : `${url}/`;
    apiTransport.fetch = nodeHttpFetch;
  });

  afterAll(() => {
    apiTransport.baseUrl = previous.baseUrl;
    apiTransport.fetch = previous.fetch;
  });

  // The secure store is emptied first so that no token of an earlier flow is found, and the
  // console is captured before the store is created so that its first messages are caught too.
  beforeEach(() => {
    secureStore.__reset();
    log = captureConsole();
    store = createAppStore();
  });

  afterEach(() => log.restore());

  // Reads the state anew on each call; a slice held in a variable would still show the lists from
  // before a dispatch.
  const posts = () => store.getState().posts;

  it('reads every category page by page', async () => {
    // Asks for a page of one because only the total in the header matters; it gives a count that
    // doesn't depend on fetchCategories.
    const { headers } = await ApiClient.get('wp-json/wp/v2/categories', { per_page: 1 });
    const total = Number(headers['x-wp-total']);
    await store.dispatch(fetchCategories()).unwrap();
    const cates = store.getState().category.cates;
    expect(cates).toHaveLength(total);
    // The length alone would also be met by one category read twice and another missed, so the ids
    // must be distinct as well.
    expect(new Set(cates.map((category) => category.id)).size).toBe(total);
    expect(cates.map((category) => category.slug)).toEqual(
      expect.arrayContaining(['for-you', 'popular', 'local-news']),
    );
  });

  it('fills the general list, the category and tag lists and the count', async () => {
    await store.dispatch(fetchPosts({ page: 1, per_page: 10 })).unwrap();
    expect(posts().posts).toHaveLength(10);
    expect(posts().totalPosts).toBeGreaterThan(10);
    // With loadMore the second page is added to the first, 10 + 10 = 20; the distinct ids then
    // show that the pages don't overlap.
    await store.dispatch(fetchPosts({ page: 2, per_page: 10, loadMore: true })).unwrap();
    expect(posts().posts).toHaveLength(20);
    expect(new Set(posts().posts.map((post) => post.id)).size).toBe(20);

    await store.dispatch(fetchPostsByCategory({ categoryId: [40, 47], per_page: 5 })).unwrap();
    // The list is kept under the ids joined by a comma, so [40, 47] is found at '40,47'.
    const byCategory = posts().postsByCategory['40,47'] ?? [];
    // Checked before the next expectation because every() is true for an empty list.
    expect(byCategory.length).toBeGreaterThan(0);
    expect(byCategory.every((post) => post.categories?.some((id) => id === 40 || id === 47))).toBe(
      true,
    );

    // Takes the two tags with the highest post count, so that an empty list can't be put down to
    // an unused tag.
    const { data: tags } = await ApiClient.get<{ id: number; count: number }[]>(
      'wp-json/wp/v2/tags',
      { per_page: 2, orderby: 'count', order: 'desc' },
    );
    const tagIds = tags.map((tag) => tag.id);
    await store.dispatch(fetchPostsByTag({ tagId: tagIds })).unwrap();
    expect((posts().postsByTag[tagKey(tagIds)] ?? []).length).toBeGreaterThan(0);

    // The 20 distinct posts loaded above set the lower bound; the count must also replace the
    // totalPosts left by the lists before it.
    const total = await store.dispatch(fetchTotalPostsCount()).unwrap();
    expect(total).toBeGreaterThan(20);
    expect(posts().totalPosts).toBe(total);
  });

  it('fetches a post by id into the front of the list, and answers a missing one with the site message', async () => {
    await store.dispatch(fetchPosts({ per_page: 3 })).unwrap();
    const held = posts().posts.map((post) => post.id);
    // Page 5 at one post per page is the fifth post, picked to lie outside the three already held.
    const { data } = await ApiClient.get<{ id: number }[]>('wp-json/wp/v2/posts', {
      page: 5,
      per_page: 1,
    });
    const id = data[0]?.id ?? 0;
    // The id goes in once as text and once as a number. The first call puts the post before the
    // held ones, the second must recognise it, so the list stays at 3 + 1 = 4.
    await store.dispatch(fetchPostById(String(id))).unwrap();
    expect(posts().posts.map((post) => post.id)).toEqual([id, ...held]);
    await store.dispatch(fetchPostById(id)).unwrap();
    expect(posts().posts).toHaveLength(4);
    // unwrap() rejects with the value the operation was rejected with, here the plain message and
    // not an Error, hence toBe.
    await expect(store.dispatch(fetchPostById(99999999)).unwrap()).rejects.toBe('Invalid post ID.');
  });

  it('searches', async () => {
    const result = await store.dispatch(searchPosts({ search: 'harbour', per_page: 20 })).unwrap();
    expect(result.posts.length).toBeGreaterThan(0);
    expect(posts().totalPosts).toBe(result.totalPosts);
    // A search without matches is a success with empty values and not a rejection.
    const nothing = await store.dispatch(searchPosts({ search: 'zzqxnothingmatches' })).unwrap();
    expect(nothing).toMatchObject({ posts: [], totalPosts: 0, hasMore: false });
  });

  it('queries the plugin for video, audio and curated audio posts', async () => {
    await store.dispatch(fetchPostsOrvane({ post_format: 'video', per_page: 40 })).unwrap();
    const videos = getPluginPosts(posts().postsOrvane);
    // Guards the next line, which an empty list would pass.
    expect(videos.length).toBeGreaterThan(0);
    expect(videos.every((post) => post.orvane_meta?.orvane_format_post === 'video')).toBe(true);
    await store.dispatch(fetchPostsAudio()).unwrap();
    expect(getPluginPosts(posts().postsAudio).length).toBeGreaterThan(0);
    await store.dispatch(fetchPostsAudioTrending({ category: 'trending' })).unwrap();
    const trending = getPluginPosts(selectPostsAudioByCategory(store.getState(), 'trending'));
    expect(trending.length).toBeGreaterThan(0);
    expect(trending.every((post) => getPostTitle(post) !== 'Untitled')).toBe(true);
  });

  it('pages through the audio list and a curated audio list to their ends', async () => {
    // Reads pages from 1 until one reports hasMore false, gathering ids in the order received.
    // With 16 posts at 7 a page it reads 7, 7 and 2 and returns pages 3.
    const collect = async (
      fetchPage: (
        page: number,
      ) => Promise<{ posts: unknown; hasMore: boolean; totalPosts: number }>,
    ): Promise<{ ids: unknown[]; total: number; pages: number }> => {
      const ids: unknown[] = [];
      let total = 0;
      let page = 1;
      // The counter is declared outside the loop because it is returned: after the break it is the
      // number of the last page read. The limit of 50 ends the loop if hasMore stays true; page is
      // then 51.
      for (; page <= 50; page += 1) {
        const result = await fetchPage(page);
        ids.push(...getPluginPosts(result.posts as never).map((post) => post.id));
        total = result.totalPosts;
        if (!result.hasMore) break;
      }
      return { ids, total, pages: page };
    };
    // Page 1 goes without loadMore and starts the list, later pages are added to it.
    const audio = await collect((page) =>
      store.dispatch(fetchPostsAudio({ page, per_page: 7, loadMore: page > 1 })).unwrap(),
    );
    // At least two pages are needed, or the paging would go untested.
    expect(audio.pages).toBeGreaterThan(1);
    // Length and distinct count must both equal the reported total: the first rules out missing
    // posts, the second repeated ones.
    expect(audio.ids).toHaveLength(audio.total);
    expect(new Set(audio.ids).size).toBe(audio.total);
    expect(posts().audioPagination).toMatchObject({ currentPage: audio.pages, hasMore: false });

    for (const category of ['trending', 'local-news']) {
      const curated = await collect((page) =>
        store
          .dispatch(fetchPostsAudioTrending({ category, page, per_page: 3, loadMore: page > 1 }))
          .unwrap(),
      );
      expect(curated.pages).toBeGreaterThan(1);
      expect(curated.ids).toHaveLength(curated.total);
      expect(new Set(curated.ids).size).toBe(curated.total);
      // Compares with the ids gathered from the full audio list, which is why that list is walked
      // first.
      expect(curated.ids.every((id) => audio.ids.includes(id))).toBe(true);
      expect(posts().audioCategoryPagination[category]).toMatchObject({ hasMore: false });
    }
  });

  it('reads tags, comments and the policy pages', async () => {
    const tags = await store.dispatch(fetchTags({ per_page: 30 })).unwrap();
    expect(tags.tags.length).toBeGreaterThan(0);
    expect(store.getState().tags.totalTags).toBe(tags.totalTags);

    const { data: list } = await ApiClient.get<{ id: number }[]>('wp-json/wp/v2/posts', {
      per_page: 20,
    });
    // One post after another; it is enough that some of these 20 have comments.
    for (const post of list) {
      await store.dispatch(fetchCommentsByPost(post.id)).unwrap();
    }
    const withComments = Object.values(store.getState().comments.commentsByPost).filter(
      (c) => c.length > 0,
    );
    expect(withComments.length).toBeGreaterThan(0);

    expect(await store.dispatch(fetchTerms()).unwrap()).toMatch(/<p|<h/);
    expect(await store.dispatch(fetchPrivacy()).unwrap()).toMatch(/<p|<h/);
    // Read after fetchPrivacy, so it also shows that loading the second page leaves the terms in
    // place.
    expect(store.getState().terms.termsData).toMatch(/<p|<h/);
  });

  it('signs in, comments with the token and reads the current user', async () => {
    // The wrong password is tried first, while the store holds no user, and rejects with the
    // message as plain text.
    await expect(
      store.dispatch(loginUser({ username: READER.username, password: 'wrong' })).unwrap(),
    ).rejects.toBe('Invalid username or password.');
    const login = await store.dispatch(loginUser(READER)).unwrap();
    expect(login.user.email).toBe(READER.email);
    expect(store.getState().auth.user?.email).toBe(READER.email);
    // loginUser itself stores the token; the flow makes no separate call for it before fetchUser.
    expect(await SecureStore.getItemAsync('token')).toBe(login.token);

    const me = await store.dispatch(fetchUser()).unwrap();
    expect(me.email).toBe(READER.email);

    const { data: list } = await ApiClient.get<{ id: number }[]>('wp-json/wp/v2/posts', {
      per_page: 1,
    });
    const postId = list[0]?.id ?? 0;
    await store.dispatch(fetchCommentsByPost(postId)).unwrap();
    // Counted beforehand because the post may already have comments, on a server that keeps them
    // between runs for instance. The new one must then come first in a list one longer.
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
    expect(log.text()).not.toContain(login.token);
    expect(log.text()).not.toContain(READER.password);
  });

  // What the server says to a token it no longer knows, asked straight from it, past the
  // client's own handling of a refused token.
  async function refusalOf(token: string) {
    // This list can also be read as a guest, so a refusal here is due to the token alone.
    const answer = await nodeHttpFetch(`${siteRoot()}wp-json/wp/v2/posts`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const data = (await answer.json()) as { code?: string; message?: string };
    return { status: answer.status, data };
  }

  it('logging out revokes the token on the site, which then refuses it', async () => {
    const login = await store.dispatch(loginUser(READER)).unwrap();
    await saveSignIn(login);
    await store.dispatch(endSession()).unwrap();
    expect(selectAuthUser(store.getState())).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    expect(log.text()).toContain('Signed out on the site');

    // Uses the token held in login, as the stored copy is gone by now.
    const refused = await refusalOf(login.token);
    expect(refused.status).toBe(401);
    expect(refused.data.code).toBe('invalid_token');
    expect(log.text()).not.toContain(login.token);
  });

  it('a session the site no longer knows ends on the device; reads go on as a guest', async () => {
    const first = await store.dispatch(loginUser(READER)).unwrap();
    await saveSignIn(first);
    // Revoked from elsewhere: the token is still stored here.
    await ApiClient.post('wp-json/mobile-api/v1/logout', {});
    // Written again so that the device holds the revoked token whatever the logout call did to the
    // stored one.
    await SecureStore.setItemAsync('token', first.token);

    // A single read with the revoked token has to do three things: still deliver posts, clear the
    // user from the store and remove both stored entries.
    const { data } = await ApiClient.get<{ id: number }[]>('wp-json/wp/v2/posts', { per_page: 1 });
    const postId = data[0]?.id ?? 0;
    expect(postId).toBeGreaterThan(0);
    expect(selectAuthUser(store.getState())).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    expect(await SecureStore.getItemAsync('USER')).toBeNull();

    // A comment in the reader's name fails with the server's own words.
    const again = await store.dispatch(loginUser(READER)).unwrap();
    await ApiClient.post('wp-json/mobile-api/v1/logout', {});
    // The expected wording is taken from the server itself, so the flow holds for servers that
    // phrase the refusal differently.
    const said = (await refusalOf(again.token)).data.message;
    expect(said).toBeTruthy();
    // Again puts the revoked token in place, this time for a write, which must be rejected where
    // the read above went through.
    await SecureStore.setItemAsync('token', again.token);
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
    ).rejects.toBe(said);
    expect(selectAuthUser(store.getState())).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });

  it('runs a password recovery with the code the site sends', async () => {
    await store.dispatch(requestPassword({ email: READER.email })).unwrap();
    // The outbox may hold other readers' mail: take the last message to this reader.
    const outbox = readFileSync(server().outboxFile, 'utf8')
      .split(/\n(?=Date: )/)
      .filter((message) => message.includes(`To: ${READER.email}`));
    // Messages are split before each 'Date: ' line, which the lookahead keeps in the text, so the
    // last match is the newest. Without a mail or a code the result is '' and the length check
    // stops the flow.
    const code = /verification code is (\d{6})/.exec(outbox[outbox.length - 1] ?? '')?.[1] ?? '';
    expect(code).toHaveLength(6);
    // The wrong code must differ from the real one, so '111111' stands in if the site happened to
    // send '000000'.
    await expect(
      store
        .dispatch(
          verifyPassword({ email: READER.email, otp: '000000' === code ? '111111' : '000000' }),
        )
        .unwrap(),
    ).rejects.toEqual(expect.any(String));
    // The failed attempt must not have used up the code: it is accepted here and once more by
    // resetPassword.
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
    // Signing in with the new password shows that the change reached the site. From here on
    // READER.password no longer fits the account there.
    await store.dispatch(loginUser({ username: READER.username, password: newPassword })).unwrap();
    expect(store.getState().auth.user).not.toBeNull();
    expect(log.text()).not.toContain(code);
    expect(log.text()).not.toContain(newPassword);
  });
}
