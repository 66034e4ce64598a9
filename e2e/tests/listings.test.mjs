/* global localStorage -- used inside the page */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { URL } from 'node:url';

import { decodeHTML as decode } from 'entities';

import { close, openApp, SITE_URL } from '../lib/browser.mjs';

// No test closes the pages it opens; this hook runs once, after the last test in the file, whether
// or not the tests passed.
after(close);

// "For You" is a category of the reference site with several pages of posts.
const CATEGORY = { id: 6, name: 'For You' };

/**
 * Expected values are read from the site at run time, so the tests hold for whatever posts it has.
 * Routes have no leading slash, which keeps any path in SITE_URL that ends in a slash. Without the
 * x-wp-totalpages header, totalPages is Number(null), which is 0.
 */
async function siteJson(route) {
  const response = await globalThis.fetch(new URL(route, SITE_URL));
  // fetch also resolves on a 404 or 500, so without this check an error body would be taken for a
  // list of posts.
  assert.equal(response.ok, true, `${route} answered ${response.status}`);
  return {
    body: await response.json(),
    totalPages: Number(response.headers.get('x-wp-totalpages')),
  };
}

/**
 * The site sends titles as HTML, while roles are matched by plain text: "A &amp; B" has to become
 * "A & B" to find its card.
 */
const titleOf = (post) => decode(post.title.rendered);
/**
 * Titles go into a pattern at one place below, where "Why?" must become "Why\?" or the question
 * mark would make the y optional.
 */
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Pages count from 1. Ten per page is also what the app asks for, so the first entry of page 2 is
 * the eleventh post of the listing.
 */
async function categoryPage(page) {
  const { body } = await siteJson(
    `wp-json/wp/v2/posts?categories=${CATEGORY.id}&per_page=10&page=${page}`,
  );
  return body;
}

// Posts requests the page sends, by their query.
function watchPostRequests(page, wanted = () => true) {
  // The caller gets this same array at once, and the listener goes on filling it, so it can be
  // read again later. Requests sent before the call are not in it.
  const seen = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Matching the end of the path allows for a site under a subfolder, and leaves out single
    // posts such as /posts/12.
    if (url.pathname.endsWith('/wp-json/wp/v2/posts') && wanted(url.searchParams)) {
      seen.push(url.searchParams);
    }
  });
  return seen;
}

/**
 * Watching starts before the click, so the listing's very first request is recorded.
 */
async function openCategoryFromTab() {
  const page = await openApp('/categories');
  const requests = watchPostRequests(page);
  await page.getByRole('button', { name: CATEGORY.name }).click();
  await page.getByRole('heading', { name: CATEGORY.name }).waitFor();
  return { page, requests };
}

// Wheels the list down until the page asks for `pageNumber` of the category (or of another list:
// `list` names its query key and id).
async function scrollUntilPage(page, requests, pageNumber, list = ['categories', CATEGORY.id]) {
  const [key, id] = list;
  // Query values are strings, hence the String() on both numbers. The count is taken afresh from
  // the live array at each call.
  const asked = () =>
    requests.filter(
      (query) => query.get(key) === String(id) && query.get('page') === String(pageNumber),
    ).length;
  // The wheel acts where the pointer is, so it must stand over the list first.
  await page.mouse.move(206, 430);
  // A busy machine draws slowly: keep wheeling until the page is asked for, within a wide limit.
  // Each turn goes a little up first: a list that reached its bottom before its last cards were
  // drawn looks at its end again only on a scroll event, and a list at its bottom sends none.
  const deadline = Date.now() + 30000;
  // Running out of time does not fail here: the function returns as usual, and the caller's own
  // waits and counts then fail.
  while (asked() === 0 && Date.now() < deadline) {
    await page.mouse.wheel(0, -200);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
  }
  // Returning the function instead of a number lets the caller count after the cards are drawn,
  // which also catches a repeated request.
  return asked;
}

