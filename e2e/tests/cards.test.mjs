/* global document, window -- used inside the page */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { URL } from 'node:url';

import { close, keepScreenshot, openApp, SITE_URL } from '../lib/browser.mjs';

after(close);

const PHONE = { width: 390, height: 844 };

// The card pictures in view, each a loaded image or the placeholder with its own picture loaded.
// A screen beneath the one in front is hidden as a whole and left out.
function picturesInView(page) {
  // Runs inside the page, so the result is made of plain values; elements themselves can't be
  // handed back to the test.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="card-image"], [data-testid="image-placeholder"]')]
      .filter((box) => {
        // The search starts at the parent, so a box that is itself marked aria-hidden still
        // counts, while one under a hidden screen is dropped.
        if (box.parentElement?.closest('[aria-hidden="true"]') || !box.checkVisibility()) {
          return false;
        }
        const r = box.getBoundingClientRect();
        // Any overlap with the window is enough. In a window 844 high, a box from 800 to 1000
        // counts and one that starts at 844 does not.
        return (
          r.width > 0 &&
          r.bottom > 0 &&
          r.right > 0 &&
          r.top < window.innerHeight &&
          r.left < window.innerWidth
        );
      })
      .map((box) => {
        // A failed image also reports complete, but with a natural width of 0, so both are tested.
        // A box without an image counts as not loaded, and the src is kept for the failure
        // message.
        const img = box.querySelector('img');
        return {
          kind: box.getAttribute('data-testid'),
          loaded: Boolean(img?.complete && img.naturalWidth > 0),
          src: img?.getAttribute('src') ?? null,
        };
      }),
  );
}

// Waits until every picture box in view shows a picture, and returns them.
async function loadedPictures(page) {
  // Declared outside the loop so that the failure message can list the boxes of the last look.
  let shown = [];
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    shown = await picturesInView(page);
    // With no box in view this is true at once, so callers first wait for a card to be there.
    if (shown.every((box) => box.loaded)) {
      // Loaded is not yet painted: a screenshot taken now could still show the bare box.
      await page.evaluate(() =>
        Promise.all(
          [...document.images]
            .filter((img) => img.complete && img.naturalWidth > 0)
            .map((img) => img.decode().catch(() => undefined)),
        ),
      );
      return shown;
    }
    await page.waitForTimeout(100);
  }
  assert.fail(`picture boxes without a picture: ${JSON.stringify(shown.filter((b) => !b.loaded))}`);
}

// Text elements of the cards in view whose line is cut (wider inside than the box shows).
function cutTexts(page, cardSelector) {
  // The selector is passed as an argument because the function runs in the page, where the test's
  // variables don't exist. A text 210 wide in a box of 180 is reported; an empty list means that
  // nothing is cut.
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)]
        .filter((card) => card.checkVisibility() && !card.closest('[aria-hidden="true"]'))
        .flatMap((card) => [...card.querySelectorAll('[dir="auto"]')])
        .filter((text) => text.checkVisibility() && text.scrollWidth > text.clientWidth)
        .map((text) => text.textContent),
    cardSelector,
  );
}

test('at 390 × 844 no picture box on Home is empty: loaded pictures, and the placeholder for posts without one', async () => {
  const page = await openApp('/', { viewport: PHONE });
  await page.locator('[data-testid^="first-card-"]').first().waitFor({ timeout: 30000 });
  const kinds = new Set();
  // Each step checks what is in view and then scrolls 600 pixels, so the last look is up to 7800
  // pixels down. Kinds are gathered over all the steps, since one screen need not show both.
  // Screenshots are kept at steps 0, 3, 6, 9 and 12.
  for (let step = 0; step < 14; step += 1) {
    for (const box of await loadedPictures(page)) kinds.add(box.kind);
    assert.deepEqual(await cutTexts(page, '[data-testid^="second-card-"]'), []);
    if (step % 3 === 0) await keepScreenshot(page, `cards-390-home-${step}`);
    // Wheel events go to whatever lies under the pointer, so it is put in the middle of the
    // screen, over the list.
    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    await page.mouse.wheel(0, 600);
  }
  // The seed leaves some posts without a featured image: both kinds are on screen.
  assert.deepEqual([...kinds].sort(), ['card-image', 'image-placeholder']);
});

test("the Play tab's pictures are loaded, and each has a text alternative or is hidden as decoration", async () => {
  const page = await openApp('/play', { viewport: PHONE });
  await page.locator('[data-testid^="audio-card-"]').first().waitFor({ timeout: 30000 });
  await page.locator('[data-testid^="post-card-"]').first().waitFor();
  await loadedPictures(page);
  await keepScreenshot(page, 'cards-390-play');
  // The search for aria-hidden includes the image itself. A missing alt and one made of spaces are
  // treated alike, and the src values returned tell which pictures fail.
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => !img.closest('[aria-hidden="true"]'))
      .filter((img) => !(img.getAttribute('alt') ?? '').trim())
      .map((img) => img.getAttribute('src')),
  );
  assert.deepEqual(unnamed, []);
});

