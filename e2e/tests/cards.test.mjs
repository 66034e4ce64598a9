/* global window -- used inside the page */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { close, openApp } from '../lib/browser.mjs';

after(close);

/**
 * Reads the stored list itself, not what the view shows. A key that was never written counts as an
 * empty list, so "nothing saved yet" and "all removed" both give [].
 */
const savedIds = (page) =>
  page.evaluate(() =>
    JSON.parse(window.localStorage.getItem('SAVED_POSTS') ?? '[]').map((p) => p.id),
  );

test('a card is bookmarked at once and unbookmarked only after the dialog says so', async () => {
  const page = await openApp('/_cards');
  const card = page.getByTestId('lab-detail-card').getByRole('article');
  const add = card.getByRole('button', { name: 'Add to favorites' });
  const remove = card.getByRole('button', { name: 'Remove from favorites' });
  await add.waitFor({ timeout: 20000 });
  // The post's id is whatever follows the last hyphen of the test id. It is made a number because
  // the strict comparison with the stored ids would reject a string.
  const id = Number((await card.getAttribute('data-testid')).split('-').pop());

  await add.click();
  await remove.waitFor();
  assert.deepEqual(await savedIds(page), [id]);
  // The inner button does not open the article underneath it.
  assert.equal(await page.getByText('Article opened').count(), 0);

  // Made before the dialog exists and used for both rounds, since a locator is only resolved when
  // it is acted on.
  const dialog = page.getByRole('alertdialog', { name: 'Remove from favorites?' });
  await remove.click();
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  // `count` does not wait, so it comes after the dialog has gone; the button keeping its name
  // shows that Cancel changed nothing.
  assert.equal(await remove.count(), 1);
  assert.deepEqual(await savedIds(page), [id]);

  await remove.click();
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await add.waitFor();
  assert.deepEqual(await savedIds(page), []);
});

test("a card's title opens its article with the post's id and title", async () => {
  const page = await openApp('/_cards');
  const card = page.getByTestId('lab-video-card').getByRole('article');
  await card.waitFor({ timeout: 20000 });
  const title = await card.getAttribute('aria-label');
  // The card's label and its title button share one text, so the label read above is enough to
  // find the button.
  await card.getByRole('button', { name: title }).click();
  const params = JSON.parse(await page.getByTestId('opened-params').textContent());
  assert.equal(params.nameScreen, title);
  assert.equal(typeof params.postId, 'number');
});

test('on a browser without a share sheet, share copies the link and says so', async () => {
  const page = await openApp('/_cards', {
    // Reading the clipboard back from the page needs a permission, granted here on the context
    // before the page loads.
    beforeLoad: (p) => p.context().grantPermissions(['clipboard-read', 'clipboard-write']),
  });
  await page.evaluate(() => {
    delete window.navigator.share;
  });
  const share = page.getByRole('button', { name: 'Share' }).first();
  await share.waitFor({ timeout: 20000 });
  await share.click();
  const notice = page.getByRole('alertdialog', { name: 'Link copied' });
  await notice.waitFor();
  const copied = await page.evaluate(() => window.navigator.clipboard.readText());
  // The port may be any number, but something must follow the slash, so a link to the bare root
  // fails.
  assert.match(copied, /^http:\/\/127\.0\.0\.1:\d+\/.+/);
  await notice.getByRole('button', { name: 'OK' }).click();
  await notice.waitFor({ state: 'detached' });
});
