/*
 * Runs the comment thunks through a real store against a fake site whose handler answers each
 * request, so a test can check what was sent, what the thunk settled with and what the state holds
 * afterwards. Each test starts with a new store, site and console capture and an emptied secure
 * store. A test that needs another answer swaps the handler midway while the store keeps its
 * state. Posting also needs a token in the secure store; reading a list does not.
 */
import * as SecureStore from 'expo-secure-store';

import {
  captureConsole,
  fixture,
  fixtureJson,
  installFakeSite,
  json,
  type Reply,
  type Handler,
} from '../../__fixtures__/fakeSite';
import { createAppStore } from '../../store';
import {
  addComment,
  clearComments,
  countPublishedComments,
  fetchCommentsByPost,
  selectCommentListStatus,
  selectCommentsByPost,
} from '..';

const secureStore = SecureStore as unknown as { __reset: () => void };

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let store: ReturnType<typeof createAppStore>;

/**
 * The old site is restored before the next is installed, so the two never stack. The request log
 * starts again too, which is why a test can read requests[0] after earlier fetches.
 */
function serve(handler: Handler) {
  site.restore();
  site = installFakeSite(handler);
}

/**
 * A dispatched thunk resolves even when it was rejected; unwrap turns that into a real rejection
 * carrying the rejectWithValue text, which `rejects.toBe` then compares.
 */
function run(operation: unknown): Promise<unknown> {
  return (
    store.dispatch(operation as never) as unknown as { unwrap: () => Promise<unknown> }
  ).unwrap();
}

/**
 * A function, since each dispatch may replace the state object and a saved reference would go
 * stale.
 */
const comments = () => store.getState().comments;
const realComments = fixtureJson<{ id: number }[]>('comments_post_small_embed');
const comment = {
  postId: 373,
  content: 'Nice piece',
  authorName: 'Ann',
  authorEmail: 'ann@example.com',
};

beforeEach(() => {
  secureStore.__reset();
  log = captureConsole();
  site = installFakeSite(() => fixture('comments_post_small_embed'));
  store = createAppStore();
});

afterEach(() => {
  site.restore();
  log.restore();
});

describe('fetchCommentsByPost', () => {
  it('asks for up to 100 comments with embedded links and stores them under the post id', async () => {
    await expect(run(fetchCommentsByPost(373))).resolves.toEqual({
      postId: 373,
      comments: realComments,
    });
    expect(site.requests[0]?.path).toBe('wp-json/wp/v2/comments');
    expect(site.requests[0]?.query).toBe('post=373&per_page=100&_embed=true');
    expect(comments().commentsByPost['373']?.map((c) => c.id)).toEqual([32, 31]);
    expect(selectCommentsByPost(store.getState(), 373)).toBe(comments().commentsByPost['373']);
  });

  // toBe checks identity: the reducer compares the JSON text of both lists and leaves the old
  // array in place when they match. The added id 40 changes the text, so the new list is taken.
  it('keeps the held list when the reply has not changed, and takes a changed one', async () => {
    await run(fetchCommentsByPost(373));
    const held = comments().commentsByPost['373'];
    await run(fetchCommentsByPost(373));
    expect(comments().commentsByPost['373']).toBe(held);
    serve(() => json([{ id: 40 }, ...realComments]));
    await run(fetchCommentsByPost(373));
    expect(comments().commentsByPost['373']?.map((c) => c.id)).toEqual([40, 32, 31]);
  });

  // The error is read inside the handler, the one moment when the second request is surely
  // pending. The HTML body offers no message to show, so the fallback text is expected.
  it('sets loading without clearing the error, and keeps the list on failure', async () => {
    await run(fetchCommentsByPost(373));
    const held = comments().commentsByPost['373'];
    serve(() => json({ message: 'Comments are closed' }, 403));
    await expect(run(fetchCommentsByPost(373))).rejects.toBe('Comments are closed');
    let errorWhilePending: unknown;
    serve(() => {
      errorWhilePending = comments().error;
      return { status: 200, body: '<html>oops</html>' };
    });
    await expect(run(fetchCommentsByPost(373))).rejects.toBe('Failed to fetch comments');
    expect(errorWhilePending).toBe('Comments are closed');
    expect(comments()).toMatchObject({ loading: false, error: 'Failed to fetch comments' });
    expect(comments().commentsByPost['373']).toBe(held);
  });

  it('forgets a post with clearComments', async () => {
    await run(fetchCommentsByPost(373));
    store.dispatch(clearComments(373));
    // The key itself has to go: an empty array left under it would make the post count as loaded.
    expect(comments().commentsByPost).toEqual({});
  });
});

