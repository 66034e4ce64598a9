/* global localStorage, performance -- used inside the page */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';
import { URL } from 'node:url';

import { close, openApp, SITE_URL } from '../lib/browser.mjs';
import { siteFaults as faults } from '../lib/faults.mjs';

// Tests the start of the app: what it shows when the category list fails, and which requests leave
// before the bundle has loaded. Faults are switched on at the site before the app opens and off
// again before Retry is pressed, so the same page sees both the failure and the recovery. The
// request tests combine two records, the requests the browser reports and the page's own timing
// entries, because the first tells how often an address was asked for and the second what asked
// for it.
after(close);

// The fault is set outside the page and would outlast it, so it is lifted after each test,
// including one that failed halfway.
afterEach(() => faults(null));

// Counts the app's requests for the category list.
function countCategoryRequests(page) {
  // An object is returned and not a number, so the caller sees the count go on rising after this
  // function has ended.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/wp-json/wp/v2/categories')) seen.count += 1;
  });
  return seen;
}

const CATEGORY_FAULTS = [
  ['an error status', 'wp-json/wp/v2/categories=500'],
  ['a page that is not JSON', 'wp-json/wp/v2/categories=html'],
];

for (const [label, rule] of CATEGORY_FAULTS) {
  test(`a category list failing at start (${label}): Home shows the failure, and Retry brings its sections once the site answers`, async () => {
    // Must come before openApp, as the app asks for the list while it starts.
    await faults(rule);
    let asked;
    const page = await openApp('/', { beforeLoad: (p) => (asked = countCategoryRequests(p)) });
    const home = page.getByRole('region', { name: 'Home' });
    const retry = home.getByRole('button', { name: 'Retry', exact: true });
    await retry.waitFor({ timeout: 20000 });
    await home.getByRole('alert').waitFor();
    assert.equal(await home.getByRole('tablist', { name: 'Sections' }).count(), 0);

    await faults(null);
    // The start may already have asked more than once, so the check is that the count grows, not
    // that it reaches a fixed number.
    const before = asked.count;
    await retry.click();
    await home.getByRole('tablist', { name: 'Sections' }).waitFor({ timeout: 20000 });
    // The sections alone are not enough: a first card shows that the feed behind them loaded as
    // well.
    await home.locator('[data-testid^="first-card-"]').waitFor({ timeout: 20000 });
    assert.ok(asked.count > before, 'Retry asked for the list again');
    assert.equal(await home.getByRole('alert').count(), 0);
  });
}

test('a category list failing at start: Categories shows the failure, and Retry lists the categories once the site answers', async () => {
  await faults('wp-json/wp/v2/categories=503');
  let asked;
  const page = await openApp('/categories', {
    beforeLoad: (p) => (asked = countCategoryRequests(p)),
  });
  const retry = page.getByRole('button', { name: 'Retry', exact: true });
  await retry.waitFor({ timeout: 20000 });
  await page.getByRole('alert').first().waitFor();
  assert.equal(await page.getByText('All titles', { exact: true }).count(), 0);

  // Asked from Node, outside the browser, this shows that the site itself is answering with the
  // fault. An ok answer becomes null, which cannot equal 503.
  const site = await globalThis
    .fetch(new URL('wp-json/wp/v2/categories?per_page=20&page=1', SITE_URL))
    .then((response) => (response.ok ? null : response.status));
  assert.equal(site, 503, 'the fault is on');

  await faults(null);
  const before = asked.count;
  await retry.click();
  await page.getByText('All titles', { exact: true }).waitFor({ timeout: 20000 });
  const categories = await globalThis
    .fetch(new URL('wp-json/wp/v2/categories?per_page=20&page=1', SITE_URL))
    .then((response) => response.json());
  // The name arrives as HTML, so "A &amp; B" is turned into "A & B" to match the label on the
  // button.
  await page
    .getByRole('button', { name: categories[0].name.replace(/&amp;/g, '&'), exact: true })
    .waitFor();
  assert.ok(asked.count > before, 'Retry asked for the list again');
  assert.equal(await page.getByRole('button', { name: 'Retry', exact: true }).count(), 0);
});

// The network requests, and the page's own timing entries, for one address.
function watchAddress(page, matches) {
  const sent = [];
  page.on('request', (request) => {
    if (matches(new URL(request.url()))) sent.push(request.url());
  });
  return sent;
}

/**
 * Entries are found by their full address. The initiator type tells a preload in the head ("link")
 * from a call made by script ("fetch"), and a list of one also shows that the address was not
 * loaded twice.
 */
