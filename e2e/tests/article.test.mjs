/* global document, window, HTMLMediaElement -- used inside the page */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { URL } from 'node:url';

import { decodeEntities, waitForArticle } from '../lib/article.mjs';
import { close, openApp, SITE_URL } from '../lib/browser.mjs';

// Registered at the top level, so it runs once, after the last test here has ended. The tests open
// pages through openApp and leave the closing to this hook.
after(close);

/**
 * Indexed by getMonth(), which counts from 0, so the order matters: 0 gives Jan and 11 gives Dec.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Paths are given without a leading slash, so they resolve below whatever path SITE_URL has; a
 * leading slash would replace that path. A failing status ends the test here, naming the path and
 * status, before a broken answer can cause a less clear error further on.
 */
async function site(path) {
  const response = await globalThis.fetch(new URL(path, SITE_URL));
  assert.equal(response.ok, true, `${path} answered ${response.status}`);
  return response.json();
}

// What a reader should see of a post, worked out from the site's own answer.
async function expected(id) {
  // With _embed the author and the terms come inside the same answer, under _embedded, where the
  // author and tags are read below.
  const post = await site(`wp-json/wp/v2/posts/${id}?_embed=true`);
  // 100 is the largest page WordPress gives, so the length of this list is the true count for a
  // post with up to 100 comments.
  const comments = await site(`wp-json/wp/v2/comments?post=${id}&per_page=100`);
  // WordPress gives post.date without an offset. Such a date-time is parsed as local time, and the
  // getters below read local time too, so the day matches the site's whatever zone the test runs
  // in.
  const date = new Date(post.date);
  const body = post.content.rendered;
  // The lazy group stops at the first closing tag, and the s flag lets it cross line breaks. Tags
  // are removed before entities are decoded, so an escaped "<" in the text isn't taken for the
  // start of a tag. The body must hold a <p> without attributes: otherwise exec gives null and the
  // test fails here.
  const firstParagraph = decodeEntities(/<p>(.*?)<\/p>/s.exec(body)[1].replace(/<[^>]+>/g, ''));
  // The read time counts whitespace-separated pieces of the HTML, markup included, at 200 a
  // minute, rounded up. A post of 5 March 2025 with 450 pieces gives "Mar 05, 2025 · 3m read". The
  // second group of wp:term holds the tags, and a missing group counts as none. The body is cut to
  // 60 characters because it is looked for as part of a longer text.
  return {
    id,
    title: decodeEntities(post.title.rendered),
    meta:
      `${MONTHS[date.getMonth()]} ${String(date.getDate()).padStart(2, '0')}, ${date.getFullYear()}` +
      ` · ${Math.ceil(body.split(/\s+/).length / 200)}m read`,
    author: post._embedded.author[0].name,
    body: firstParagraph.slice(0, 60),
    tags: (post._embedded['wp:term'][1] ?? []).map((tag) => decodeEntities(tag.name)),
    responses: comments.length,
  };
}

// Plain articles (no audio or video) with tags, newest first.
async function plainArticles() {
  // The site lists newest first by default and the filter keeps that order. Just the 40 newest
  // posts are looked at, with their terms embedded because the filter reads the tags.
  const posts = await site('wp-json/wp/v2/posts?per_page=40&_embed=true');
  // A post without orvane_meta yields undefined, which is in neither format, so it counts as
  // plain. Comments must be open because the tests that use these posts write into the comment
  // field.
  return posts.filter(
    (post) =>
      !['audio', 'video'].includes(post.orvane_meta?.orvane_format_post) &&
      (post._embedded?.['wp:term']?.[1] ?? []).length > 0 &&
      post.comment_status === 'open',
  );
}

/**
 * Each waitFor is itself a check, since it rejects when its time runs out. The title comes first:
 * when one article replaces another, the later lookups should run against the wanted one and not
 * the one just left.
 */
async function articleShows(page, want) {
  await waitForArticle(page, want.title);
  const article = page.getByTestId('article-block');
  await article.getByText(want.meta, { exact: true }).waitFor();
  await article.getByText(want.author, { exact: true }).waitFor();
  // Without exact, the 60 characters may stand anywhere inside a longer text. An outer and an
  // inner element could both match, and first() keeps Playwright from rejecting a locator with
  // several matches.
  await article.getByText(want.body).first().waitFor();
  const tags = article.getByTestId('article-tags');
  // A tag has to appear in two forms, as a button carrying its name and as text with "#" before
  // it. For an article without tags the loop checks nothing.
  for (const tag of want.tags) {
    await tags.getByRole('button', { name: tag, exact: true }).waitFor();
    await tags.getByText(`#${tag}`, { exact: true }).waitFor();
  }
  await article
    .getByRole('heading', { name: `Responses (${want.responses})`, exact: true })
    .waitFor();
}

