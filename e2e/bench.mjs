// Web start-up figures: the JavaScript the page loads before its first screen, each lazily loaded
// chunk, and, in headless Chromium against a fresh reference site, the time from navigation start
// to the tab bar drawn, to the first answer from the site and to the first headline of the Home
// feed drawn, with every request sent until the feed settles; beside it, in the same run, the
// first headline of the front page of a real WordPress (default theme, latest posts). Then a long
// category listing scrolled to its end, as it is and at 4× CPU slowdown: heap after the first page
// and at the end, the longest main-thread task, and the requests per page. Then the size of the
// Android Hermes bundle. Each figure with a target ends in the closing list with PASS or FAIL.
/* global document, window, performance, MutationObserver, requestAnimationFrame, setTimeout, clearTimeout -- page and node */
import { spawn } from 'node:child_process';
import { readdir, readFile, stat, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { exportPlatform, exportWeb } from './lib/build.mjs';
import { keepToLoopback, launchChromium } from './lib/chromium.mjs';
import { serveStatic } from './lib/server.mjs';
import { scrollCategory } from './lib/scrollBench.mjs';
import { startSite, stopProcess } from './lib/site.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'dist-bench');
const androidOutDir = join(root, 'dist-bench-android');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// The site is seeded big enough for a category of more than 1,000 posts ("For You" takes one post
// in four).
const SEED_POSTS = Number(process.env.BENCH_SEED_POSTS ?? 5000);
const LONG_CATEGORY = { id: 6, name: 'For You' };
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 860 };
const FIRST_LOAD_TARGET_KB = 250;
const HERMES_TARGET_MB = 3;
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

// Runs in the page before its own scripts: for each selector, the time of the first frame drawn
// after an element it matches has text and a box, kept in `window[key]`. Frames are not drawn while
// the page's style sheets block rendering, so a page drawn by the server and the app are timed
// alike.
function watchForFirstFrames(watched) {
  const pending = new Map(Object.entries(watched));
  const look = () => {
    for (const [key, selector] of pending) {
      const element = document.querySelector(selector);
      if (!element?.textContent?.trim()) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      pending.delete(key);
      requestAnimationFrame(() => {
        window[key] = performance.now();
      });
    }
    return pending.size === 0;
  };
  new MutationObserver((_, observer) => look() && observer.disconnect()).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

// The first headline of WordPress's own front page (its default theme lists the latest posts,
// each title a heading in the query loop).
async function timeWordPressFront(browser, wordpressUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await keepToLoopback(context);
  const page = await context.newPage();
  await page.addInitScript(watchForFirstFrames, { __headlineAt: '.wp-block-post-title' });
  await page.goto(wordpressUrl);
  await page.waitForFunction(() => window.__headlineAt !== undefined, null, { timeout: 30000 });
  const headline = await page.evaluate(() => window.__headlineAt);
  await context.close();
  return headline;
}

// A WordPress with the same demo content, for its server-rendered front page; `url` null, with
// the reason, when this machine cannot bring one up.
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

// The Android export's Hermes bytecode, every bundle of it. A release build (React Native's Gradle
// task) compiles with "-O -output-source-map", which moves the line tables of stack traces into
// the map beside the bundle; `--source-maps` makes the export compile the same way. Without it the
// tables stay inside the bytecode: that size is printed too.
async function hermesBundleBytes(args) {
  await exportPlatform({ root, outDir: androidOutDir, platform: 'android', args });
  const dir = join(androidOutDir, '_expo', 'static', 'js', 'android');
  const files = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error('the Android export holds no Hermes bundle');
  const sizes = await Promise.all(files.map(async (name) => (await stat(join(dir, name))).size));
  return { files: files.length, bytes: sizes.reduce((a, b) => a + b, 0) };
}

async function hermesFigures() {
  const release = await hermesBundleBytes(['--source-maps']);
  const withTables = await hermesBundleBytes([]);
  return { ...release, withTables: withTables.bytes };
}

// `firstScripts`: the names of the scripts index.html loads.
async function timeStartUp(browser, appUrl, siteUrl, firstScripts) {
  // A reader who allowed notifications once: no permission dialog over the feed.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    permissions: ['notifications'],
  });
  await keepToLoopback(context);
  const page = await context.newPage();
  await page.addInitScript(watchForFirstFrames, {
    // The lead card's title: the first headline of the Home feed.
    __headlineAt: '[data-testid^="first-card-"]',
    __tabBarAt: '[role="tab"]',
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
  const figures = await page.evaluate(
    ([site, names]) => {
      const entries = performance.getEntriesByType('resource');
      const fromSite = entries.filter((e) => e.name.startsWith(site));
      // The first load's scripts, not the chunks asked for later.
      const scripts = entries.filter((e) => names.includes(e.name.split('/').pop()));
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
        categoriesAsked: Math.min(...categories.map((e) => e.startTime)),
        categoriesIn: Math.max(...categories.map((e) => e.responseEnd)),
        feedAsked: feed?.startTime ?? NaN,
        feedIn: feed?.responseEnd ?? NaN,
      };
    },
    [siteUrl, firstScripts],
  );
  await context.close();
  return { ...figures, requests };
}

