/* global document, requestAnimationFrame -- used inside the page */
import { URL } from 'node:url';

import { keepToLoopback } from './chromium.mjs';

// Opens a category listing from the Categories tab and scrolls it to its end page by page,
// measuring the JavaScript heap after the first page and at the end, the longest task of the
// page's main thread during the scroll, and the requests sent for each page.

const frames = (page, count = 2) =>
  page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const step = (left) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );

async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const LONG_TASK_MS = 50;

// Longest task of the renderer's main thread in a Chromium trace, and how many tasks ran longer
// than 50 ms (a task traced inside another counts once).
function mainThreadTasks(trace) {
  const events = trace.traceEvents ?? [];
  const main = events.find(
    (event) =>
      event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) return { longest: null, overLimit: null };
  const tasks = events
    .filter(
      (event) =>
        event.tid === main.tid &&
        event.pid === main.pid &&
        event.ph === 'X' &&
        (event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask'),
    )
    .sort((a, b) => a.ts - b.ts);
  let longest = 0;
  let overLimit = 0;
  let outerEnd = -Infinity;
  for (const task of tasks) {
    const ms = (task.dur ?? 0) / 1000;
    longest = Math.max(longest, ms);
    if (task.ts < outerEnd) continue;
    outerEnd = task.ts + (task.dur ?? 0);
    if (ms > LONG_TASK_MS) overLimit += 1;
  }
  return { longest, overLimit };
}

// `cpuSlowdown` runs the whole visit under Chromium's CPU throttling (4 = four times slower).
export async function scrollCategory(browser, { appUrl, siteUrl, category, cpuSlowdown = 1 }) {
  // Notifications allowed, as a reader who said yes once: no dialog about them covers the list.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['notifications'],
  });
  await keepToLoopback(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const pages = []; // the page number of each request for the category's posts
  const answered = new Set();
  let otherSiteRequests = 0;
  let totalPages = 0;
  let totalPosts = 0;
  let listingBytes = 0;
  const isListing = (url) =>
    url.pathname.endsWith('/wp-json/wp/v2/posts') &&
    url.searchParams.get('categories') === String(category.id);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!request.url().startsWith(siteUrl)) return;
    if (isListing(url)) pages.push(Number(url.searchParams.get('page')));
    else otherSiteRequests += 1;
  });
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!isListing(url)) return;
    const headers = response.headers();
    totalPages = Math.max(totalPages, Number(headers['x-wp-totalpages'] ?? 0));
    totalPosts = Math.max(totalPosts, Number(headers['x-wp-total'] ?? 0));
    listingBytes += Number(headers['content-length'] ?? 0);
    answered.add(Number(url.searchParams.get('page')));
  });

  await page.goto(new URL('/categories', appUrl).href);
  await page.getByRole('button', { name: category.name }).click();
  await page.getByRole('heading', { name: category.name }).waitFor();
  await page.getByRole('article').first().waitFor();
  await frames(page, 4);
  const heapFirstPage = await heapAfterCollection(cdp);
  const nodesFirstPage = await page.evaluate(() => document.querySelectorAll('*').length);
  const requestsBefore = otherSiteRequests;

  await browser.startTracing(page, { categories: ['toplevel'] });
  const started = Date.now();
  await page.mouse.move(206, 430);
  let stalled = 0;
  while (answered.size < totalPages && stalled < 200) {
    const asked = pages.length;
    await page.mouse.wheel(0, 1200);
    await frames(page);
    if (pages.length > asked) {
      const wanted = pages[pages.length - 1];
      while (!answered.has(wanted)) await page.waitForTimeout(10);
      await frames(page, 3);
      stalled = 0;
    } else {
      stalled += 1;
    }
  }
  // Past the last page nothing more may be asked for.
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, 1200);
    await frames(page);
  }
  const scrollMs = Date.now() - started;
  if (answered.size < totalPages) {
    await browser.stopTracing();
    await page
      .screenshot({ path: 'e2e/artifacts/bench-scroll-stalled.png' })
      .catch(() => undefined);
    await context.close();
    throw new Error(`the listing stopped loading after ${answered.size} of ${totalPages} pages`);
  }
  const tasks = mainThreadTasks(JSON.parse((await browser.stopTracing()).toString('utf8')));
  const heapEnd = await heapAfterCollection(cdp);
  const nodesEnd = await page.evaluate(() => document.querySelectorAll('*').length);
  await context.close();

  return {
    totalPosts,
    totalPages,
    pagesLoaded: answered.size,
    listingRequests: pages.length,
    otherSiteRequests: otherSiteRequests - requestsBefore,
    heapFirstPage,
    heapEnd,
    nodesFirstPage,
    nodesEnd,
    listingBytes,
    longestTaskMs: tasks.longest,
    tasksOver50Ms: tasks.overLimit,
    scrollMs,
  };
}