test('a category opened from the Categories tab lists its posts under its name', async () => {
  const [first] = await categoryPage(1);
  const { page, requests } = await openCategoryFromTab();
  assert.equal(new URL(page.url()).pathname, `/categories/category/${CATEGORY.id}`);
  await page.getByRole('article', { name: titleOf(first) }).waitFor();
  const asked = requests.filter((query) => query.get('categories') === String(CATEGORY.id));
  // Comparing the whole list proves there was one request, for page 1 with ten posts; a second
  // request would fail it too.
  assert.deepEqual(
    asked.map((query) => [query.get('page'), query.get('per_page')]),
    [['1', '10']],
  );

  // Coming back to the tab after another one shows the category list again.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Categories' }).click();
  await page.getByRole('button', { name: 'Search categories' }).waitFor();
  await page.getByRole('button', { name: CATEGORY.name }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/categories');
});

test('the categories filter narrows the list by name, ignoring case', async () => {
  const page = await openApp('/categories');
  await page.getByRole('button', { name: 'Search categories' }).click();
  await page.getByPlaceholder('Search category...').fill('NEWS');
  // Waiting for a match first matters, because count() below does not wait and could otherwise see
  // the unfiltered list.
  await page.getByRole('button', { name: 'Local News' }).waitFor();
  assert.equal(await page.getByRole('button', { name: CATEGORY.name }).count(), 0);
});

test('scrolling to the end of a category listing loads its second page once', async () => {
  const second = await categoryPage(2);
  const { page, requests } = await openCategoryFromTab();
  const asked = await scrollUntilPage(page, requests, 2);
  await page.getByRole('article', { name: titleOf(second[0]) }).waitFor();
  // Counted only once the second page is drawn, so a duplicate sent while it loaded is included.
  assert.equal(asked(), 1);
});

test("a card's title opens its article in the tab's own stack", async () => {
  const [first] = await categoryPage(1);
  const { page } = await openCategoryFromTab();
  const card = page.getByRole('article', { name: titleOf(first) });
  // Without exact, a name matches as a substring, and a button whose longer name contains the
  // title would match as well.
  await card.getByRole('button', { name: titleOf(first), exact: true }).click();
  await page.waitForURL((url) => url.pathname === `/categories/news/${first.id}`);
  // The article screen titles itself with the post; until it shows, the route's own title stands.
  await page
    .getByRole('heading', { name: new RegExp(`^(News Detail|${escapeRegExp(titleOf(first))})$`) })
    .waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: CATEGORY.name }).waitFor();
});

test('a card is bookmarked, kept on Cancel, and removed after the dialog', async () => {
  const [first] = await categoryPage(1);
  const { page } = await openCategoryFromTab();
  const card = page.getByRole('article', { name: titleOf(first) });
  // Reads the page's storage at each call; a key never written counts as an empty list.
  const savedIds = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('SAVED_POSTS') ?? '[]').map((p) => p.id));

  await card.getByRole('button', { name: /^Save / }).click();
  const remove = card.getByRole('button', { name: / from saved$/ });
  await remove.waitFor();
  assert.deepEqual(await savedIds(), [first.id]);

  const dialog = page.getByRole('alertdialog', { name: 'Remove from favorites?' });
  // The order carries the check: the second turn can press the remove button only if Cancel left
  // the post saved.
  for (const choice of ['Cancel', 'Remove']) {
    await remove.click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: choice }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await card.getByRole('button', { name: /^Save / }).waitFor();
  assert.deepEqual(await savedIds(), []);
});

test('a tag listing opens by its address, titled with the tag', async () => {
  const { body: tags } = await siteJson('wp-json/wp/v2/tags?per_page=100&orderby=count&order=desc');
  const tag = tags.find((entry) => entry.count > 0);
  const { body: posts } = await siteJson(`wp-json/wp/v2/posts?tags=${tag.id}&per_page=10`);

  // Encoding keeps a character such as "&" or "#" in the name from ending the parameter. The name
  // is sent as the site gives it, and the heading is expected decoded.
  const page = await openApp(`/tag/${tag.id}?tagName=${encodeURIComponent(tag.name)}`);
  await page.getByRole('heading', { name: `#${decode(tag.name)}` }).waitFor();
  await page.getByRole('article', { name: titleOf(posts[0]) }).waitFor();

  // With no tagName in the address, the title falls back to the id.
  const unnamed = await openApp(`/tag/${tag.id}`);
  await unnamed.getByRole('heading', { name: `Tag #${tag.id}` }).waitFor();
});

