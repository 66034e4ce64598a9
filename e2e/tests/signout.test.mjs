/* global window -- used inside the page */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';
import { URL } from 'node:url';

import { answerDialog, button, field, newAccount, registerAndSignIn } from '../lib/account.mjs';
import { close, openApp } from '../lib/browser.mjs';
import { siteFaults } from '../lib/faults.mjs';

after(close);

afterEach(() => siteFaults(null));

const storedSession = (page) =>
  page.evaluate(() => ({
    token: window.sessionStorage.getItem('token'),
    TOKEN: window.sessionStorage.getItem('TOKEN'),
    USER: window.sessionStorage.getItem('USER'),
  }));
const NOTHING = { token: null, TOKEN: null, USER: null };

// Whether the page's POST to `route` has ended, answered or given up.
function watchPost(page, route) {
  const state = { sent: false, ended: false };
  const mine = (request) => request.method() === 'POST' && request.url().endsWith(route);
  page.on('request', (request) => {
    if (mine(request)) state.sent = true;
  });
  for (const event of ['requestfinished', 'requestfailed']) {
    page.on(event, (request) => {
      if (mine(request)) state.ended = true;
    });
  }
  return state;
}

test("with the site's logout hanging, Logout shows the signed-out Profile at once", async () => {
  const account = newAccount('hang');
  const page = await openApp('/profile');
  await registerAndSignIn(page, account);
  // The site never answers in time: the app gives up on its own after a few seconds.
  await siteFaults('POST wp-json/mobile-api/v1/logout=hang:60000');
  const logout = watchPost(page, 'mobile-api/v1/logout');
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('mobile-api/v1/logout'),
  );

  await button(page, 'Logout').click();
  await answerDialog(page, 'Logout', 'Logout');
  await page.waitForURL((url) => url.pathname === '/auth/login');
  await sent;
  assert.deepEqual(await storedSession(page), NOTHING);
  await button(page, 'Back').click();
  await page.waitForURL((url) => url.pathname === '/profile');
  await button(page, 'Login').waitFor();
  await button(page, 'Register').waitFor();
  assert.equal(await page.getByText(account.email, { exact: true }).count(), 0);
  assert.equal(await button(page, 'Logout').count(), 0);
  // All of it while the site's logout was still on its way.
  assert.equal(logout.sent, true);
  assert.equal(logout.ended, false, 'the signed-out profile waited for the site');

  // The abandoned logout changes nothing once it gives up.
  await page.waitForEvent('requestfailed', {
    predicate: (request) => request.url().endsWith('mobile-api/v1/logout'),
  });
  await button(page, 'Login').waitFor();
  assert.deepEqual(await storedSession(page), NOTHING);
});

test('Delete Account asks the site, then shows only the login screen with the device cleared', async () => {
  const account = newAccount('del');
  const page = await openApp('/profile');
  await registerAndSignIn(page, account);
  const answered = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      response.url().endsWith('mobile-api/v1/account/delete'),
  );

  await button(page, 'Delete Account').click();
  assert.match(
    await answerDialog(page, 'Delete Account', 'Delete'),
    /Are you sure you want to delete your account\? This action cannot be undone\./,
  );
  const response = await answered;
  assert.equal(response.request().headers().authorization?.startsWith('Bearer '), true);
  await page.waitForURL((url) => url.pathname === '/auth/login');
  await field(page, 'Username').waitFor();
  assert.deepEqual(await storedSession(page), NOTHING);

  if (response.status() === 200) {
    // The account is gone: its password signs nobody in.
    assert.equal((await response.json()).deleted, true);
    await field(page, 'Username').fill(account.username);
    await field(page, 'Password').fill(account.password);
    await button(page, 'Login').click();
    assert.match(await answerDialog(page, 'Login Failed', 'OK'), /Invalid username or password/);
  } else {
    // A site without the route keeps the account, and the reader is told.
    assert.equal(response.status(), 404);
    assert.match(
      await answerDialog(page, 'Error', 'OK'),
      /Your account could not be deleted on the site: /,
    );
  }
  // Nothing is left beneath the login screen.
  await button(page, 'Back').click();
  await field(page, 'Username').waitFor();
  assert.equal(new URL(page.url()).pathname, '/auth/login');
});
