/* global window -- used inside the page */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { close, openApp, SITE_URL } from '../lib/browser.mjs';

after(close);

const OFFLINE = "You're offline. Showing saved copies.";

const toSite = (url) => url.href.startsWith(SITE_URL);

// Whether the device holds a copy of Home's lead section, written after the site answered it.
const keptFeedWritten = () => {
  try {
    const kept = JSON.parse(window.localStorage.getItem('KEPT_FEEDS') ?? 'null');
    return Object.values(kept?.data?.feeds ?? {}).some((feed) => feed.posts.length > 0);
  } catch {
    return false;
  }
};

test('a return visit draws the kept headline while the site is held, and offline says so with Retry', async () => {
  const page = await openApp('/');
  const home = page.getByRole('region', { name: 'Home' });
  const lead = home.locator('[data-testid^="first-card-"]');
  await lead.waitFor({ timeout: 20000 });
  const headline = await lead.getAttribute('aria-label');
  assert.ok(headline, 'the lead story is named');
  await page.waitForFunction(keptFeedWritten, undefined, { timeout: 20000 });

  // The site's requests are held: the kept headline is drawn without them, and no failure shows.
  const held = [];
  await page.route(toSite, (route) => void held.push(route));
  await page.reload();
  await home.locator(`[data-testid^="first-card-"][aria-label="${headline}"]`).waitFor();
  assert.ok(held.length > 0, 'the site was asked');
  assert.equal(await page.getByText(OFFLINE).count(), 0);
  await page.unroute(toSite);

  // The site cannot be reached: the kept headline is drawn with the offline notice.
  await page.route(toSite, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByText(OFFLINE).waitFor({ timeout: 20000 });
  assert.equal(await lead.getAttribute('aria-label'), headline);
  const notice = page.getByRole('alert').filter({ hasText: OFFLINE });
  assert.equal(await notice.count(), 1);

  // Back online, Retry asks again and the notice goes.
  await page.unroute(toSite);
  await page.getByRole('button', { name: 'Retry', exact: true }).first().click();
  await page.getByText(OFFLINE).waitFor({ state: 'detached', timeout: 20000 });
  assert.equal(await lead.getAttribute('aria-label'), headline);
});
