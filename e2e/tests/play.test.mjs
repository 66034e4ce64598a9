/* global document -- used inside the page */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { URL } from 'node:url';

import { close, openApp } from '../lib/browser.mjs';
import { playingPast, recordMedia, soundingSources } from '../lib/media.mjs';

after(close);

// Which of the plugin's lists a request of the app asks for.
function listOf(address) {
  // Both the request and the response listener use this, so an answer is filed under the same name
  // as its request.
  const url = new URL(address);
  if (!url.pathname.endsWith('/wp-json/mobile-api/v1/posts')) return null;
  const format = url.searchParams.get('post_format');
  const category = url.searchParams.get('category');
  if (format === 'video') return 'video';
  // Audio without a category is the recommended list. With one, the category itself becomes the
  // name: post_format=audio&category=trending gives 'trending'. The null check has to come first,
  // or the recommended list would come back as null and go unrecorded.
  if (format === 'audio' && category === null) return 'recommended';
  if (format === 'audio') return category;
  return null;
}

// The Play tab, opened from Home as a reader would, with the plugin lists the app asked for and
// the answers it got.
async function openPlay() {
  const asked = [];
  const answers = {};
  const page = await openApp('/', {
    beforeLoad: async (p) => {
      await recordMedia(p);
      p.on('request', (request) => {
        const list = listOf(request.url());
        // The Home feed, where the reader starts, asks for the local-news audio of its own.
        if (list && list !== 'local-news') asked.push(list);
      });
      p.on('response', (response) => {
        const list = listOf(response.url());
        if (list) answers[list] = response.json().then((body) => body.list_blocks.posts);
      });
    },
  });
  await page.getByRole('tab', { name: 'Play' }).click();
  await playScreen(page).waitFor({ timeout: 20000 });
  return { page, asked, lists: async (name) => answers[name] };
}

// The Play screen in front: its Trending heading, outside the tabs hidden from the reader.
const playScreen = (page) => page.getByRole('button', { name: 'Trending', exact: true });

const audioUrl = (post) => post.orvane_meta?.orvane_data_format ?? '';
const pathOf = (address) => new URL(address).pathname;

// The ids of the cards the reader can see, in page order: the top-stories cards, then the audio
// cards under each audio heading.
function shownCards(page) {
  // The function runs inside the page and can't reach this module's helpers, so what it needs is
  // defined within it and plain ids come back.
  return page.evaluate(() => {
    const shown = { video: [], trending: [], recommended: [] };
    // Marks arrive in document order, so cards count as trending until the Recommended button is
    // met. Card 5, that button, then card 5 again gives trending [5] and recommended [5].
    let section = 'trending';
    // checkVisibility looks at rendering and ignores aria-hidden, so the second condition is what
    // drops screens left behind in other tabs.
    const visible = (element) =>
      element.checkVisibility() && !element.closest('[aria-hidden="true"]');
    const marks = document.querySelectorAll(
      '[data-testid^="post-card-"], [data-testid^="audio-card-"], [role="button"]',
    );
    for (const element of marks) {
      if (!visible(element)) continue;
      const testId = element.getAttribute('data-testid') ?? '';
      // 'audio-card-12' gives 12. A button without a test id gives 0, which is never stored
      // because neither prefix matches.
      const id = Number(testId.split('-').pop());
      if (testId.startsWith('post-card-')) shown.video.push(id);
      else if (testId.startsWith('audio-card-')) shown[section].push(id);
      else if (element.textContent.trim() === 'Recommended') section = 'recommended';
    }
    return shown;
  });
}

test('the Play tab lists video posts as top stories, then trending and recommended audio', async () => {
  const { page, asked, lists } = await openPlay();
  // Compares order and number as well as names, so a list asked for twice would fail.
  assert.deepEqual(asked, ['video', 'trending', 'recommended']);
  const video = await lists('video');
  const trending = await lists('trending');
  const recommended = await lists('recommended');
  assert.ok(
    video.length > 0 && trending.length > 0 && recommended.length > 0,
    'the site has all three',
  );
  assert.ok(video.every((post) => post.orvane_meta.orvane_format_post === 'video'));
  assert.ok(
    [...trending, ...recommended].every((post) => post.orvane_meta.orvane_format_post === 'audio'),
  );

  // A post may be in both audio lists and then has two cards with one test id. The last one is
  // taken because the recommended cards come after the trending ones.
  await page.getByTestId(`audio-card-${recommended[0].id}`).last().waitFor();
  const shown = await shownCards(page);
  const ids = (posts) => posts.map((post) => post.id);
  // The lists draw lazily: at least the first cards of each, in the site's order.
  for (const [name, posts] of Object.entries({ video, trending, recommended })) {
    // A site list shorter than three is compared whole. Otherwise the first three must agree,
    // however many more have been drawn.
    const count = Math.min(posts.length, 3);
    assert.deepEqual(shown[name].slice(0, count), ids(posts).slice(0, count), name);
    assert.ok(
      shown[name].every((id) => ids(posts).includes(id)),
      `${name} shows only its own posts`,
    );
  }
  await page.getByRole('heading', { name: 'Top Stories' }).waitFor();
  await page.getByRole('button', { name: 'Recommended', exact: true }).waitFor();
});

