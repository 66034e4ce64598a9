/*
 * Checks the category filter first as a plain function and then through the screen that uses it.
 * The screen tests put the category state straight into the store, so what is shown follows from
 * that state and not from a fetch. The failure tests go further: they run the real fetch against a
 * fake site, let it fail, and then render the screen over the resulting store. Rows are read back
 * through the accessibility labels of their buttons, which carry the decoded names, while the
 * records keep their entities.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fetchCategories, initialCategoryState } from '../../../data/category';
import { installFakeSite, json, type Handler } from '../../../data/__fixtures__/fakeSite';
import { createAppStore } from '../../../data/store';
import type { CategoryRecord } from '../../../data/records';
import { renderScreen } from '../../../__fixtures__/harness';
import Category from '../Category';
import { filterCategories } from '../filterCategories';

const ICON =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor"><path d="M3 12h18"/></svg>';

/**
 * The four records differ in what the icon lookup finds: markup, an empty field, no meta block at
 * all, and markup on a category whose count is 0. The second name holds an entity, so tests can
 * tell stored text from shown text.
 */
const CATEGORIES: CategoryRecord[] = [
  { id: 5, name: 'Local News', orvane_meta: { orvane_cat_icon_code: ICON } },
  { id: 9, name: 'Arts &amp; Culture', orvane_meta: { orvane_cat_icon_code: '' } },
  { id: 12, name: 'Sports' },
  { id: 14, name: 'Newsroom', count: 0, orvane_meta: { orvane_cat_icon_code: ICON } },
];

/**
 * Gives the names as stored, entities included, unlike rowNames, which gives what a row displays.
 */
const names = (list: readonly CategoryRecord[]) => list.map((category) => category.name);

describe('the filter', () => {
  // Matching runs on the decoded name, so "&" finds "Arts &amp; Culture" but "amp" finds nothing.
  // Blanks count: "local " matches inside "Local News", while "news " fails because "Local News"
  // ends there and "Newsroom" goes on with "r". Two blanks are a real search text that no name
  // contains, not an empty filter.
  test.each([
    ['', ['Local News', 'Arts &amp; Culture', 'Sports', 'Newsroom']],
    ['NEWS', ['Local News', 'Newsroom']],
    ['news ', []],
    ['local ', ['Local News']],
    ['  ', []],
    ['&', ['Arts &amp; Culture']],
    ['amp', []],
    ['zzz', []],
  ])('%j keeps %j, in the site order', (text, expected) => {
    expect(names(filterCategories(CATEGORIES, text))).toEqual(expected);
  });
});

/**
 * The given state is spread last, so a test overrides just the fields it names and otherwise gets
 * the four categories. The probe stands at the CategoryDetail route and prints the params it
 * receives.
 */
async function open(state: { cates?: CategoryRecord[]; loading?: boolean } = {}) {
  return renderScreen(
    { name: 'Category', component: Category },
    {
      state: { category: { ...initialCategoryState, cates: CATEGORIES, ...state } },
      probes: ['CategoryDetail'],
    },
  );
}

// The category rows, in the order shown (the header's own button aside).
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label !== 'Search categories');

test('lists every category under the "All titles" row, with its own icon or the star', async () => {
  await open();
  expect(screen.getByText('All titles')).toBeTruthy();
  expect(rowNames()).toEqual(['Local News', 'Arts & Culture', 'Sports', 'Newsroom']);
  expect(screen.getByText('Arts & Culture')).toBeTruthy();
  // Two categories carry markup; the one with an empty field and the one without a block get the star.
  expect(screen.getAllByTestId('markup-icon')).toHaveLength(2);
});

test('the header button shows the filter box; hiding it keeps the list filtered', async () => {
  await open();
  expect(screen.queryByPlaceholderText('Search category...')).toBeNull();

  await act(async () => fireEvent.press(screen.getByLabelText('Search categories')));
  const box = screen.getByPlaceholderText('Search category...');
  expect(box.props.autoFocus).toBe(true);
  await act(async () => fireEvent.changeText(box, 'SPO'));
  // The text is lowercased before matching, so "SPO" becomes "spo" and is found in "sports".
  expect(rowNames()).toEqual(['Sports']);

  await act(async () => fireEvent.press(screen.getByLabelText('Search categories')));
  expect(screen.queryByPlaceholderText('Search category...')).toBeNull();
  expect(rowNames()).toEqual(['Sports']);

  await act(async () => fireEvent.press(screen.getByLabelText('Search categories')));
  // The box was unmounted in between, so its text has to be held by something that outlives the
  // input.
  expect(screen.getByPlaceholderText('Search category...').props.value).toBe('SPO');
});

