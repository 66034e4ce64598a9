/* global WebSocket -- used inside the page */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { URL } from 'node:url';

import { APP_URL, SOCKET_URL } from '../lib/browser.mjs';
import { keepToLoopback, launchChromium } from '../lib/chromium.mjs';

// An outside name that this browser's resolver maps onto the socket server: were the guard to let
// it through, it would connect, so a failure can only come from the guard, not from a missing network.
const OUTSIDE = 'outside.pellary.test';

let browser;
let page;

before(async () => {
  browser = await launchChromium([`--host-resolver-rules=MAP ${OUTSIDE} 127.0.0.1`]);
  const context = await browser.newContext();
  await keepToLoopback(context);
  page = await context.newPage();
  await page.goto(APP_URL);
});

after(() => browser?.close());

function openSocket(host) {
  const url = new URL('/socket.io/?EIO=4&transport=websocket', SOCKET_URL);
  url.protocol = 'ws:';
  url.hostname = host;
  return page.evaluate(
    (address) =>
      new Promise((resolve) => {
        const socket = new WebSocket(address);
        socket.onopen = () => {
          socket.close();
          resolve('open');
        };
        socket.onerror = () => resolve('error');
      }),
    url.href,
  );
}

test('a WebSocket to the loopback socket server opens', async () => {
  assert.equal(await openSocket('127.0.0.1'), 'open');
});

test('a WebSocket to an outside host fails', async () => {
  assert.equal(await openSocket(OUTSIDE), 'error');
});

test('a request to an outside host fails', async () => {
  const url = new URL('/wp-json/', SOCKET_URL);
  url.hostname = OUTSIDE;
  const outcome = await page.evaluate(
    (address) =>
      globalThis.fetch(address).then(
        () => 'answered',
        () => 'failed',
      ),
    url.href,
  );
  assert.equal(outcome, 'failed');
});
