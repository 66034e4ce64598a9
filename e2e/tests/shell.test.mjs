/* global getComputedStyle, localStorage, document, MutationObserver, window -- used inside the page */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { URL } from 'node:url';

import { decodeEntities, waitForArticle } from '../lib/article.mjs';
import { close, openApp, SITE_URL, SOCKET_URL } from '../lib/browser.mjs';

// Checks the frame around the app's screens: the tab bar, which screen is in front, the web
// dialog, the socket connection and the prerendered Home frame that is shown until React takes
// over. Screens left behind stay in the DOM, so presence proves little, and the navigation tests
// go through waitForScreen, which looks at what is actually uncovered. The prerendered frame is
// tested by holding scripts back, either by turning JavaScript off or by aborting the bundle's
// requests, and then by letting the bundle run and watching the hand-over.
after(close);

/**
 * The order is that of the tab bar, since labels and icons are compared by position. screen is a
 * key of LANDMARKS, and path is the address expected after the tab is pressed.
 */
const TABS = [
  { label: 'Home', screen: 'Home', path: '/' },
  { label: 'Categories', screen: 'Category', path: '/categories' },
  { label: 'Play', screen: 'Play', path: '/play' },
  { label: 'Favorites', screen: 'Favorites', path: '/favorites' },
  { label: 'Profile', screen: 'ProfileMain', path: '/profile' },
];

// Screens that are built are known by a landmark of their own, found by role and name (role queries
// skip the tabs left behind under aria-hidden). A screen built later is one line here.
const LANDMARKS = {
  Home: { role: 'region', name: 'Home' },
  Play: { role: 'heading', name: 'Top Stories' },
  Favorites: { role: 'button', name: 'Search favorites' },
  ProfileMain: { role: 'heading', name: 'Settings' },
  Category: { role: 'button', name: 'Search categories' },
  Notification: { role: 'heading', name: 'Notification' },
};

// The screen in front is the one under the middle of the page (screens below it stay in the DOM);
// a built screen is in front when nothing covers the middle of its landmark.
async function frontScreen(page) {
  // The first landmark found uncovered wins, in the order of LANDMARKS, so a landmark should be
  // something that does not stay uncovered while another screen is in front.
  for (const [screen, { role, name }] of Object.entries(LANDMARKS)) {
    for (const mark of await page.getByRole(role, { name, exact: true }).all()) {
      const uncovered = await mark.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // An element that is not laid out has an empty box. Its middle would be the point 0,0,
        // which says nothing about the element.
        if (box.width === 0 || box.height === 0) return false;
        // Both calls use viewport coordinates: a box at 0,0 of 412 by 800 is probed at 206,400. A
        // point outside the viewport gives null, so a landmark scrolled out of view does not count
        // as in front.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // contains is true for the element itself as well as for its descendants, so hitting the
        // text inside a button counts.
        return hit !== null && element.contains(hit);
      });
      if (uncovered) return screen;
    }
  }
  return null;
}

/**
 * Polls because a screen may still be moving in or loading. When the 30 seconds are over, the
 * assertion fails with the last screen seen, or null if none was in front, which says more than a
 * bare timeout.
 */
async function waitForScreen(page, name) {
  const deadline = Date.now() + 30000;
  let shown = null;
  while (Date.now() < deadline) {
    shown = await frontScreen(page);
    if (shown === name) return;
    await page.waitForTimeout(100);
  }
  assert.equal(shown, name, 'screen in front');
}

async function siteTotalPosts() {
  const response = await globalThis.fetch(new URL('wp-json/wp/v2/posts?per_page=1', SITE_URL));
  assert.equal(response.ok, true);
  // WordPress puts the count of all matching posts in this header, so one post per page is enough
  // to learn it. A missing header becomes 0, which the caller's check for posts turns into a
  // failure.
  return Number(response.headers.get('x-wp-total'));
}

test('the app opens on Home with five labelled tabs, each with its icon', async () => {
  const page = await openApp('/');
  await waitForScreen(page, 'Home');
  // The tab bar, not the home screen's own menu of sections.
  const tabs = page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Profile' }) })
    .getByRole('tab');
  assert.deepEqual(
    (await tabs.allTextContents()).map((text) => text.trim()),
    TABS.map((tab) => tab.label),
  );
  for (let i = 0; i < TABS.length; i++) {
    assert.equal(
      (await tabs.nth(i).locator('svg').count()) > 0,
      true,
      `${TABS[i].label} has an icon`,
    );
  }
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
});

test("the bell's badge shows the site's post count and opens the notification list", async () => {
  const total = await siteTotalPosts();
  assert.ok(total > 0, 'the reference site has posts');
  const page = await openApp('/');
  // Counts up to 99 are shown as they are, and 100 or more as "99+".
  const badge = page.getByText(total > 99 ? '99+' : String(total), { exact: true }).first();
  await badge.waitFor();

  // Filtering by the badge ties the number to the bell; the same digits elsewhere on the page
  // would not satisfy it.
  const bell = page.getByRole('button', { name: 'Notifications' }).filter({ has: badge });
  await bell.click();
  await waitForScreen(page, 'Notification');
  assert.equal(new URL(page.url()).pathname, '/notifications');
});

