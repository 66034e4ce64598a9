/* global document, window, MutationObserver -- used inside the page */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { URL } from 'node:url';

import { decodeHTML as decode } from 'entities';

import { close, openApp, SITE_URL } from '../lib/browser.mjs';
import { siteFaults as faults } from '../lib/faults.mjs';

after(close);

/**
 * Checked as absent at the bottom of the lead feed and as present once "Local News" has run out of
 * pages.
 */
const END_TEXT = "✓ You've reached the end";

/**
 * Hands back the headers along with the body, because the number of pages is given only in
 * x-wp-totalpages.
 */
async function siteJson(path) {
  const response = await globalThis.fetch(new URL(path, SITE_URL));
  assert.equal(response.ok, true, `${path} answers`);
  return { body: await response.json(), headers: response.headers };
}

async function categoryBySlug(slug) {
  for (let page = 1; ; page++) {
    const { body, headers } = await siteJson(`wp-json/wp/v2/categories?per_page=100&page=${page}`);
    const found = body.find((category) => category.slug === slug);
    if (found) return found;
    // Tested after the search, so the last page is looked through too. With 230 categories the
    // header says 3: pages 1 to 3 are read, then it throws. A missing header counts as one page.
    if (page >= Number(headers.get('x-wp-totalpages') ?? 1)) throw new Error(`no ${slug}`);
  }
}

/**
 * The total of pages holds for ten posts a page: 34 posts make 4. The paging test compares it with
 * the app's own requests, so the size here has to match the feed's.
 */
async function firstPageOf(slug) {
  const category = await categoryBySlug(slug);
  const { body, headers } = await siteJson(
    `wp-json/wp/v2/posts?categories=${category.id}&per_page=10&page=1`,
  );
  return {
    id: category.id,
    ids: body.map((post) => post.id),
    titles: body.map((post) => decode(post.title.rendered)),
    totalPages: Number(headers.get('x-wp-totalpages')),
  };
}

// Notes, from the first script on, whether the empty block was ever put on the page.
function watchForEmptyBlock(page) {
  // An observer catches a block that shows for a moment and goes again, which a check at the end
  // would miss. It watches the document because the body does not exist yet when the script runs.
  // Once set, the flag stays true until another document loads.
  return page.addInitScript(() => {
    window.__emptyBlockSeen = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('No posts found')) window.__emptyBlockSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}
const emptyBlockSeen = (page) => page.evaluate(() => window.__emptyBlockSeen);

// The feed's own page requests for a category, by page number, in the order sent.
function recordFeedPages(page, categoryId) {
  // The array is returned at once and filled as requests go out, so a caller holds a live record.
  // Requests sent before this call are not in it.
  const pages = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      url.pathname.endsWith('/wp-json/wp/v2/posts') &&
      url.searchParams.get('categories') === String(categoryId)
    ) {
      pages.push(Number(url.searchParams.get('page')));
    }
  });
  return pages;
}

/**
 * The post's id is the last part of the test id: "first-card-812" gives 812.
 */
const ids = (locator) =>
  locator.evaluateAll((cards) => cards.map((card) => Number(card.dataset.testid.split('-').pop())));

test('a cold start shows the for-you feed, its lead story first, and never the empty block', async () => {
  const forYou = await firstPageOf('for-you');
  const page = await openApp('/', { beforeLoad: watchForEmptyBlock });
  const home = page.getByRole('region', { name: 'Home' });
  const lead = home.locator('[data-testid^="first-card-"]');
  await lead.waitFor({ timeout: 20000 });

  assert.equal(await lead.getAttribute('aria-label'), forYou.titles[0]);
  assert.deepEqual(await ids(lead), [forYou.ids[0]]);
  const menu = home.getByRole('tablist', { name: 'Sections' });
  assert.equal(await menu.getByRole('tab').count(), 3);
  assert.equal(await menu.getByRole('tab', { selected: true }).count(), 1);
  // The strip holds the following posts, in order; it is drawn after the lead story.
  const stripCards = home.getByTestId('second-news').locator('[data-testid^="second-card-"]');
  await stripCards.first().waitFor();
  const strip = await ids(stripCards);
  // The lead story is post 0 of the page, so the strip starts at post 1; its first three cards are
  // posts 1 to 3.
  assert.deepEqual(strip.slice(0, 3), forYou.ids.slice(1, 4));
  await home.getByText('Listen Now').waitFor();
  // Read last, so it covers the whole start up to here.
  assert.equal(await emptyBlockSeen(page), false);
});

