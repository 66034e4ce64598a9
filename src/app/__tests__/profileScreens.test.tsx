/*
 * Drives the profile tab inside the whole rendered app: its rows, signing out, deleting the
 * account, sessions the site ends or that outlive a run, the two text pages and the profile form.
 * `openProfile` renders the app, signs a reader in when asked and goes to the tab. Tests then
 * press rows, answer dialogs through the fake site, and compare the device storage, the store and
 * the navigation stacks. Signing out touches all three, so most session tests look at more than
 * one of them. Answers can be held back to observe the state in between.
 */
import RenderHTML from '@native-html/render';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { json, type Answer } from '../../data/__fixtures__/fakeSite';
import { loginUser, saveSignIn, selectAuthUser } from '../../data/auth';
import { addPostToStorage, STORAGE_KEYS } from '../../data/savedPosts';
import {
  accountSite,
  pageAnswer,
  PASSWORD,
  READER,
  renderApp,
  settle,
  TOKEN,
  withAccountSite,
} from '../__fixtures__/accountHarness';

const site = withAccountSite();

/**
 * Both lists are in display order and are compared as such. Login and Register give way to Delete
 * Account and Logout once a reader is signed in.
 */
const SIGNED_OUT_ROWS = ['Login', 'Register', 'Notifications', 'Privacy', 'Policy'];
const SETTINGS_ROWS = ['Notifications', 'Privacy', 'Policy', 'Delete Account', 'Logout'];
const ROWS = new Set([...SIGNED_OUT_ROWS, ...SETTINGS_ROWS]);

const row = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => act(async () => fireEvent.press(row(name)));
/**
 * Reads the rows in the order they are rendered. Other buttons on the screen, such as the tabs,
 * are dropped because their labels are not in `ROWS`.
 */
const shownRows = () =>
  screen
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((name) => ROWS.has(name));

/**
 * Signs in without going through the login form. The dispatch puts the reader in this app's store,
 * so the app has to be rendered first, and `unwrap` throws if the sign-in fails. Saving the result
 * then completes the copy on the device.
 */
async function openProfile({ signedIn = false } = {}) {
  const app = await renderApp();
  if (signedIn) {
    const login = await act(() =>
      app.store.dispatch(loginUser({ username: 'ann', password: PASSWORD })).unwrap(),
    );
    await saveSignIn(login);
  }
  await act(async () => app.ref.navigate('App', { screen: 'ProfileStask' }));
  await screen.findByText('Settings');
  return app;
}

/**
 * Gathers what a session leaves on the device, from both secure and ordinary storage, so that one
 * comparison covers it all. An absent entry reads as null.
 */
async function stored() {
  return {
    token: await SecureStore.getItemAsync('token'),
    TOKEN: await SecureStore.getItemAsync('TOKEN'),
    USER: await SecureStore.getItemAsync('USER'),
    saved: await AsyncStorage.getItem(STORAGE_KEYS.SAVED_POSTS),
  };
}
const NOTHING_STORED = { token: null, TOKEN: null, USER: null, saved: null };

/**
 * Lets a test look at the app between sending a request and getting its answer. The handler may be
 * called before or after the release; once released, it answers straight away.
 */
function heldAnswer(answer: Answer) {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { handler: async () => (await held, answer), release: () => act(async () => release()) };
}

