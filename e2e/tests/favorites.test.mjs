/* global document, window -- used inside the page */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { URL } from 'node:url';

import { decodeHTML as decode } from 'entities';

import { close, keepScreenshot, openApp, SITE_URL } from '../lib/browser.mjs';

// Registered at module level, so it runs once, after both tests.
after(close);

/**
 * Goes into the site query and the listing's path alike, so the post the site returns first can be
 * expected as the screen's first card.
 */
const CATEGORY = 47;

/**
 * Takes a bare query string, without the question mark. An error status fails the calling test
 * here, before the app is opened on data that never came.
 */
async function sitePosts(query) {
  const response = await globalThis.fetch(new URL(`wp-json/wp/v2/posts?${query}`, SITE_URL));
  assert.equal(response.ok, true);
  return response.json();
}

// What the filter looks through: the stored title, a blank and the excerpt without its markup.
const searchable = (post) =>
  `${post.title.rendered} ${post.excerpt.rendered.replace(/<[^>]*>/g, '')}`.toLowerCase();

// A word the reader sees in the excerpt of `post` but not in its title, and a post without it.
function wordOfExcerpt(post, others) {
  const shown = decode(post.excerpt.rendered.replace(/<[^>]*>/g, ''));
  const title = decode(post.title.rendered).toLowerCase();
  // Takes runs of five or more letters in any script. With none, match gives null and the empty
  // array leads straight to the failure below.
  for (const word of shown.match(/\p{L}{5,}/gu) ?? []) {
    const lower = word.toLowerCase();
    // Compared as a substring: "harbour" is passed over when the title has "Harbours". A later
    // match can then only come from the excerpt.
    if (title.includes(lower)) continue;
    // The other post must lack the word in title and excerpt alike, since a hit in either would
    // keep its card in the filtered list.
    const other = others.find((candidate) => !searchable(candidate).includes(lower));
    if (other) return { word, other };
  }
  // Throws, so callers can destructure the result without checking for undefined.
  assert.fail(`no excerpt word of post ${post.id} that another post lacks`);
}

/**
 * Reads the labels in document order, which is what lets a test check sorting. It does not wait
 * for cards, so callers first wait until the list shows what they expect.
 */
const favoriteTitles = (page) =>
  page
    .getByTestId('favorites-list')
    .getByRole('article')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

test('an article bookmarked in a listing is first in Favorites and found by a word of its excerpt', async () => {
  // The listing's first card is the newest post of its category.
  const [listed] = await sitePosts(`categories=${CATEGORY}&per_page=1&_embed=true`);
  // The listed post is left out, as it must not already be among the favorites when its Save
  // button is looked for.
  const others = (await sitePosts('per_page=20&_embed=true')).filter((p) => p.id !== listed.id);
  const { word, other } = wordOfExcerpt(listed, others);

  // An article saved earlier, so the new one has something to come before.
  const page = await openApp(`/categories/category/${CATEGORY}`, {
    // An init script runs again on every document load. The null check keeps a later load from
    // overwriting what the app has saved since.
    beforeLoad: (p) =>
      p.addInitScript((older) => {
        if (window.localStorage.getItem('SAVED_POSTS') === null) {
          window.localStorage.setItem('SAVED_POSTS', JSON.stringify([older]));
        }
      }, other),
  });
  const card = page.getByRole('article', { name: decode(listed.title.rendered) });
  await card.getByRole('button', { name: /^Save / }).click({ timeout: 20000 });
  // The button's changed name shows that the save has registered; only then does the test leave
  // the listing.
  await card.getByRole('button', { name: / from saved$/ }).waitFor();

  await page.getByRole('tab', { name: 'Favorites' }).click();
  const filterButton = page.getByRole('button', { name: 'Search favorites', exact: true });
  await filterButton.waitFor({ timeout: 20000 });
  await page.getByTestId('favorites-list').getByRole('article').first().waitFor();
  assert.deepEqual(await favoriteTitles(page), [
    decode(listed.title.rendered),
    decode(other.title.rendered),
  ]);

  // The header's button shows the filter box with the focus in it.
  await filterButton.click();
  const box = page.getByRole('textbox', { name: 'Search favorite articles...' });
  await box.waitFor();
  // Keys go to whatever has the focus, so this proves the button moved it into the box; fill would
  // set the text regardless. Upper case checks that the filter ignores case.
  await page.keyboard.type(word.toUpperCase());
  // The filtered list may be drawn after the last key, so the test waits for two cards to become
  // one before reading titles.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="favorites-list"] [role="article"]').length === 1,
  );
  assert.deepEqual(await favoriteTitles(page), [decode(listed.title.rendered)]);

  // Hiding the box keeps the list filtered; showing it again shows the same text.
  await filterButton.click();
  await box.waitFor({ state: 'detached' });
  assert.deepEqual(await favoriteTitles(page), [decode(listed.title.rendered)]);
  await filterButton.click();
  assert.equal(await box.inputValue(), word.toUpperCase());
});

test('at 390 × 844 Favorites says when nothing is saved or nothing matches, and a card unsaves itself', async () => {
  const [post] = await sitePosts(`categories=${CATEGORY}&per_page=1&_embed=true`);
  const title = decode(post.title.rendered);
  const page = await openApp('/favorites', { viewport: { width: 390, height: 844 } });
  await page.getByText('No saved articles yet', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('Tap the bookmark on any article to save it here.').waitFor();
  await keepScreenshot(page, 'favorites-390-empty');

  // Saved elsewhere, then found here on the next visit.
  await page.evaluate((saved) => {
    // A page gets no storage event for its own writes, so the card is looked for only after
    // leaving the tab and coming back.
    window.localStorage.setItem('SAVED_POSTS', JSON.stringify([saved]));
  }, post);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  const card = page.getByTestId('favorites-list').getByRole('article', { name: title });
  await card.waitFor({ timeout: 20000 });

  await page.getByRole('button', { name: 'Search favorites', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search favorite articles...' }).fill('zzqx');
  await page.getByText('No saved articles match', { exact: true }).waitFor();
  await page.getByText('Nothing saved has “zzqx” in its title or summary.').waitFor();
  await keepScreenshot(page, 'favorites-390-no-match');
  // Clearing the filter brings the card back; the remove button below is looked up inside it.
  await page.getByRole('textbox', { name: 'Search favorite articles...' }).fill('');

  const remove = card.getByRole('button', { name: `Remove ${title} from saved`, exact: true });
  const dialog = page.getByRole('alertdialog', { name: 'Remove from favorites?' });
  await remove.click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  // A count does not wait, so it is taken once the dialog has gone. Cancel must leave the card in
  // place.
  assert.equal(await card.count(), 1);
  await remove.click();
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await page.getByText('No saved articles yet', { exact: true }).waitFor();
  assert.equal(await card.count(), 0);
  // Removing the last article leaves an empty array under the key; a deleted key would read as
  // null and fail here.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('SAVED_POSTS')), '[]');
});