test('a filter that matches nothing leaves only the "All titles" row', async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByLabelText('Search categories')));
  await act(async () =>
    fireEvent.changeText(screen.getByPlaceholderText('Search category...'), 'x'),
  );
  expect(screen.getByText('All titles')).toBeTruthy();
  expect(rowNames()).toEqual([]);
});

test('pressing a category opens its listing with its id and name', async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Arts & Culture' })));
  // The button is found by its decoded name, but the route receives the name as stored, with the
  // entity still in it.
  expect(
    screen.getByText('CategoryDetail {"id":9,"nameScreen":"Arts &amp; Culture"}'),
  ).toBeTruthy();
});

// The last column is the number of spinners expected. Both cases have no categories, so the
// loading flag alone decides between one and none.
test.each([
  ['while the list loads, a spinner stands above the rows', { cates: [], loading: true }, 1],
  ['a failed or empty category list shows only the header row', { cates: [], loading: false }, 0],
])('%s', async (_case, state, spinners) => {
  await open(state);
  expect(screen.getByText('All titles')).toBeTruthy();
  expect(screen.queryAllByLabelText('Loading categories')).toHaveLength(spinners);
  expect(rowNames()).toEqual([]);
});

describe('a category list that failed', () => {
  // Kept outside the helper so that afterEach can restore it even when a test fails midway. It
  // stays undefined in the test that installs no site, hence the optional calls.
  let site: ReturnType<typeof installFakeSite> | undefined;
  afterEach(() => {
    site?.restore();
    site = undefined;
  });

  // A store whose fetch failed with `reply`, the site answering `after` from then on.
  async function failedWith(reply: ReturnType<Handler>, after: ReturnType<Handler>) {
    // The handler reads this variable when a request arrives, so reassigning it changes the next
    // reply without installing a second site. The switch must come after the awaited dispatch, or
    // the first fetch could already receive the later answer.
    let answer = reply;
    site = installFakeSite(() => answer);
    const store = createAppStore();
    await store.dispatch(fetchCategories());
    answer = after;
    return { store, requests: () => site?.requests.length ?? 0 };
  }

  // An error answer with a message shows that message. A page that is not JSON and a JSON object
  // that is not a list both come with status 200, and fall back to the general text.
  test.each([
    ['an error answer', json({ code: 'x', message: 'Database down' }, 500), 'Database down'],
    [
      'an HTML page',
      { status: 200, body: '<html>maintenance</html>' },
      'Failed to fetch categories',
    ],
    ['an empty record', json({}), 'Failed to fetch categories'],
  ])(
    'after %s it shows the failure, with a Retry that asks again and lists what comes',
    async (_l, reply, text) => {
      const { store, requests } = await failedWith(reply, json(CATEGORIES.slice(0, 2)));
      await renderScreen({ name: 'Category', component: Category }, { store });
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByText('All titles')).toBeNull();
      // Still one request, the one made by the helper: showing the screen over a failed store does
      // not fetch again by itself.
      expect(requests()).toBe(1);

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
      expect(await screen.findByText('All titles')).toBeTruthy();
      expect(requests()).toBe(2);
      expect(rowNames()).toEqual(['Local News', 'Arts & Culture']);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test('a refresh that failed over a held list shows a banner above the rows', async () => {
    // Rows and an error are present together from the start. With no rows held the failure takes
    // the place of the list, whereas here the list has to stay visible under it.
    const store = createAppStore({
      category: { cates: CATEGORIES, loading: false, error: { message: 'Offline' } },
    });
    await renderScreen({ name: 'Category', component: Category }, { store });
    expect(screen.getByRole('alert')).toHaveTextContent('Offline');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(rowNames()).toContain('Sports');
  });
});
