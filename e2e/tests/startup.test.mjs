import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';
import { URL } from 'node:url';

import { close, openApp, SITE_URL } from '../lib/browser.mjs';
import { siteFaults as faults } from '../lib/faults.mjs';

after(close);

afterEach(() => faults(null));

// Counts the app's requests for the category list.
function countCategoryRequests(page) {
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
    await faults(rule);
    let asked;
    const page = await openApp('/', { beforeLoad: (p) => (asked = countCategoryRequests(p)) });
    const home = page.getByRole('region', { name: 'Home' });
    const retry = home.getByRole('button', { name: 'Retry', exact: true });
    await retry.waitFor({ timeout: 20000 });
    await home.getByRole('alert').waitFor();
    assert.equal(await home.getByRole('tablist', { name: 'Sections' }).count(), 0);

    await faults(null);
    const before = asked.count;
    await retry.click();
    await home.getByRole('tablist', { name: 'Sections' }).waitFor({ timeout: 20000 });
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
  await page
    .getByRole('button', { name: categories[0].name.replace(/&amp;/g, '&'), exact: true })
    .waitFor();
  assert.ok(asked.count > before, 'Retry asked for the list again');
  assert.equal(await page.getByRole('button', { name: 'Retry', exact: true }).count(), 0);
});