describe('ProfileMain', () => {
  test('signed out: the sign-in rows, then the settings, with no divider under the last', async () => {
    await openProfile();
    expect(shownRows()).toEqual(SIGNED_OUT_ROWS);
    // The first four rows carry a divider; the fifth, Policy, is checked separately because it
    // ends the list.
    for (const name of SIGNED_OUT_ROWS.slice(0, -1)) {
      expect(row(name)).toHaveStyle({ borderBottomWidth: 1 });
    }
    expect(row('Policy')).toHaveStyle({ borderBottomWidth: 0 });
    expect(screen.queryByText(READER.email)).toBeNull();
  });

  test('signed in: the name and e-mail, and five settings rows with Logout last', async () => {
    await openProfile({ signedIn: true });
    expect(screen.getByText(READER.name)).toBeTruthy();
    expect(screen.getByText(READER.email)).toBeTruthy();
    expect(shownRows()).toEqual(SETTINGS_ROWS);
    expect(row('Delete Account')).toHaveStyle({ borderBottomWidth: 1 });
    expect(row('Logout')).toHaveStyle({ borderBottomWidth: 0 });
  });

  test.each([
    ['Login', 'Login'],
    ['Register', 'Register'],
  ])('the %s row opens the authentication stack over the tabbed app', async (name, route) => {
    const app = await openProfile();
    await press(name);
    // The tabbed app stays beneath, so going back from the authentication stack returns to it.
    expect(app.rootRoutes()).toEqual(['App', 'Auth']);
    expect(app.current()).toBe(route);
  });

  test.each([
    ['Logout', 'Logout', 'Are you sure you want to logout?', 'Logout'],
    [
      'Delete Account',
      'Delete Account',
      'Are you sure you want to delete your account? This action cannot be undone.',
      'Delete',
    ],
  ])(
    '%s asks first, and Cancel leaves everything as it was',
    async (name, title, message, action) => {
      // A saved post is stored so that the snapshot has a value a wrongly run sign-out would
      // remove. Without it, that field would be null before and after.
      await addPostToStorage({ id: 7 });
      const app = await openProfile({ signedIn: true });
      const before = await stored();
      await press(name);
      expect(site.dialogs()).toEqual([{ title, message, buttons: ['Cancel', action] }]);
      await site.answer('Cancel');
      // Gives work wrongly started by Cancel the time to finish before the comparison, which would
      // otherwise pass too early.
      await settle();
      expect(await stored()).toEqual(before);
      expect(selectAuthUser(app.store.getState())).toEqual(READER);
      expect(app.current()).toBe('ProfileMain');
    },
  );

  test('Logout ends the session and opens the login screen over the app, whose back returns to the signed-out profile', async () => {
    await addPostToStorage({ id: 7 });
    // Recent searches do not belong to the session. The check below expects them to survive, while
    // the saved posts are removed.
    await AsyncStorage.setItem('RECENT_SEARCHES', '["harbour"]');
    const app = await openProfile({ signedIn: true });
    await press('Logout');
    await site.answer('Logout');
    await settle();

    expect(await stored()).toEqual(NOTHING_STORED);
    expect(await AsyncStorage.getItem('RECENT_SEARCHES')).toBe('["harbour"]');
    expect(selectAuthUser(app.store.getState())).toBeNull();
    expect(app.rootRoutes()).toEqual(['App', 'Auth']);
    expect(app.current()).toBe('Login');
    // The site was told, with the token it revokes.
    expect(site.requests('mobile-api/v1/logout').map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
    ]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    await waitFor(() => expect(app.current()).toBe('ProfileMain'));
    expect(shownRows()).toEqual(SIGNED_OUT_ROWS);
    // Requests no longer carry the old token.
    const before = site.requests().length;
    // Opening another tab gives the app a reason to read from the site. Only requests after the
    // count are examined, since the earlier ones rightly carried the token.
    await act(async () => app.ref.navigate('App', { screen: 'HomeStask' }));
    expect(
      site
        .requests()
        .slice(before)
        .every((r) => !r.headers.authorization),
    ).toBe(true);
  });

  test('Logout does not wait for the site: with its answer held, the reader is signed out at once', async () => {
    const held = heldAnswer(json({ message: 'You have been logged out.' }));
    site.serve(accountSite({ 'mobile-api/v1/logout': held.handler }));
    await addPostToStorage({ id: 7 });
    const app = await openProfile({ signedIn: true });
    await press('Logout');
    await site.answer('Logout');
    // The site has not answered yet. Everything checked from here to the release must therefore
    // come from the device alone.
    await settle();

    expect(app.current()).toBe('Login');
    expect(await stored()).toEqual(NOTHING_STORED);
    expect(site.requests('mobile-api/v1/logout')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    await waitFor(() => expect(shownRows()).toEqual(SIGNED_OUT_ROWS));
    expect(screen.queryByText(READER.email)).toBeNull();

    // The late answer must not change anything: the reader is already signed out, and the profile
    // has to stay that way.
    await held.release();
    await settle();
    expect(shownRows()).toEqual(SIGNED_OUT_ROWS);
  });

  test('Delete Account asks the site to delete the account, showing it meanwhile, then leaves only the login screen', async () => {
    // Unlike signing out, deletion waits for the site's answer, so holding it back keeps the
    // progress text and the loading indicator on screen.
    const held = heldAnswer(json({ deleted: true, message: 'Your account has been deleted.' }));
    site.serve(accountSite({ 'mobile-api/v1/account/delete': held.handler }));
    await addPostToStorage({ id: 7 });
    const app = await openProfile({ signedIn: true });
    await press('Delete Account');
    await site.answer('Delete');
    expect(screen.getByText('Deleting your account…')).toBeTruthy();
    expect(screen.getByTestId('container-loading')).toBeTruthy();
    // A second press of Delete meanwhile sends nothing more.
    await site.answer('Delete');
    expect(site.requests('mobile-api/v1/account/delete')).toHaveLength(1);
    expect(site.requests('mobile-api/v1/account/delete')[0]?.headers.authorization).toBe(
      `Bearer ${TOKEN}`,
    );

    await held.release();
    await settle();
    expect(await stored()).toEqual(NOTHING_STORED);
    // Signing out leaves the tabbed app under the login screen, but deletion removes it. The root
    // holds the authentication stack alone.
    expect(app.rootRoutes()).toEqual(['Auth']);
    expect(app.authRoutes()).toEqual(['Login']);
    // The confirmation, and nothing after a deletion that worked.
    expect(site.dialogs().map((dialog) => dialog.title)).toEqual(['Delete Account']);
    // The deletion already ends the session on the site, so no separate logout request goes out.
    expect(site.requests('mobile-api/v1/logout')).toHaveLength(0);
  });

  // Three kinds of failure share one opening sentence. What follows is the site's own message when
  // it answered, as with the 403 and the 404, or a fixed text when no answer came.
  test.each([
    [
      'refuses',
      () =>
        json(
          {
            code: 'account_protected',
            message: 'Accounts that can edit posts cannot be deleted here.',
            data: { status: 403 },
          },
          403,
        ),
      'Your account could not be deleted on the site: Accounts that can edit posts cannot be deleted here.',
    ],
    [
      'cannot be reached',
      () => 'refused' as const,
      'Your account could not be deleted on the site: The site could not be reached.',
    ],
    [
      'has no such route',
      () =>
        json(
          {
            code: 'rest_no_route',
            message: 'No route was found matching the URL and request method.',
          },
          404,
        ),
      'Your account could not be deleted on the site: No route was found matching the URL and request method.',
    ],
  ])(
    'when the site %s, the device is cleared all the same and the reader is told',
    async (_label, answer, message) => {
      site.serve(accountSite({ 'mobile-api/v1/account/delete': answer }));
      await addPostToStorage({ id: 7 });
      const app = await openProfile({ signedIn: true });
      await press('Delete Account');
      await site.answer('Delete');
      await settle();
      // The local session and the saved posts go even though the account still exists on the site.
      // The error dialog is how the reader learns of that.
      expect(await stored()).toEqual(NOTHING_STORED);
      expect(selectAuthUser(app.store.getState())).toBeNull();
      expect(app.authRoutes()).toEqual(['Login']);
      expect(site.lastDialog()).toEqual({ title: 'Error', message });
    },
  );

  test('Delete Account ends the session too and leaves only the login screen; signing in opens a fresh app', async () => {
    await addPostToStorage({ id: 7 });
    const app = await openProfile({ signedIn: true });
    await press('Delete Account');
    await site.answer('Delete');
    await settle();

    // Here the site answers by its defaults and nothing is held back. The end state must match
    // that of the slower run above.
    expect(await stored()).toEqual(NOTHING_STORED);
    expect(selectAuthUser(app.store.getState())).toBeNull();
    expect(app.rootRoutes()).toEqual(['Auth']);
    expect(app.authRoutes()).toEqual(['Login']);
    // The site hears the sign-in, then the deletion with the token.
    expect(
      site
        .requests()
        .filter((r) => r.method !== 'GET')
        .map((r) => [r.path, r.headers.authorization]),
    ).toEqual([
      ['wp-json/mobile-api/v1/login', undefined],
      ['wp-json/mobile-api/v1/account/delete', `Bearer ${TOKEN}`],
    ]);

    // The back button has nowhere to go.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    await settle();
    // The authentication stack is the only root route, so Back changes nothing. The reader gets
    // out by signing in.
    expect(app.rootRoutes()).toEqual(['Auth']);

    fireEvent.changeText(screen.getByLabelText('Username'), 'ann');
    fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    await settle();
    // Signing in has to build the tabbed app anew, because there is none left underneath to return
    // to.
    expect(app.rootRoutes()).toEqual(['App']);
  });

  test('a tab left from the notification list comes back on the profile', async () => {
    const app = await openProfile();
    await press('Notifications');
    expect(app.current()).toBe('Notification');
    // Leaving by the tab bar and not by Back keeps the notification list open in the profile's
    // stack. Returning to the tab must still show the profile's first screen.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Home' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile' })));
    expect(app.current()).toBe('ProfileMain');
  });
});

describe('a session the site ends', () => {
  // The answer given to requests that carry a token once `revoke` has run. Requests without one
  // still get the ordinary answers, so reading as a guest keeps working.
  const EXPIRED = {
    code: 'invalid_token',
    message: 'Your session has expired. Please sign in again.',
  };
  // From now on the site refuses the token on every route.
  const revoke = () =>
    site.serve((request) =>
      request.headers.authorization ? json(EXPIRED, 401) : accountSite()(request),
    );

  test('a read from another tab signs the reader out, and the profile offers sign-in again', async () => {
    await addPostToStorage({ id: 7 });
    const app = await openProfile({ signedIn: true });
    // Called after the sign-in, which needs the ordinary answers. The app still believes in its
    // session until the next request is refused.
    revoke();
    const before = site.requests().length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play' })));
    await settle();
    // The Play tab's first reads carried the token, were refused and went again as a guest's.
    const reads = site.requests().slice(before);
    const refused = reads.filter((r) => r.headers.authorization === `Bearer ${TOKEN}`);
    // Makes sure that at least one read was refused. With an empty list the loop below would check
    // nothing and the test would still pass.
    expect(refused.length).toBeGreaterThan(0);
    for (const read of refused) {
      // Each refused address must be asked for again exactly once without the token. None would
      // leave the tab empty, and two would mean a repeated retry.
      expect(reads.filter((r) => r.url === read.url && !r.headers.authorization)).toHaveLength(1);
    }
    expect(selectAuthUser(app.store.getState())).toBeNull();
    // Saved posts outlive a session that the site ends, unlike one the reader ends with Logout.
    // Only the two token entries and the user are gone.
    expect(await stored()).toEqual({ ...NOTHING_STORED, saved: expect.any(String) });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile' })));
    await waitFor(() => expect(shownRows()).toEqual(SIGNED_OUT_ROWS));
    expect(screen.queryByText(READER.email)).toBeNull();
  });

  test('Logout with a token the site already refuses still signs out and opens the login screen', async () => {
    const app = await openProfile({ signedIn: true });
    revoke();
    // The logout request carries the refused token and gets a 401 itself. That must neither stop
    // the sign-out nor keep the login screen from opening.
    await press('Logout');
    await site.answer('Logout');
    await settle();
    expect(await stored()).toEqual(NOTHING_STORED);
    expect(app.current()).toBe('Login');
  });
});

describe('a session kept from an earlier run', () => {
  test('brings its reader back at start', async () => {
    // Only the token is on the device, with no stored user. The name on the profile therefore has
    // to come from the single request to the site for the current user.
    await SecureStore.setItemAsync('token', TOKEN);
    await openProfile();
    expect(await screen.findByText(READER.name)).toBeTruthy();
    expect(site.requests('wp/v2/users/me')).toHaveLength(1);
    expect(shownRows()).toEqual(SETTINGS_ROWS);
  });

  test('is dropped when the site refuses its token', async () => {
    await SecureStore.setItemAsync('token', 'tok-expired');
    // The token and its reader are stored before the app starts. The final check that nothing is
    // left thus has something to be cleared.
    await saveSignIn({ token: 'tok-expired', user: READER });
    const app = await openProfile();
    await settle();
    expect(shownRows()).toEqual(SIGNED_OUT_ROWS);
    expect(selectAuthUser(app.store.getState())).toBeNull();
    expect(await stored()).toEqual(NOTHING_STORED);
  });

  test('is not looked for when no token is kept', async () => {
    await openProfile();
    // With no token there is nobody to look up, so starting as a guest costs no request for the
    // current user.
    expect(site.requests('wp/v2/users/me')).toHaveLength(0);
  });
});

describe('BlankScreen', () => {
  // Both pages come from one route and differ only in the `slug` parameter. Anything other than
  // 'terms' gets the privacy answer.
  const pages = (privacy: Answer, terms: Answer) =>
    accountSite({
      'wp/v2/pages': (request) => (request.params.get('slug') === 'terms' ? terms : privacy),
    });

  test.each([
    ['Privacy', 'Privacy', /What we keep/],
    ['Policy', 'Policy', /House rules/],
  ])('the %s row shows the header %p and its page', async (name, title, text) => {
    site.serve(pages(pageAnswer('<p>What we keep</p>'), pageAnswer('<p>House rules</p>')));
    const app = await openProfile();
    await press(name);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RenderHTML)).not.toBeNull();
    expect(app.ref.getCurrentOptions()).toMatchObject({ title });
    // The Policy row and the slug 'terms' belong together although the names differ. Comparing the
    // whole list also shows that just one page was requested.
    const slug = name === 'Privacy' ? 'privacy' : 'terms';
    expect(site.requests('wp/v2/pages').map((r) => r.params.get('slug'))).toEqual([slug]);
  });

  test('a page kind other than the two shows the header "Policy" with the privacy page', async () => {
    site.serve(pages(pageAnswer('<p>What we keep</p>'), pageAnswer('<p>House rules</p>')));
    const app = await openProfile();
    // The cast gets a value past the route's parameter type. The title and the content fall back
    // separately: the header reads "Policy" while the page is the privacy one.
    await act(async () =>
      app.ref.navigate('App', {
        screen: 'ProfileStask',
        params: { screen: 'BlankScreen', params: { typeScreen: 'other' as 'terms' } },
      }),
    );
    expect(await screen.findByText(/What we keep/)).toBeTruthy();
    expect(app.ref.getCurrentOptions()).toMatchObject({ title: 'Policy' });
  });

  test('every visit fetches again and shows only the indicator meanwhile', async () => {
    const app = await openProfile();
    site.serve(pages(pageAnswer('<p>First version</p>'), json([])));
    await press('Privacy');
    await screen.findByText(/First version/);
    await act(async () => app.ref.goBack());

    // The second visit is held so that the moment before its answer can be seen. The page from the
    // first visit must not appear during it, only the indicator.
    const held = heldAnswer(pageAnswer('<p>Second version</p>'));
    site.serve(accountSite({ 'wp/v2/pages': held.handler }));
    await press('Privacy');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/First version/)).toBeNull();
    await held.release();
    expect(await screen.findByText(/Second version/)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a failed fetch shows its text with Retry above the earlier content', async () => {
    const app = await openProfile();
    // A first visit that succeeds is needed here, as it supplies the content that the failed
    // second visit still shows.
    site.serve(pages(pageAnswer('<p>Kept page</p>'), json([])));
    await press('Privacy');
    await screen.findByText(/Kept page/);
    await act(async () => app.ref.goBack());

    site.serve(pages(json({ message: 'Database unavailable' }, 500), json([])));
    await press('Privacy');
    expect(await screen.findByText('Database unavailable')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // During loading the earlier page is hidden, but once the fetch has failed it returns below
    // the message. The reader keeps something to read while Retry is on offer.
    expect(screen.getByText(/Kept page/)).toBeTruthy();
  });

  test('a site without the page shows neither indicator, nor error, nor content', async () => {
    // An empty list is how the site says that no page has this slug. It counts as a successful
    // answer, so no error is due.
    site.serve(pages(json([]), json([])));
    await openProfile();
    await press('Policy');
    // These are checks for absence, so the answer must have arrived first. Before that, a missing
    // error would prove nothing.
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText(/Failed/)).toBeNull();
    expect(screen.UNSAFE_queryByType(RenderHTML)).toBeNull();
  });
});

