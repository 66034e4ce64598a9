/* global document, window -- used inside the page */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { URL } from 'node:url';

import { waitForArticle } from '../lib/article.mjs';
import { close, openApp } from '../lib/browser.mjs';
import { mediaState, playingPast, recordMedia, soundingSources } from '../lib/media.mjs';

after(close);

/**
 * The recorder goes in before the page loads, so playback is noted from the start. The returned
 * page already shows the player's state, which the tests read as "State: …" text.
 */
async function openLab() {
  const page = await openApp('/_audio', { beforeLoad: recordMedia });
  await page.getByTestId('audio-state').waitFor({ timeout: 20000 });
  return page;
}

test('the inline player plays a served file, pauses it and resumes it in place', async () => {
  const audioRequests = [];
  const page = await openApp('/_audio', {
    // This test hooks the load itself rather than using openLab, because it must also see requests
    // made while the page starts up.
    beforeLoad: async (p) => {
      await recordMedia(p);
      p.on('request', (request) => {
        // Testing the path alone means that a query after the file name doesn't hide a request.
        if (/\.mp3$/.test(new URL(request.url()).pathname)) audioRequests.push(request.url());
      });
    },
  });
  const inline = page.getByTestId('lab-inline');
  // The start-up queue is in place, and no more: nothing plays, nor is even fetched, before the
  // reader presses Play.
  await page.getByText('State: ready').waitFor({ timeout: 20000 });
  // These are two separate checks. A file fetched ahead without being played would leave the first
  // at zero and show up in the second.
  assert.deepEqual(await page.evaluate(() => window.__media.length), 0);
  assert.deepEqual(audioRequests, []);

  await inline.getByRole('button', { name: 'Play', exact: true }).click();
  const first = await playingPast(page, 'track-a.mp3');
  // The returned time becomes the next threshold: if the first call gives 0.3, the second waits
  // until the track is past 0.8.
  const later = await playingPast(page, 'track-a.mp3', first + 0.5);
  assert.ok(later > first);
  await page.getByText('State: playing').waitFor();
  await inline.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  // Polled and not read once, because the label in minutes and seconds leaves 0:00 later than the
  // sound starts.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="audio-player-seek-position"]')?.textContent !== '0:00',
  );
  assert.notEqual(await inline.getByTestId('audio-player-seek-duration').textContent(), '0:00');

  await inline.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.getByText('State: paused').waitFor();
  // One element has been played so far, so index 0 is the inline player's. Its time is kept as the
  // mark that the resumed track has to pass.
  const pausedAt = await page.evaluate(() => window.__media[0].currentTime);
  assert.equal((await mediaState(page, 'track-a.mp3')).paused, true);

  await inline.getByRole('button', { name: 'Play', exact: true }).click();
  const resumed = await playingPast(page, 'track-a.mp3', pausedAt);
  assert.ok(resumed > pausedAt);
  // Resumed, not reloaded: still the one element.
  assert.equal(await page.evaluate(() => window.__media.length), 1);
});

test('"Play now" on a second card replaces the first card’s track', async () => {
  const page = await openLab();
  const cards = page.getByTestId('lab-cards');
  const first = cards.getByTestId('audio-card-9101');
  const second = cards.getByTestId('audio-card-9102');

  await first.getByRole('button', { name: /Play now/ }).click();
  await playingPast(page, 'track-a.mp3', 0.2);
  await first.getByText('Playing...').waitFor();
  // The second card must still offer to play while the first one sounds, so the label follows the
  // card's own track and not the player in general.
  assert.equal(await second.getByText('Play now').count(), 1);

  await second.getByRole('button', { name: /Play now/ }).click();
  await playingPast(page, 'track-b.mp3', 0.2);
  await second.getByText('Playing...').waitFor();
  await first.getByText('Play now').waitFor();
  // The first file is let go, not left playing underneath.
  const sounding = await soundingSources(page);
  // Comparing the whole list checks two things at once: the second file sounds, and nothing else
  // does.
  assert.deepEqual(
    sounding.map((src) => src.split('/').pop()),
    ['track-b.mp3'],
  );

  // While its track plays, the button's accessible name starts with "Pause" and ends with
  // "(playing)"; the title between them is left open.
  await second.getByRole('button', { name: /^Pause .* \(playing\)$/ }).click();
  await second.getByText('Play now').waitFor();
  assert.equal((await mediaState(page, 'track-b.mp3')).paused, true);
});