test('"popular" shows the same posts in the top-stories strip and in the list under it', async () => {
  const popular = await firstPageOf('popular');
  const page = await openApp('/', { beforeLoad: watchForEmptyBlock });
  const home = page.getByRole('region', { name: 'Home' });
  await home.locator('[data-testid^="first-card-"]').waitFor({ timeout: 20000 });

  await home.getByRole('tab', { name: 'Popular' }).click();
  const strip = home.getByTestId('top-stories').locator('[data-testid^="post-card-"]');
  await strip.first().waitFor();
  assert.equal(
    await home.getByRole('tab', { name: 'Popular' }).getAttribute('aria-selected'),
    'true',
  );
  // Both places hold the full first page. No post is taken out as a lead story, which the count of
  // zero below confirms.
  assert.deepEqual(await ids(strip), popular.ids);
  assert.deepEqual(
    await ids(home.getByTestId('list-second-news').locator('[data-testid^="foryou-card-"]')),
    popular.ids,
  );
  assert.equal(await home.locator('[data-testid^="first-card-"]').count(), 0);
  assert.equal(await emptyBlockSeen(page), false);
});

// The height of everything the feed holds, scrolled or not.
const feedHeight = (home) => home.getByTestId('home-feed').evaluate((feed) => feed.scrollHeight);

test('the lead feed asks for no page past its first; "Local News" grows with each page it asks for', async () => {
  const forYou = await firstPageOf('for-you');
  const local = await firstPageOf('local-news');
  // At least three pages, so the loop below sees the list grow more than once.
  assert.ok(local.totalPages > 2, 'the local-news category has several pages');
  let forYouPages;
  let localPages;
  const page = await openApp('/', {
    beforeLoad: (p) => {
      forYouPages = recordFeedPages(p, forYou.id);
      localPages = recordFeedPages(p, local.id);
    },
  });
  const home = page.getByRole('region', { name: 'Home' });
  await home.locator('[data-testid^="first-card-"]').waitFor({ timeout: 20000 });
  await home.getByTestId('for-you').waitFor();
  const end = home.getByText(END_TEXT);

  // At the end of the lead feed, and again after a pause longer than the spacing of scroll events.
  await home.getByTestId('home-feed').hover();
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, 50000);
    await delay(600);
    // Moving up a little lets the next round's move down scroll again and give the feed another
    // chance to ask.
    await page.mouse.wheel(0, -300);
  }
  assert.deepEqual(forYouPages, [1]);
  assert.equal(await end.count(), 0);

  await home.getByRole('tab', { name: 'Local News' }).click();
  const listed = home.getByTestId('list-second-news').locator('[data-testid^="foryou-card-"]');
  await listed.first().waitFor({ timeout: 20000 });
  // The first post is not part of this list: of ten fetched, nine are expected here.
  assert.deepEqual(await ids(listed), local.ids.slice(1));
  let height = await feedHeight(home);
  await home.getByTestId('home-feed').hover();
  for (let next = 2; next <= local.totalPages; next++) {
    const before = await listed.count();
    // The wait is set up before the scroll, since an answer that came sooner would be missed.
    const answered = page.waitForResponse(
      (r) =>
        new URL(r.url()).searchParams.get('categories') === String(local.id) &&
        new URL(r.url()).searchParams.get('page') === String(next),
    );
    // A little up first: a feed already at its end sends no scroll event for a move further down.
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, 50000);
    assert.equal((await answered).status(), 200);
    // The page's posts join the list, and the feed is taller by them.
    await page.waitForFunction(
      ([count]) =>
        document.querySelectorAll('[data-testid="list-second-news"] [data-testid^="foryou-card-"]')
          .length > count,
      [before],
    );
    // Measured after the new cards are in, and kept as the mark the next page has to exceed.
    const grown = await feedHeight(home);
    assert.ok(grown > height, `page ${next} made the feed taller (${height} → ${grown} px)`);
    height = grown;
  }
  await end.waitFor();
  await page.mouse.wheel(0, 50000);
  await delay(600);
  // One more scroll past the end has been made by now. The exact list 1 to N shows that no page
  // was skipped, asked for twice or asked for beyond the last.
  assert.deepEqual(
    localPages,
    Array.from({ length: local.totalPages }, (_, i) => i + 1),
  );
  assert.equal(await home.getByText('Loading more...').count(), 0);
});

