/*
 * Turns route table entries into header options and checks the titles, headings and buttons they
 * produce, without mounting a navigator. One helper resolves an entry's options with mock
 * navigation, and another renders a single header part by itself so it can be queried and pressed.
 * The first tests use hand-written parameters, while the later ones are generated from the route
 * table, so a new entry is covered as soon as it is added there. Stack membership is checked too,
 * because a button that navigates by name needs its target in the same stack.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '../../../data/store';
import {
  type Header,
  type RouteEntry,
  routesOf,
  routeTable,
  stackHolds,
  type TitleLookup,
} from '../../../shared/routes';
import { scaleH } from '../../../ui/utils';
import { optionsOf } from '../routeOptions';

/**
 * Knows no category, so a title has to come from the parameters or from the route's fallback text.
 */
const noCategories: TitleLookup = { categoryName: () => undefined };

/**
 * Resolves a route's options whether they are a plain object or a function of navigation and
 * route. Without an explicit entry it takes the first one in the table with that name. The mocks
 * are returned with the options so a test can press a button and see which call it made.
 */
function optionsFor(
  name: string,
  params?: object,
  lookup: TitleLookup = noCategories,
  entry: RouteEntry = routeTable.find((candidate) => candidate.name === name)!,
) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const options = optionsOf(entry, lookup);
  const resolved: NativeStackNavigationOptions =
    typeof options === 'function'
      ? options({ navigation, route: { key: name, name, params } } as never)
      : options;
  return { options: resolved, navigation };
}

// Draws a header part the way the header does: a function of its props.
function drawn(part: unknown) {
  const draw = part as ((props: object) => ReactElement) | undefined;
  // A part that is undefined draws nothing, so the failure shows up in the query that follows. The
  // Provider is there for parts that read the store.
  render(<Provider store={createAppStore()}>{draw?.({ canGoBack: true, children: '' })}</Provider>);
}

describe('a title read off the route parameters', () => {
  // A name that was passed wins, with its entities decoded. Without one the title is worked out
  // from the other parameters: an empty `tagName` counts as missing, so tag 7 becomes "Tag #7",
  // and the list [3, 4] is written into the text as "3,4". An article without a name gets fixed
  // text.
  test.each([
    ['AudioList', { nameScreen: 'Trending', typeMenu: 'play_trending' }, 'Trending'],
    ['AudioList', { nameScreen: 'Recommended', typeMenu: 'recommended' }, 'Recommended'],
    ['AudioList', { typeMenu: 'play_trending' }, 'Trending'],
    ['AudioList', { typeMenu: 'foryou' }, 'Local news'],
    ['AudioList', { typeMenu: 'top' }, 'Local news'],
    ['BlankScreen', { typeScreen: 'privacy' }, 'Privacy'],
    ['BlankScreen', { typeScreen: 'terms' }, 'Policy'],
    ['BlankScreen', { typeScreen: 'other' }, 'Policy'],
    ['CategoryDetail', { id: 40, nameScreen: 'Listen Now' }, 'Listen Now'],
    ['CategoryDetail', { id: 8, nameScreen: 'Arts &amp; Culture' }, 'Arts & Culture'],
    ['NewsWithTag', { tagId: 3, tagName: 'Music' }, '#Music'],
    ['NewsWithTag', { tagId: 3, tagName: 'R&amp;B' }, '#R&B'],
    ['NewsWithTag', { tagId: 7 }, 'Tag #7'],
    ['NewsWithTag', { tagId: 7, tagName: '' }, 'Tag #7'],
    ['NewsWithTag', { tagId: [3, 4] }, 'Tag #3,4'],
    ['DetailNews', { postId: 12, nameScreen: 'Harbour news' }, 'Harbour news'],
    ['DetailNews', { postId: 12 }, 'News Detail'],
  ])('%s with %j is titled %j', (name, params, title) => {
    expect(optionsFor(name, params).options.title).toBe(title);
  });

  test('a category listing opened by its address alone takes the name the store holds', () => {
    // Holds category 8 alone, so id 8 takes the stored name, decoded, and id 9 falls back to
    // "Category".
    const lookup: TitleLookup = {
      categoryName: (id) => (id === 8 ? 'Arts &amp; Culture' : undefined),
    };
    expect(optionsFor('CategoryDetail', { id: 8 }, lookup).options.title).toBe('Arts & Culture');
    expect(optionsFor('CategoryDetail', { id: 9 }, lookup).options.title).toBe('Category');
  });

  test.each([
    ['AudioList', { typeMenu: 'recommended' }, 'Recommended'],
    ['BlankScreen', { typeScreen: 'privacy' }, 'Privacy'],
    ['CategoryDetail', { id: 8, nameScreen: 'Arts &amp; Culture' }, 'Arts & Culture'],
    ['NewsWithTag', { tagId: 3, tagName: 'Music' }, '#Music'],
    // Decoded once: a name that spells out an entity keeps it.
    ['NewsWithTag', { tagId: 3, tagName: 'Tom &amp;amp; Jerry' }, '#Tom &amp; Jerry'],
  ])(
    '%s draws its title as a one-line heading in weight 600 and size 18',
    (name, params, title) => {
      drawn(optionsFor(name, params).options.headerTitle);
      const heading = screen.getByRole('header', { name: title });
      expect(heading).toHaveStyle({ fontWeight: '600', fontSize: 18 });
      expect(heading.props.numberOfLines).toBe(1);
    },
  );
});

