import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach } from 'node:test';
import { fileURLToPath, URL } from 'node:url';

import { keepToLoopback, launchChromium } from './chromium.mjs';

export const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081';
export const SITE_URL = process.env.E2E_SITE_URL ?? 'http://127.0.0.1:8080/';
export const SOCKET_URL = process.env.E2E_SOCKET_URL ?? 'http://127.0.0.1:5000';
// The site's data folder, where `site:push` finds the running site.
export const SITE_DATA_DIR = process.env.E2E_SITE_DATA_DIR;

let browserPromise = null;
const contexts = new Set();

// A phone-sized page of the app at `path`, in a fresh browser context of its own.
// `beforeLoad(page)` runs before the first navigation (to listen for events or seed storage).
// Notifications are allowed unless `permissions` says otherwise, as a reader who said yes once.
// `hasTouch` gives the page a touch screen; `viewport` another phone size; `javaScriptEnabled:
// false` shows the page as it is before any script runs. `textScale` sets the browser's default
// font size (a reader's text size setting: 2 is 32 px for the usual 16).
export async function openApp(path = '/', options = {}) {
  browserPromise ??= launchChromium();
  const browser = await browserPromise;
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    serviceWorkers: 'block',
    permissions: options.permissions ?? ['notifications'],
    // A touch screen, for flows that drag (pull-to-refresh).
    hasTouch: options.hasTouch ?? false,
    // The system's light or dark setting, as the page's media queries see it.
    colorScheme: options.colorScheme ?? 'light',
    // Off: the page as it is before any script has run.
    javaScriptEnabled: options.javaScriptEnabled ?? true,
  });
  contexts.add(context);
  await keepToLoopback(context);
  const page = await context.newPage();
  if (options.textScale) await setTextScale(context, page, options.textScale);
  if (options.beforeLoad) await options.beforeLoad(page);
  await page.goto(new URL(path, APP_URL).href);
  return page;
}

// Chromium's font size setting (Settings → Appearance → Font size), which `rem` and the `medium`
// keyword follow, as the reader sets it, not a zoom of the whole page.
async function setTextScale(context, page, scale) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
}

// Keeps a picture of the page as it is now among the build's artifacts (ignored by git).
export async function keepScreenshot(page, name) {
  await mkdir(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${fileSafe(name)}.png`) });
}

function fileSafe(name) {
  return (
    name
      .replace(/[^a-z0-9]+/gi, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'test'
  );
}

// Each test's pages are closed after it; a failed test leaves a screenshot of each of them.
afterEach(async (t) => {
  const open = [...contexts];
  contexts.clear();
  if (!t.passed && open.length > 0) {
    await mkdir(ARTIFACTS, { recursive: true });
    let index = 0;
    for (const context of open) {
      for (const page of context.pages()) {
        const file = join(ARTIFACTS, `${fileSafe(t.name)}-${index++}.png`);
        await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      }
    }
  }
  await Promise.all(open.map((context) => context.close().catch(() => undefined)));
});

export async function close() {
  await Promise.all([...contexts].map((context) => context.close().catch(() => undefined)));
  contexts.clear();
  if (browserPromise) {
    const browser = await browserPromise.catch(() => null);
    browserPromise = null;
    await browser?.close();
  }
}