describe('EditProfile', () => {
  const open = (app: Awaited<ReturnType<typeof renderApp>>) =>
    act(async () =>
      app.ref.navigate('App', { screen: 'ProfileStask', params: { screen: 'EditProfile' } }),
    );
  // `queryByLabelText` gives null where `getByLabelText` would throw, so three nulls mean that the
  // inputs are not on screen while the profile is only being viewed.
  const fields = () => ['Username', 'Email', 'Name'].map((label) => screen.queryByLabelText(label));

  test('Edit, typing and Submit show the typed values; a later visit starts from the placeholders', async () => {
    const app = await renderApp();
    await open(app);
    await screen.findByRole('button', { name: 'Edit' });
    expect(fields()).toEqual([null, null, null]);
    // All three values start as the same placeholder text. The later counts depend on this: two
    // fields are changed, so 3 - 2 = 1 placeholder remains after the submit.
    expect(screen.getAllByText('reader@example.com')).toHaveLength(3);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Edit' })));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ann Reader');
    fireEvent.changeText(screen.getByLabelText('Username'), 'ann');
    // "next" moves on, "done" on the last field submits.
    expect(screen.getByLabelText('Username')).toHaveProp('returnKeyType', 'next');
    // Name is the last field, so its submit key sends the form and the screen goes back to
    // viewing. The Submit button itself is not pressed.
    await act(async () => fireEvent(screen.getByLabelText('Name'), 'submitEditing'));

    expect(screen.getByText('Ann Reader')).toBeTruthy();
    expect(screen.getByText('ann')).toBeTruthy();
    expect(screen.getAllByText('reader@example.com')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();

    await act(async () => app.ref.goBack());
    await open(app);
    // The typed values last only as long as the visit. Opening the form again brings back three
    // placeholders, so nothing was carried over from the submit.
    await waitFor(() => expect(screen.getAllByText('reader@example.com')).toHaveLength(3));
    expect(screen.queryByText('Ann Reader')).toBeNull();
  });
});