test('the expanded player shows the playing track and closes by back button, backdrop and swipe', async () => {
  const page = await openLab();
  const open = page.getByRole('button', { name: 'Open expanded player' });
  const sheet = page.getByTestId('expand-audio-sheet');

  // Placing the sheet changes nothing: it shows the start-up queue's first track, not playing.
  await open.click();
  await sheet.waitFor();
  await page.getByTestId('expand-audio-title').getByText('Bingo Song').waitFor();
  await page.getByText('State: ready').waitFor();
  assert.deepEqual(await soundingSources(page), []);
  // The first of three ways to close the sheet. After each of them the state text must turn to
  // closed, and here and after the backdrop click the element must also be gone before the test
  // goes on.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('Sheet: closed').waitFor();
  await sheet.waitFor({ state: 'detached' });

  await page
    .getByTestId('audio-card-9101')
    .getByRole('button', { name: /Play now/ })
    .click();
  await playingPast(page, 'track-a.mp3', 0.2);

  await open.click();
  await page.getByTestId('expand-audio-title').getByText('Harbour bells').waitFor();
  assert.equal(await page.getByTestId('expand-audio-artist').textContent(), 'Local News');
  // Looked up inside the sheet, since the page behind it has play and pause buttons of its own.
  await sheet.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.getByText('State: paused').waitFor();
  await sheet.getByRole('button', { name: 'Play', exact: true }).click();
  await playingPast(page, 'track-a.mp3', 0.2);

  // The sheet takes 82 % of the window's height, from the bottom edge.
  const box = await sheet.boundingBox();
  const viewport = page.viewportSize();
  // In a window 800 high the sheet should measure 656, and up to 2 pixels of rounding are let
  // through.
  assert.ok(Math.abs(box.height - viewport.height * 0.82) < 2, `sheet height ${box.height}`);
  assert.ok(Math.abs(box.y + box.height - viewport.height) < 2);

  // The sheet starts 18 % down, at 144 in a window 800 high, so a click at height 20 lands above
  // it, on the backdrop.
  await page.mouse.click(viewport.width / 2, 20);
  await page.getByText('Sheet: closed').waitFor();
  await sheet.waitFor({ state: 'detached' });

  await open.click();
  await sheet.waitFor();
  // Waits until the sheet's lower edge rests on the bottom of the window. Measured while still
  // sliding in, its top would give the drag a wrong starting point.
  await page.waitForFunction(() => {
    const element = document.querySelector('[data-testid="expand-audio-sheet"]');
    return element && Math.abs(element.getBoundingClientRect().bottom - window.innerHeight) < 2;
  });
  const top = (await sheet.boundingBox()).y;
  await page.mouse.move(viewport.width / 2, top + 10);
  await page.mouse.down();
  // The drag goes down 300 pixels in ten moves of 30, so the page sees a run of movements, as from
  // a finger, and not a single jump.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(viewport.width / 2, top + 10 + step * 30);
  }
  await page.mouse.up();
  await page.getByText('Sheet: closed').waitFor();
  // Closing the sheet does not stop the sound.
  assert.equal((await mediaState(page, 'track-a.mp3')).paused, false);
});

// What the reader can see of an element: not under a tab or screen hidden from them.
const shown = (page, selector) => page.locator(`${selector}:not([aria-hidden="true"] *)`);

// The file that sounds now and its time, once one has played past `after` seconds.
async function sounding(page, after = 0.2) {
  // Returning false keeps the wait polling; the object ends it. What comes back is a handle to an
  // object in the page, and jsonValue turns it into plain data for the test.
  const handle = await page.waitForFunction(
    (since) => {
      const media = window.__media.find((m) => !m.paused && m.currentTime > since);
      return media ? { src: media.src, time: media.currentTime } : false;
    },
    after,
    { timeout: 20000 },
  );
  return handle.jsonValue();
}

test('audio started in the Play tab plays on while articles with and without audio are read, and the mini-player shows it', async () => {
  const page = await openApp('/', { beforeLoad: recordMedia });
  await page.getByRole('tab', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Trending', exact: true }).waitFor({ timeout: 20000 });
  const cards = shown(page, '[data-testid^="audio-card-"]');
  // Two cards are needed, one to play and one whose article is opened later, so the wait is for
  // the second.
  await cards.nth(1).waitFor();
  const playingCard = cards.first();
  const title = (await playingCard.getByRole('link').first().textContent()).trim();
  const otherTitle = (await cards.nth(1).getByRole('link').first().textContent()).trim();

  await playingCard.getByRole('button', { name: /Play now/ }).click();
  // The address noted here is what the checks after it compare with, to show that the same file is
  // still sounding.
  const started = await sounding(page);

  const bar = () => shown(page, '[data-testid="mini-player"]');
  // Asks for a time beyond the one passed in, the same file and no second sound, then returns the
  // new reading. Each call is given the result of the one before, so the track must have moved on
  // between the steps.
  async function stillPlaying(since) {
    const now = await sounding(page, since.time);
    assert.equal(now.src, started.src);
    assert.deepEqual(await soundingSources(page), [started.src]);
    await bar().getByText(title, { exact: true }).waitFor();
    await bar().getByRole('button', { name: 'Pause', exact: true }).waitFor();
    return now;
  }

  // An article without audio: a top story of the Play tab (a video post).
  const story = shown(page, '[data-testid^="post-card-"]').first();
  const storyTitle = await story.getAttribute('aria-label');
  await story.getByRole('button', { name: storyTitle, exact: true }).click();
  await waitForArticle(page, storyTitle);
  // Taken after the article is shown; on a page still loading, a missing button would prove
  // nothing.
  assert.equal(await page.getByRole('button', { name: /^Listen \(/ }).count(), 0);
  const afterStory = await stillPlaying(started);

  await page.goBack();
  await page.getByRole('button', { name: 'Trending', exact: true }).waitFor();

  // An article with audio of its own, opened from the second audio card's title.
  await cards.nth(1).getByRole('link').first().click();
  await waitForArticle(page, otherTitle);
  // The Listen button shows that this article does have audio of its own, so the check below
  // proves that opening it doesn't take over the player.
  await page.getByRole('button', { name: /^Listen \(/ }).waitFor();
  const afterAudioArticle = await stillPlaying(afterStory);

  // Leaving it for another tab does not pause it either.
  await page.getByRole('tab', { name: 'Categories' }).click();
  // Here the sound alone is followed, without looking for the mini-player.
  await sounding(page, afterAudioArticle.time);
  assert.deepEqual(await soundingSources(page), [started.src]);
});
