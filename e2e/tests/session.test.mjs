/* global window -- used inside the page */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { URL } from 'node:url';

import { answerDialog, button, newAccount, registerAndSignIn } from '../lib/account.mjs';
import { close, openApp, SITE_URL } from '../lib/browser.mjs';

// Follows a signed-in session from three sides: what the browser stores, what the site answers to
// the token, and what the page sends over its socket. The tests sign in through the screens, read
// the token from sessionStorage and present it to the site from Node, so the verdict on the token
// does not depend on the app. Sign-out is checked both when the reader asks for it and when the
// site refuses a token that was ended elsewhere.
after(close);

const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

// Resolves with the site's answer to the logout, which the app sends in the background.
async function logOut(page) {
  // The wait is set up before the click, or a quick answer could pass unseen.
  const answered = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith('mobile-api/v1/logout'),
  );
  await button(page, 'Logout').click();
  await answerDialog(page, 'Logout', 'Logout');
  await page.waitForURL((url) => url.pathname === '/auth/login');
  // Returning the promise from an async function makes the caller wait for the answer too, so the
  // token can be tried against the site straight afterwards.
  return answered;
}

/**
 * getItem gives null for a key that is absent, so three nulls mean the entries were removed, not
 * merely blanked.
 */
const storedSession = (page) =>
  page.evaluate(() => ({
    token: window.sessionStorage.getItem('token'),
    TOKEN: window.sessionStorage.getItem('TOKEN'),
    USER: window.sessionStorage.getItem('USER'),
  }));

// What the site answers a read that carries `token`, asked outside the app.
async function siteAnswerTo(token) {
  const response = await globalThis.fetch(new URL('wp-json/wp/v2/posts?per_page=1', SITE_URL), {
    headers: { Authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Polls until check gives something truthy and returns that value. The check runs before the
 * deadline is looked at, so it gets at least one try; an error it throws ends the wait at once,
 * and a check that hangs is not cut short.
 */
async function waitFor(check, what, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

// Socket.IO frames of the page: events it sent and acknowledgements it received.
function watchSocket(page) {
  const sent = [];
  const acks = [];
  const opened = [];
  // Sockets opened before this listener is attached are missed, so watchSocket has to run before
  // the page loads.
  page.on('websocket', (socket) => {
    const connection = { joined: false };
    opened.push(connection);
    socket.on('framereceived', ({ payload }) => {
      // In the Socket.IO protocol a text frame starting with 40 is the connect packet; received
      // from the server, it confirms that the connection was accepted.
      if (String(payload).startsWith('40')) connection.joined = true;
    });
    socket.on('framesent', ({ payload }) => {
      // 42 marks an event, with an optional acknowledgement number before the JSON array:
      // 420["register_user",{}] gives the array from the bracket on. The s flag lets the payload
      // hold line breaks.
      const match = /^42(\d*)(\[.*)$/s.exec(String(payload));
      if (match) sent.push(JSON.parse(match[2]));
    });
    socket.on('framereceived', ({ payload }) => {
      // 43 marks an acknowledgement: 430[{"ok":true}] is stored as its first argument, { ok: true
      // }.
      const match = /^43(\d+)(\[.*)$/s.exec(String(payload));
      if (match) acks.push(JSON.parse(match[2])[0]);
    });
  });
  return {
    // Computed afresh at each call, whereas acks and opened are the live arrays and grow as frames
    // arrive.
    registrations: () => sent.filter(([event]) => event === 'register_user'),
    acks,
    opened,
  };
}

test('log out ends the session on the site: the old token is refused afterwards', async () => {
  const page = await openApp('/profile');
  await registerAndSignIn(page, newAccount('out'));
  const { token } = await storedSession(page);
  assert.ok(token);
  // Shows the token was good beforehand, so that the 401 after the logout can be put down to the
  // logout.
  assert.equal((await siteAnswerTo(token)).status, 200);

  const logout = await logOut(page);
  assert.equal(logout.request().headers().authorization, `Bearer ${token}`);
  assert.deepEqual(await storedSession(page), { token: null, TOKEN: null, USER: null });

  const answer = await siteAnswerTo(token);
  assert.equal(answer.status, 401);
  assert.equal(answer.body.code, 'invalid_token');
});

test('a token revoked while signed in: the next read signs the reader out and the Profile offers sign-in', async () => {
  const account = newAccount('dead');
  const page = await openApp('/profile');
  await registerAndSignIn(page, account);
  const { token } = await storedSession(page);

  // The same session, ended on another device: a second app brought back from that token logs out.
  const other = await openApp('/profile', {
    beforeLoad: (next) =>
      next.addInitScript((kept) => {
        // An init script runs at each page load, not just the first. Without the marker, a load
        // after the logout would put the dead token back into storage.
        if (!window.sessionStorage.getItem('seeded')) {
          window.sessionStorage.setItem('seeded', '1');
          window.sessionStorage.setItem('token', kept);
        }
      }, token),
  });
  await other.getByText(account.email, { exact: true }).waitFor();
  await logOut(other);
  assert.equal((await siteAnswerTo(token)).body.code, 'invalid_token');

  // The first app still believes in its session until a request meets the site.
  await page.getByText(account.email, { exact: true }).waitFor();
  const refused = page.waitForResponse(
    (response) => response.status() === 401 && response.url().startsWith(SITE_URL),
  );
  await page.getByRole('tab', { name: 'Play' }).click();
  const refusal = await refused;
  // The refusal must carry the site's own wording, which tells an expired session from other 401
  // answers.
  assert.equal((await refusal.json()).message, SESSION_EXPIRED);
  // The read went again as a guest's and was served.
  await page.waitForResponse(
    (response) =>
      response.url() === refusal.url() &&
      response.status() === 200 &&
      !response.request().headers().authorization,
  );

  await page.getByRole('tab', { name: 'Profile' }).click();
  await button(page, 'Login').waitFor();
  await button(page, 'Register').waitFor();
  assert.equal(await page.getByText(account.email, { exact: true }).count(), 0);
  assert.equal(await button(page, 'Logout').count(), 0);
  assert.deepEqual(await storedSession(page), { token: null, TOKEN: null, USER: null });
});

test('the socket server hears the signed-in reader with the token, and nobody when signed out', async () => {
  const account = newAccount('sock');
  let socket;
  const page = await openApp('/profile', {
    beforeLoad: (next) => {
      socket = watchSocket(next);
    },
  });
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await registerAndSignIn(page, account);
  const { token, USER } = await storedSession(page);
  const { id } = JSON.parse(USER);

  // The acknowledgement comes after the registration was sent, so once it is in, both lists can be
  // compared exactly: one event with the reader's id and token, one positive reply.
  await waitFor(() => socket.acks.length > 0, 'the registration to be acknowledged');
  assert.deepEqual(socket.registrations(), [['register_user', { id, token }]]);
  assert.deepEqual(socket.acks, [{ ok: true }]);

  assert.equal(socket.opened.length, 1);

  await logOut(page);
  // Signing out gives a new connection, which registers nobody.
  await waitFor(
    () => socket.opened.length === 2 && socket.opened[1].joined,
    'a new connection after signing out',
  );
  // An event that must not happen cannot be waited for, so half a second is left for a stray
  // registration to show up. The count stays at the one made while signed in.
  await sleep(500);
  assert.equal(socket.registrations().length, 1);
});