test('"Play now" plays a served file; a second card replaces it and the first returns to "Play now"', async () => {
  const { page, lists } = await openPlay();
  const trending = await lists('trending');
  const recommended = await lists('recommended');
  const first = trending[0];
  // A recommended post with a file of its own, so the change of sound can be heard.
  const second = recommended.find(
    (post) => post.id !== first.id && audioUrl(post) && audioUrl(post) !== audioUrl(first),
  );
  assert.ok(second, 'the site has two audio posts with different files');
  // The Home feed's audio cards stay in the page under the tab left behind; only the Play
  // screen's own cards are pressed.
  const firstCard = shownCard(page, first.id).first();
  const secondCard = shownCard(page, second.id).last();

  await firstCard.getByRole('button', { name: /Play now/ }).click();
  const started = await playingPast(page, pathOf(audioUrl(first)), 0.2);
  assert.ok((await playingPast(page, pathOf(audioUrl(first)), started + 0.3)) > started);
  await firstCard.getByText('Playing...').waitFor();
  assert.equal(await secondCard.getByText('Play now').count(), 1);

  await secondCard.scrollIntoViewIfNeeded();
  await secondCard.getByRole('button', { name: /Play now/ }).click();
  await playingPast(page, pathOf(audioUrl(second)), 0.2);
  await secondCard.getByText('Playing...').waitFor();
  await firstCard.getByText('Play now').waitFor();
  // Only the card of the track in the queue says it plays, and only its file sounds.
  assert.equal(await page.getByText('Playing...').count(), await cardsOf(page, second.id));
  assert.deepEqual((await soundingSources(page)).map(pathOf), [pathOf(audioUrl(second))]);
});

const cardsOf = (page, id) => page.getByTestId(`audio-card-${id}`).count();
const shownCard = (page, id) =>
  page.locator(`[data-testid="audio-card-${id}"]:not([aria-hidden="true"] *)`);

test('the Trending heading opens the whole trending list, each card in the full layout', async () => {
  const { page, lists } = await openPlay();
  const trending = await lists('trending');
  await playScreen(page).click();

  await page.getByRole('heading', { name: 'Trending' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/play/audio/play_trending');
  assert.equal(await page.title(), 'Trending · Pellary');
  const plays = page.getByRole('button', { name: /Play now/ });
  await plays.first().waitFor();
  // Full cards carry only the play button: no share button and no bookmark on the page.
  assert.equal(await page.getByRole('button', { name: 'Share' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: /^Save / }).count(), 0);
  const count = await plays.count();
  assert.ok(count <= trending.length, `${count} cards`);
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="audio-card-"]')]
      .filter((card) => card.checkVisibility() && !card.closest('[aria-hidden="true"]'))
      .map((card) => Number(card.getAttribute('data-testid').split('-').pop())),
  );
  assert.deepEqual(
    shown,
    trending.slice(0, shown.length).map((post) => post.id),
  );
});

test('leaving the tab from the full list and coming back shows the Play screen with its lists asked for again', async () => {
  const { page, asked } = await openPlay();
  await playScreen(page).click();
  await page.getByRole('heading', { name: 'Trending' }).waitFor();
  // The fourth entry is the full list's own request. It has to be counted here, because the check
  // after the return starts from index 4.
  assert.deepEqual(asked, ['video', 'trending', 'recommended', 'trending']);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Play' }).click();
  await playScreen(page).waitFor();
  assert.equal(new URL(page.url()).pathname, '/play');
  // Dropping the first four entries leaves what the return to the tab caused: the three lists
  // again, in their first order, and no further request from the full list.
  assert.deepEqual(asked.slice(4), ['video', 'trending', 'recommended']);
  await page.getByRole('heading', { name: 'Top Stories' }).waitFor();
  await page.getByRole('button', { name: 'Recommended', exact: true }).waitFor();
});