// Each request once, with the number of times it was sent, in the order first sent.
function countRequests(requests) {
  const counts = new Map();
  for (const request of requests) counts.set(request, (counts.get(request) ?? 0) + 1);
  return [...counts];
}

// A figure with a target, for the closing list; `pass` null when it could not be measured.
const checks = [];
const check = (figure, value, target, pass) => checks.push({ figure, value, target, pass });

function printScroll(label, scroll) {
  console.log(
    `\nCategoryDetail "${LONG_CATEGORY.name}"${label} (${scroll.totalPosts} posts, ${scroll.totalPages} pages; site seeded with ${SEED_POSTS} posts), scrolled to its end in ${(scroll.scrollMs / 1000).toFixed(1)} s:`,
  );
  const growth = scroll.heapEnd / scroll.heapFirstPage;
  console.log(
    `  JS heap after the first page: ${mb(scroll.heapFirstPage)}; at the end: ${mb(scroll.heapEnd)} (${growth.toFixed(2)}×, target ≤ 1.5×)`,
  );
  console.log(
    `  the listing's answers held in the store: ${mb(scroll.listingBytes)} of JSON; page elements after the first page ${scroll.nodesFirstPage}, at the end ${scroll.nodesEnd}`,
  );
  const longest = scroll.longestTaskMs;
  console.log(
    `  longest main-thread task during the scroll: ${longest === null ? 'not measured' : `${longest.toFixed(0)} ms; ${scroll.tasksOver50Ms} tasks over 50 ms`} (target ≤ 50 ms)`,
  );
  const perPage = scroll.listingRequests / Math.max(1, scroll.pagesLoaded);
  console.log(
    `  requests for the listing: ${scroll.listingRequests} for ${scroll.pagesLoaded} pages (${perPage.toFixed(2)} per page, target exactly 1); other requests to the site during the scroll: ${scroll.otherSiteRequests}`,
  );
  check(
    `long list${label}: JS heap at the end / after the first page`,
    `${growth.toFixed(2)}×`,
    '≤ 1.5×',
    growth <= 1.5,
  );
  check(
    `long list${label}: longest main-thread task`,
    longest === null ? 'not measured' : `${longest.toFixed(0)} ms`,
    '≤ 50 ms',
    longest === null ? null : longest <= 50,
  );
  check(
    `long list${label}: requests per page`,
    `${scroll.listingRequests} for ${scroll.pagesLoaded} pages`,
    'exactly 1',
    scroll.listingRequests === scroll.pagesLoaded && scroll.pagesLoaded === scroll.totalPages,
  );
}

