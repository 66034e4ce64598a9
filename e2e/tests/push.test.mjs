/* global document, window -- used inside the page */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath, URL } from 'node:url';
import { promisify } from 'node:util';

import { decodeEntities, waitForArticle } from '../lib/article.mjs';
import { close, openApp, SITE_DATA_DIR, SITE_URL } from '../lib/browser.mjs';

// Runs once after the last test; the tests leave their pages open until then.
after(close);

/**
 * Two folders above this one. It is the working directory of each npm run, so that npm finds the
 * site:push script.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Resolves with the output and rejects when the command exits with an error. No shell is involved,
 * so spaces and JSON in arguments need no quoting.
 */
const run = promisify(execFile);

// The command as a developer types it; it says how many browsers received the message.
async function sitePush(...args) {
  assert.ok(SITE_DATA_DIR, 'E2E_SITE_DATA_DIR names the running site data folder');
  // The bare -- hands what follows to the script instead of npm, and --silent keeps npm's own
  // lines out of the output.
  const { stdout } = await run(
    'npm',
    ['run', '--silent', 'site:push', '--', '--data-dir', SITE_DATA_DIR, ...args],
    { cwd: ROOT },
  );
  // "received by 1 of 2" gives 1, the number that got the message, not the number connected.
  const match = /received by (\d+) of (\d+)/.exec(stdout);
  assert.ok(match, `site:push printed its count: ${stdout}`);
  return Number(match[1]);
}

// The page joins the socket server shortly after it loads: sends until it has received one.
function pushUntilReceived(...args) {
  // Each try sends the message anew and a count of 0 means try again, so the sending stops at the
  // first one received.
  return waitFor(
    async () => (await sitePush(...args)) > 0,
    'the page to receive the message',
    20000,
  );
}

// The page's notifications are still the browser's own; this only keeps a hand on each, since a
// headless browser has no notification area to click in.
function recordNotifications(page) {
  // An init script runs before the page's own scripts, so the app finds the replaced class from
  // its first line.
  return page.addInitScript(() => {
    const Real = window.Notification;
    const shown = [];
    class Recorded extends Real {
      constructor(title, options) {
        super(title, options);
        shown.push(this);
      }
    }
    // Read from the real class at each access, so a permission that changes later is seen.
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Recorded.requestPermission = (...args) => Real.requestPermission(...args);
    window.Notification = Recorded;
    // Left on window so that later evaluate calls can reach the same objects.
    window.__shownNotifications = shown;
  });
}

/**
 * Only title and body are copied out, because a Notification cannot leave the page; clicks are
 * therefore dispatched inside it.
 */
const shownTitles = (page) =>
  page.evaluate(() => window.__shownNotifications.map((n) => ({ title: n.title, body: n.body })));

/**
 * Resolves with the first truthy value, so a caller can use what was found. The check runs at
 * least once, and the deadline is looked at only after a failed check.
 */
async function waitFor(check, what, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

// The screen in front is the one under the middle of the page (screens below stay in the DOM).
function frontScreen(page) {
  return page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    // Screens name themselves as a region.
    const region = hit?.closest('[role="region"]')?.getAttribute('aria-label');
    // Null when nothing is hit or the hit element lies in no region, which callers treat as not
    // there yet.
    return region ? { name: region, params: null } : null;
  });
}

/**
 * The title is returned as the site renders it, entities included, so it must be decoded before it
 * is compared with page text.
 */
async function firstPost() {
  const response = await globalThis.fetch(new URL('wp-json/wp/v2/posts?per_page=1', SITE_URL));
  const [post] = await response.json();
  return { id: post.id, title: post.title.rendered };
}

test('the demonstration notification shows a second after start', async () => {
  const page = await openApp('/', { beforeLoad: recordNotifications });
  const shown = await waitFor(async () => (await shownTitles(page)).length > 0, 'a notification');
  assert.ok(shown);
  // The whole list is compared, so a second notification would fail as well.
  assert.deepEqual(await shownTitles(page), [
    {
      title: '📰 New Article Available',
      body: 'Discover the top 5 technology trends shaping 2025. Read now!',
    },
  ]);
});

