/* global window -- used inside the page */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { URL } from 'node:url';

import { decodeHTML as decode } from 'entities';

import { close, openApp, SITE_URL } from '../lib/browser.mjs';

// Drives the search screen in a browser and holds it against the site's own REST answers to the
// same query. A term comes from a live headline, a chip on the screen or a fixed run of letters
// expected to match nothing. It goes in through the field or a button, and the card labels are
// then compared with the decoded post titles. Cards, chips and recent entries are read through
// their aria-labels, so a change to those labels breaks these tests even when the visible text
// stays the same.
after(close);

/**
 * The query is put into the address as it stands, so callers encode any free text first. A non-2xx
 * answer fails the test here, before its body could be mistaken for a list.
 */
async function sitePosts(query) {
  const response = await globalThis.fetch(new URL(`wp-json/wp/v2/posts?${query}`, SITE_URL));
  assert.equal(response.ok, true);
  return response.json();
}

// A word of the newest post's headline, so the search is sure to find something.
async function termFromSite() {
  const [post] = await sitePosts('per_page=1');
  // The title is HTML, so it is decoded before it is cut into words: in "It&rsquo;s" the entity
  // name "rsquo" would otherwise pass as a five-letter word. The u flag lets \p{L} take letters of
  // any script, and match gives null when there is no such run, hence the empty array.
  const words = decode(post.title.rendered).match(/\p{L}{5,}/gu) ?? [];
  assert.ok(words.length > 0, `a searchable word in ${post.title.rendered}`);
  return words[0];
}

const pathOf = (page) => new URL(page.url()).pathname;

/**
 * Compares the path alone, so a query string in the address does not matter.
 */
async function waitForPath(page, path) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 20000 });
}

const searchField = (page) => page.getByRole('textbox', { name: 'Search news', exact: true });

/**
 * fill replaces whatever the field held, so a second search needs no clearing first.
 */
async function search(page, text) {
  const field = searchField(page);
  await field.fill(text);
  await field.press('Enter');
}

const resultTitles = (page) =>
  page
    .getByTestId('search-results')
    .getByRole('article')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

// The list draws its first cards at once and the rest as it scrolls: those drawn lead the site's answer.
async function assertResults(page, expected) {
  // With 6 cards drawn and 20 titles expected, the first 6 titles are compared, in order. The
  // length check matters because an empty list would equal an empty slice and pass.
  const shown = await resultTitles(page);
  assert.ok(shown.length > 0, 'results are drawn');
  assert.deepEqual(shown, expected.slice(0, shown.length));
}

/**
 * The greedy group runs to the last '" from' in the label, so a search text that contains quotes
 * comes back whole. The order is that of the page, which the tests rely on for "most recent
 * first".
 */
const recentEntries = (page) =>
  page
    .getByRole('button', { name: /^Remove ".*" from recent searches$/ })
    .evaluateAll((buttons) =>
      buttons.map((button) => /^Remove "(.*)" from/.exec(button.getAttribute('aria-label'))[1]),
    );

test("a search from the home header lists the site's matches; an opened result comes back to them", async () => {
  const term = await termFromSite();
  const expected = (await sitePosts(`search=${encodeURIComponent(term)}&per_page=20`)).map((post) =>
    decode(post.title.rendered),
  );
  const page = await openApp('/');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await waitForPath(page, '/search');
  await page.getByRole('heading', { name: 'Hot Searches' }).waitFor();
  // The field has the focus, so the reader can type at once.
  await page.keyboard.type(term);
  assert.equal(await searchField(page).inputValue(), term);
  await page.keyboard.press('Enter');

  // resultTitles reads the cards once without waiting, so the first card must be there before the
  // lists are compared.
  const first = page.getByTestId('search-results').getByRole('article').first();
  await first.waitFor({ timeout: 20000 });
  await assertResults(page, expected);

  const title = await first.getAttribute('aria-label');
  // The id is what follows the last hyphen of the test id: an ending of "-123" gives 123 and the
  // path /news/123. An ending that is no number gives NaN, and the wait for the path then times
  // out.
  const id = Number((await first.getAttribute('data-testid')).split('-').pop());
  await first.getByRole('button', { name: title, exact: true }).click();
  await waitForPath(page, `/news/${id}`);

  // The article's header back button (the search screen beneath is out of the reader's reach).
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForPath(page, '/search');
  await assertResults(page, expected);
  // Coming back must restore both halves of the search, the drawn cards and the text in the field.
  assert.equal(await searchField(page).inputValue(), term);

  // The screen's own back control leads back to where search was opened.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForPath(page, '/');
});

