// The app built for a WordPress on its own defaults: categories of its own, plain permalinks,
// first comments held for moderation and WordPress's own privacy page.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { URL } from 'node:url';

import { decodeEntities, waitForArticle } from '../lib/article.mjs';
import { close, openApp, SITE_URL } from '../lib/browser.mjs';

after(close);

/**
 * Read while the file loads, so a missing or malformed state file stops every test here before it
 * starts. It supplies the ids, addresses and reader password used below.
 */
const info = JSON.parse(
  readFileSync(join(process.env.PELLARY_WORDPRESS_STATE ?? '', 'wordpress.json'), 'utf8'),
);
const real = info.real;

// The home-section settings arrive with another branch; until the app reads them, Home cannot be
// pointed at this site's categories.
const configSource = readFileSync(
  join(import.meta.dirname, '..', '..', 'src', 'shared', 'config.ts'),
  'utf8',
);
/**
 * Looks for the setting's name in the source text, not for its value, so this says whether the app
 * knows the setting and not whether it is filled in.
 */
const homeSettings = configSource.includes('EXPO_PUBLIC_HOME_SECTION_SLUGS');

// A REST route of the site, as its plain permalinks serve it: `?rest_route=/wp/v2/…`.
async function site(route, query = {}) {
  // Routes are passed without a leading slash, which is added here. Going through searchParams
  // encodes the route and the query values, and numbers are turned into strings.
  const url = new URL(SITE_URL);
  url.searchParams.set('rest_route', `/${route}`);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
  const response = await globalThis.fetch(url);
  assert.equal(response.ok, true, `${route} answered ${response.status}`);
  return response.json();
}

const titleOf = async (id) => decodeEntities((await site(`wp/v2/posts/${id}`)).title.rendered);
/**
 * Tags go before entities are decoded. The other way round, "a &lt;b&gt; c" would become "a <b> c"
 * and lose its "<b>" as if it were a tag.
 */
const textOf = (html) => decodeEntities(html.replace(/<[^>]+>/g, '')).trim();

// Checks the ground the other tests stand on. A slug that matches no page gives an empty list and
// not an error, so the lists can be compared directly.
test('the site is on WordPress’s defaults', async () => {
  assert.equal(real.permalinks, '');
  assert.deepEqual(await site('wp/v2/pages', { slug: 'privacy' }), []);
  assert.deepEqual(await site('wp/v2/pages', { slug: 'terms' }), []);
  assert.ok(!Object.values(real.categories).includes(40));
  assert.ok(!Object.values(real.categories).includes(47));
});

// The skip option is false when the setting exists, so the test runs; otherwise it is the text
// given as the reason.
test(
  'Home shows the site’s own sections',
  { skip: !homeSettings && 'the app has no EXPO_PUBLIC_HOME_SECTION_SLUGS yet' },
  async () => {
    const page = await openApp('/');
    const home = page.getByRole('region', { name: 'Home' });
    const menu = home.getByRole('tablist', { name: 'Sections' });
    for (const name of ['Top Stories', 'Most Read', 'Around Town']) {
      await menu.getByRole('tab', { name, exact: true }).waitFor({ timeout: 20000 });
    }
    // The loop shows that the three named sections are there; the count shows that there is no
    // fourth.
    assert.equal(await menu.getByRole('tab').count(), 3);
    // The first section's newest post leads the feed.
    const [newest] = await site('wp/v2/posts', {
      categories: real.categories['top-stories'],
      per_page: 1,
    });
    await home.getByText(decodeEntities(newest.title.rendered), { exact: true }).first().waitFor();
    // count() does not wait, so it comes after the feed is drawn; asked earlier, it could be 0
    // only because nothing had loaded.
    assert.equal(await page.getByText('This site has no home sections yet').count(), 0);
  },
);

test('a fresh reader’s comment waits for moderation and is not counted', async () => {
  const id = real.postIds[1];
  const page = await openApp('/auth/login');
  await page.getByLabel('Username', { exact: true }).fill('reader');
  await page.getByLabel('Password', { exact: true }).fill(info.readerPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The address changes only once the login has gone through, so waiting for it keeps the next
  // navigation from interrupting the login.
  await page.waitForURL((url) => url.pathname === '/');
  // Built from the page's current address, because the article is opened in the app and not on the
  // WordPress site.
  await page.goto(new URL(`/news/${id}`, page.url()).href);
  await waitForArticle(page, await titleOf(id));
  // The navigation loads the app afresh. The writer's name shows that it knows the reader again
  // before the comment is typed.
  await page.waitForFunction(
    () =>
      globalThis.document.querySelector('[data-testid="comment-writer"]')?.textContent ===
      'Rita Reader',
    null,
    { timeout: 20000 },
  );
  // This request carries no login, so WordPress lists approved comments only. The same number is
  // expected after sending.
  const before = (await site('wp/v2/comments', { post: id })).length;
  await page.getByRole('heading', { name: `Responses (${before})`, exact: true }).waitFor();

  // The time makes the text unique, as WordPress refuses a comment that repeats an earlier one on
  // the same post.
  const text = `A first comment from a new reader at ${Date.now()}`;
  await page.getByPlaceholder('What are your thoughts?').fill(text);
  await page.getByRole('button', { name: 'Send message', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Comment received' });
  await dialog.getByText('Your comment is awaiting moderation.').waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();

  const card = page.getByTestId('comment-card').first();
  await card.getByText(text).waitFor();
  await card.getByText('Your comment is awaiting moderation.', { exact: true }).waitFor();
  // The reader's own card is on the page by now, and the heading must still show the old number.
  await page.getByRole('heading', { name: `Responses (${before})`, exact: true }).waitFor();
  assert.equal(await page.getByText('Your comment has been posted!').count(), 0);
  // Held: the site does not show it to anyone else.
  assert.equal((await site('wp/v2/comments', { post: id })).length, before);
});

test('a ?p=ID link inside an article opens that article in the app', async () => {
  assert.match(real.linkedPostUrl, /\?p=\d+$/);
  const page = await openApp(`/news/${real.linkingPostId}`);
  await waitForArticle(page, await titleOf(real.linkingPostId));
  // The listener is in place before the click, so an article opened in a new tab would be
  // recorded. The list is checked only after the linked article has appeared in this page.
  const opened = [];
  page.context().on('page', (other) => opened.push(other.url()));
  await page.getByText('the earlier report', { exact: true }).click();
  await waitForArticle(page, await titleOf(real.linkedPostId));
  assert.deepEqual(opened, []);
});

test('the privacy page shows WordPress’s own privacy page', async () => {
  const privacy = await site(`wp/v2/pages/${real.privacyPageId}`);
  assert.equal(privacy.slug, 'privacy-policy');
  // The lazy match ends at the first closing tag, and the s flag lets the paragraph run over
  // several lines. A page without a plain <p> throws here.
  const firstParagraph = textOf(/<p>(.*?)<\/p>/s.exec(privacy.content.rendered)[1]);
  const page = await openApp('/profile/page/privacy');
  await page.getByRole('heading', { name: 'Privacy', exact: true }).waitFor();
  await page
    .getByText(firstParagraph.slice(0, 40), { exact: false })
    .first()
    .waitFor({ timeout: 20000 });
  // Checked after the site's text has appeared, so the page has settled on its content and an
  // offer to retry would be visible.
  assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), 0);
});
