// Web start-up figures: the JavaScript the page loads before its first screen, each lazily loaded
// chunk, and, in headless Chromium against a fresh reference site, the time from navigation start
// to the tab bar drawn and to the first answer from the site. Then a long category listing
// scrolled to its end: heap after the first page and at the end, the longest main-thread task,
// and the requests per page.
/* global document, window, performance, MutationObserver -- used inside the page */
import { readdir, readFile, stat, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { exportWeb } from './lib/build.mjs';
import { keepToLoopback, launchChromium } from './lib/chromium.mjs';
import { serveStatic } from './lib/server.mjs';
import { scrollCategory } from './lib/scrollBench.mjs';
import { startSite } from './lib/site.mjs';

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

async function timeStartUp(browser, appUrl, siteUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await keepToLoopback(context);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen = () => {
      if (document.querySelector('[role="tab"]')) {
        window.__tabBarAt = performance.now();
        return true;
      }
      return false;
    };
    new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, {
      childList: true,
      subtree: true,
    });
  });
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__tabBarAt !== undefined);
  await page.waitForFunction(
    (site) =>
      performance
        .getEntriesByType('resource')
        .some((e) => e.name.startsWith(site) && e.responseEnd > 0),
    siteUrl,
  );
  const figures = await page.evaluate((site) => {
    const answered = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(site))
      .map((e) => e.responseEnd);
    return { tabBar: window.__tabBarAt, firstAnswer: Math.min(...answered) };
  }, siteUrl);
  await context.close();
  return figures;
}

async function main() {
  const dataDir = await mkdtemp(join(tmpdir(), 'pellary-bench-'));
  const site = await startSite({ root, dataDir, args: ['--seed-posts', String(SEED_POSTS)] });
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
    web = await serveStatic(outDir);
    browser = await launchChromium();
    await timeStartUp(browser, web.url, site.url); // warm-up: the first run pays for the browser's own start
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await timeStartUp(browser, web.url, site.url));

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
    await site.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`✖ ${error.message}`);
  process.exit(1);
});
