// Web start-up figures: the JavaScript the page loads before its first screen, each lazily loaded
// chunk, and, in headless Chromium against a fresh reference site, the time from navigation start
// to the tab bar drawn, to the first answer from the site and to the first headline of the Home
// feed drawn, with every request sent until the feed settles. Then a long category listing
// scrolled to its end: heap after the first page and at the end, the longest main-thread task,
// and the requests per page.
/* global document, window, performance, MutationObserver, setTimeout, clearTimeout -- page and node */
import { spawn } from 'node:child_process';
import { readdir, readFile, stat, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { exportWeb } from './lib/build.mjs';
import { keepToLoopback, launchChromium } from './lib/chromium.mjs';
import { serveStatic } from './lib/server.mjs';
import { scrollCategory } from './lib/scrollBench.mjs';
import { startSite, stopProcess } from './lib/site.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// The site is seeded big enough for a category of more than 1,000 posts ("For You" takes one post
// in four).
const SEED_POSTS = Number(process.env.BENCH_SEED_POSTS ?? 5000);
const LONG_CATEGORY = { id: 6, name: 'For You' };
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function bundleFigures() {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const loaded = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].split('/').pop()),
  );
  const sized = await Promise.all(
    files.map(async (name) => {
      const body = await readFile(join(dir, name));
      return {
        name,
        raw: (await stat(join(dir, name))).size,
        gzip: gzipSync(body, { level: 9 }).length,
        body,
        first: loaded.has(name),
      };
    }),
  );
  sized.sort((a, b) => b.raw - a.raw);
  return sized;
}

const sum = (list) =>
  list.reduce((total, b) => ({ raw: total.raw + b.raw, gzip: total.gzip + b.gzip }), {
    raw: 0,
    gzip: 0,
  });

// A request as the bench lists it: the site and the app by name, the rest of the address as sent.
function describeRequest(url, method, siteUrl, appUrl) {
  const where = url.startsWith(siteUrl)
    ? `site/${url.slice(siteUrl.length)}`
    : url.startsWith(appUrl)
      ? `app${url.slice(appUrl.length)}`
      : url;
  return `${method} ${where}`;
}

// Counts the page's requests under way; `whenQuiet()` resolves once none has been for `quietMs`.
function networkQuiet(page, quietMs) {
  let inFlight = 0;
  let timer = null;
  let done = null;
  const arm = () => {
    clearTimeout(timer);
    if (done && inFlight === 0) timer = setTimeout(done, quietMs);
  };
  page.on('request', () => {
    inFlight += 1;
    clearTimeout(timer);
  });
  const finished = () => {
    inFlight = Math.max(0, inFlight - 1);
    arm();
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  return {
    whenQuiet: () =>
      new Promise((resolve) => {
        done = resolve;
        arm();
      }),
  };
}

const FEED_QUIET_MS = 1500;

async function timeStartUp(browser, appUrl, siteUrl) {
  // A reader who allowed notifications once: no permission dialog over the feed.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['notifications'],
  });
  await keepToLoopback(context);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen = () => {
      if (window.__tabBarAt === undefined && document.querySelector('[role="tab"]')) {
        window.__tabBarAt = performance.now();
      }
      // The lead card's title: the first headline of the Home feed.
      const lead = document.querySelector('[data-testid^="first-card-"]');
      if (window.__headlineAt === undefined && lead?.textContent?.trim()) {
        window.__headlineAt = performance.now();
      }
      return window.__tabBarAt !== undefined && window.__headlineAt !== undefined;
    };
    new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, {
      childList: true,
      subtree: true,
    });
  });
  const requests = [];
  page.on('request', (request) =>
    requests.push(describeRequest(request.url(), request.method(), siteUrl, appUrl)),
  );
  page.on('websocket', (socket) => requests.push(`WebSocket ${socket.url().replace(/\?.*/, '')}`));
  const quiet = networkQuiet(page, FEED_QUIET_MS);
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__tabBarAt !== undefined);
  await page.waitForFunction(
    (site) =>
      performance
        .getEntriesByType('resource')
        .some((e) => e.name.startsWith(site) && e.responseEnd > 0),
    siteUrl,
  );
  await page.waitForFunction(() => window.__headlineAt !== undefined, null, { timeout: 30000 });
  // The feed has settled once nothing has been asked for a while after its headline.
  await quiet.whenQuiet();
  const figures = await page.evaluate((site) => {
    const entries = performance.getEntriesByType('resource');
    const fromSite = entries.filter((e) => e.name.startsWith(site));
    const scripts = entries.filter((e) => e.initiatorType === 'script');
    const categories = fromSite.filter((e) => e.name.includes('/wp/v2/categories?'));
    // The feed's first page is the first page of ten of a category: the sections that ask for
    // theirs are drawn only once it is in.
    const feed = fromSite.find(
      (e) => e.name.includes('/wp/v2/posts?categories=') && e.name.includes('&per_page=10&'),
    );
    return {
      tabBar: window.__tabBarAt,
      headline: window.__headlineAt,
      firstAnswer: Math.min(...fromSite.map((e) => e.responseEnd)),
      scriptsLoaded: Math.max(...scripts.map((e) => e.responseEnd)),
      categoriesIn: Math.max(...categories.map((e) => e.responseEnd)),
      feedAsked: feed?.startTime ?? NaN,
      feedIn: feed?.responseEnd ?? NaN,
    };
  }, siteUrl);
  await context.close();
  return { ...figures, requests };
}

