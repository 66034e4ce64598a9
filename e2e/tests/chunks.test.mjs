import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { close, openApp } from '../lib/browser.mjs';

after(close);

// The audio list's screen group arrives as a chunk of its own, fetched when the route first shows.
const PLAY_CHUNK = /\/playScreens[^/]*\.js(\?|$)/;
const FAILED = 'This screen could not be loaded. Check your connection and try again.';

test('a screen whose code cannot be fetched shows the failure in its frame, and Retry fetches it again', async () => {
  const errors = [];
  const chunkRequests = [];
  let failing = true;
  const page = await openApp('/audio/play_trending?nameScreen=Trending', {
    beforeLoad: async (p) => {
      p.on('pageerror', (error) => errors.push(error.message));
      // The network is gone for that one file until the test lifts it.
      await p.route(PLAY_CHUNK, (route) => {
        chunkRequests.push(route.request().url());
        return failing ? route.abort('internetdisconnected') : route.continue();
      });
    },
  });

  const failure = page.getByText(FAILED, { exact: true });
  await failure.waitFor({ timeout: 20000 });
  // The header already carries the list's title, and the tab bar stays.
  assert.equal(
    await page.getByRole('heading', { name: 'Trending', exact: true }).isVisible(),
    true,
  );
  assert.equal(await page.getByRole('tab', { name: 'Play' }).isVisible(), true);
  assert.equal(await page.title(), 'Trending · Pellary');

  // Still offline: Retry asks again and fails again.
  const asked = chunkRequests.length;
  const again = page.waitForRequest(PLAY_CHUNK);
  await page.getByRole('button', { name: 'Retry' }).click();
  await again;
  await failure.waitFor();
  assert.ok(chunkRequests.length > asked, 'Retry fetched the chunk again');

  failing = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await page
    .getByRole('button', { name: /Play now/ })
    .first()
    .waitFor({ timeout: 20000 });
  assert.equal(await failure.count(), 0);
  assert.deepEqual(errors, []);
});

test('other tabs keep working while a screen failed to load', async () => {
  const errors = [];
  const page = await openApp('/play', {
    beforeLoad: async (p) => {
      p.on('pageerror', (error) => errors.push(error.message));
      await p.route(PLAY_CHUNK, (route) => route.abort('internetdisconnected'));
    },
  });
  await page.getByText(FAILED, { exact: true }).waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await page.getByRole('button', { name: 'Search favorites' }).waitFor({ timeout: 20000 });
  assert.deepEqual(errors, []);
});
