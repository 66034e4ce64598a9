/* global document, getComputedStyle, window -- used inside the page */
// Every tab and pushed screen on a 390 × 844 phone, at the browser's usual text size and at twice
// it: each screen's title is its one level-1 heading, section titles are level 2, and the tab
// labels, titles, headings and login fields keep their text whole. A screenshot of each lands in
// e2e/artifacts/screenshots/<size>/.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { URL } from 'node:url';

import { decodeEntities } from '../lib/article.mjs';
import { ARTIFACTS, close, openApp, SITE_URL } from '../lib/browser.mjs';

// The tests close only the contexts of the pages they open; this runs once, after the last of
// them.
after(close);

const PHONE = { width: 390, height: 844 };
/**
 * The order matters: the last test unpacks its results as [usual, double], so 1 has to come before
 * 2.
 */
const SCALES = [1, 2];
/**
 * Compared as a whole list with the labels in document order, so a tab that moves, appears or
 * disappears fails the check too.
 */
const TAB_LABELS = ['Home', 'Categories', 'Play', 'Favorites', 'Profile'];

/**
 * The path is resolved against SITE_URL, so it is given without a leading slash, which would drop
 * any folder in the site's address. An error status fails the test with the path as its message.
 */
async function siteJson(path) {
  const response = await globalThis.fetch(new URL(path, SITE_URL));
  assert.equal(response.ok, true, path);
  return response.json();
}

// The screens, each with its address, the title it shows as its level-1 heading (none for the
// screens without a header whose top is the wordmark) and the section titles it shows as level 2.
let screens = [];

// The tests are registered while the file loads, when the list is still empty. This hook fills it
// before they run, which is why they loop over the screens inside the test body and not around it.
before(async () => {
  const [post] = await siteJson('wp-json/wp/v2/posts?per_page=1');
  // Tags come sorted by name unless asked otherwise; sorting by count, highest first, picks the
  // tag with the most posts.
  const [tag] = await siteJson('wp-json/wp/v2/tags?per_page=1&orderby=count&order=desc');
  // The category and recommended addresses below use this same id. On a site without category 40
  // the answer is an empty list, so reading category.name throws and the hook fails.
  const [category] = await siteJson('wp-json/wp/v2/categories?include=40');
  // WordPress sends titles and names with HTML entities. The address gets that raw text and the
  // expected title the decoded one: "Q&amp;A" travels as Q%26amp%3BA and is looked for as "Q&A". A
  // screen without a title, such as the article, skips the level-1 check.
  screens = [
    { name: 'home', path: '/', title: 'Pellary', sections: ['Local news'] },
    { name: 'categories', path: '/categories', title: 'Categories' },
    {
      name: 'play',
      path: '/play',
      title: 'Play',
      sections: ['Top Stories', 'Trending', 'Recommended'],
    },
    { name: 'favorites', path: '/favorites', title: 'Favorites' },
    { name: 'profile', path: '/profile', title: 'Profile', sections: ['Settings'] },
    { name: 'notification', path: '/notifications', title: 'Notification' },
    { name: 'search', path: '/search', sections: ['Hot Searches'] },
    {
      name: 'article',
      path: `/news/${post.id}?nameScreen=${encodeURIComponent(post.title.rendered)}`,
      article: decodeEntities(post.title.rendered),
    },
    {
      name: 'tag',
      path: `/tag/${tag.id}?tagName=${encodeURIComponent(tag.name)}`,
      title: `#${decodeEntities(tag.name)}`,
    },
    {
      name: 'category',
      path: `/category/40?nameScreen=${encodeURIComponent(category.name)}`,
      title: decodeEntities(category.name),
    },
    {
      name: 'audio-list',
      path: '/audio/play_trending?nameScreen=Trending',
      title: 'Trending',
    },
    {
      name: 'recommended',
      path: `/recommended?cate=40&currentPostId=${post.id}`,
      title: 'Recommended',
    },
    { name: 'settings', path: '/profile/settings', title: 'Settings' },
    { name: 'edit-profile', path: '/profile/edit', title: 'Edit Profile' },
    { name: 'privacy', path: '/profile/page/privacy', title: 'Privacy' },
    { name: 'terms', path: '/profile/page/terms', title: 'Policy' },
    { name: 'help', path: '/profile/help', title: 'Help & Support' },
    { name: 'profile-notifications', path: '/profile/notifications', title: 'Notifications' },
    { name: 'login', path: '/auth/login', fields: ['Username', 'Password'] },
    { name: 'register', path: '/auth/register', fields: ['Username', 'Email', 'Password'] },
    { name: 'forgot-password', path: '/auth/forgot-password', title: 'Forgot Password?' },
  ];
});