async function main() {
  const dataDir = await mkdtemp(join(tmpdir(), 'pellary-bench-'));
  const site = await startSite({ root, dataDir, args: ['--seed-posts', String(SEED_POSTS)] });
  // Its install runs while the app is built.
  const wordpressStarting = startWordPressFrontPage(join(dataDir, 'wordpress'));
  let web = null;
  let browser = null;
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
    const firstNames = bundles.filter((b) => b.first).map((b) => b.name);
    const hermes = await hermesFigures().catch((error) => {
      console.log(`Android export failed: ${error.message}`);
      return null;
    });
    web = await serveStatic(outDir);
    browser = await launchChromium();
    const wordpress = await wordpressStarting;
    const wpUrl = wordpress.url;
    // Warm-up: the first run of each pays for the browser's own start and the servers' caches.
    await timeStartUp(browser, web.url, site.url, firstNames);
    if (wpUrl) await timeWordPressFront(browser, wpUrl);
    // Taken in turns, so a slower moment of the machine falls on both alike.
    const runs = [];
    const wordpressRuns = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await timeStartUp(browser, web.url, site.url, firstNames));
      if (wpUrl) wordpressRuns.push(await timeWordPressFront(browser, wpUrl));
    }
    await wordpress.stop();

    const scroll = await scrollCategory(browser, {
      appUrl: web.url,
      siteUrl: site.url,
      category: LONG_CATEGORY,
    });
    const slowScroll = await scrollCategory(browser, {
      appUrl: web.url,
      siteUrl: site.url,
      category: LONG_CATEGORY,
      cpuSlowdown: CPU_SLOWDOWN,
    });

    const labsIncluded = bundles.some((b) => b.body.includes('Open dialog'));
    console.log('');
    const first = bundles.filter((b) => b.first);
    const lazy = bundles.filter((b) => !b.first);
    const firstLoad = sum(first);
    console.log(
      `JavaScript before the first screen (${first.length} script${first.length === 1 ? '' : 's'}): ` +
        `${kb(firstLoad.raw)} raw, ${kb(firstLoad.gzip)} gzip (target ≤ ${FIRST_LOAD_TARGET_KB} KB gzip)`,
    );
    for (const b of first) {
      const name = b.name.replace(/-[0-9a-f]{32}\.js$/, '');
      console.log(`  first-load script ${name}: ${kb(b.raw)} raw, ${kb(b.gzip)} gzip`);
    }
    check(
      'JavaScript before the first screen',
      `${kb(firstLoad.gzip)} gzip`,
      `≤ ${FIRST_LOAD_TARGET_KB} KB gzip`,
      firstLoad.gzip <= FIRST_LOAD_TARGET_KB * 1024,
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
    const appHeadline = median(runs.map((r) => r.headline));
    console.log(
      `navigation start → first headline of the Home feed drawn: ${appHeadline.toFixed(0)} ms (median of ${RUNS}; runs ${runs.map((r) => r.headline.toFixed(0)).join(', ')})`,
    );
    const at = (key) => median(runs.map((r) => r[key])).toFixed(0);
    console.log(
      `  on the way (medians): scripts loaded ${at('scriptsLoaded')} ms, first category page asked ${at('categoriesAsked')} ms, ` +
        `tab bar ${at('tabBar')} ms, every category page in ${at('categoriesIn')} ms, feed page asked ${at('feedAsked')} ms, ` +
        `in ${at('feedIn')} ms, headline ${at('headline')} ms`,
    );
    if (wordpressRuns.length > 0) {
      const wpHeadline = median(wordpressRuns);
      const ratio = appHeadline / wpHeadline;
      console.log(
        `navigation start → first headline of the WordPress front page drawn (Twenty Twenty-Three, latest posts): ${wpHeadline.toFixed(0)} ms (median of ${RUNS}; runs ${wordpressRuns.map((t) => t.toFixed(0)).join(', ')})`,
      );
      console.log(`  app / WordPress: ${ratio.toFixed(2)}× (target ≤ 1.00×)`);
      check(
        'first headline, app / WordPress front page',
        `${appHeadline.toFixed(0)} ms / ${wpHeadline.toFixed(0)} ms = ${ratio.toFixed(2)}×`,
        '≤ 1.00×',
        ratio <= 1,
      );
    } else {
      console.log(`WordPress front page: not measured (${wordpress.reason})`);
      check('first headline, app / WordPress front page', 'not measured', '≤ 1.00×', null);
    }
    const last = runs.at(-1);
    const listed = countRequests(last.requests);
    console.log(
      `requests until the feed settles (last run; ${last.requests.length} sent, ${listed.length} distinct; quiet for ${FEED_QUIET_MS} ms after the headline):`,
    );
    for (const [request, count] of listed) {
      console.log(`  ${String(count).padStart(2)} × ${request}`);
    }
    // Every run counts: a request sent twice in any of them fails the target.
    const repeatedIn = runs
      .map((run) => countRequests(run.requests).filter(([, count]) => count > 1))
      .filter((repeated) => repeated.length > 0);
    const repeated = repeatedIn[0] ?? [];
    console.log(
      repeated.length === 0
        ? `no request was sent twice (in any of the ${RUNS} runs)`
        : `sent more than once (in ${repeatedIn.length} of ${RUNS} runs): ${repeated.map(([request, count]) => `${request} (${count}×)`).join('; ')}`,
    );
    check(
      'each distinct start-up request at most once',
      repeated.length === 0
        ? `${listed.length} distinct, none twice`
        : `${repeated.length} sent twice`,
      'each once',
      repeated.length === 0,
    );

    printScroll('', scroll);
    printScroll(` at ${CPU_SLOWDOWN}× CPU slowdown`, slowScroll);

    console.log('');
    if (hermes) {
      console.log(
        `Android Hermes bundle as a release build compiles it (expo export --platform android --source-maps, ${hermes.files} file${hermes.files === 1 ? '' : 's'}): ${mb(hermes.bytes)} (${hermes.bytes} bytes; target ≤ ${HERMES_TARGET_MB} MB)`,
      );
      console.log(
        `  with the stack-trace line tables inside (expo export --platform android): ${mb(hermes.withTables)} (${hermes.withTables} bytes)`,
      );
      check(
        'Android Hermes bundle',
        mb(hermes.bytes),
        `≤ ${HERMES_TARGET_MB} MB`,
        hermes.bytes <= HERMES_TARGET_MB * 1024 * 1024,
      );
    } else {
      check('Android Hermes bundle', 'not measured', `≤ ${HERMES_TARGET_MB} MB`, null);
    }

    console.log('\nTargets:');
    for (const { figure, value, target, pass } of checks) {
      const verdict = pass === null ? 'FAIL (not measured)' : pass ? 'PASS' : 'FAIL';
      console.log(`  ${verdict.padEnd(4)}  ${figure}: ${value} (target ${target})`);
    }
    const failed = checks.filter((c) => c.pass !== true).length;
    console.log(failed === 0 ? 'every target met' : `${failed} of ${checks.length} targets missed`);
  } finally {
    await browser?.close();
    await web?.close();
    await (await wordpressStarting).stop();
    await site.stop();
    await rm(dataDir, { recursive: true, force: true });
    await rm(androidOutDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`✖ ${error.message}`);
  process.exit(1);
});