test('a search without matches says so, quoting the field', async () => {
  const page = await openApp('/search');
  await search(page, 'qqzzxx');
  await page.getByText('No results found for "qqzzxx"', { exact: true }).waitFor();
});

test('recent searches survive a reload, most recent first, and are run again by a press', async () => {
  const term = await termFromSite();
  const page = await openApp('/search');
  await search(page, 'zz');
  await page.getByText('No results found for "zz"').waitFor();
  await page.getByRole('button', { name: 'Clear search' }).click();
  // One character starts nothing and keeps nothing.
  await search(page, 'q');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await search(page, term);
  await page.getByTestId('search-results').getByRole('article').first().waitFor({ timeout: 20000 });

  await page.reload();
  await page.getByRole('heading', { name: 'Recent Searches' }).waitFor({ timeout: 20000 });
  // 'zz' is kept although it found nothing, while the single letter 'q' searched between the two
  // has left no entry.
  assert.deepEqual(await recentEntries(page), [term, 'zz']);
  // Storage holds the same list, as a JSON array in the same order as the buttons.
  assert.deepEqual(
    await page.evaluate(() => JSON.parse(window.localStorage.getItem('RECENT_SEARCHES'))),
    [term, 'zz'],
  );

  // The exact name keeps this from matching the neighbouring button labelled 'Remove "zz" from
  // recent searches'.
  await page.getByRole('button', { name: 'zz', exact: true }).click();
  await page.getByText('No results found for "zz"').waitFor();
  await page.getByRole('button', { name: 'Clear search' }).click();
  // Running a kept search again moves it to the front instead of adding a second entry.
  assert.deepEqual(await recentEntries(page), ['zz', term]);

  // A reloaded search screen still has a way back.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForPath(page, '/');
  assert.equal(pathOf(page), '/');
});

test('every hot search finds posts on the site, and a field emptied by hand brings the blocks back', async () => {
  const page = await openApp('/search');
  await search(page, 'qqzzxx');
  await page.getByText('No results found for "qqzzxx"', { exact: true }).waitFor();
  // Emptied by hand, the field is a cleared search: the recent and hot blocks, no "no results".
  await searchField(page).fill('');
  await page.getByRole('heading', { name: 'Hot Searches' }).waitFor();
  await page.getByRole('heading', { name: 'Recent Searches' }).waitFor();
  assert.equal(await page.getByText(/^No results found for/).count(), 0);

  // The step to the heading's parent limits the buttons to the hot block, leaving out those of the
  // recent block.
  const hot = await page
    .getByRole('heading', { name: 'Hot Searches' })
    .locator('xpath=..')
    .getByRole('button')
    .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('aria-label')));
  assert.equal(hot.length, 8);
  for (const term of hot) {
    const expected = (await sitePosts(`search=${encodeURIComponent(term)}&per_page=20`)).map(
      (post) => decode(post.title.rendered),
    );
    assert.ok(expected.length > 0, `the site has posts for "${term}"`);
    await page.getByRole('button', { name: term, exact: true }).click();
    await page
      .getByTestId('search-results')
      .getByRole('article')
      .first()
      .waitFor({ timeout: 20000 });
    await assertResults(page, expected);
    // The chips are gone from reach while results are shown, so the field is emptied and the block
    // awaited before the next term is pressed.
    await searchField(page).fill('');
    await page.getByRole('heading', { name: 'Hot Searches' }).waitFor();
  }
  // Five entries are kept. After eight hot searches h1 to h8 the list reads h8, h7, h6, h5, h4,
  // and the earlier "qqzzxx" has been pushed out.
  assert.deepEqual(await recentEntries(page), hot.slice(-5).reverse());
});
