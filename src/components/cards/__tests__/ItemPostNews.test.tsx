/*
 * Checks the post card inside the app harness: the texts it derives, its look in each mode,
 * opening the article, the saved flag, and the comment and share buttons. Storage is cleared and
 * the platform's dialog and share sheet are replaced before each test, so what the card asked for
 * is read from the mocks. A test seeds storage first, then renders and flushes, then presses. For
 * the saved flag, a store read can be held back to fix its order against the reader's own press.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Share, type AlertButton } from 'react-native';

import { getSavedPosts } from '../../../data/savedPosts';
import { deepFreeze, HOUR, localDate, makePost, words } from '../../__fixtures__/posts';
import { renderInApp } from '../../../__fixtures__/harness';
import { ItemPostNews, type PostCardMode } from '../ItemPostNews';

let alert: jest.SpyInstance;
let share: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Succeeds by default; the test of a failed share overrides this for a single call.
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
// Also undoes spies made inside a single test, such as the one on console.warn.
afterEach(() => jest.restoreAllMocks());

/**
 * Gives settled promises, and the state updates that follow them, a chance to finish before the
 * next check.
 */
const flush = () => act(async () => undefined);

// Pictures without a text alternative are hidden from screen readers, and so from plain queries.
const HIDDEN = { includeHiddenElements: true };

// The bookmark names the card's article.
const SAVE = 'Save Story 7 & more';
/**
 * The label changes with the flag, so the tests read the saved state from which of these two names
 * is on screen.
 */
const REMOVE = 'Remove Story 7 & more from saved';

// The buttons of the last dialog shown, by their text.
function dialog() {
  // Takes the latest call at this moment. A result kept in a variable stays tied to its own
  // dialog, so after another press this has to be called again.
  const call = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
  const [title, message, buttons] = call;
  // A label that is missing or has no handler is passed over silently, so the checks after a press
  // must prove its effect.
  const press = (text: string) =>
    act(async () => buttons.find((b) => b.text === text)?.onPress?.());
  return { title, message, buttons, press };
}

/**
 * The default mode shows the author, the excerpt and the bookmark together, so most texts can be
 * checked without naming a mode. The reader is a guest unless the third argument says otherwise.
 */
async function show(
  post = makePost(7),
  screenMode: PostCardMode = 'detail_cate',
  signedIn = false,
) {
  const view = await renderInApp(<ItemPostNews data={deepFreeze(post)} screen={screenMode} />, {
    signedIn,
  });
  // Lets the saved-posts lookup that starts with the card answer before a test goes on, unless the
  // test holds it back.
  await flush();
  return view;
}

describe('derived texts', () => {
  // The word counts lie just past a step: 401 words give 3m and 201 give 2m, as with 200 words to
  // a started minute. An empty body still counts as 1m, while an absent one gives 0m unless a
  // plain excerpt takes its place. Days are whole ones: 50 hours show as 2d.
  test.each([
    ['no body', { content: undefined }, '5h ago • 0m read'],
    ['an empty body', { content: { rendered: '' } }, '5h ago • 1m read'],
    ['a body of 401 words', { content: { rendered: words(401) } }, '5h ago • 3m read'],
    ['no date', { date: undefined }, '0m ago • 3m read'],
    ['a date two days back', { date: localDate(50 * HOUR) }, '2d ago • 3m read'],
    [
      'no body but a plain excerpt',
      { content: undefined, excerpt: words(201) },
      '5h ago • 2m read',
    ],
  ])('a post with %s shows the meta line %j', async (_case, overrides, meta) => {
    await show(makePost(7, overrides));
    expect(screen.getByText(meta)).toBeTruthy();
  });

  // An empty rendered title counts as no title. The last row overrides nothing, since the
  // fixture's own title already holds the entity to decode.
  test.each([
    ['no title', { title: undefined }, 'Untitled'],
    ['an empty rendered title', { title: { rendered: '' } }, 'Untitled'],
    ['a plain-text title of a plugin item', { title: 'Flat title' }, 'Flat title'],
    ['entities in the title', {}, 'Story 7 & more'],
  ])('a post with %s is titled %j', async (_case, overrides, title) => {
    await show(makePost(7, overrides));
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('shows the author, the excerpt without markup and the comment count', async () => {
    await show();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('Short summary & more')).toBeTruthy();
    expect(screen.getByLabelText('Comments (3)')).toBeTruthy();
  });

  it('falls back to the flat author, then "Unknown Author", and to the placeholder picture', async () => {
    // Dropping the embedded part takes away the author's details and the featured media together,
    // so the flat author field and both placeholders come into play.
    await show(makePost(7, { _embedded: undefined, author: 'Plugin Writer' }));
    expect(screen.getByText('Plugin Writer')).toBeTruthy();
    expect(screen.getByTestId('image-placeholder', HIDDEN)).toBeTruthy();
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('card-image', HIDDEN)).toBeNull();

    // Removes the first card, so that the next queries can find only the second.
    screen.unmount();
    await show(makePost(8, { _embedded: undefined, author: undefined }));
    expect(screen.getByText('Unknown Author')).toBeTruthy();
  });

  it('takes a plugin item thumbnail when there is no featured media', async () => {
    await show(makePost(7, { _embedded: undefined, thumbnail: 'http://127.0.0.1:8080/t.jpg' }));
    // The id 7 is a number, but the recycling key is expected as text.
    expect(screen.getByTestId('card-image', HIDDEN).props).toMatchObject({
      source: { uri: 'http://127.0.0.1:8080/t.jpg' },
      recyclingKey: '7',
    });
  });
});

