/* global document, window -- used inside the page */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { close, openApp } from '../lib/browser.mjs';

// Registered at the top level, so it runs once after the last test rather than between tests.
after(close);

test('the media page shows an image, a video, an audio player and an embed page', async () => {
  const page = await openApp('/_media');
  const image = page.locator('[data-testid="media-image"] img');
  const video = page.locator('[data-testid="media-video"] video');
  // The audio block is expected to hold a video element too, so one selector shape serves both
  // blocks in the readyState loop below.
  const audio = page.locator('[data-testid="media-audio"] video');
  const embed = page.locator('[data-testid="media-embed"] iframe[srcdoc]');

  await image.first().waitFor({ state: 'attached', timeout: 20000 });
  assert.match(
    await image.first().getAttribute('src'),
    /wp-content\/uploads\/demo\/artwork-a\.png$/,
  );

  await video.waitFor({ state: 'attached', timeout: 20000 });
  // A bare boolean attribute reads as an empty string and a missing one as null, so this fails if
  // the controls are absent.
  assert.equal(await video.getAttribute('controls'), '');
  assert.match(await video.getAttribute('src'), /harbour-clip\.mp4$/);

  await audio.waitFor({ state: 'attached', timeout: 20000 });
  assert.match(await audio.getAttribute('src'), /track-a\.mp3$/);

  // These files come from the reference site, so they must really load.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="media-image"] img')?.naturalWidth > 0,
    null,
    { timeout: 20000 },
  );
  // A readyState of 1 means the metadata has arrived, which proves the file loads without playing
  // it. While the element is missing, undefined >= 1 is false and the polling goes on.
  for (const block of ['media-audio', 'media-video']) {
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"] video`)?.readyState >= 1,
      block,
      { timeout: 20000 },
    );
  }

  await embed.waitFor({ state: 'attached', timeout: 20000 });
  const srcdoc = await embed.getAttribute('srcdoc');
  // getAttribute has already decoded the outer attribute, so the &amp; left here is the inner
  // document's own escaping.
  assert.match(
    srcdoc,
    /<iframe src="https:\/\/player\.vimeo\.com\/video\/76979871\?autoplay=0&amp;controls=1&amp;playsinline=1"/,
  );
  // Split into tokens so that includes compares whole names: on the plain string,
  // allow-top-navigation would also match a longer token that begins with it.
  const sandbox = (await embed.getAttribute('sandbox')).split(' ');
  assert.equal(sandbox.includes('allow-scripts'), true);
  assert.equal(sandbox.includes('allow-top-navigation'), false);

  // The embedded document itself holds exactly one player frame.
  const frames = await embed.evaluate(
    (frame) => frame.contentDocument?.querySelectorAll('iframe').length ?? -1,
  );
  // A result of -1 would mean the frame's document could not be read, which keeps that case apart
  // from a document with no player.
  assert.equal(frames, 1);
  assert.equal(
    await page.evaluate(() => document.querySelectorAll('script[src*="vimeo"]').length),
    0,
  );
});

test('hostile HTML is drawn as text and none of its scripts run', async () => {
  const page = await openApp('/_media');
  const block = page.locator('[data-testid="html-content"]');
  const link = block.getByText('a script link');
  await link.waitFor({ timeout: 20000 });
  await block.getByText(/Paragraph text/).click();
  await link.click();
  // Nothing signals that a script did not run, so the test allows a fixed half second before it
  // looks for the flag.
  await page.waitForTimeout(500);
  assert.equal(await page.evaluate(() => window.__pwned), undefined);
  assert.equal(await block.locator('script, iframe').count(), 0);
  assert.match(page.url(), /\/_media$/);
});
