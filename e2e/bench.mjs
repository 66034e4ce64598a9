// Web start-up figures: the JavaScript the page loads before its first screen, each lazily loaded
// chunk, and, in headless Chromium against a fresh reference site, a cold visit and a return
// visit (a second navigation in the same browser context, its caches and storage kept), each
// unthrottled and under a mobile profile (1.6 Mbps down, 150 ms round trip, 4× CPU slowdown): the
// first contentful paint, the tab bar in the page and drawn, the first answer from the site and the
// first headline of the Home feed drawn, with every request sent until the feed settles; beside
// them, in the same run and under the same profiles, the cold and return visits of the front page
// of a real WordPress (default theme, latest posts). Then a long category listing scrolled to its
// end, as it is and at 4× CPU slowdown: heap after the first page and at the end, the longest
// main-thread task, and the requests per page. Then the Android build: the size of its Hermes
// bundle, and the modules its JavaScript evaluates at start, counted under Node with the native
// side stubbed (e2e/lib/nativeStart.mjs). Each figure with a target ends in the closing list with
// PASS or FAIL.
/* global document, window, performance, MutationObserver, requestAnimationFrame, setTimeout, clearTimeout -- page and node */
import { spawn } from 'node:child_process';
import { readdir, readFile, stat, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { exportPlatform, exportWeb } from './lib/build.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { describeCount, measureNativeStart } from './lib/nativeStart.mjs';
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
const FIRST_LOAD_TARGET_KB = 290;
const HERMES_TARGET_MB = 3;
// Half the 1,124 modules the Android bundle evaluated before its first frame with inline requires
// off.
const NATIVE_MODULES_TARGET = 562;
const COLD_TARGET = 2.0;
const RETURN_TARGET = 1.5;
const SHELL_TARGET = 0.5;
// Chromium's network throttling at a mobile profile, with the CPU slowed down 4×.
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
const PROFILES = [
  { name: 'unthrottled', throttled: false },
  {
    name: `mobile profile (1.6 Mbps down, 150 ms latency, ${CPU_SLOWDOWN}× CPU)`,
    throttled: true,
  },
];
const VISIT_TIMEOUT_MS = 60000;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
// Of the values measured; NaN when none was.
const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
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
  const started = () => {
    inFlight += 1;
    clearTimeout(timer);
  };
  const finished = () => {
    inFlight = Math.max(0, inFlight - 1);
    arm();
  };
  page.on('request', started);
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  return {
    whenQuiet: () =>
      new Promise((resolve) => {
        done = resolve;
        arm();
      }),
    stop: () => {
      clearTimeout(timer);
      page.off('request', started);
      page.off('requestfinished', finished);
      page.off('requestfailed', finished);
    },
  };
}

const FEED_QUIET_MS = 1500;