describe('card modes', () => {
  test.each([
    ['foryou', 'share', true, false],
    ['topstories', 'bookmark', false, false],
    ['detail_cate', 'bookmark', true, true],
    ['favo', 'both', true, false],
    ['search', 'share', false, false],
    // The Play tab's mode is not in the table and is drawn as top stories.
    ['play', 'bookmark', false, false],
  ])('%s: %s button, author shown %s, excerpt shown %s', async (mode, action, author, excerpt) => {
    // The cast lets "play" through, which the mode type does not list.
    await show(makePost(7), mode as PostCardMode);
    // Each button is expected unless the other is the only action, so "both" demands the two of
    // them.
    expect(screen.queryByLabelText('Share') !== null).toBe(action !== 'bookmark');
    expect(screen.queryByLabelText('Save Story 7 & more') !== null).toBe(action !== 'share');
    // Tells only whether the author is shown; "foryou", with the author above the picture, and
    // "favo", with it below, both count as true.
    expect(screen.queryByText('Ann Lee') !== null).toBe(author);
    expect(screen.queryByText('Short summary & more') !== null).toBe(excerpt);
  });

  it('"foryou" puts the time and reading length under the author with a wider bullet', async () => {
    await show(makePost(7), 'foryou');
    expect(screen.getByText('5h ago •  3m read')).toBeTruthy();
  });
});

describe('opening the article', () => {
  it('a press on the card or on its title opens the article in the current stack', async () => {
    const { shown } = await show();
    fireEvent.press(screen.getByTestId('post-card-7'));
    expect(shown()).toEqual({
      path: ['DetailNews'],
      params: { postId: 7, nameScreen: 'Story 7 & more' },
    });
  });

  it('its title is a button named by the title', async () => {
    const { shown } = await show();
    // Found by role and name, so the title must be a button in its own right and not just text
    // inside the card.
    fireEvent.press(screen.getByRole('button', { name: 'Story 7 & more' }));
    expect(shown().path).toEqual(['DetailNews']);
  });
});