describe('addComment', () => {
  // The token is looked up before the request is built, so a signed-out reader costs no network
  // call.
  it('refuses without a stored token and sends nothing', async () => {
    await expect(run(addComment(comment))).rejects.toBe('Bạn cần đăng nhập để bình luận.');
    expect(site.requests).toHaveLength(0);
    expect(comments()).toMatchObject({ adding: false, error: 'Bạn cần đăng nhập để bình luận.' });
  });

  it('sends the four keys with the bearer token and puts the new comment first', async () => {
    await SecureStore.setItemAsync('token', 'tok-c');
    await run(fetchCommentsByPost(373));
    const created = fixtureJson<{ id: number }>('comment_post_anonymous_allowed');
    serve(() => json(created, 201));
    await expect(run(addComment(comment))).resolves.toEqual({ postId: 373, comment: created });
    const request = site.requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('wp-json/wp/v2/comments');
    expect(request?.headers.authorization).toBe('Bearer tok-c');
    expect(request?.body).toEqual({
      post: 373,
      content: 'Nice piece',
      author_name: 'Ann',
      author_email: 'ann@example.com',
    });
    // toEqual on an object ignores key order, so the list of keys pins it separately.
    expect(Object.keys(request?.body as object)).toEqual([
      'post',
      'content',
      'author_name',
      'author_email',
    ]);
    expect(comments().commentsByPost['373']?.map((c) => c.id)).toEqual([created.id, 32, 31]);
    expect(comments().adding).toBe(false);
  });

  // The first call has no token and leaves its error behind; the second must remove it on pending,
  // before any answer. The reply is therefore held open while the state is checked.
  it('clears the error of an earlier failure when it starts', async () => {
    await expect(run(addComment(comment))).rejects.toBe('Bạn cần đăng nhập để bình luận.');
    await SecureStore.setItemAsync('token', 'tok-c');
    let answer: (reply: Reply) => void = () => undefined;
    serve(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const adding = store.dispatch(addComment(comment));
    // Lets the token lookup finish and the request go out, so that the handler has put the real
    // resolver in `answer`. Without it the no-op would be called and the await below would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(comments()).toMatchObject({ adding: true, error: null });
    // Answered, so that no request outlives the test.
    answer(json({ id: 1 }, 201));
    await adding;
  });

  it('creates the list of a post whose comments were never fetched', async () => {
    await SecureStore.setItemAsync('token', 'tok-c');
    serve(() => json({ id: 99 }, 201));
    await run(addComment({ ...comment, postId: 5 }));
    expect(comments().commentsByPost['5']).toEqual([{ id: 99 }]);
  });

  // Only the first case carries a message from the site, which is passed on; the other two fall
  // back to the thunk's own text.
  test.each([
    [
      'a WordPress refusal',
      fixture('error_comment_post_noauth'),
      'Sorry, you must be logged in to comment.',
    ],
    ['an HTML 200', { status: 200, body: '<html></html>' }, 'Failed to add comment'],
    ['a time-out', 'timeout' as const, 'Failed to add comment'],
  ])('rejects %s and adds nothing', async (_label, reply, text) => {
    await SecureStore.setItemAsync('token', 'tok-c');
    serve(() => reply);
    await expect(run(addComment(comment))).rejects.toBe(text);
    expect(comments().commentsByPost).toEqual({});
    expect(comments().adding).toBe(false);
  });
});

describe('what the site did with a new comment', () => {
  // Runs after the outer beforeEach, whose reset would otherwise wipe the token.
  beforeEach(() => SecureStore.setItemAsync('token', 'tok-c'));

  // With 32 and 31 already held, an approved 99 makes three shown and three counted. A held one is
  // shown but not counted, and spam or trash leaves the thread as it was.
  test.each([
    ['approved', [99, 32, 31], 3],
    ['hold', [99, 32, 31], 2],
    ['spam', [32, 31], 2],
    ['trash', [32, 31], 2],
  ])('a %s answer: the thread holds %j, %i counted', async (status, ids, counted) => {
    await run(fetchCommentsByPost(373));
    serve(() => json({ id: 99, post: 373, status }, 201));
    await run(addComment(comment));
    const held = selectCommentsByPost(store.getState(), 373);
    expect(held.map((c) => c.id)).toEqual(ids);
    expect(countPublishedComments(held)).toBe(counted);
  });

  // The reducer returns before it touches the key. Storing an empty list here would turn the
  // status into loaded, and the post would look as if it had no comments.
  it('a spam answer for a post never fetched leaves it unfetched', async () => {
    serve(() => json({ id: 99, status: 'spam' }, 201));
    await run(addComment({ ...comment, postId: 5 }));
    expect(selectCommentListStatus(store.getState(), 5)).toEqual({ kind: 'idle' });
  });
});

describe('the state of a post’s comment list', () => {
  // Walks post 7 through idle, loading, failed and loaded. The last step answers with an empty
  // array, which is stored under the key and so counts as loaded.
  it('tells a failed fetch from an empty list, and forgets the failure once one works', async () => {
    expect(selectCommentListStatus(store.getState(), 7)).toEqual({ kind: 'idle' });
    let answer: (reply: Reply) => void = () => undefined;
    serve(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const first = store.dispatch(fetchCommentsByPost(7));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(selectCommentListStatus(store.getState(), 7)).toEqual({ kind: 'loading' });
    answer(json({ message: 'Database down' }, 500));
    await first;
    expect(selectCommentListStatus(store.getState(), 7)).toEqual({
      kind: 'failed',
      error: 'Database down',
    });
    // Another post's list is not touched by it.
    expect(selectCommentListStatus(store.getState(), 8)).toEqual({ kind: 'idle' });
    serve(() => json([]));
    await run(fetchCommentsByPost(7));
    expect(selectCommentListStatus(store.getState(), 7)).toEqual({ kind: 'loaded' });
    expect(selectCommentsByPost(store.getState(), 7)).toEqual([]);
  });
});