test('an article opened from a card shows its title, meta line, author, body, tags, responses and recommendations', async () => {
  // Needs at least one plain article on the site; an empty list leaves first undefined and the
  // next line throws.
  const [first] = await plainArticles();
  const page = await openApp(`/news/${first.id}`);
  await articleShows(page, await expected(first.id));

  const recommended = page.getByTestId('recommended');
  await page.getByRole('heading', { name: 'Recommended', exact: true }).waitFor();
  const card = recommended.getByRole('article').first();
  await card.waitFor();
  const cardTitle = await card.getAttribute('aria-label');
  // The post's id is the last part of the card's test id: one ending in "-812" gives "812" and
  // then 812. Number matters, because notEqual would tell a string from first.id even if both held
  // the same digits.
  const nextId = Number((await card.getAttribute('data-testid')).split('-').pop());
  assert.notEqual(nextId, first.id, 'the article itself is not recommended');

  // The second article is checked in full against the site's answer for it. The address is
  // compared after that, when the navigation has surely happened.
  await card.getByRole('button', { name: cardTitle, exact: true }).click();
  await articleShows(page, await expected(nextId));
  assert.equal(new URL(page.url()).pathname, `/news/${nextId}`);
});

// The player's media elements live outside the document; each one asked to play is kept here.
function recordMedia(page) {
  // An init script runs ahead of the page's own scripts at each load, so play is wrapped before
  // the app can call it. The list also starts empty again whenever the page loads anew.
  return page.addInitScript(() => {
    window.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (...args) {
      // An element enters the list once, however often it is played, so the length of the list
      // counts separate elements.
      if (!window.__media.includes(this)) window.__media.push(this);
      // The original runs on the same element and its promise is handed back, so the app notices
      // no difference.
      return play.apply(this, args);
    };
  });
}

test('the header button of an audio article plays it, the mini-player shows, and leaving keeps it playing', async () => {
  const posts = await site('wp-json/wp/v2/posts?per_page=40');
  // The format test comes first and guards the next line, which reads orvane_meta without optional
  // chaining. The file has to lie on the site itself, because the test needs it to really play.
  const audio = posts.find(
    (post) =>
      post.orvane_meta?.orvane_format_post === 'audio' &&
      post.orvane_meta.orvane_data_format.startsWith(SITE_URL),
  );
  assert.ok(audio, 'the site has an audio article with its file');
  // Just the file name is compared with the element's src, so the host and folder the app loads it
  // from don't matter.
  const file = audio.orvane_meta.orvane_data_format.split('/').pop();
  // A post without a stored time is expected to read "Listen (0m)" on its button.
  const minutes = audio.orvane_meta.orvane_data_format_time ?? 0;

  const page = await openApp(`/news/${audio.id}`, { beforeLoad: recordMedia });
  await page
    .getByRole('heading', { name: decodeEntities(audio.title.rendered), exact: true })
    .waitFor({ timeout: 20000 });
  // Checked before the click, so that the bar found later can be put down to the playing.
  assert.equal(await page.getByTestId('mini-player').count(), 0);

  await page.getByRole('button', { name: `Listen (${minutes}m)`, exact: true }).click();
  // A call to play proves little by itself. The element must be running and its clock past 0.2
  // seconds, which shows that the file was loaded and is moving on.
  await page.waitForFunction(
    (name) => window.__media.some((m) => m.src.endsWith(name) && !m.paused && m.currentTime > 0.2),
    file,
    { timeout: 20000 },
  );
  const bar = page.getByTestId('mini-player');
  await bar.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await bar
    .getByRole('button', {
      name: `Open player: ${decodeEntities(audio.title.rendered)}`,
      exact: true,
    })
    .waitFor();

  // The time is noted before the tab changes, and the wait below asks for 0.3 seconds more: noted
  // at 1.4, the element must get past 1.7 while not paused.
  const before = await page.evaluate(
    (name) => window.__media.find((m) => m.src.endsWith(name)).currentTime,
    file,
  );
  await page.getByRole('tab', { name: 'Categories' }).click();
  await page.waitForFunction(
    ([name, since]) =>
      window.__media.some((m) => m.src.endsWith(name) && !m.paused && m.currentTime > since + 0.3),
    [file, before],
  );
});