// Runs in the page before its own scripts: for each selector, the time of the first frame drawn
// after an element it matches has text and a box, kept in `window[key]`, and the time an element
// it matches was first in the page, in `window[key + 'InPage']`. Frames are not drawn while the
// page's style sheets block rendering, so a page drawn by the server and the app are timed alike.
function watchForFirstFrames(watched) {
  const pending = new Map(Object.entries(watched));
  const look = () => {
    for (const [key, selector] of pending) {
      const element = document.querySelector(selector);
      if (element && window[`${key}InPage`] === undefined) {
        window[`${key}InPage`] = performance.now();
      }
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

// Opens a fresh browser context, throttled to the mobile profile if asked, and visits twice in
// it: cold, with nothing kept, then again with the browser's caches and the page's storage kept.
async function visitTwice(browser, { throttled, watched, visit, contextOptions = {} }) {
  // Requests to other hosts fail at the dead proxy Chromium is launched with; routing them here
  // instead would turn the browser's cache off, and the return visit would measure nothing kept.
  const context = await browser.newContext({ viewport: VIEWPORT, ...contextOptions });
  try {
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    await page.addInitScript(watchForFirstFrames, watched);
    const cold = await visit(page);
    const again = await visit(page);
    return { cold, again };
  } finally {
    await context.close();
  }
}

// The first headline of WordPress's own front page (its default theme lists the latest posts,
// each title a heading in the query loop).
async function visitWordPressFront(page, wordpressUrl) {
  await page.goto(wordpressUrl);
  await page.waitForFunction(() => window.__headlineAt !== undefined, null, {
    timeout: VISIT_TIMEOUT_MS,
  });
  return page.evaluate(() => ({
    headline: window.__headlineAt,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
}

function timeWordPressFront(browser, wordpressUrl, throttled) {
  return visitTwice(browser, {
    throttled,
    watched: { __headlineAt: '.wp-block-post-title' },
    visit: (page) => visitWordPressFront(page, wordpressUrl),
  });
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
async function visitApp(page, appUrl, siteUrl, firstScripts) {
  const requests = [];
  const onRequest = (request) =>
    requests.push(describeRequest(request.url(), request.method(), siteUrl, appUrl));
  const onSocket = (socket) => requests.push(`WebSocket ${socket.url().replace(/\?.*/, '')}`);
  page.on('request', onRequest);
  page.on('websocket', onSocket);
  const quiet = networkQuiet(page, FEED_QUIET_MS);
  try {
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__headlineAt !== undefined, null, {
      timeout: VISIT_TIMEOUT_MS,
    });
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
        const least = (values) => (values.length ? Math.min(...values) : NaN);
        const most = (values) => (values.length ? Math.max(...values) : NaN);
        return {
          fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
          tabBarInPage: window.__tabBarAtInPage,
          tabBar: window.__tabBarAt,
          headline: window.__headlineAt,
          firstAnswer: least(fromSite.map((e) => e.responseEnd)),
          scriptsLoaded: most(scripts.map((e) => e.responseEnd)),
          categoriesAsked: least(categories.map((e) => e.startTime)),
          categoriesIn: most(categories.map((e) => e.responseEnd)),
          feedAsked: feed?.startTime ?? NaN,
          feedIn: feed?.responseEnd ?? NaN,
        };
      },
      [siteUrl, firstScripts],
    );
    return { ...figures, requests };
  } finally {
    quiet.stop();
    page.off('request', onRequest);
    page.off('websocket', onSocket);
  }
}

function timeStartUp(browser, appUrl, siteUrl, firstScripts, throttled) {
  return visitTwice(browser, {
    throttled,
    // A reader who allowed notifications once: no permission dialog over the feed.
    contextOptions: { permissions: ['notifications'] },
    watched: {
      // The lead card's title: the first headline of the Home feed.
      __headlineAt: '[data-testid^="first-card-"]',
      __tabBarAt: '[role="tab"]',
    },
    visit: (page) => visitApp(page, appUrl, siteUrl, firstScripts),
  });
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
    `  JS heap after the first page: ${mb(scroll.heapFirstPage)}; at the end: ${mb(scroll.heapEnd)} (${growth.toFixed(2)}×)`,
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
  // The list holds every page it loaded, so the heap grows with the answers; what shows that no
  // second copy of them is kept is the growth against the JSON received (one parsed copy is about
  // its size; two would be twice it).
  const perJson = (scroll.heapEnd - scroll.heapFirstPage) / Math.max(1, scroll.listingBytes);
  console.log(
    `  heap growth against the JSON received: ${mb(scroll.heapEnd - scroll.heapFirstPage)} for ${mb(scroll.listingBytes)} (${perJson.toFixed(2)}×, target ≤ 1.5×: no second copy)`,
  );
  check(
    `long list${label}: heap growth / JSON received`,
    `${perJson.toFixed(2)}×`,
    '≤ 1.5×',
    perJson <= 1.5,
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

// A figure without a target, printed with what it aims at.
const aims = [];
const aim = (figure, value, wanted, met) => aims.push({ figure, value, aim: wanted, met });

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
const runsOf = (values) =>
  values.map((v) => (Number.isFinite(v) ? v.toFixed(0) : 'n/a')).join(', ');

// The start-up figures of one profile; returns its ratios to WordPress. With `unthrottled` (the
// ratios of the unthrottled runs), the ratios are reported against them instead of the targets.
function printStartUp(profile, wordpress, unthrottled) {
  const { runs, wordpressRuns } = profile;
  const app = (visit, key) => median(runs.map((run) => run[visit][key]));
  const wp = (visit, key) => median(wordpressRuns.map((run) => run[visit][key]));
  console.log(`\nStart-up, ${profile.name} (medians of ${RUNS} runs):`);
  for (const visit of ['cold', 'again']) {
    const label = visit === 'cold' ? 'cold visit' : 'return visit (same browser context)';
    console.log(
      `  app, ${label}: first contentful paint ${ms(app(visit, 'fcp'))}, tab bar in the page ${ms(app(visit, 'tabBarInPage'))}, ` +
        `tab bar drawn ${ms(app(visit, 'tabBar'))}, first site answer ${ms(app(visit, 'firstAnswer'))}, ` +
        `first headline of the Home feed drawn ${ms(app(visit, 'headline'))} (runs ${runsOf(runs.map((run) => run[visit].headline))})`,
    );
    const at = (key) => ms(app(visit, key));
    console.log(
      `    on the way: scripts loaded ${at('scriptsLoaded')}, first category page asked ${at('categoriesAsked')}, ` +
        `every category page in ${at('categoriesIn')}, feed page asked ${at('feedAsked')}, in ${at('feedIn')}`,
    );
    if (wordpressRuns.length > 0) {
      console.log(
        `  WordPress front page (Twenty Twenty-Three, latest posts), ${label}: first contentful paint ${ms(wp(visit, 'fcp'))}, ` +
          `first headline drawn ${ms(wp(visit, 'headline'))} (runs ${runsOf(wordpressRuns.map((run) => run[visit].headline))})`,
      );
    }
  }
  if (wordpressRuns.length === 0) {
    console.log(`  WordPress front page: not measured (${wordpress.reason})`);
    if (!unthrottled) {
      check(
        'cold first headline, app / WordPress',
        'not measured',
        `≤ ${COLD_TARGET.toFixed(2)}×`,
        null,
      );
      check(
        'return-visit first headline, app / WordPress',
        'not measured',
        `≤ ${RETURN_TARGET.toFixed(2)}×`,
        null,
      );
      check(
        'shell drawn, app / WordPress first headline',
        'not measured',
        `≤ ${SHELL_TARGET.toFixed(2)}×`,
        null,
      );
    }
    return null;
  }
  const figures = [
    [
      'cold first headline, app / WordPress',
      app('cold', 'headline'),
      wp('cold', 'headline'),
      COLD_TARGET,
      'cold',
    ],
    [
      'return-visit first headline, app / WordPress return visit',
      app('again', 'headline'),
      wp('again', 'headline'),
      RETURN_TARGET,
      'again',
    ],
    [
      'shell drawn (tab bar), app cold / WordPress cold first headline',
      app('cold', 'tabBar'),
      wp('cold', 'headline'),
      SHELL_TARGET,
      'shell',
    ],
  ];
  const ratios = {};
  for (const [figure, mine, theirs, target, key] of figures) {
    const ratio = mine / theirs;
    ratios[key] = ratio;
    const value = `${ms(mine)} / ${ms(theirs)} = ${ratio.toFixed(2)}×`;
    if (unthrottled) {
      const before = unthrottled[key];
      const wanted = Number.isFinite(before)
        ? `below the unthrottled ${before.toFixed(2)}×`
        : 'lower than unthrottled';
      console.log(`  ${figure}: ${value} (aim: ${wanted})`);
      aim(`${figure}, ${profile.name}`, value, wanted, ratio < before);
    } else {
      console.log(`  ${figure}: ${value} (target ≤ ${target.toFixed(2)}×)`);
      check(`${figure}, ${profile.name}`, value, `≤ ${target.toFixed(2)}×`, ratio <= target);
    }
  }
  return ratios;
}

function printNative(native) {
  if (!native) {
    check(
      'native modules evaluated before AppRegistry runs the root component',
      'not measured',
      `≤ ${NATIVE_MODULES_TARGET}`,
      null,
    );
    return;
  }
  console.log(
    `Android start, its JavaScript run under Node with the native side stubbed (e2e/lib/nativeStart.mjs; ${describeCount(native.total)} in the bundle):`,
  );
  console.log(
    `  evaluated before AppRegistry runs the root component: ${describeCount(native.beforeRunApplication)} (target ≤ ${NATIVE_MODULES_TARGET} modules)`,
  );
  console.log(
    `  evaluated before the category list is asked for: ${describeCount(native.firstCategoryRequest)}`,
  );
  console.log(`  evaluated before the first frame committed: ${describeCount(native.firstCommit)}`);
  console.log(
    `  evaluated before the frame that draws the tab bar: ${describeCount(native.shellFrame)} (target ≤ ${NATIVE_MODULES_TARGET} modules)`,
  );
  console.log(
    `  by package, before that frame: ${native.packagesBeforeShell
      .slice(0, 12)
      .map((p) => `${p.name} ${p.count}`)
      .join(', ')}`,
  );
  for (const message of native.fatal) console.log(`  error in the stubbed run: ${message}`);
  const count = (figure) => figure?.count ?? null;
  for (const [figure, value] of [
    [
      'native modules evaluated before AppRegistry runs the root component',
      native.beforeRunApplication,
    ],
    ['native modules evaluated before the frame that draws the tab bar', native.shellFrame],
  ]) {
    check(
      figure,
      describeCount(value),
      `≤ ${NATIVE_MODULES_TARGET} modules`,
      count(value) === null ? null : count(value) <= NATIVE_MODULES_TARGET,
    );
  }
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
    const native = await measureNativeStart().catch((error) => {
      console.log(`Android export for the module count failed: ${error.message}`);
      return null;
    });
    web = await serveStatic(outDir, { deployed: true });
    browser = await launchChromium();
    const wordpress = await wordpressStarting;
    const wpUrl = wordpress.url;
    const profiles = [];
    for (const profile of PROFILES) {
      // Warm-up: the first run of each pays for the browser's own start and the servers' caches.
      await timeStartUp(browser, web.url, site.url, firstNames, profile.throttled);
      if (wpUrl) await timeWordPressFront(browser, wpUrl, profile.throttled);
      // Taken in turns, so a slower moment of the machine falls on both alike.
      const runs = [];
      const wordpressRuns = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await timeStartUp(browser, web.url, site.url, firstNames, profile.throttled));
        if (wpUrl) wordpressRuns.push(await timeWordPressFront(browser, wpUrl, profile.throttled));
      }
      profiles.push({ ...profile, runs, wordpressRuns });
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
    const unthrottled = printStartUp(profiles[0], wordpress);
    printStartUp(profiles[1], wordpress, unthrottled ?? {});

    // The requests of the last cold visit, unthrottled; every visit of every profile counts for
    // the target.
    const last = profiles[0].runs.at(-1).cold;
    const listed = countRequests(last.requests);
    console.log(
      `\nrequests until the feed settles (last cold visit, unthrottled; ${last.requests.length} sent, ${listed.length} distinct; quiet for ${FEED_QUIET_MS} ms after the headline):`,
    );
    for (const [request, count] of listed) {
      console.log(`  ${String(count).padStart(2)} × ${request}`);
    }
    const returnListed = countRequests(profiles[0].runs.at(-1).again.requests);
    console.log(`requests of the return visit after it (${returnListed.length} distinct):`);
    for (const [request, count] of returnListed) {
      console.log(`  ${String(count).padStart(2)} × ${request}`);
    }
    const visits = profiles.flatMap((p) => p.runs.flatMap((run) => [run.cold, run.again]));
    const repeatedIn = visits
      .map((visit) => countRequests(visit.requests).filter(([, count]) => count > 1))
      .filter((repeated) => repeated.length > 0);
    const repeated = repeatedIn[0] ?? [];
    console.log(
      repeated.length === 0
        ? `no request was sent twice (in any of the ${visits.length} visits)`
        : `sent more than once (in ${repeatedIn.length} of ${visits.length} visits): ${repeated.map(([request, count]) => `${request} (${count}×)`).join('; ')}`,
    );
    check(
      'each distinct start-up request at most once per visit',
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

    printNative(native);

    console.log('\nTargets:');
    for (const { figure, value, target, pass } of checks) {
      const verdict = pass === null ? 'FAIL (not measured)' : pass ? 'PASS' : 'FAIL';
      console.log(`  ${verdict.padEnd(4)}  ${figure}: ${value} (target ${target})`);
    }
    console.log('Reported, with their aim:');
    for (const { figure, value, aim: wanted, met } of aims) {
      console.log(`  ${met ? 'met ' : 'not '}  ${figure}: ${value} (aim: ${wanted})`);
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
