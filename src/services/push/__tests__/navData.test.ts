/*
 * Checks the path from a message's navigation data to a navigation action. `readNavData` turns the
 * data into a target, nothing, or a refusal with a reason, and `navigationActionFor` turns a
 * target into the action to dispatch. Tables of cases cover the accepted and refused forms, and a
 * last sweep over the app's own route table checks that tab routes can be named.
 */
import { CommonActions } from '@react-navigation/native';

import { type NavTarget, readNavData } from '../navData';
import { navigationActionFor } from '../navigation';
import { routesOf, tabTable } from '../../../shared/routes';

/**
 * Shared by the tables and the action tests; it holds both parameters an article needs, since the
 * refusal cases show that leaving out `nameScreen` is an error.
 */
const article = { postId: 12, nameScreen: 'Harbour news' };

describe('navigation data that names a route of the map', () => {
  // Each row holds a title, the data and the expected target. A bare route name must settle on one
  // tab even where several have it: `Notification` goes to `HomeStask` and `EditProfile` to
  // `ProfileStask`, while naming the tab, as in `CategoriesStask`, overrides that choice. Accepted
  // values keep their type, so a `postId` of '12' stays text.
  test.each<[string, unknown, NavTarget]>([
    [
      'an article, in the Home tab',
      { screen: 'DetailNews', params: article },
      { kind: 'tab', tab: 'HomeStask', screen: 'DetailNews', params: article },
    ],
    [
      'an article whose id is decimal text',
      { screen: 'DetailNews', params: { postId: '12', nameScreen: 'A' } },
      {
        kind: 'tab',
        tab: 'HomeStask',
        screen: 'DetailNews',
        params: { postId: '12', nameScreen: 'A' },
      },
    ],
    [
      'an article in the tab the data names',
      { screen: 'PlayStask', params: { screen: 'DetailNews', params: article } },
      { kind: 'tab', tab: 'PlayStask', screen: 'DetailNews', params: article },
    ],
    [
      'the home stack form the app itself uses',
      {
        screen: 'HomeStask',
        params: { screen: 'NewsWithTag', params: { tagId: [3, 4], tagName: 'Sea' } },
      },
      {
        kind: 'tab',
        tab: 'HomeStask',
        screen: 'NewsWithTag',
        params: { tagId: [3, 4], tagName: 'Sea' },
      },
    ],
    [
      'every level from the root',
      {
        screen: 'App',
        params: { screen: 'ProfileStask', params: { screen: 'Notification' } },
      },
      { kind: 'tab', tab: 'ProfileStask', screen: 'Notification' },
    ],
    [
      'a profile route by its name alone',
      { screen: 'Settings' },
      { kind: 'tab', tab: 'ProfileStask', screen: 'Settings' },
    ],
    [
      'a tab first screen',
      { screen: 'ProfileMain' },
      { kind: 'tab', tab: 'ProfileStask', screen: 'ProfileMain' },
    ],
    [
      'the notification list, in the Home tab',
      { screen: 'Notification' },
      { kind: 'tab', tab: 'HomeStask', screen: 'Notification' },
    ],
    [
      'the edit-profile form rather than the empty page',
      { screen: 'EditProfile' },
      { kind: 'tab', tab: 'ProfileStask', screen: 'EditProfile' },
    ],
    [
      'the categories tab empty edit page, when named',
      { screen: 'CategoriesStask', params: { screen: 'EditProfile' } },
      { kind: 'tab', tab: 'CategoriesStask', screen: 'EditProfile' },
    ],
    [
      'a tab without a screen',
      { screen: 'FavoritesStask' },
      { kind: 'tab', tab: 'FavoritesStask' },
    ],
    [
      'a category listing',
      { screen: 'CategoryDetail', params: { id: 5, nameScreen: 'Sport' } },
      {
        kind: 'tab',
        tab: 'HomeStask',
        screen: 'CategoryDetail',
        params: { id: 5, nameScreen: 'Sport' },
      },
    ],
    [
      'an audio list',
      { screen: 'AudioList', params: { nameScreen: 'Local news', typeMenu: 'foryou' } },
      {
        kind: 'tab',
        tab: 'HomeStask',
        screen: 'AudioList',
        params: { nameScreen: 'Local news', typeMenu: 'foryou' },
      },
    ],
    [
      'a recommended listing',
      { screen: 'RecommendedList', params: { cate: [1, 2], currentPostId: 9 } },
      {
        kind: 'tab',
        tab: 'HomeStask',
        screen: 'RecommendedList',
        params: { cate: [1, 2], currentPostId: 9 },
      },
    ],
    [
      'a policy page',
      { screen: 'BlankScreen', params: { typeScreen: 'terms' } },
      { kind: 'tab', tab: 'ProfileStask', screen: 'BlankScreen', params: { typeScreen: 'terms' } },
    ],
    [
      'sign-in through "Auth"',
      { screen: 'Auth', params: { screen: 'Register' } },
      { kind: 'auth', screen: 'Register' },
    ],
    [
      'a sign-in screen by name',
      { screen: 'ForgetPassword' },
      { kind: 'auth', screen: 'ForgetPassword' },
    ],
    [
      'parameters the route does not take, which are dropped',
      { screen: 'DetailNews', params: { ...article, extra: true } },
      { kind: 'tab', tab: 'HomeStask', screen: 'DetailNews', params: article },
    ],
    [
      'parameters given to a route that takes none',
      { screen: 'Search', params: { q: 'x' } },
      { kind: 'tab', tab: 'HomeStask', screen: 'Search' },
    ],
  ])('%s', (_case, navData, target) => {
    // Every row runs twice, as a record and as its JSON text, and both must read the same.
    for (const given of [navData, JSON.stringify(navData)]) {
      // `record` is the data as given, so it still holds parameters that were dropped from
      // `target`, such as `extra: true` on an article.
      expect(readNavData(given)).toEqual({ kind: 'target', target, record: navData });
    }
  });
});