const timingOf = (page, url) =>
  page.evaluate(
    (name) => performance.getEntriesByName(name).map((entry) => entry.initiatorType),
    url,
  );

const isFirstCategoryPage = (url) =>
  url.pathname.endsWith('/wp-json/wp/v2/categories') && url.searchParams.get('page') === '1';
const isFeedPage = (url) =>
  url.pathname.endsWith('/wp-json/wp/v2/posts') &&
  url.searchParams.has('categories') &&
  url.searchParams.get('page') === '1';

test('the first requests go out from the page before the bundle, and the app takes their answers instead of asking again', async () => {
  // The browser itself warns on the console about a preload that nothing picked up, for instance
  // because the app's request did not match it.
  const unused = [];
  let categories;
  let feeds;
  const page = await openApp('/', {
    beforeLoad: (p) => {
      categories = watchAddress(p, isFirstCategoryPage);
      feeds = watchAddress(p, isFeedPage);
      p.on('console', (message) => {
        if (/preloaded .* not used/i.test(message.text())) unused.push(message.text());
      });
    },
  });
  const home = page.getByRole('region', { name: 'Home' });
  await home.locator('[data-testid^="first-card-"]').waitFor({ timeout: 20000 });
  // The page's head adds them, before the bundle's scripts.
  const html = await (await globalThis.fetch(page.url())).text();
  assert.ok(html.includes('<script data-pellary-start>'));
  assert.ok(html.indexOf('data-pellary-start') < html.indexOf('<script src='));

  assert.equal(categories.length, 1, 'the category list was sent once');
  assert.deepEqual(await timingOf(page, categories[0]), ['link'], 'and by the preload');
  // The opening section's feed, its first page at ten a page (other lists of the same category
  // ask for other page sizes).
  const kept = await page.evaluate(() => localStorage.getItem('START_FEED_CATEGORY'));
  // Takes a whole number from 1 up without leading zeros, so a missing entry, "0" or "07" fails
  // here and not as a puzzling mismatch further down.
  assert.match(kept ?? '', /^[1-9][0-9]*$/);
  // A function, because it is read again after the list has been emptied and refilled by the
  // reload.
  const feed = () =>
    feeds.filter((url) => {
      const { searchParams } = new URL(url);
      return searchParams.get('categories') === kept && searchParams.get('per_page') === '10';
    });
  assert.equal(feed().length, 1, 'a first visit knows no section yet: Home asks for its feed');
  // On this first visit nothing was stored when the head ran, so the feed is fetched by the app's
  // script.
  assert.deepEqual(await timingOf(page, feed()[0]), ['fetch']);

  // Back again: the opening section's feed is asked for by the page too.
  categories.length = 0;
  // Both lists are emptied in place before the reload, so the counts below belong to the second
  // load while the listeners keep writing to the same arrays.
  feeds.length = 0;
  await page.reload();
  await home.locator('[data-testid^="first-card-"]').waitFor({ timeout: 20000 });
  assert.equal(categories.length, 1);
  assert.deepEqual(await timingOf(page, categories[0]), ['link']);
  assert.equal(feed().length, 1, 'the feed was sent once');
  assert.deepEqual(await timingOf(page, feed()[0]), ['link'], 'and by the preload');
  assert.deepEqual(unused, [], 'no preload was left unused');
});

test('a deep link does not ask for the feed it does not show', async () => {
  let feeds;
  // Home is visited first so that a feed category is stored. Without it the page would have no
  // feed to preload, and the test would pass for the wrong reason.
  const page = await openApp('/', { beforeLoad: (p) => (feeds = watchAddress(p, isFeedPage)) });
  await page
    .getByRole('region', { name: 'Home' })
    .locator('[data-testid^="first-card-"]')
    .waitFor({ timeout: 20000 });
  const kept = await page.evaluate(() => localStorage.getItem('START_FEED_CATEGORY'));
  feeds.length = 0;
  // A full page load in the same tab: localStorage survives it, while the timing entries start
  // afresh with the new document.
  await page.goto(new URL('/categories', page.url()).href);
  await page.getByText('All titles', { exact: true }).waitFor({ timeout: 20000 });
  const early = await page.evaluate(() =>
    performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'link'),
  );
  // Everything fetched through a link element counts here, so another preload or a linked style
  // sheet added to the page would raise the number.
  assert.equal(early.length, 1, 'the category list alone is preloaded');
  assert.ok(!feeds.some((url) => new URL(url).searchParams.get('categories') === kept));
});
