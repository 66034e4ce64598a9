/* global document -- used inside the page */
// Each screen that lists posts, under each kind of failure of its own requests: the failure's text
// and "Retry" where the failure is, the rest of the screen as it was, and Retry bringing the list
// once the site answers again.
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';
import { URL } from 'node:url';

import { decodeHTML as decode } from 'entities';

import { close, openApp, SITE_URL } from '../lib/browser.mjs';
import { siteFaults as faults } from '../lib/faults.mjs';

after(close);

// Short, so a case does not wait long; well under the app's own 15 s limit on a request.
const HANG_MS = 1500;
const POSTS = 'wp-json/wp/v2/posts';
const PLUGIN = 'wp-json/mobile-api/v1/posts';

afterEach(() => faults(null));

async function siteJson(route) {
  const response = await globalThis.fetch(new URL(route, SITE_URL));
  assert.equal(response.ok, true, `${route} answered ${response.status}`);
  return response.json();
}

// A status answer carries the site's message; an HTML page only the operation's own text; a hang
// ends in the site's time-out answer.
const KINDS = [
  { name: 'a 500', rule: '500', text: () => 'Injected fault (500).' },
  { name: 'an HTML page', rule: 'html', text: (fallback) => fallback },
  { name: 'a hang', rule: `hang:${HANG_MS}`, text: () => 'The site took too long to answer.' },
];

const FOR_YOU = 6;
// The categories of Home's "Listen Now" and "For you" lists (the build's defaults).
const LISTEN_NOW = 40;
const FOR_YOU_LIST = 47;
const firstCard = (page) => page.locator('[data-testid^="first-card-"]').first();
const audioCard = (page) => page.locator('[data-testid^="audio-card-"]').first();
const article = (page, testId) => page.getByTestId(testId).getByRole('article').first();

const homeKept = async (page) => {
  await firstCard(page).waitFor();
  const home = page.getByRole('region', { name: 'Home' });
  assert.equal(await home.getByRole('tab', { name: 'For You' }).count(), 1);
  await audioCard(page).waitFor();
};
const cardIn = (page, testId) =>
  page.getByTestId(testId).locator('[data-testid*="-card-"]').first().waitFor();

// Each screen: the requests to fail (a path, with a query that only those requests carry), its
// path, what the reader does there, the operation texts of the failures it shows (one per failed
// list), what stays on screen and what Retry brings back.
const SCREENS = [
  {
    name: 'Home (its audio list)',
    path: '/',
    rule: PLUGIN,
    fallbacks: ['Failed to fetch audio trending posts'],
    unchanged: async (page) => {
      await firstCard(page).waitFor();
      const home = page.getByRole('region', { name: 'Home' });
      assert.equal(await home.getByRole('tab', { name: 'For You' }).count(), 1);
    },
    recovered: (page) => audioCard(page).waitFor(),
  },
  {
    name: 'Home ("Listen Now")',
    path: '/',
    rule: `${POSTS}?categories=${LISTEN_NOW}`,
    fallbacks: ['Failed to fetch posts by category'],
    unchanged: async (page) => {
      await homeKept(page);
      await page.getByRole('button', { name: 'Listen Now', exact: true }).waitFor();
      await cardIn(page, 'for-you');
    },
    recovered: (page) => cardIn(page, 'listen-now'),
  },
  {
    name: 'Home ("For you")',
    path: '/',
    rule: `${POSTS}?categories=${FOR_YOU_LIST}`,
    fallbacks: ['Failed to fetch posts by category'],
    unchanged: async (page) => {
      await homeKept(page);
      await page.getByRole('button', { name: 'For you', exact: true }).waitFor();
      await cardIn(page, 'listen-now');
    },
    recovered: (page) => cardIn(page, 'for-you'),
  },
  {
    name: "the article's recommended list",
    path: ({ related }) => `/news/${related.id}`,
    // Each of the article's categories is asked for on its own; the section shows the first failure.
    rule: ({ related }) => related.categories.map((id) => `${POSTS}?categories=${id}`),
    fallbacks: ['Failed to fetch posts by category'],
    unchanged: async (page, { related }) => {
      await page
        .getByRole('heading', { name: decode(related.title.rendered), exact: true })
        .waitFor();
      await page.getByRole('heading', { name: /^Responses \(\d+\)$/ }).waitFor();
      await page.getByRole('button', { name: 'Recommended', exact: true }).waitFor();
    },
    recovered: (page) => cardIn(page, 'recommended'),
  },
  {
    name: 'Search',
    path: '/search',
    rule: POSTS,
    fallbacks: ['Failed to search posts'],
    act: async (page, { term }) => {
      const field = page.getByRole('textbox', { name: 'Search news', exact: true });
      await field.fill(term);
      await field.press('Enter');
    },
    unchanged: async (page, { term }) => {
      const field = page.getByRole('textbox', { name: 'Search news', exact: true });
      assert.equal(await field.inputValue(), term);
      assert.equal(await page.getByText(/^No results found/).count(), 0);
    },
    recovered: (page) => article(page, 'search-results').waitFor(),
  },
  {
    name: 'AudioList',
    path: '/audio/play_trending',
    rule: PLUGIN,
    fallbacks: ['Failed to fetch audio trending posts'],
    unchanged: async (page) => {
      assert.equal(await page.getByText('No posts available').count(), 0);
    },
    recovered: (page) => audioCard(page).waitFor(),
  },
  {
    name: 'Play (each section)',
    path: '/play',
    rule: PLUGIN,
    fallbacks: [
      'Failed to fetch posts by category',
      'Failed to fetch audio trending posts',
      'Failed to fetch audio posts',
    ],
    // Each audio section keeps its heading over its failure.
    unchanged: async (page) => {
      for (const heading of ['Trending', 'Recommended']) {
        await page.getByRole('button', { name: heading, exact: true }).waitFor();
      }
    },
    recovered: async (page) => {
      await audioCard(page).waitFor();
      await page.locator('[data-testid^="post-card-"]').first().waitFor();
    },
  },
  {
    name: 'the tag listing',
    path: ({ tag }) => `/tag/${tag.id}?tagName=${encodeURIComponent(tag.name)}`,
    rule: POSTS,
    fallbacks: ['Failed to fetch posts by tag'],
    unchanged: async (page, { tag }) => {
      await page.getByRole('heading', { name: `#${decode(tag.name)}` }).waitFor();
      assert.equal(await page.getByText('No posts found for this tag').count(), 0);
    },
    recovered: (page) => article(page, 'tag-list').waitFor(),
  },
  {
    name: 'the category listing',
    path: `/categories/category/${FOR_YOU}`,
    rule: POSTS,
    fallbacks: ['Failed to fetch posts by category'],
    unchanged: async (page) => {
      assert.equal(await page.getByText('No articles').count(), 0);
    },
    recovered: (page) => article(page, 'category-posts').waitFor(),
  },
  {
    name: 'the notification list',
    path: '/notifications',
    rule: POSTS,
    fallbacks: ['Failed to fetch posts'],
    unchanged: async (page) => {
      assert.equal(await page.getByText('No notifications yet').count(), 0);
    },
    recovered: (page) =>
      page.getByTestId('notification-list').getByRole('button').first().waitFor(),
  },
];