// Absent data and an empty screen name are an ordinary message without a destination, kept apart
// from `invalid`. The text '{}' parses to a record with no screen, and `params` alone does not
// name one either.
test.each([undefined, null, '', '{}', { params: article }, { screen: '' }])(
  'navigation data without a screen (%p) names nothing',
  (navData) => {
    expect(readNavData(navData)).toEqual({ kind: 'none' });
  },
);

describe('navigation data that is refused', () => {
  // Each row pairs the data with a pattern for the reason, which has to name the offending field
  // or route. A wrong refusal, such as one for a missing title where the id is at fault, therefore
  // fails too.
  test.each([
    ['text that is not JSON', '{"screen": "DetailNews"', /not valid JSON/],
    ['JSON that is not a record', '["DetailNews"]', /not a record/],
    ['a number', 42, /not a record/],
    ['a screen that is not text', { screen: 7 }, /"screen" is not a text/],
    ['an unknown route', { screen: 'Checkout' }, /no route is named "Checkout"/],
    ['a test-only page', { screen: 'AlertLab' }, /no route is named "AlertLab"/],
    [
      'a route the named tab lacks',
      { screen: 'FavoritesStask', params: { screen: 'Search' } },
      /"FavoritesStask" has no route "Search"/,
    ],
    [
      'an unknown tab',
      { screen: 'App', params: { screen: 'ShopStask' } },
      /"App" has no tab "ShopStask"/,
    ],
    [
      'an unknown sign-in screen',
      { screen: 'Auth', params: { screen: 'DetailNews' } },
      /"Auth" has no route/,
    ],
    [
      'nested parameters that are not a record',
      { screen: 'HomeStask', params: 'DetailNews' },
      /not a record/,
    ],
    [
      'an article without its title',
      { screen: 'DetailNews', params: { postId: 1 } },
      /"nameScreen"/,
    ],
    [
      'an article id that is not a number',
      { screen: 'DetailNews', params: { postId: 'twelve', nameScreen: 'A' } },
      /"postId"/,
    ],
    [
      'an article id with a fraction',
      { screen: 'DetailNews', params: { postId: 1.5, nameScreen: 'A' } },
      /"postId"/,
    ],
    [
      'a category id given as text',
      { screen: 'CategoryDetail', params: { id: '5', nameScreen: 'A' } },
      /"id"/,
    ],
    [
      'a tag list holding text',
      { screen: 'NewsWithTag', params: { tagId: [1, 'b'], tagName: 'A' } },
      /"tagId"/,
    ],
    [
      'an audio list of an unknown kind',
      { screen: 'AudioList', params: { nameScreen: 'Trending', typeMenu: 'top' } },
      /"typeMenu"/,
    ],
    [
      'categories that are not a list',
      { screen: 'RecommendedList', params: { cate: 3, currentPostId: 1 } },
      /"cate"/,
    ],
    [
      'a policy page of an unknown kind',
      { screen: 'BlankScreen', params: { typeScreen: 'cookies' } },
      /"typeScreen"/,
    ],
    [
      'parameters that are not a record',
      { screen: 'DetailNews', params: [12, 'A'] },
      /not a record/,
    ],
  ])('%s', (_case, navData, reason) => {
    const reading = readNavData(navData);
    expect(reading.kind).toBe('invalid');
    // The repeated `kind` check narrows the type so that `reason` can be read; the line above has
    // already failed the test for any other kind.
    expect(reading.kind === 'invalid' && reading.reason).toMatch(reason);
  });
});

