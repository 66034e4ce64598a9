/* global document, window, getComputedStyle -- used inside the page */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath, URL } from 'node:url';

import { close, openApp, SITE_URL } from '../lib/browser.mjs';

after(close);

/**
 * Two levels up from this file's own folder, so the screenshots land in the same place whatever
 * directory the tests are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SHOTS = join(root, 'e2e', 'artifacts', 'themes');

/**
 * Posts come newest first by default, so a page of one holds the latest post.
 */
async function firstPostId() {
  const response = await globalThis.fetch(new URL('wp-json/wp/v2/posts?per_page=1', SITE_URL));
  const [post] = await response.json();
  return post.id;
}

// Each screen by its path and a text that is drawn once it has loaded.
async function screens() {
  const postId = await firstPostId();
  // Each ready function returns a locator and does not wait; the test does that with its own time
  // limit. Where several elements can match, first() or last() picks one, since waiting on several
  // is an error.
  return [
    {
      name: 'home',
      path: '/',
      ready: (page) => page.getByRole('tab', { name: 'Profile' }).first(),
    },
    {
      name: 'categories',
      path: '/categories',
      ready: (page) => page.getByRole('button', { name: 'Search categories' }),
    },
    {
      name: 'play',
      path: '/play',
      ready: (page) => page.getByRole('heading', { name: 'Top Stories' }).first(),
    },
    {
      name: 'favorites',
      path: '/favorites',
      ready: (page) => page.getByRole('button', { name: 'Search favorites' }),
    },
    {
      name: 'profile',
      path: '/profile',
      ready: (page) => page.getByRole('heading', { name: 'Settings' }),
    },
    {
      name: 'article',
      path: `/news/${postId}`,
      ready: (page) => page.getByRole('button', { name: /comment/i }).first(),
    },
    { name: 'search', path: '/search', ready: (page) => page.getByRole('textbox').first() },
    {
      name: 'notifications',
      path: '/notifications',
      ready: (page) => page.getByRole('heading', { name: 'Notification' }).first(),
    },
    {
      name: 'privacy',
      path: '/profile/page/privacy',
      ready: (page) => page.getByRole('heading', { name: 'Privacy' }).first(),
    },
    {
      name: 'login',
      path: '/auth/login',
      ready: (page) => page.getByRole('button', { name: 'Login' }).last(),
    },
  ];
}

// Every visible text of the page against the colour behind it (the nearest painted ancestor, the
// text's own colour blended over it when see-through). Text drawn over a picture is left out: its
// background is the picture.
function lowContrastTexts() {
  // Takes the numbers out of a computed colour. "rgb(15, 17, 21)" has no fourth number and gets
  // alpha 1; "rgba(0, 0, 0, 0.5)" keeps 0.5.
  const parse = (value) => {
    const [r, g, b, a = 1] = (value.match(/[\d.]+/g) ?? []).map(Number);
    return { r, g, b, a };
  };
  // Turns an sRGB channel of 0 to 255 into linear light from 0 to 1, as the WCAG contrast formula
  // requires.
  const channel = (c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ({ r, g, b }) =>
    0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  // The lower colour has to be opaque, as the result is given alpha 1. Black at 0.5 over white
  // gives 127.5 in each channel.
  const blend = (top, under) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  // Collects painted layers from the element outwards and stops at the first opaque one.
  // reduceRight starts from that outermost layer and lays the nearer ones over it in turn, so the
  // order of the list matters. The node is returned too, because the search for pictures needs the
  // box that was painted.
  const backgroundOf = (element) => {
    const layers = [];
    for (let node = element; node; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      if (colour.a > 0) {
        layers.push(colour);
        if (colour.a >= 1)
          return { colour: layers.reduceRight((under, top) => blend(top, under)), node };
      }
    }
    // No ancestor was opaque, so the layers lie on white, the usual canvas of a browser, and the
    // whole body is searched for pictures.
    return {
      colour: layers.reduceRight((under, top) => blend(top, under), {
        r: 255,
        g: 255,
        b: 255,
        a: 1,
      }),
      node: document.body,
    };
  };
  // Looks only inside the element that paints the background and compares rectangles. Any overlap
  // counts, while boxes that merely share an edge do not.
  const overPicture = (element, holder) => {
    const box = element.getBoundingClientRect();
    return [...holder.querySelectorAll('img, video, iframe, [style*="background-image"]')].some(
      (picture) => {
        const p = picture.getBoundingClientRect();
        return p.left < box.right && p.right > box.left && p.top < box.bottom && p.bottom > box.top;
      },
    );
  };
  const found = [];
  const walker = document.createTreeWalker(document.body, 4);
  // The walker hands out text nodes, which have no style or box of their own, so both are read
  // from the parent element.
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const content = text.textContent.trim();
    const element = text.parentElement;
    if (!content || !element || element.closest('[aria-hidden="true"]')) continue;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    if (
      box.width === 0 ||
      box.height === 0 ||
      style.visibility === 'hidden' ||
      Number(style.opacity) === 0
    )
      continue;
    // Text wholly above or below the window is left out; the page is judged as it stands, without
    // scrolling.
    if (box.bottom < 0 || box.top > window.innerHeight) continue;
    const { colour: behind, node } = backgroundOf(element);
    if (overPicture(element, node)) continue;
    const ink = blend(parse(style.color), behind);
    // Sorted with the brighter first, so the ratio is at least 1 for dark text on light and for
    // light on dark alike.
    const [hi, lo] = [luminance(ink), luminance(behind)].sort((x, y) => y - x);
    // Black on white gives 1.05 / 0.05 = 21, the highest possible; equal colours give 1.
    const ratio = (hi + 0.05) / (lo + 0.05);
    const size = parseFloat(style.fontSize);
    // WCAG counts text as large from 24 px, or from 18.66 px when bold, and asks 3:1 of it instead
    // of 4.5:1. A grey at 3.5:1 therefore passes in a 24 px title and is reported in 16 px text.
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    if (ratio < (large ? 3 : 4.5))
      found.push(
        `${content.slice(0, 40)} (${ratio.toFixed(2)}:1, ${style.color} on ${getComputedStyle(node).backgroundColor})`,
      );
  }
  return found;
}