let siteFacts;
async function facts() {
  if (siteFacts) return siteFacts;
  const [newest] = await siteJson(`${POSTS}?per_page=1`);
  const term = decode(newest.title.rendered).match(/\p{L}{5,}/gu)?.[0];
  assert.ok(term, 'a searchable word in the newest headline');
  const tags = await siteJson('wp-json/wp/v2/tags?per_page=100&orderby=count&order=desc');
  // An article of categories no other list of the app asks for, with others in them to recommend.
  const recent = await siteJson(`${POSTS}?per_page=40`);
  const others = [FOR_YOU, LISTEN_NOW, FOR_YOU_LIST];
  const related = recent.find(
    (post) =>
      post.categories.length > 0 &&
      !post.categories.some((id) => others.includes(id)) &&
      recent.some((other) => other.id !== post.id && other.categories.includes(post.categories[0])),
  );
  assert.ok(related, 'an article with others of its category');
  siteFacts = { term, tag: tags.find((entry) => entry.count > 0), related };
  return siteFacts;
}

for (const screen of SCREENS) {
  for (const kind of KINDS) {
    test(`${screen.name} under ${kind.name}: the failure and Retry in place, the rest kept`, async () => {
      const known = await facts();
      const errors = [];
      const path = typeof screen.path === 'function' ? screen.path(known) : screen.path;
      const targets = typeof screen.rule === 'function' ? screen.rule(known) : [screen.rule];
      const rules = targets.map((target) => `${target}=${kind.rule}`).join(',');
      // The Search screen is reached first, then its own request fails; the others fail as they open.
      if (!screen.act) await faults(rules);
      const page = await openApp(path, {
        beforeLoad: (p) => p.on('pageerror', (e) => errors.push(e)),
      });
      if (screen.act) {
        await page.getByRole('textbox', { name: 'Search news', exact: true }).waitFor();
        await faults(rules);
        await screen.act(page, known);
      }

      const alerts = page.getByRole('alert');
      const expected = screen.fallbacks.map((fallback) => kind.text(fallback)).sort();
      // Screens of other tabs stay mounted, hidden from the reader: only shown alerts count.
      await page.waitForFunction(
        (count) =>
          [...document.querySelectorAll('[role="alert"]')].filter(
            (alert) => alert.checkVisibility() && !alert.closest('[aria-hidden="true"]'),
          ).length >= count,
        expected.length,
        { timeout: 20000 },
      );
      assert.deepEqual(
        (await alerts.allTextContents()).map((text) => text.trim()).sort(),
        expected,
      );
      assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), expected.length);
      await screen.unchanged(page, known);

      await faults(null);
      const retries = page.getByRole('button', { name: 'Retry' });
      for (let left = expected.length; left > 0 && (await retries.count()) > 0; left--) {
        await retries.first().click();
      }
      await screen.recovered(page, known);
      await alerts.first().waitFor({ state: 'detached' });
      assert.equal(await alerts.count(), 0);
      assert.deepEqual(errors.map(String), []);
    });
  }
}