describe('the navigation action for a target', () => {
  test('a tab route goes from the root through the tab, back past anything open over the tabs', () => {
    // The action is a plain object, so it can be compared whole without a mounted navigator. Here
    // the nesting runs from `App` to the tab to the screen, with the article's parameters
    // innermost and `pop` on the outer level.
    expect(
      navigationActionFor({ kind: 'tab', tab: 'HomeStask', screen: 'DetailNews', params: article }),
    ).toEqual(
      CommonActions.navigate({
        name: 'App',
        params: { screen: 'HomeStask', params: { screen: 'DetailNews', params: article } },
        pop: true,
      }),
    );
  });

  test('a tab alone keeps its own stack', () => {
    // No inner `screen` is passed, so the action asks for the tab without choosing a route inside
    // it.
    expect(navigationActionFor({ kind: 'tab', tab: 'PlayStask' })).toEqual(
      CommonActions.navigate({ name: 'App', params: { screen: 'PlayStask' }, pop: true }),
    );
  });

  test('a sign-in screen opens the authentication stack at it', () => {
    // Sign-in screens sit under `Auth` rather than `App`, and this form carries no `pop`.
    expect(navigationActionFor({ kind: 'auth', screen: 'Login' })).toEqual(
      CommonActions.navigate('Auth', { screen: 'Login' }),
    );
  });
});

// One value for each parameter any route takes, of the type that route takes.
const anyParams = {
  postId: 1,
  nameScreen: 'Trending',
  tagId: 1,
  tagName: 'Music',
  id: 1,
  typeMenu: 'play_trending',
  cate: [1],
  currentPostId: 2,
  typeScreen: 'privacy',
};

// The cases come from the route table, one for each route of each tab, so a route added there is
// tested without a new row. It fails here if the reader does not know it, or if it needs a
// parameter that `anyParams` lacks.
test.each(
  tabTable.flatMap((tab) => routesOf(tab.name).map((entry) => [tab.name, entry.name] as const)),
)('%s › %s can be named by a message', (tab, screen) => {
  // One parameter object serves every route because those a route does not take are dropped.
  const reading = readNavData({ screen: tab, params: { screen, params: anyParams } });
  // Matches only the listed fields, as the parameters that remain differ from route to route.
  expect(reading).toMatchObject({ kind: 'target', target: { kind: 'tab', tab, screen } });
});

// By its bare name `RecommendedList` goes to `HomeStask`, as the first table shows; naming
// `ProfileStask` around it must keep the reader in that tab, with both parameters intact.
test('the recommendations of an article read in the Profile tab open there', () => {
  const params = { cate: [1, 2], currentPostId: 9 };
  expect(
    readNavData({ screen: 'ProfileStask', params: { screen: 'RecommendedList', params } }),
  ).toMatchObject({ kind: 'target', target: { tab: 'ProfileStask', params } });
});