test('pulling the feed down asks for the first page again and spins until it is in', async () => {
  const forYou = await firstPageOf('for-you');
  const page = await openApp('/', { hasTouch: true });
  const pages = recordFeedPages(page, forYou.id);
  const home = page.getByRole('region', { name: 'Home' });
  const lead = home.locator('[data-testid^="first-card-"]');
  await lead.waitFor({ timeout: 20000 });
  // The recorder was attached after opening, so it may or may not hold the first load. Only
  // entries from this index on belong to the pull.
  const before = pages.length;

  // The refreshed page is held back a moment so its spinner can be seen.
  let release;
  // The promise runs its function at once, so release is already set when the route or the test
  // uses it.
  const held = new Promise((resolve) => (release = resolve));
  // Added only after the lead story is shown, so the first load is not held back.
  await page.route(
    (url) => url.searchParams.get('categories') === String(forYou.id),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  const box = await lead.boundingBox();
  const x = box.x + box.width / 2;
  // A drag needs separate start, move and end events, which are sent here through Chromium's
  // DevTools protocol.
  const touch = await page.context().newCDPSession(page);
  const at = (type, y) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await at('touchStart', box.y + 20);
  // Ten moves of 20 px, from 20 px to 220 px below the card's top edge.
  for (let dy = 20; dy <= 200; dy += 20) await at('touchMove', box.y + 20 + dy);
  await at('touchEnd');

  const spinner = home.getByRole('progressbar', { name: 'Refreshing' });
  await spinner.waitFor();
  // Checked while the answer is still held: the pull has sent exactly one request, for page 1.
  assert.deepEqual(pages.slice(before), [1]);
  release();
  await spinner.waitFor({ state: 'detached' });
  // Letting go over the lead card did not open it.
  assert.equal(new URL(page.url()).pathname, '/');
  await lead.waitFor();
});

test('a failing site shows the error view, and "Retry" brings the feed once it answers', async () => {
  const forYou = await firstPageOf('for-you');
  await faults('wp-json/wp/v2/posts=500');
  try {
    let feedAnswer;
    const page = await openApp('/', {
      beforeLoad: (p) => {
        // The wait starts before loading, so the first answer is not missed. The promise is
        // stored, not returned: a caller awaiting it would wait for an answer that only loading
        // can bring. The closing ampersand keeps id 4 from matching 47.
        feedAnswer = p.waitForResponse((r) =>
          new URL(r.url()).search.includes(`categories=${forYou.id}&`),
        );
      },
    });
    const home = page.getByRole('region', { name: 'Home' });
    // Only the feed's own request shows here: the bell's count and the menu's request fail too.
    assert.equal((await feedAnswer).status(), 500);
    await home.getByRole('alert').filter({ hasText: 'Injected fault (500).' }).waitFor();
    assert.equal(await home.getByRole('alert').count(), 1);

    await faults(null);
    await home.getByRole('button', { name: 'Retry' }).click();
    const lead = home.locator('[data-testid^="first-card-"]');
    await lead.waitFor();
    assert.deepEqual(await ids(lead), [forYou.ids[0]]);
    assert.equal(await home.getByRole('alert').count(), 0);
  } finally {
    // The fault is set on the site, not in the page, so it is lifted even when an assertion above
    // throws; otherwise later requests would fail too.
    await faults(null);
  }
});