describe('the drawn titles are headings', () => {
  test.each([
    ['Category', 'Categories'],
    ['Play', 'Play'],
    ['Favorites', 'Favorites'],
    ['ProfileMain', 'Profile'],
  ])('%s shows the large heading %j, like every tab', (name, title) => {
    drawn(optionsFor(name).options.headerTitle);
    const heading = screen.getByRole('header', { name: title });
    // The tab titles' one look: weight 600, size 30 scaled to the window.
    expect(heading).toHaveStyle({ fontWeight: 600, fontSize: scaleH(30) });
    expect(heading).toHaveProp('allowFontScaling', true);
  });

  // Every pushed screen: the same one-line heading, whichever stack it is in.
  const pushed = routeTable.filter((entry) => {
    // Not every entry has a `header` key, hence the `in` test. The wider type lets the optional
    // fields be read on any of them.
    const header: Header<object> | undefined = 'header' in entry ? entry.header : undefined;
    // Leaves out hidden headers and those with a heading kind of their own. A `shown` that is not
    // set counts as shown.
    return header !== undefined && header.shown !== false && header.heading === undefined;
  });
  test.each(pushed.map((entry) => [entry.name, entry] as const))(
    '%s draws its title as a one-line heading of weight 600 and size 18',
    (name, entry) => {
      // The parameters are empty, so this is the route's fallback title. Taking it from the
      // options means the test checks that the drawn heading agrees with `title`, whatever the
      // wording.
      const title = optionsFor(name, {}, noCategories, entry).options.title as string;
      drawn(optionsFor(name, {}, noCategories, entry).options.headerTitle);
      expect(screen.getByRole('header', { name: title })).toHaveStyle({
        fontWeight: '600',
        fontSize: 18,
      });
    },
  );

  test('Home shows the wordmark', () => {
    drawn(optionsFor('Home').options.headerTitle);
    expect(screen.getByLabelText('Pellary')).toBeTruthy();
  });
});

// Every route of every stack, as the table describes its header.
const everyRoute = routeTable.flatMap((entry) =>
  entry.stacks.map((stack) => [`${entry.name} in ${stack}`, entry, stack] as const),
);

// A tab's first screen has nothing to go back to; every other screen with a header goes back with
// the one arrow button.
test.each(everyRoute)(
  '%s: a screen beneath the first goes back with the arrow',
  (_case, entry, stack) => {
    const header = 'header' in entry ? entry.header : undefined;
    // Routes with no header or a hidden one, and the sign-in stack, are outside this rule and pass
    // without a check.
    if (!header || header.shown === false || stack === 'Auth') return;
    // The position is looked up per stack, since a route may belong to several and the rule has to
    // hold in each of them.
    const isFirst = routesOf(stack)[0]?.name === entry.name;
    // Works both ways: a first screen with an arrow fails, and so does a later screen without one.
    expect('left' in header && header.left === 'back').toBe(!isFirst);
  },
);

test.each(everyRoute)('%s: the header buttons do what the table says', (_case, entry, stack) => {
  // No parameters are given, so building the options must also work for a route opened without
  // any.
  const { options, navigation } = optionsFor(entry.name, undefined, noCategories, entry);
  const header = 'header' in entry ? entry.header : undefined;
  // Only a hidden header sets this. Otherwise it stays undefined, which leaves the choice to the
  // navigator's own default.
  expect(options.headerShown).toBe(header?.shown === false ? false : undefined);

  if (header && 'left' in header && header.left === 'back') {
    drawn(options.headerLeft);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  } else if (header && 'left' in header && header.left === 'search') {
    drawn(options.headerLeft);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Search');
    // `Search` is reached by name from the current stack, so the button would lead nowhere if that
    // stack did not hold it.
    expect(stackHolds(stack, 'Search')).toBe(true);
  } else {
    expect(options.headerLeft).toBeUndefined();
  }

  if (header && 'right' in header && header.right === 'bell') {
    // This may be the second render in the test. `screen` follows the latest one, so the query
    // looks at the right-hand part and not at the left button drawn earlier.
    drawn(options.headerRight);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Notification');
    expect(stackHolds(stack, 'Notification')).toBe(true);
  } else {
    expect(options.headerRight).toBeUndefined();
  }
});