// What a reader sees of the page: the headings not covered by the screen in front, with their
// level, and whether each keeps its text whole.
function readPage() {
  // Playwright sends only this function's source to the page, so every helper has to be defined
  // inside it. The probe is the middle of the box, pulled into the window because elementFromPoint
  // returns null outside it. On a window 844 high, a heading centred at y = 1000 is probed at 843
  // and counts only if it or an ancestor is what is drawn there.
  const uncovered = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(
      Math.min(Math.max(box.x + box.width / 2, 0), window.innerWidth - 1),
      Math.min(Math.max(box.y + box.height / 2, 0), window.innerHeight - 1),
    );
    // The hit may be a child holding the text, or an ancestor when the heading itself does not
    // take pointer events. A sibling or a screen in front is neither, and so counts as covering
    // it.
    return hit !== null && (element.contains(hit) || hit.contains(element));
  };
  // Cut: its text overflows its box although the box could have been wider.
  const cut = (element) => {
    const style = getComputedStyle(element);
    // scrollWidth and clientWidth are rounded to whole pixels, hence the 1 px of slack. Height
    // counts only for text with a line clamp, since text that may wrap freely is not shortened by
    // it.
    const overflows =
      element.scrollWidth > element.clientWidth + 1 ||
      (style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1);
    if (!overflows) return false;
    const parent = element.parentElement?.getBoundingClientRect();
    // With a parent 300 px wide, an element 200 px wide whose text needs 240 is cut, while one
    // already 300 px wide is not, as it had no more room to take. An element without a parent is
    // never reported.
    return parent !== undefined && element.getBoundingClientRect().width < parent.width - 1;
  };
  // Tries the element's own label, then that of the first labelled descendant, then the text. The
  // result is compared exactly with the screen's title, so surrounding space is trimmed.
  const name = (element) =>
    (
      element.getAttribute('aria-label') ??
      element.querySelector('[aria-label]')?.getAttribute('aria-label') ??
      element.textContent ??
      ''
    ).trim();
  // A native heading without aria-level takes its level from the tag name, so H2 gives 2. The
  // descendants are checked for cutting as well, because the overflow can sit on a nested element
  // while the heading's own box fits.
  const headings = [...document.querySelectorAll('[role=heading], h1, h2, h3, h4, h5, h6')]
    .filter((element) => !element.closest('[aria-hidden=true]') && uncovered(element))
    .map((element) => ({
      name: name(element),
      level: Number(element.getAttribute('aria-level') ?? element.tagName.slice(1)),
      cut: cut(element) || [...element.querySelectorAll('*')].some(cut),
    }));
  return {
    headings,
    rootFontSize: parseFloat(getComputedStyle(document.documentElement).fontSize),
  };
}

// The tab bar's labels and icons: each label whole and on one line, each icon at its own size.
function readTabBar() {
  // A page can hold other tab lists, such as a menu of sections, so the bar is recognised by one
  // of its labels.
  const bar = [...document.querySelectorAll('[role=tablist]')].find((list) =>
    list.textContent.includes('Categories'),
  );
  // Null tells the caller that there is no bar to judge, and it then skips the tab checks for that
  // screen.
  if (!bar) return null;
  // Under a screen that covers the whole window (the sign-in screens) there is no tab bar to read.
  const box = bar.getBoundingClientRect();
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  if (box.height === 0 || hit === null || !bar.contains(hit)) return null;
  return [...bar.querySelectorAll('[role=tab]')].map((tab) => {
    // The label is the first div without child elements that has text, which passes over wrappers
    // and empty boxes.
    const label = [...tab.querySelectorAll('div')].find(
      (element) => element.children.length === 0 && element.textContent.trim() !== '',
    );
    const svg = tab.querySelector('svg');
    // A computed line height of "normal" parses to NaN, and the label's own height then stands in.
    const lineHeight = parseFloat(getComputedStyle(label).lineHeight) || label.offsetHeight;
    // At a line height of 16 px the limit is 24: one line of 16 passes and two lines of 32 do not.
    // A tab without an svg gets a null icon, which the test rejects.
    return {
      label: label.textContent.trim(),
      oneLine: label.getBoundingClientRect().height < lineHeight * 1.5,
      whole: label.scrollWidth <= label.clientWidth + 1,
      fontSize: parseFloat(getComputedStyle(label).fontSize),
      icon: svg && {
        drawn: svg.getBoundingClientRect().width,
        own: Number(svg.getAttribute('width')),
      },
    };
  });
}