describe('saved flag', () => {
  // Answers the saved-posts store's next read through `answer`; every other read (the store's
  // read of its kept copies) goes on as before.
  function onNextSavedRead(answer: (read: () => Promise<string | null>) => Promise<string | null>) {
    // Storage is a mock here, so its current implementation can be taken out, wrapped for one read
    // and put back.
    const getItem = jest.mocked(AsyncStorage.getItem);
    const original = getItem.getMockImplementation() as (key: string) => Promise<string | null>;
    getItem.mockImplementation((key: string) => {
      // Other keys pass straight through and do not use up the single interception.
      if (key !== 'SAVED_POSTS') return original(key);
      // Put back before answering, so later reads of the key see the stored data even while this
      // one is still pending.
      getItem.mockImplementation(original);
      return answer(() => original(key));
    });
  }

  // Holds the saved-posts store's next read until the test lets it answer.
  function holdNextRead() {
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // ! tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    // The real read starts only when the gate opens, so it sees the store as it is then, not as it
    // was when the card asked.
    onNextSavedRead((read) => gate.then(read));
    return () => act(async () => release());
  }

  // In both rows the record and the store disagree, so the label has to flip: first it follows the
  // record, and after the answer it follows the store.
  test.each([
    [
      'a saved post without a mark of its own',
      [{ id: 7 }],
      {},
      'Save Story 7 & more',
      'Remove Story 7 & more from saved',
    ],
    [
      'a marked record the store does not hold',
      [],
      { bookmarked: true },
      'Remove Story 7 & more from saved',
      'Save Story 7 & more',
    ],
  ])(
    '%s: the record decides first, the store then',
    async (_case, saved, overrides, before, after) => {
      await AsyncStorage.setItem('SAVED_POSTS', JSON.stringify(saved));
      // Must be set before the card is rendered, since the lookup it catches starts with the card.
      const answer = holdNextRead();
      await show(makePost(7, overrides));
      expect(screen.getByRole('button', { name: before })).toBeTruthy();
      await answer();
      expect(screen.getByRole('button', { name: after })).toBeTruthy();
      expect(screen.queryByRole('button', { name: before })).toBeNull();
    },
  );

  it("a lookup that answers after the reader's own change does not undo it", async () => {
    let answer!: () => void;
    // Answers null, as an empty store would, whatever has been saved in the meantime.
    const gate = new Promise<null>((done) => (answer = () => done(null)));
    // The lookup read the store before the post was saved, and answers late.
    onNextSavedRead(() => gate);
    await show();
    fireEvent.press(screen.getByLabelText(SAVE));
    await flush();
    expect(screen.getByLabelText(REMOVE)).toBeTruthy();
    // The late answer says "not saved", while the reader has just saved the post; the label must
    // stay on "Remove".
    await act(async () => answer());
    expect(screen.getByLabelText(REMOVE)).toBeTruthy();
  });

  it('asks the store again for another post', async () => {
    // Only post 8 is saved, so the label must go from "Save" for post 7 to "Remove" for post 8
    // once the card gets the other record.
    await AsyncStorage.setItem('SAVED_POSTS', JSON.stringify([{ id: 8 }]));
    const view = await show(makePost(7));
    expect(screen.getByLabelText(SAVE)).toBeTruthy();
    await view.replace(<ItemPostNews data={makePost(8)} screen="detail_cate" />);
    await flush();
    expect(screen.getByLabelText('Remove Story 8 & more from saved')).toBeTruthy();
  });

  it('adding saves the whole record at once, without asking', async () => {
    const post = makePost(7);
    await show(post);
    fireEvent.press(screen.getByLabelText(SAVE));
    await flush();
    expect(alert).not.toHaveBeenCalled();
    // Compares the whole record, so storing only the id would fail.
    expect(await getSavedPosts()).toEqual([post]);
    expect(screen.getByLabelText(REMOVE)).toBeTruthy();
  });

  it('removing asks first: "Cancel" changes nothing, "Remove" removes', async () => {
    // Post 9 is there to show that a removal takes out post 7 alone.
    await AsyncStorage.setItem('SAVED_POSTS', JSON.stringify([{ id: 7 }, { id: 9 }]));
    await show();
    fireEvent.press(screen.getByLabelText(REMOVE));
    const asked = dialog();
    expect([asked.title, asked.message]).toEqual([
      'Remove from favorites?',
      'Are you sure you want to remove this article from your favorites?',
    ]);
    expect(asked.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);

    await asked.press('Cancel');
    expect((await getSavedPosts()).map((p) => p.id)).toEqual([7, 9]);
    expect(screen.getByLabelText(REMOVE)).toBeTruthy();

    // "Cancel" left the post saved, so a second press asks again, and the helper now reads the
    // newer dialog.
    fireEvent.press(screen.getByLabelText(REMOVE));
    await dialog().press('Remove');
    expect((await getSavedPosts()).map((p) => p.id)).toEqual([9]);
    expect(screen.getByLabelText(SAVE)).toBeTruthy();
  });
});