const pageBackground = (page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * Reads the tag without a media attribute, since one tied to a scheme would not show the app's own
 * choice. If there is none the result is undefined, and the comparison fails instead of throwing.
 */
const themeColour = (page) =>
  page.evaluate(() =>
    document.querySelector('meta[name="theme-color"]:not([media])')?.getAttribute('content'),
  );

for (const scheme of ['light', 'dark']) {
  test(`every tab and pushed screen keeps its text legible in the ${scheme} scheme`, async () => {
    await mkdir(SHOTS, { recursive: true });
    // Every screen is looked at before the verdict, so one run names all that fall short.
    const faults = [];
    for (const screen of await screens()) {
      const page = await openApp(screen.path, { colorScheme: scheme });
      await screen.ready(page).waitFor({ timeout: 30000 });
      // Pictures and fonts settle before the colours are read.
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await page.screenshot({ path: join(SHOTS, `${scheme}-${screen.name}.png`) });
      for (const text of await page.evaluate(lowContrastTexts))
        faults.push(`${screen.name}: ${text}`);
      const background = await pageBackground(page);
      // The contrast check alone would pass on a light page in the dark run; the exact background
      // shows that the page is in the scheme asked for.
      const expected = scheme === 'dark' ? 'rgb(15, 17, 21)' : 'rgb(245, 245, 245)';
      if (background !== expected) faults.push(`${screen.name}: page background ${background}`);
      await page.context().close();
    }
    // Comparing with an empty list makes the failure message print every collected entry.
    assert.deepEqual(faults, [], 'text below its contrast or a page in the other scheme');
  });
}

test('the app follows the system scheme live, and the Profile choice overrides it across a reload', async () => {
  const page = await openApp('/profile', { colorScheme: 'light' });
  const system = page.getByRole('radio', { name: 'System' });
  await system.waitFor({ timeout: 30000 });
  assert.equal(await system.getAttribute('aria-checked'), 'true');
  assert.equal(await themeColour(page), '#FFFFFF');

  await page.emulateMedia({ colorScheme: 'dark' });
  // The page restyles some time after the media change, so the colour is polled. The function runs
  // in the page, and the null fills the argument slot before the options.
  await page.waitForFunction(
    () => getComputedStyle(document.body).backgroundColor === 'rgb(15, 17, 21)',
    null,
    { timeout: 30000 },
  );
  assert.equal(await themeColour(page), '#1A1D23');

  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByRole('radio', { name: 'Dark' }).click();
  await page.waitForFunction(
    () => getComputedStyle(document.body).backgroundColor === 'rgb(15, 17, 21)',
    null,
    { timeout: 30000 },
  );

  // The system scheme is light at this point, so a dark page after the reload can only come from
  // the choice made before it.
  await page.reload();
  await page.getByRole('radio', { name: 'Dark' }).waitFor({ timeout: 30000 });
  assert.equal(
    await page.getByRole('radio', { name: 'Dark' }).getAttribute('aria-checked'),
    'true',
  );
  assert.equal(await pageBackground(page), 'rgb(15, 17, 21)');

  // The reverse case: the page is dark from the earlier choice, and with Light chosen it has to
  // turn light although the system now asks for dark.
  await page.getByRole('radio', { name: 'Light' }).click();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(
    () => getComputedStyle(document.body).backgroundColor === 'rgb(245, 245, 245)',
    null,
    { timeout: 30000 },
  );
});