test('a tag listing pages like a category: its second page once, then the end', async () => {
  const { body: tags } = await siteJson('wp-json/wp/v2/tags?per_page=100&orderby=count&order=desc');
  // At ten per page, 11 posts make two pages and 30 make three, so there is a second page and the
  // end is near.
  const tag = tags.find((entry) => entry.count > 10 && entry.count <= 30);
  assert.ok(tag, 'the reference site has a tag of two or three pages');
  // With a two-page tag, totalPages is 2 and the last page fetched below is this same one.
  const { body: second, totalPages } = await siteJson(
    `wp-json/wp/v2/posts?tags=${tag.id}&per_page=10&page=2`,
  );
  const { body: last } = await siteJson(
    `wp-json/wp/v2/posts?tags=${tag.id}&per_page=10&page=${totalPages}`,
  );
  const page = await openApp(`/tag/${tag.id}?tagName=${encodeURIComponent(tag.name)}`);
  const requests = watchPostRequests(page, (query) => query.get('tags') === String(tag.id));
  await page.getByRole('heading', { name: `#${decode(tag.name)}` }).waitFor();
  await page.getByRole('article').first().waitFor({ timeout: 20000 });
  const end = page.getByText("✓ You've reached the end");
  // Only the first page has been shown so far, so the end marker must not be there yet.
  assert.equal(await end.count(), 0);

  const askedSecond = await scrollUntilPage(page, requests, 2, ['tags', tag.id]);
  // By id: the seed repeats some titles.
  await page.getByTestId(`post-card-${second[0].id}`).waitFor();
  // For a two-page tag this returns without scrolling, since page 2 has already been asked for.
  await scrollUntilPage(page, requests, totalPages, ['tags', tag.id]);
  // On to the bottom: the list draws its cards as they come near, the end marker under the last.
  const deadline = Date.now() + 30000;
  while ((await end.count()) === 0 && Date.now() < deadline) {
    await page.mouse.wheel(0, -200);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
  }
  // If the loop ran out of time, this wait is what fails the test.
  await end.waitFor();
  await page.getByTestId(`post-card-${last.at(-1).id}`).waitFor();
  assert.equal(askedSecond(), 1);
  // For three pages the list must be 1, 2, 3: a repeat, a gap or a request for page 4 fails it.
  assert.deepEqual(
    requests.map((query) => query.get('page')),
    Array.from({ length: totalPages }, (_, i) => String(i + 1)),
  );
});

test('the bell opens the notification list, and pulling it down shows the first page again', async () => {
  const { body: newest, totalPages } = await siteJson('wp-json/wp/v2/posts?per_page=10&page=1');
  const { body: next } = await siteJson('wp-json/wp/v2/posts?per_page=10&page=2');
  assert.ok(totalPages > 1, 'the reference site has more than one page of posts');
  const page = await openApp('/', { hasTouch: true });
  // The notification list's own pages: the Home feed behind it asks for its categories' pages.
  const requests = watchPostRequests(page, (query) => !query.has('categories'));
  const firstPages = () =>
    requests.filter((query) => query.get('page') === '1' && query.get('per_page') === '10').length;

  await page.getByRole('button', { name: 'Notifications' }).first().click();
  await page.getByRole('heading', { name: 'Notification', exact: true }).waitFor();
  await page.getByRole('button', { name: titleOf(newest[0]), exact: true }).waitFor();
  assert.equal(firstPages(), 1);

  // A second page, then back to the top.
  await page.mouse.move(206, 430);
  const eleventh = page.getByRole('button', { name: titleOf(next[0]), exact: true });
  // At most 20 turns, ending as soon as the eleventh post is in the DOM.
  for (let i = 0; i < 20 && (await eleventh.count()) === 0; i++) await page.mouse.wheel(0, 1500);
  await eleventh.waitFor({ state: 'attached' });
  // Far more than the list's height, so it stops at the top, where the pull has to begin.
  await page.mouse.wheel(0, -100000);
  await page.getByRole('button', { name: titleOf(newest[0]), exact: true }).waitFor();

  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over Chromium's
  // DevTools protocol.
  const touch = await page.context().newCDPSession(page);
  // The protocol wants one point for a start or move and an empty list for the end.
  const at = (type, y) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y }],
    });
  await at('touchStart', 200);
  // Eleven moves of 20 pixels, from 200 down to 420: a gradual drag of 220 pixels, not one jump.
  for (let y = 220; y <= 420; y += 20) await at('touchMove', y);
  await at('touchEnd');

  const refreshed = Date.now() + 30000;
  // The loop only waits; the equality after it decides, and also fails on a third request.
  while (firstPages() < 2 && Date.now() < refreshed) await page.waitForTimeout(100);
  assert.equal(firstPages(), 2);
  await page.getByRole('button', { name: titleOf(newest[0]), exact: true }).waitFor();
  // The list starts over: any page it asks for next is page 2 again.
  await page.waitForTimeout(500);
  const pages = requests
    .filter((query) => query.get('per_page') === '10')
    .map((query) => Number(query.get('page')));
  // Cuts the record at the latest request for page 1: 1, 2, 1, 2 leaves 1, 2. The comparison then
  // expects 1, 2, 3 and so on, so 1, 3 would fail.
  const afterRefresh = pages.slice(pages.lastIndexOf(1));
  assert.deepEqual(
    afterRefresh,
    afterRefresh.map((_, i) => i + 1),
  );
  assert.equal(new URL(page.url()).pathname, '/notifications');
});