test('pressing each tab shows its first screen', async () => {
  const page = await openApp('/');
  await waitForScreen(page, 'Home');
  // Home goes last because the app opens on it: pressed first, it would change nothing and prove
  // nothing.
  for (const tab of [...TABS.slice(1), TABS[0]]) {
    await page.getByRole('tab', { name: tab.label }).click();
    await waitForScreen(page, tab.screen);
    assert.equal(new URL(page.url()).pathname, tab.path);
  }
});

test('a tab left while a pushed screen is open comes back on its first screen', async () => {
  const response = await globalThis.fetch(new URL('wp-json/wp/v2/posts?per_page=1', SITE_URL));
  const [post] = await response.json();
  // The address gives the id as text; the article opens from it.
  const page = await openApp(`/news/${post.id}?nameScreen=Hello`);
  // The article has to be open before the tab is left, or there would be no pushed screen to come
  // back from.
  await waitForArticle(page, decodeEntities(post.title.rendered));

  await page.getByRole('tab', { name: 'Categories' }).click();
  await waitForScreen(page, 'Category');
  await page.getByRole('tab', { name: 'Home' }).click();

  await waitForScreen(page, 'Home');
  assert.equal(new URL(page.url()).pathname, '/');
});

test('reloading the page keeps the screen it was on', async () => {
  const page = await openApp('/profile/settings');
  // The visible filter passes over the same word in screens that are in the DOM but hidden.
  await page.getByText('Settings', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.reload();
  await page.getByTestId('empty-page').filter({ visible: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/profile/settings');
});

test('the web dialog shows its buttons and reports the one pressed', async () => {
  const page = await openApp('/_alerts');
  for (const choice of ['Cancel', 'Delete']) {
    await page.getByRole('button', { name: 'Open dialog' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete all?' });
    await dialog.waitFor();
    assert.match(await dialog.textContent(), /This removes every saved article\./);
    await dialog.getByRole('button', { name: choice }).click();
    // The dialog must be out of the DOM before the next round, or the next lookup could find the
    // old one still closing.
    await dialog.waitFor({ state: 'detached' });
    await page.getByText(`Answer: ${choice}`).waitFor();
  }
  // From the keyboard: focus starts on Cancel, and Escape answers Cancel.
  await page.getByRole('button', { name: 'Open dialog' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete all?' });
  await dialog.waitFor();
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Cancel');
  // The last answer, Delete, is still on show, so the "Answer: Cancel" awaited after Escape can
  // only come from the key press.
  await page.getByText('Answer: Delete').waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('Answer: Cancel').waitFor();
});

test('the app holds a WebSocket connection to the socket server', async () => {
  const { port } = new URL(SOCKET_URL);
  let connected;
  // The promise's resolver is kept outside so that the socket listener, attached before the page
  // loads, can settle it whenever the connection opens.
  const opened = new Promise((resolve) => (connected = resolve));
  await openApp('/', {
    beforeLoad: (page) =>
      page.on('websocket', (socket) => {
        // Other sockets of the page are told apart by their port.
        if (new URL(socket.url()).port === port) connected(socket.url());
      }),
  });
  // The query must name the websocket transport, as Socket.IO can also run over HTTP long polling.
  assert.match(await opened, /\/socket\.io\/.*transport=websocket/);
});

/**
 * The div is part of the selector because a style element carries the same attribute; the takeover
 * test checks that one separately.
 */
const SHELL = 'div[data-pellary-shell]';

// Console messages of a page that tell of a hydration or of a frame React could not take over.
function watchConsole(page) {
  // The array is returned while still empty and fills as the page runs, so it must be read at the
  // end and the watcher attached before loading.
  const seen = [];
  page.on('console', (message) => {
    if (
      ['error', 'warning'].includes(message.type()) &&
      /hydrat|did not match/i.test(message.text())
    ) {
      seen.push(message.text());
    }
  });
  // An uncaught error is recorded whatever its text, unlike console messages, which must mention
  // hydration.
  page.on('pageerror', (error) => seen.push(error.message));
  return seen;
}

test('before any script has run, Home shows its header, the section menu and the tab bar', async () => {
  // With JavaScript off, what is found here can come only from the served HTML and its styles.
  const page = await openApp('/', { javaScriptEnabled: false });
  const shell = page.locator(SHELL);
  const tabs = shell
    .locator('[role="tablist"]')
    .filter({ hasText: 'Profile' })
    .locator('[role="tab"]');
  assert.deepEqual(
    (await tabs.allTextContents()).map((text) => text.trim()),
    TABS.map((tab) => tab.label),
  );
  for (const label of ['Search', 'Notifications']) {
    assert.ok(await shell.locator(`button[aria-label="${label}"]`).isVisible(), label);
  }
  assert.ok(await shell.locator('[role="img"][aria-label="Pellary"]').isVisible(), 'the logo');
  assert.ok(await shell.locator('[role="region"][aria-label="Home"]').isVisible(), 'the feed');
  // The frame fills the phone's width; its icons are sized to it, not to a fixed width.
  const bar = await shell.locator('[role="tablist"]').last().boundingBox();
  // 412 is the viewport width the page opens with; the tolerance of one pixel allows for rounding
  // in layout.
  assert.ok(Math.abs(bar.width - 412) < 1, `the tab bar spans the page (${bar.width})`);
  const icon = () => shell.locator('[role="tab"] svg').first().boundingBox();
  const wide = await icon();
  await page.setViewportSize({ width: 330, height: 860 });
  const narrow = await icon();
  // Tab icons are a scaled size scaled again, as the app draws them.
  const ratio = narrow.width / wide.width;
  // From 412 to 330 the width shrinks to 0.801, and scaling twice squares that to about 0.642, so
  // a 24 pixel icon would end near 15.4. Icons scaled once would give 0.801 and fail, as would
  // icons of a fixed size with 1.
  assert.ok(Math.abs(ratio - (330 / 412) ** 2) < 0.02, `icons scale with the width (${ratio})`);
});

test("a deep link is not drawn with Home's frame, even before its bundle has loaded", async () => {
  const page = await openApp('/categories', {
    // The page's own inline scripts run; the bundle never arrives.
    beforeLoad: (p) => p.route('**/_expo/**', (route) => route.abort()),
  });
  await page.waitForLoadState('load');
  assert.equal(await page.locator(SHELL).count(), 0);
  // The root must be empty, not just free of the marked frame: nothing else may be drawn in its
  // place before the bundle runs.
  assert.equal(await page.locator('#root').innerHTML(), '');
});

test('a reader in the dark gets a dark page, not the light frame, before the bundle has loaded', async () => {
  // Each row gives the system's scheme, the reader's stored choice and whether the light frame may
  // appear. The stored choice wins in both directions: a chosen dark removes the frame on a light
  // system, and a chosen light keeps it on a dark one.
  for (const [colorScheme, kept, framed] of [
    ['dark', null, false],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ]) {
    const page = await openApp('/', {
      colorScheme,
      beforeLoad: async (p) => {
        // Init scripts run before the page's own, so the inline script already finds the choice in
        // storage. For null nothing is written, which is the state of a reader who never chose.
        if (kept) await p.addInitScript((value) => localStorage.setItem('APPEARANCE', value), kept);
        await p.route('**/_expo/**', (route) => route.abort());
      },
    });
    await page.waitForLoadState('load');
    const label = `system ${colorScheme}, chosen ${kept ?? 'nothing'}`;
    assert.equal((await page.locator(SHELL).count()) > 0, framed, `${label}: frame drawn`);
    if (!framed) {
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme),
        'dark',
        `${label}: the page's scheme`,
      );
    }
    // The loop opens three apps within one test, so each context is closed here instead of piling
    // up until the end of the file.
    await page.context().close();
  }
});

for (const path of ['/', '/categories', '/profile/settings']) {
  test(`React takes the page over at ${path} with no hydration message, and no frame is left behind`, async () => {
    let messages;
    const page = await openApp(path, {
      beforeLoad: async (p) => {
        messages = watchConsole(p);
        // When the frame goes, the app's own tab bar must be there already: no blank between.
        await p.addInitScript((mark) => {
          // null means the frame has not been seen to leave; true or false then records whether a
          // tab bar was there at that moment.
          window.__shellLeft = null;
          // The whole document is observed because the root element does not exist yet when an
          // init script runs. Callbacks come after a batch of changes and before the next paint,
          // so a frame swapped for the app in one go is read as true, while a gap that could be
          // painted is read as false.
          new MutationObserver((_, observer) => {
            const root = document.getElementById('root');
            // An empty root is passed over, so the verdict falls on the first content that stands
            // there without the frame.
            if (root && !root.querySelector(mark) && root.childElementCount > 0) {
              window.__shellLeft = root.querySelector('[role="tablist"]') !== null;
              // Later changes must not overwrite the first verdict.
              observer.disconnect();
            }
          }).observe(document, { childList: true, subtree: true });
        }, SHELL);
      },
    });
    await page.getByRole('tab', { name: 'Profile' }).waitFor({ timeout: 20000 });
    if (path === '/') await waitForScreen(page, 'Home');
    assert.equal(await page.locator(SHELL).count(), 0, 'the prerendered frame is gone');
    assert.equal(await page.locator('style[data-pellary-shell]').count(), 0, 'and its style sheet');
    assert.equal(
      await page.locator('[role="tablist"]').filter({ hasText: 'Profile' }).count(),
      1,
      'one tab bar',
    );
    // Asked for Home alone: a deep link does not keep the frame, so there the flag would describe
    // the first content drawn and not a hand-over.
    if (path === '/') assert.equal(await page.evaluate(() => window.__shellLeft), true);
    // Read last, so that messages from the whole takeover are included.
    assert.deepEqual(messages, []);
  });
}