test('an audio article at phone width: the pill inside the screen, the body audio on the app player, both players following the header', async () => {
  const posts = await site('wp-json/wp/v2/posts?per_page=40');
  const audio = posts.find(
    (post) =>
      post.orvane_meta?.orvane_format_post === 'audio' &&
      post.orvane_meta.orvane_data_format.startsWith(SITE_URL) &&
      post.content.rendered.includes('<audio'),
  );
  assert.ok(audio, 'the site has an audio article with an audio element in its body');
  const minutes = audio.orvane_meta.orvane_data_format_time ?? 0;
  const page = await openApp(`/news/${audio.id}`, { beforeLoad: recordMedia });
  // The width changes after the page has loaded, so the layout has to follow the new size.
  await page.setViewportSize({ width: 390, height: 844 });
  await waitForArticle(page, decodeEntities(audio.title.rendered));
  const article = page.getByTestId('article-block');

  // The pill, its border included, stands inside the screen.
  const pill = page.getByRole('button', { name: `Listen (${minutes}m)`, exact: true });
  // The right edge may reach 382 at most, 8 pixels short of the screen's 390. A pill at 262 that
  // is 110 wide ends at 372 and passes; at 130 wide it would end at 392 and fail.
  const box = await pill.boundingBox();
  assert.ok(box.x > 0 && box.x + box.width <= 390 - 8, `pill at ${box.x}–${box.x + box.width}`);
  await page.screenshot({ path: 'e2e/artifacts/article-audio-390.png' });

  // Above the body and in it, where the caption stands: the app's player, not a dropped element.
  await article.getByText('Listen to the briefing', { exact: true }).waitFor();
  const players = article.getByTestId('audio-player-seek');
  // count() answers at once without waiting, so the second player is awaited first and the exact
  // number taken after it.
  await players.nth(1).waitFor();
  assert.equal(await players.count(), 2);
  assert.equal(await article.getByRole('button', { name: 'Play', exact: true }).count(), 2);

  await pill.click();
  // The null fills the place of the argument for the page function; the options are read from the
  // third place.
  await page.waitForFunction(
    () => window.__media.some((m) => !m.paused && m.currentTime > 0.2),
    null,
    {
      timeout: 20000,
    },
  );
  // The post's own file plays: both inline players show it.
  await article.getByRole('button', { name: 'Pause', exact: true }).nth(1).waitFor();
  // Once both players offer Pause, no Play button may be left. That rules out a player still
  // showing the stopped state.
  assert.equal(await article.getByRole('button', { name: 'Play', exact: true }).count(), 0);
  // Pausing in the first player has to turn both back. Waiting for the second Play button proves
  // that the other one followed.
  await article.getByRole('button', { name: 'Pause', exact: true }).first().click();
  await article.getByRole('button', { name: 'Play', exact: true }).nth(1).waitFor();
});