test('at 390 × 844 a recommended card shows its author and date uncut', async () => {
  const response = await globalThis.fetch(
    new URL('wp-json/wp/v2/posts?categories=47&per_page=1', SITE_URL),
  );
  const [post] = await response.json();
  const page = await openApp(`/news/${post.id}`, { viewport: PHONE });
  const card = page.getByTestId('recommended').getByRole('article').first();
  await card.waitFor({ timeout: 30000 });
  // loadedPictures looks at the window alone, so the card has to be scrolled into it before its
  // picture can be checked.
  await card.scrollIntoViewIfNeeded();
  await loadedPictures(page);
  assert.deepEqual(await cutTexts(page, '[data-testid="recommended"] [role="article"]'), []);
  await keepScreenshot(page, 'cards-390-recommended');
  // The author row holds the whole name and the time, on one line or wrapped.
  const id = Number((await card.getAttribute('data-testid')).split('-').pop());
  // The name is taken from the site's own answer for the recommended post, so the card is compared
  // with the source and not with itself.
  const shown = await (
    await globalThis.fetch(new URL(`wp-json/wp/v2/posts/${id}?_embed=author`, SITE_URL))
  ).json();
  await card.getByText(shown._embedded.author[0].name, { exact: true }).waitFor();
  // Only the bullet at the start is matched, since the time text after it changes with the day.
  await card.getByText(/^• /).waitFor();
});

/**
 * Reads the browser's storage directly, so the tests see what was kept and not just what the
 * button shows. A missing key counts as an empty list.
 */
const savedIds = (page) =>
  page.evaluate(() =>
    JSON.parse(window.localStorage.getItem('SAVED_POSTS') ?? '[]').map((p) => p.id),
  );

test('a card is bookmarked at once and unbookmarked only after the dialog says so', async () => {
  const page = await openApp('/_cards');
  const card = page.getByTestId('lab-detail-card').getByRole('article');
  await card.waitFor({ timeout: 20000 });
  // The bookmark names the card's article.
  const title = await card.getAttribute('aria-label');
  // The two names stand for the two states of the bookmark, so waiting for one or the other tells
  // whether the card is saved.
  const add = card.getByRole('button', { name: `Save ${title}`, exact: true });
  const remove = card.getByRole('button', { name: `Remove ${title} from saved`, exact: true });
  await add.waitFor({ timeout: 20000 });
  const id = Number((await card.getAttribute('data-testid')).split('-').pop());

  await add.click();
  await remove.waitFor();
  assert.deepEqual(await savedIds(page), [id]);
  // The inner button does not open the article underneath it.
  assert.equal(await page.getByText('Article opened').count(), 0);

  // A locator is looked up afresh at each use, so it can be made before the dialog exists and
  // serves for both openings.
  const dialog = page.getByRole('alertdialog', { name: 'Remove from favorites?' });
  await remove.click();
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  // After Cancel both the button and the stored list must be as before; a removal made ahead of
  // the answer would show here.
  assert.equal(await remove.count(), 1);
  assert.deepEqual(await savedIds(page), [id]);

  await remove.click();
  // Searched inside the dialog, because the card's own button has a name that begins with "Remove"
  // too.
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await add.waitFor();
  assert.deepEqual(await savedIds(page), []);
});

test("a card's title opens its article with the post's id and title", async () => {
  const page = await openApp('/_cards');
  const card = page.getByTestId('lab-video-card').getByRole('article');
  await card.waitFor({ timeout: 20000 });
  const title = await card.getAttribute('aria-label');
  await card.getByRole('button', { name: title, exact: true }).click();
  // The page prints the parameters it was opened with as JSON, which lets the test check the type
  // of the id as well as the title.
  const params = JSON.parse(await page.getByTestId('opened-params').textContent());
  assert.equal(params.nameScreen, title);
  assert.equal(typeof params.postId, 'number');
});

test('on a browser without a share sheet, share copies the link and says so', async () => {
  const page = await openApp('/_cards', {
    // Granted before the page loads, so no permission prompt stands in the way of the copy or of
    // the test reading the clipboard back.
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
  // The port is left open because it can differ between runs. At least one character must follow
  // the slash, so a link to the bare start page would not pass.
  assert.match(copied, /^http:\/\/127\.0\.0\.1:\d+\/.+/);
  await notice.getByRole('button', { name: 'OK' }).click();
  await notice.waitFor({ state: 'detached' });
});