// Each request once, with the number of times it was sent, in the order first sent.
function countRequests(requests) {
  const counts = new Map();
  for (const request of requests) counts.set(request, (counts.get(request) ?? 0) + 1);
  return [...counts];
}

// A WordPress with the same demo content, for its server-rendered front page; null, with the
// reason, when this machine cannot bring one up.
async function startWordPressFrontPage(stateDir) {
  const child = spawn(
    process.execPath,
    [
      join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'e2e/lib/wordpressFrontPage.ts',
      stateDir,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'ignore'], detached: true },
  );
  const lines = createInterface({ input: child.stdout });
  const answer = await new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ missing: ['an answer within 3 minutes'] }), 180000);
    lines.on('line', (line) => {
      const [, ready] = line.match(/^PELLARY_WORDPRESS_READY (.*)$/) ?? [];
      const [, missing] = line.match(/^PELLARY_WORDPRESS_MISSING (.*)$/) ?? [];
      if (ready || missing) {
        clearTimeout(timer);
        resolve(JSON.parse(ready ?? missing));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ missing: [`a bring-up that works (it exited with ${code})`] });
    });
  });
  lines.on('line', () => undefined);
  const stop = () => stopProcess(child);
  if (!answer.url) {
    await stop();
    return { url: null, reason: `missing ${answer.missing.join(', ')}`, stop };
  }
  return { url: answer.url, stop };
}

// Navigation start to the first post title of WordPress's front page in the document, found the
// same way as the app's lead headline.
async function timeFrontPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await keepToLoopback(context);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen = () => {
      const title = document.querySelector('.wp-block-post-title');
      if (title?.textContent?.trim()) window.__headlineAt = performance.now();
      return window.__headlineAt !== undefined;
    };
    new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, {
      childList: true,
      subtree: true,
    });
  });
  let requests = 0;
  page.on('request', () => (requests += 1));
  await page.goto(url);
  await page.waitForFunction(() => window.__headlineAt !== undefined, null, { timeout: 30000 });
  const headline = await page.evaluate(() => window.__headlineAt);
  await context.close();
  return { headline, requests };
}