// Each labelled field: its caption across the top border, and its own text below the caption.
function readFields(labels) {
  // The labels come in as an argument because the function runs in the page and cannot see the
  // test's variables. A missing input or caption throws here and fails the test.
  return labels.map((label) => {
    const input = document.querySelector(`input[aria-label="${label}"]`);
    const caption = [...document.querySelectorAll('div')].find(
      (element) => element.children.length === 0 && element.textContent === label,
    );
    const field = input.getBoundingClientRect();
    // The text starts after the top padding. With the field's top at 200 and 20 px of padding that
    // is 220; a caption from 192 to 208 then crosses the border and still ends above the text.
    const top = field.top + parseFloat(getComputedStyle(input).paddingTop);
    return {
      label,
      captionBottom: caption.getBoundingClientRect().bottom,
      textTop: top,
      captionCrossesBorder: caption.getBoundingClientRect().top < field.top,
    };
  });
}

/**
 * Waits for the first kind of content the screen declares, so Home, with a title and sections,
 * waits for its title. That wait must succeed; the two after it are limited in time and their
 * failure is swallowed, so a page that keeps loading is still examined. Each locator is narrowed
 * with first() because waitFor rejects several matches.
 */
async function settle(page, screen) {
  if (screen.title) {
    await page
      .getByRole('heading', { level: 1, name: screen.title, exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
  } else if (screen.article) {
    await page
      .getByText(screen.article, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
  } else if (screen.fields) {
    await page.getByLabel(screen.fields[0], { exact: true }).first().waitFor();
  } else if (screen.sections) {
    await page.getByRole('heading', { name: screen.sections[0] }).first().waitFor();
  }
  // Lists and images that are on their way.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  // The filter is evaluated again on each try, so a spinner that is merely hidden counts as gone,
  // and a page that never had one passes at once.
  const spinners = page.getByRole('progressbar').filter({ visible: true });
  await spinners
    .first()
    .waitFor({ state: 'detached', timeout: 10000 })
    .catch(() => undefined);
}

for (const scale of SCALES) {
  // 1 becomes "100" and 2 becomes "200", used for the folder, the test's name and the messages.
  const size = `${scale * 100}`;
  test(`every screen at ${size} % text size: titles, headings, tab labels and fields`, async () => {
    const folder = join(ARTIFACTS, 'screenshots', size);
    // With recursive set, missing parents are made and a folder left from an earlier run is no
    // error.
    await mkdir(folder, { recursive: true });
    for (const screen of screens) {
      const page = await openApp(screen.path, { viewport: PHONE, textScale: scale });
      await settle(page, screen);
      await page.screenshot({ path: join(folder, `${screen.name}.png`) });
      const where = `${screen.name} at ${size} %`;

      const { headings, rootFontSize } = await page.evaluate(readPage);
      // Checked first because it proves that the text scale took effect: 16 px at 100 % and 32 px
      // at 200 %. Without it, the 200 % run could pass on a page of ordinary size.
      assert.equal(rootFontSize, 16 * scale, `${where}: the browser's font size`);
      const level1 = headings.filter((heading) => heading.level === 1);
      if (screen.title) {
        assert.deepEqual(
          level1.map((heading) => heading.name),
          [screen.title],
          `${where}: the screen's title is its one level-1 heading`,
        );
      }
      // Section titles further down the screen count too (role queries skip hidden screens).
      for (const section of screen.sections ?? []) {
        // Asked through the locator and not taken from readPage, whose probe leaves out a heading
        // that lies below the window.
        const found = page
          .getByRole('heading', { level: 2, name: section, exact: true })
          .filter({ visible: true });
        assert.ok((await found.count()) > 0, `${where}: "${section}" is a level-2 heading`);
      }
      for (const heading of headings) {
        assert.equal(heading.cut, false, `${where}: the heading "${heading.name}" is cut`);
      }

      const tabs = await page.evaluate(readTabBar);
      if (tabs) {
        assert.deepEqual(
          tabs.map((tab) => tab.label),
          TAB_LABELS,
        );
        for (const tab of tabs) {
          assert.ok(tab.whole && tab.oneLine, `${where}: the tab label "${tab.label}" is whole`);
          // The labels need to grow only up to 1.3 times their 12 px: at least 11.9 px at 100 %
          // and 15.5 px at 200 %, with 0.1 px allowed for rounding.
          assert.ok(
            tab.fontSize >= 12 * Math.min(scale, 1.3) - 0.1,
            `${where}: ${tab.label} grows`,
          );
          // The icon may be drawn larger than its width attribute but not smaller, beyond half a
          // pixel. This catches an icon squeezed by a grown label.
          assert.ok(
            tab.icon && tab.icon.drawn >= tab.icon.own - 0.5,
            `${where}: its icon keeps its size`,
          );
        }
      }

      // Screens without fields go through an empty list, so readFields is not run on them.
      for (const field of screen.fields ? await page.evaluate(readFields, screen.fields) : []) {
        assert.ok(field.captionCrossesBorder, `${where}: "${field.label}" sits on the border`);
        assert.ok(
          field.captionBottom <= field.textTop + 0.5,
          `${where}: the text of "${field.label}" starts below its caption (${JSON.stringify(field)})`,
        );
      }
      await page.context().close();
    }
  });
}

test("headings and a page's own text follow the browser font size", async () => {
  // The computed font size is in pixels whatever unit the style uses, so the values of the two
  // runs can be compared directly.
  const fontSize = (locator) =>
    locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  const sizes = [];
  for (const scale of SCALES) {
    const profile = await openApp('/profile', { viewport: PHONE, textScale: scale });
    const settings = profile.getByRole('heading', { level: 2, name: 'Settings' });
    await settings.waitFor();
    const heading = await fontSize(settings);
    await profile.context().close();

    // The policy page's text comes from the site and is laid out by the HTML renderer.
    const policy = await openApp('/profile/page/privacy', { viewport: PHONE, textScale: scale });
    const subheading = policy.getByRole('heading', { level: 2 }).filter({ visible: true }).first();
    await subheading.waitFor();
    // The paragraph is found by its opening words, so the privacy text on the site has to keep
    // them.
    const paragraph = policy.getByText(/^This site is run by/).first();
    sizes.push({
      heading,
      subheading: await fontSize(subheading),
      text: await fontSize(paragraph),
    });
    await policy.context().close();
  }
  const [usual, double] = sizes;
  // The loop below compares only the two runs with each other; this fixes the usual size itself.
  // From 18 px the doubled heading must then land within half a pixel of 36.
  assert.equal(usual.heading, 18);
  for (const key of ['heading', 'subheading', 'text']) {
    assert.ok(
      Math.abs(double[key] - 2 * usual[key]) < 0.5,
      `${key}: ${usual[key]} px at 100 %, ${double[key]} px at 200 %`,
    );
  }
});

test('the focus ring follows the control: the search pill, not the field inside it; a field itself', async () => {
  const page = await openApp('/search', { viewport: PHONE });
  const field = page.getByLabel('Search news', { exact: true });
  await field.waitFor();
  await field.focus();
  // Both outlines are read in one call while the field has the focus. The search for the host
  // starts at the input itself and moves outwards.
  const pill = await field.evaluate((input) => {
    const host = input.closest('[data-focus-ring]');
    const ring = (element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, color: style.outlineColor, radius: style.borderRadius };
    };
    return { host: host && ring(host), input: ring(input) };
  });
  assert.equal(pill.input.style, 'none', 'no box inside the pill');
  // Browsers report computed colours in rgb() form, so the expected value is written that way.
  // Without a host both values are undefined and the comparison fails with a readable difference.
  assert.deepEqual(
    { style: pill.host?.style, color: pill.host?.color },
    { style: 'solid', color: 'rgb(214, 40, 40)' },
  );
  assert.notEqual(pill.host?.radius, '0px', 'the ring is the rounded pill');
  await page.context().close();

  const login = await openApp('/auth/login', { viewport: PHONE });
  const username = login.getByLabel('Username', { exact: true });
  await username.waitFor();
  // A key press before the scripted focus puts the browser in keyboard mode, whichever element the
  // Tab itself lands on.
  await login.keyboard.press('Tab');
  await username.focus();
  const ring = await username.evaluate((input) => {
    const style = getComputedStyle(input);
    return { style: style.outlineStyle, color: style.outlineColor, radius: style.borderRadius };
  });
  assert.deepEqual(
    { style: ring.style, color: ring.color },
    { style: 'solid', color: 'rgb(214, 40, 40)' },
  );
  assert.notEqual(ring.radius, '0px', 'the ring follows the field’s rounded corners');

  // A button pressed with the mouse shows no ring; reached by the keyboard it does.
  const register = login.getByRole('button', { name: /Register/ });
  await register.hover();
  await login.mouse.down();
  // Read between press and release, while the button is held down; the release completes the click
  // and may leave this screen.
  const pressed = await register.evaluate((element) => getComputedStyle(element).outlineStyle);
  await login.mouse.up();
  assert.equal(pressed, 'none');
});
