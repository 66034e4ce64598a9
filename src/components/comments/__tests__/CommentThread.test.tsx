/*
 * Runs the composer and the thread together over a real store and a fake site, and checks that
 * what the site answers shows up in the alert, the count, the cards and the field. Each test
 * starts from a site that answers an empty list, and swaps in another answer with `serve` at the
 * point where it matters. Starting comments are placed straight into the store's state, so no
 * fetch is needed to show them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import {
  captureConsole,
  installFakeSite,
  json,
  type Handler,
} from '../../../data/__fixtures__/fakeSite';
import { initialAuthState } from '../../../data/auth';
import {
  countPublishedComments,
  fetchCommentsByPost,
  initialCommentsState,
  selectCommentsByPost,
} from '../../../data/comments';
import type { CommentRecord } from '../../../data/records';
import type { RootState } from '../../../data/store';
import { renderInApp } from '../../__fixtures__/renderInApp';
import { AppAlert } from '../../../services/alert/alert';
import { protectedStorage } from '../../../shared/storage/protectedStorage';
import { useAppSelector } from '../../../data/hooks';
import { CommentComposer } from '../CommentComposer';
import { CommentThread } from '../CommentThread';

const POST = 42;
let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let alertSpy: jest.SpyInstance;

/**
 * The current fake is restored before the next one is installed, since `site` holds just one and
 * the cleanup after each test restores only that one.
 */
function serve(handler: Handler) {
  site.restore();
  site = installFakeSite(handler);
}

const comment = (id: number, text: string, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  id,
  post: POST,
  author_name: `Writer ${id}`,
  date_gmt: '2026-01-01T10:00:00',
  content: { rendered: `<p>${text}</p>` },
  status: 'approved',
  ...extra,
});

// The article's comment block: the count, the composer and the thread.
function Block() {
  // The count and the thread read the same stored list, so a comment added to the store by the
  // composer reaches both without a refetch.
  const comments = useAppSelector((state) => selectCommentsByPost(state, POST));
  return (
    <View>
      <CommentComposer postId={POST} count={countPublishedComments(comments)} />
      <CommentThread postId={POST} />
    </View>
  );
}

function open(state: Partial<RootState>) {
  return renderInApp(<Block />, { state });
}

const signedIn = {
  auth: {
    ...initialAuthState,
    user: { id: 3, name: 'Rita', email: 'rita@example.com' },
    token: 't',
  },
};
/**
 * The list is keyed by the post id as a string. An empty list under that key already reads as
 * loaded, which the "No comments" test depends on.
 */
const holding = (list: CommentRecord[]) => ({
  comments: { ...initialCommentsState, commentsByPost: { [String(POST)]: list } },
});

// Loads the HTML renderer once up front, so the lazily loaded comment bodies do not have to wait
// for its first import inside a test.
beforeAll(async () => {
  await import('../../html/HtmlContent');
});

beforeEach(() => {
  log = captureConsole();
  // The stub shows no dialog and records the calls, so title and message can be checked.
  alertSpy = jest.spyOn(AppAlert, 'alert').mockImplementation(() => undefined);
  site = installFakeSite(() => json([]));
});

afterEach(async () => {
  site.restore();
  log.restore();
  alertSpy.mockRestore();
  // The token lives outside the rendered store, so it would carry over into the next test if it
  // were not removed here.
  await protectedStorage.removeItem('token');
});

/**
 * The async `act` around the press lets the request and the store updates that follow it settle
 * before the caller checks the screen.
 */
async function send(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('What are your thoughts?'), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send message' })));
}

describe('what the site did with the comment', () => {
  // The columns are status, alert title, alert message, published count, cards and text left in
  // the field. Starting from one approved comment, `approved` gives 2 counted and 2 cards; `hold`
  // adds a card but is not counted, giving 1 and 2; `spam` and `trash` add nothing and leave
  // "Nice" in the field.
  test.each([
    ['approved', 'Success', 'Your comment has been posted!', 2, 2, ''],
    ['hold', 'Comment received', 'Your comment is awaiting moderation.', 1, 2, ''],
    ['spam', 'Not published', 'Your comment was not published.', 1, 1, 'Nice'],
    ['trash', 'Not published', 'Your comment was not published.', 1, 1, 'Nice'],
  ])(
    'a %s answer: "%s", "%s", %i counted, %i cards',
    async (status, title, message, counted, cards, left) => {
      await protectedStorage.setItem('token', 't');
      await open({ ...signedIn, ...holding([comment(1, 'Older')]) });
      serve(() => json(comment(9, 'Nice', { status, author_name: 'Rita' }), 201));
      await send('Nice');
      expect(alertSpy).toHaveBeenCalledWith(title, message);
      expect(screen.getByRole('header', { name: `Responses (${counted})` })).toBeTruthy();
      expect(screen.getAllByTestId('comment-card')).toHaveLength(cards);
      expect(screen.getByPlaceholderText('What are your thoughts?').props.value).toBe(left);
    },
  );

  it('marks the held comment as awaiting moderation, and only that one', async () => {
    // Two cards are drawn, yet the header says 1, because the held comment is left out of the
    // published count.
    await open(holding([comment(2, 'Mine', { status: 'hold' }), comment(1, 'Theirs')]));
    const [mine, theirs] = screen.getAllByTestId('comment-card');
    expect(mine).toHaveTextContent(/Your comment is awaiting moderation\./);
    expect(theirs).not.toHaveTextContent(/awaiting moderation/);
    expect(screen.getByRole('header', { name: 'Responses (1)' })).toBeTruthy();
  });
});

describe('the thread’s own state', () => {
  it('a failed fetch shows the failure with Retry, not "No comments"; Retry asks again', async () => {
    const { store } = await open({});
    serve(() => json({ message: 'Database down' }, 500));
    await act(async () => {
      // The thunk's promise resolves even though the site answers 500, so the failure is looked
      // for on the screen and not caught here.
      await store.dispatch(fetchCommentsByPost(POST));
    });
    expect(screen.getByText('Database down')).toBeTruthy();
    expect(screen.queryByText('No comments')).toBeNull();
    serve(() => json([comment(5, 'Back again')]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Back again')).toBeTruthy();
    expect(screen.queryByText('Database down')).toBeNull();
    // The fake was replaced just before Retry was pressed, so its list holds that one request,
    // asking for post 42.
    expect(site.requests.map((request) => request.params.get('post'))).toEqual([String(POST)]);
  });

  it('"No comments" after the site answered an empty list', async () => {
    await open(holding([]));
    expect(screen.getByText('No comments')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('a failed refetch keeps the comments held under its banner', async () => {
    // Starting with a held comment makes the list non-empty, so the failure must appear along with
    // the card and not in its place.
    const { store } = await open(holding([comment(1, 'Kept')]));
    serve(() => json({ message: 'Timed out' }, 504));
    await act(async () => {
      await store.dispatch(fetchCommentsByPost(POST));
    });
    expect(screen.getByText('Timed out')).toBeTruthy();
    // The body is drawn by the lazily loaded renderer, so the text is awaited, while the banner
    // above can be read at once.
    expect(await screen.findByText('Kept')).toBeTruthy();
  });
});