describe('unsaving in the list of saved articles', () => {
  it('reports the post once the reader has confirmed, never on "Cancel"', async () => {
    await AsyncStorage.setItem('SAVED_POSTS', JSON.stringify([{ id: 7 }]));
    const onUnsaved = jest.fn();
    const post = makePost(7);
    // Rendered directly, because the shared helper has no parameter for the callback.
    await renderInApp(<ItemPostNews data={post} screen="favo" onUnsaved={onUnsaved} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: REMOVE }));
    await dialog().press('Cancel');
    // Checked before the second press, while a call could only have come from the cancelled
    // dialog.
    expect(onUnsaved).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: REMOVE }));
    expect(dialog().title).toBe('Remove from favorites?');
    await dialog().press('Remove');
    // The callback gets the record itself, so a list can tell which post to drop.
    expect(onUnsaved).toHaveBeenCalledWith(post);
    expect(await getSavedPosts()).toEqual([]);
  });
});

describe('comment button', () => {
  it('offers a guest the sign-in, and "Login" opens it', async () => {
    const { shown } = await show();
    fireEvent.press(screen.getByLabelText('Comments (3)'));
    const asked = dialog();
    expect([asked.title, asked.message]).toEqual([
      'Login Required',
      'You need to log in to use the comment feature.',
    ]);
    expect(asked.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Login', undefined],
    ]);
    await asked.press('Cancel');
    // The path stays at the screen the harness starts on, so "Cancel" has opened nothing.
    expect(shown().path).toEqual(['Under']);
    // The mock keeps the dialog's buttons, so the same dialog can be answered a second time
    // without another press on the card.
    await asked.press('Login');
    expect(shown().path).toEqual(['Auth', 'Login']);
  });

  it('takes a signed-in reader straight to the article', async () => {
    const { shown } = await show(makePost(7), 'detail_cate', true);
    fireEvent.press(screen.getByLabelText('Comments (3)'));
    expect(alert).not.toHaveBeenCalled();
    expect(shown()).toEqual({
      path: ['DetailNews'],
      params: { postId: 7, nameScreen: 'Story 7 & more' },
    });
  });
});

describe('share button', () => {
  // Sharing takes its title from the rendered field only: a flat title, which the card itself
  // displays, is shared as "News". Without a link no address is expected, and the message still
  // ends with its line break.
  test.each([
    [
      'with a link',
      {},
      {
        title: 'Story 7 & more',
        message: 'View this post: Story 7 & more\nhttp://127.0.0.1:8080/story-7/',
        url: 'http://127.0.0.1:8080/story-7/',
      },
    ],
    [
      'without a link',
      { link: undefined },
      { title: 'Story 7 & more', message: 'View this post: Story 7 & more\n' },
    ],
    [
      'without a rendered title',
      { title: 'Flat title' },
      {
        title: 'News',
        message: 'View this post: News\nhttp://127.0.0.1:8080/story-7/',
        url: 'http://127.0.0.1:8080/story-7/',
      },
    ],
  ])('shares a post %s', async (_case, overrides, content) => {
    // The search look has a share button; the default mode has only the bookmark.
    const { shown } = await show(makePost(7, overrides), 'search');
    fireEvent.press(screen.getByLabelText('Share'));
    await flush();
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0]).toEqual(content);
    // Sharing must not also open the article, although the button lies inside a card that can be
    // pressed.
    expect(shown().path).toEqual(['Under']);
  });

  it('a failed share is only logged', async () => {
    // Fails this one call, as when the platform cannot open its sheet.
    share.mockRejectedValueOnce(new Error('no sheet'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await show(makePost(7), 'favo');
    fireEvent.press(screen.getByLabelText('Share'));
    await flush();
    // The failure leaves one warning in the log, and the reader sees no dialog.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });
});