async function main() {
  const dataDir = await mkdtemp(join(tmpdir(), 'pellary-bench-'));
  const site = await startSite({ root, dataDir, args: ['--seed-posts', String(SEED_POSTS)] });
  let web = null;
  let browser = null;
  let wordpress = null;
  try {
    await exportWeb({
      root,
      outDir,
      env: {
        EXPO_PUBLIC_SITE_URL: site.url,
        EXPO_PUBLIC_SOCKET_URL: site.socketUrl,
        EXPO_PUBLIC_E2E: undefined,
      },
    });
    const bundles = await bundleFigures();
    web = await serveStatic(outDir);
    wordpress = await startWordPressFrontPage(join(dataDir, 'wordpress'));
    browser = await launchChromium();
    await timeStartUp(browser, web.url, site.url); // warm-up: the first run pays for the browser's own start
    if (wordpress.url) await timeFrontPage(browser, wordpress.url);
    // The app and WordPress take turns in the same browser, so both meet the same conditions.
    const runs = [];
    const frontPages = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await timeStartUp(browser, web.url, site.url));
      if (wordpress.url) frontPages.push(await timeFrontPage(browser, wordpress.url));
    }

    const scroll = await scrollCategory(browser, {
      appUrl: web.url,
      siteUrl: site.url,
      category: LONG_CATEGORY,
    });

    const labsIncluded = bundles.some((b) => b.body.includes('Open dialog'));
    console.log('');
    const first = bundles.filter((b) => b.first);
    const lazy = bundles.filter((b) => !b.first);
    const firstLoad = sum(first);
    console.log(
      `JavaScript before the first screen (${first.length} script${first.length === 1 ? '' : 's'}): ` +
        `${kb(firstLoad.raw)} raw, ${kb(firstLoad.gzip)} gzip (target ≤ 250 KB gzip)`,
    );
    for (const b of lazy) {
      const name = b.name.replace(/-[0-9a-f]{32}\.js$/, '');
      console.log(`  lazy chunk ${name}: ${kb(b.raw)} raw, ${kb(b.gzip)} gzip`);
    }
    const all = sum(bundles);
    console.log(`all ${bundles.length} scripts: ${kb(all.raw)} raw, ${kb(all.gzip)} gzip`);
    console.log(`test-only pages in the bundle: ${labsIncluded ? 'YES' : 'no'}`);
    console.log(
      `navigation start → tab bar drawn: ${median(runs.map((r) => r.tabBar)).toFixed(0)} ms (median of ${RUNS})`,
    );
    console.log(
      `navigation start → first site answer: ${median(runs.map((r) => r.firstAnswer)).toFixed(0)} ms (median of ${RUNS})`,
    );
    console.log(
      `navigation start → first headline of the Home feed drawn: ${median(runs.map((r) => r.headline)).toFixed(0)} ms (median of ${RUNS}; runs ${runs.map((r) => r.headline.toFixed(0)).join(', ')})`,
    );
    if (frontPages.length > 0) {
      const wp = median(frontPages.map((r) => r.headline));
      const app = median(runs.map((r) => r.headline));
      const tabBar = median(runs.map((r) => r.tabBar));
      console.log(
        `navigation start → first headline of WordPress's server-rendered front page (Twenty Twenty-Three, same browser, taking turns): ${wp.toFixed(0)} ms (median of ${RUNS}; ${frontPages[0].requests} requests)`,
      );
      console.log(
        `  the app's first headline comes ${(app / wp).toFixed(2)}× as late as WordPress's (target ≤ 1.00×); its tab bar ${(tabBar / wp).toFixed(2)}×`,
      );
    } else {
      console.log(`WordPress front page: not measured (${wordpress.reason})`);
    }
    const at = (key) => median(runs.map((r) => r[key])).toFixed(0);
    console.log(
      `  on the way (medians): scripts loaded ${at('scriptsLoaded')} ms, tab bar ${at('tabBar')} ms, ` +
        `every category page in ${at('categoriesIn')} ms, feed page asked ${at('feedAsked')} ms, ` +
        `in ${at('feedIn')} ms, headline ${at('headline')} ms`,
    );
    const last = runs.at(-1);
    const listed = countRequests(last.requests);
    console.log(
      `requests until the feed settles (last run; ${last.requests.length} sent, ${listed.length} distinct; quiet for ${FEED_QUIET_MS} ms after the headline):`,
    );
    for (const [request, count] of listed) {
      console.log(`  ${String(count).padStart(2)} × ${request}`);
    }
    const repeated = listed.filter(([, count]) => count > 1);
    console.log(
      repeated.length === 0
        ? 'no request was sent twice'
        : `sent more than once: ${repeated.map(([request, count]) => `${request} (${count}×)`).join('; ')}`,
    );
    console.log(
      `\nCategoryDetail "${LONG_CATEGORY.name}" (${scroll.totalPosts} posts, ${scroll.totalPages} pages; site seeded with ${SEED_POSTS} posts), scrolled to its end in ${(scroll.scrollMs / 1000).toFixed(1)} s:`,
    );
    const growth = scroll.heapEnd / scroll.heapFirstPage;
    console.log(
      `  JS heap after the first page: ${mb(scroll.heapFirstPage)}; at the end: ${mb(scroll.heapEnd)} (${growth.toFixed(2)}×, target ≤ 1.5×)`,
    );
    console.log(
      `  the listing's answers held in the store: ${mb(scroll.listingBytes)} of JSON; page elements after the first page ${scroll.nodesFirstPage}, at the end ${scroll.nodesEnd}`,
    );
    console.log(
      `  longest main-thread task during the scroll: ${scroll.longestTaskMs === null ? 'not measured' : `${scroll.longestTaskMs.toFixed(0)} ms`} (target ≤ 50 ms)`,
    );
    console.log(
      `  requests for the listing: ${scroll.listingRequests} for ${scroll.pagesLoaded} pages (${(scroll.listingRequests / Math.max(1, scroll.pagesLoaded)).toFixed(2)} per page, target exactly 1); other requests to the site during the scroll: ${scroll.otherSiteRequests}`,
    );
  } finally {
    await browser?.close();
    await web?.close();
    await wordpress?.stop();
    await site.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`✖ ${error.message}`);
  process.exit(1);
});