test('a video whose file cannot be loaded says so, with the link to open it', async () => {
  // The pattern takes https addresses that end in .mp4 and drops hosts beginning with one of the
  // listed names. The search goes through 100 posts instead of the 40 used for audio.
  const posts = await site('wp-json/wp/v2/posts?per_page=100');
  // A file on another host: the browser tests reach none.
  const video = posts.find(
    (post) =>
      post.orvane_meta?.orvane_format_post === 'video' &&
      /^https:\/\/(?!www\.youtube|youtu|vimeo|www\.dailymotion).*\.mp4$/.test(
        post.orvane_meta.orvane_data_format,
      ),
  );
  assert.ok(video, 'the site has a video article linking a file elsewhere');
  const file = video.orvane_meta.orvane_data_format;
  // The file's host answers that it has no such file (the browser tests reach no other host).
  const page = await openApp(`/news/${video.id}`, {
    // The route is in place before the page loads, so even the first request for the file meets
    // the 404. It compares the full address, and other requests pass as usual.
    beforeLoad: (p) =>
      p.route(
        (url) => url.href === file,
        (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
      ),
  });
  await waitForArticle(page, decodeEntities(video.title.rendered));
  const article = page.getByTestId('article-block');
  await article
    .getByRole('alert')
    .filter({ hasText: "This video can't be played." })
    .waitFor({ timeout: 20000 });
  await article.getByRole('link', { name: 'Open the video', exact: true }).waitFor();
  await article.getByRole('button', { name: 'Retry', exact: true }).waitFor();
  await page.screenshot({ path: 'e2e/artifacts/article-video-failed.png' });
});

// Signs in as the development account on the sign-in screen, then opens the article by its
// address: the kept session brings the reader back after the page loads again.
async function signedInArticle(id) {
  const page = await openApp('/auth/login');
  await page.getByLabel('Username', { exact: true }).fill('reader');
  await page.getByLabel('Password', { exact: true }).fill('Reader#2026');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // Arriving at "/" is the sign that the sign-in is done. Loading another address earlier could
  // cut it short.
  await page.waitForURL((url) => url.pathname === '/');
  // Built on the page's current address, so the article opens on the same origin where the session
  // was kept.
  await page.goto(new URL(`/news/${id}`, page.url()).href);
  const writer = page.getByTestId('comment-writer');
  // The name may be missing at first, or read "Guest" until the session is restored. Both cases
  // keep the wait going, so the name returned below is the account's.
  await page.waitForFunction(
    () => {
      const shown = document.querySelector('[data-testid="comment-writer"]')?.textContent;
      return shown !== undefined && shown !== 'Guest';
    },
    null,
    { timeout: 20000 },
  );
  return { page, name: await writer.textContent() };
}

test('a signed-in reader posts a comment and sees it first, with the count grown', async () => {
  const [, second] = await plainArticles();
  // Read before the comment is sent, so the count expected later is measured from the state
  // without it: 4 responses must become 5.
  const want = await expected(second.id);
  const { page, name } = await signedInArticle(second.id);
  await articleShows(page, want);

  // One comment per account in this run: the site may refuse a second one within seconds.
  const text = `Posted from the browser test at ${Date.now()}`;
  // The time in the text makes it unique to this run, so a match in the list or on the site can't
  // come from an older comment.
  await page.getByPlaceholder('What are your thoughts?').fill(text);
  await page.getByRole('button', { name: 'Send message', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Success' });
  await dialog.getByText('Your comment has been posted!').waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();

  await page
    .getByRole('heading', { name: `Responses (${want.responses + 1})`, exact: true })
    .waitFor();
  const firstCard = page.getByTestId('comment-card').first();
  await firstCard.getByText(text).waitFor();
  await firstCard.getByText(name, { exact: true }).waitFor();
  assert.equal(await page.getByPlaceholder('What are your thoughts?').inputValue(), '');
  // The site gives the newest comment first, so one entry is enough. This shows that the comment
  // was stored and not merely drawn on the page.
  const stored = await site(`wp-json/wp/v2/comments?post=${second.id}&per_page=1`);
  assert.equal(decodeEntities(stored[0].content.rendered).includes(text), true);
});

test('a guest who sends a comment is asked to sign in, and "Login" opens the sign-in screen', async () => {
  const [first] = await plainArticles();
  const page = await openApp(`/news/${first.id}`);
  await articleShows(page, await expected(first.id));
  // Confirms that this page has no session before sending; a signed-in reader would show a name
  // here, as signedInArticle expects.
  assert.equal(await page.getByTestId('comment-writer').textContent(), 'Guest');
  await page.getByPlaceholder('What are your thoughts?').fill('Hello from a guest');
  await page.getByRole('button', { name: 'Send message', exact: true }).click();

  const dialog = page.getByRole('alertdialog', { name: 'Login Required' });
  await dialog.getByText('You must be logged in to comment.').waitFor();
  await dialog.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL((url) => url.pathname === '/auth/login');
});

test("a tag chip of an article opened in the Play tab lands on the Home tab's tag listing", async () => {
  const [first] = await plainArticles();
  // plainArticles keeps only posts with a tag, so there is a first one to take.
  const [tag] = first._embedded['wp:term'][1];
  const page = await openApp(`/play/news/${first.id}`);
  await page
    .getByRole('heading', { name: decodeEntities(first.title.rendered), exact: true })
    .waitFor({ timeout: 20000 });
  // Settles the starting point: without it, the later check that Home is selected wouldn't prove a
  // change of tab.
  assert.equal(await page.getByRole('tab', { name: 'Play' }).getAttribute('aria-selected'), 'true');

  await page.getByRole('button', { name: decodeEntities(tag.name), exact: true }).click();
  await page.waitForURL((url) => url.pathname === `/tag/${tag.id}`);
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
  // The Home tab's tag listing: titled with the tag, listing its posts (role queries skip the
  // Play tab left under aria-hidden).
  const [newest] = await site(`wp-json/wp/v2/posts?tags=${tag.id}&per_page=10`);
  await page.getByRole('heading', { name: `#${decodeEntities(tag.name)}`, exact: true }).waitFor();
  await page.getByRole('article', { name: decodeEntities(newest.title.rendered) }).waitFor();
});

test("an article the site cannot give shows the site's message, and Retry asks again", async () => {
  const asked = [];
  const page = await openApp('/news/999999', {
    // Listening starts before the load, so the very first request is counted. The path alone is
    // compared, whatever the host or query.
    beforeLoad: (p) =>
      p.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith('/wp-json/wp/v2/posts/999999')) {
          asked.push(request.url());
        }
      }),
  });
  await page.getByText('Invalid post ID.', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await page.getByText('Loading...').count(), 0);
  // One request exactly: the failed answer must not set off further attempts by itself.
  assert.equal(asked.length, 1);
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // request that had already gone out.
  const again = page.waitForRequest((request) =>
    new URL(request.url()).pathname.endsWith('/wp-json/wp/v2/posts/999999'),
  );
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await again;
  await page.getByText('Invalid post ID.', { exact: true }).waitFor();
  assert.equal(asked.length, 2);
});