test('a message from site:push shows a notification; clicking it opens the article in the Home tab', async () => {
  const post = await firstPost();
  // Starting on Play makes the later move to the Home tab visible as the work of the click.
  const page = await openApp('/play', { beforeLoad: recordNotifications });
  await page.getByRole('tab', { name: 'Play', selected: true }).waitFor();
  await page.getByRole('heading', { name: 'Top Stories' }).waitFor({ timeout: 20000 });

  const nav = {
    screen: 'HomeStask',
    params: { screen: 'DetailNews', params: { postId: post.id, nameScreen: post.title } },
  };
  await pushUntilReceived(
    '--title',
    'Breaking',
    '--body',
    'Read the story',
    '--nav',
    JSON.stringify(nav),
  );
  // Receipt does not mean it is drawn yet, so this polls. It looks by title because the
  // demonstration notification may be in the list too.
  const notification = await waitFor(async () => {
    const titles = await shownTitles(page);
    return titles.find((n) => n.title === 'Breaking');
  }, 'the notification');
  assert.equal(notification.body, 'Read the story');

  await page.evaluate(() =>
    window.__shownNotifications
      .find((n) => n.title === 'Breaking')
      .dispatchEvent(new window.Event('click')),
  );

  await waitForArticle(page, decodeEntities(post.title));
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
  assert.equal(new URL(page.url()).pathname, `/news/${post.id}`);
});

test('publishing a draft on the site reaches the browser reader, and the notification opens the article', async () => {
  // The ampersand is deliberate in effect: the notification is found by this exact text, so one
  // showing "&amp;" would not match.
  const title = 'Harbour & Quay reopen today';
  // Run directly, since sitePush expects a receipt count in the output and here the draft's id is
  // wanted.
  const made = await run(
    'npm',
    [
      'run',
      '--silent',
      'site:push',
      '--',
      '--data-dir',
      SITE_DATA_DIR,
      '--draft',
      '--title',
      title,
      '--body',
      'The quay opens again on Monday.',
      '--category',
      '40',
    ],
    { cwd: ROOT },
  );
  // Without a match this is NaN, which is not above 0, so the next line fails and prints the
  // output.
  const id = Number(/Draft (\d+) made/.exec(made.stdout)?.[1]);
  assert.ok(id > 0, `site:push made a draft: ${made.stdout}`);

  const page = await openApp('/play', { beforeLoad: recordNotifications });
  await page.getByRole('tab', { name: 'Play', selected: true }).waitFor();
  // Publishing tells the browsers connected at that moment: wait until this one is.
  await pushUntilReceived('--title', 'Connected', '--body', 'x');

  const published = await run(
    'npm',
    ['run', '--silent', 'site:push', '--', '--data-dir', SITE_DATA_DIR, '--publish', String(id)],
    { cwd: ROOT },
  );
  assert.match(published.stdout, new RegExp(`Post ${id} published`));
  // The pattern refuses a count of 0, so at least one browser must have been shown the post.
  assert.match(published.stdout, /Shown to [1-9]\d* of \d+ browsers/);
  assert.match(published.stdout, /Not sent through FCM: push through FCM is not set up/);

  const notification = await waitFor(
    async () => (await shownTitles(page)).find((n) => n.title === title),
    'the notification of the published post',
  );
  assert.equal(notification.body, 'The quay opens again on Monday.');
  // The function runs in the page and cannot see this test's variables, so the title is passed as
  // an argument.
  await page.evaluate(
    (wanted) =>
      window.__shownNotifications
        .find((n) => n.title === wanted)
        .dispatchEvent(new window.Event('click')),
    title,
  );
  await waitForArticle(page, title);
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
  assert.equal(new URL(page.url()).pathname, `/news/${id}`);

  // Publishing it again sends nothing: it was published already.
  const again = await run(
    'npm',
    ['run', '--silent', 'site:push', '--', '--data-dir', SITE_DATA_DIR, '--publish', String(id)],
    { cwd: ROOT },
  );
  assert.match(again.stdout, /was published already: nothing was sent/);
});

test('a message whose navigation data names no screen of the app shows nothing', async () => {
  const page = await openApp('/', { beforeLoad: recordNotifications });
  await waitFor(async () => (await frontScreen(page))?.name === 'Home', 'the Home tab');
  await pushUntilReceived('--title', 'Nowhere', '--body', 'x', '--nav', '{"screen":"Checkout"}');
  // A valid message sent after it is drawn, so the first one had its chance to be.
  await sitePush('--title', 'After', '--body', 'y');
  // Messages may take a moment to draw; only once the later one is there does the absence of the
  // first mean anything.
  await waitFor(
    async () => (await shownTitles(page)).some((n) => n.title === 'After'),
    'the later notification',
  );
  assert.equal(
    (await shownTitles(page)).some((n) => n.title === 'Nowhere'),
    false,
  );
});

test('a reader who refused notifications is told so at start, and is shown none', async () => {
  const page = await openApp('/', { permissions: [], beforeLoad: recordNotifications });
  await page.getByText('Permission denied for notifications').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // Waiting for receipt shows that the message did reach a browser, so the empty list below is not
  // just a missing connection. That list also rules out the demonstration notification.
  await pushUntilReceived('--title', 'Unseen', '--body', 'z');
  assert.deepEqual(await shownTitles(page), []);
});
