import { existsSync } from 'node:fs';
import { URL } from 'node:url';

import { chromium } from 'playwright-core';

// Without these, Chromium keeps reaching for outside hosts (updates, sync, QUIC probes).
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-sandbox',
  // Routing below does not see WebSockets: a dead proxy for every host but loopback stops them too.
  '--proxy-server=127.0.0.1:9',
  '--proxy-bypass-list=127.0.0.1;localhost',
];

export function chromiumPath() {
  const path = process.env.PELLARY_CHROMIUM || '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(`Chromium not found at ${path}; install it or set PELLARY_CHROMIUM`);
  }
  return path;
}

export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
    headless: true,
  });
}

// Only loopback traffic goes out; everything else is aborted so no test depends on the internet.
export async function keepToLoopback(context) {
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' ? route.continue() : route.abort('blockedbyclient');
  });
}
