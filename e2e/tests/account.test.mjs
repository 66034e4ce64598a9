/* global window -- used inside the page */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { URL } from 'node:url';

import { answerDialog, button, field, newAccount } from '../lib/account.mjs';
import { close, openApp, SITE_DATA_DIR } from '../lib/browser.mjs';

// The hook in browser.mjs closes the pages after each test but leaves the shared browser running;
// this ends it once the last test is through.
after(close);

/**
 * The profile screen is headed "Settings", so this heading is the sign that its rows can be
 * pressed.
 */
async function showsProfile(page) {
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
}

/**
 * Starts on the signed-out profile and ends on the login screen: registering does not sign the
 * reader in, so tests call signIn next or take the recovery path from there.
 */
async function register(page, account) {
  await showsProfile(page);
  await button(page, 'Register').click();
  await field(page, 'Username').fill(account.username);
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await field(page, 'Password').press('Enter');
  assert.match(await answerDialog(page, 'Success', 'OK'), /Account created successfully!/);
  await page.waitForURL((url) => url.pathname === '/auth/login');
}

// Typed as a reader would: "next" from the name to the password, "done" there signs in.
async function signIn(page, username, password) {
  await field(page, 'Username').fill(username);
  await field(page, 'Username').press('Enter');
  // The password is typed at the keyboard, not into a named field, so the focus must have moved
  // first or the text would land in the username.
  assert.equal(
    await field(page, 'Password').evaluate((el) => el === el.ownerDocument.activeElement),
    true,
  );
  // Typing adds to what the field already holds, so the password field has to be empty when signIn
  // is called.
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/profile');
}

/**
 * `token` and `TOKEN` are two separate keys. A missing key reads as null, which is what the
 * log-out check compares with.
 */
const storage = (page) =>
  page.evaluate(() => ({
    token: window.sessionStorage.getItem('token'),
    TOKEN: window.sessionStorage.getItem('TOKEN'),
    USER: window.sessionStorage.getItem('USER'),
    saved: window.localStorage.getItem('SAVED_POSTS'),
  }));

test('register, sign in, see the profile, keep it over a reload, log out and come back signed out', async () => {
  const account = newAccount('reg');
  const page = await openApp('/profile');
  await register(page, account);
  await signIn(page, account.username, account.password);

  // The address appears only for a signed-in reader, which makes it the mark of a session here,
  // after the reload and, by its absence, after logging out.
  await page.getByText(account.email, { exact: true }).waitFor();
  // The site names a new reader after the username.
  await page.getByText(account.username, { exact: true }).waitFor();
  for (const row of ['Notifications', 'Privacy', 'Policy', 'Delete Account', 'Logout']) {
    await button(page, row).waitFor();
  }

  // The session outlives a reload: the kept token brings the reader back.
  await page.reload();
  await page.getByText(account.email, { exact: true }).waitFor();

  // A bookmark saved on this device goes with the session.
  await page.evaluate(() =>
    window.localStorage.setItem(
      'SAVED_POSTS',
      JSON.stringify([{ id: 1, title: { rendered: 'Kept' } }]),
    ),
  );
  await button(page, 'Logout').click();
  assert.match(await answerDialog(page, 'Logout', 'Logout'), /Are you sure you want to logout\?/);
  await page.waitForURL((url) => url.pathname === '/auth/login');
  await field(page, 'Username').waitFor();
  // Read only once the login screen is drawn. The bookmark sits in localStorage, which outlives
  // the tab's session, so it is gone only if logging out removes it.
  assert.deepEqual(await storage(page), { token: null, TOKEN: null, USER: null, saved: null });

  await button(page, 'Back').click();
  await page.waitForURL((url) => url.pathname === '/profile');
  await button(page, 'Login').waitFor();
  // `count` does not wait, so the Login button is awaited first; before that, a zero could just
  // mean that the profile was not drawn yet.
  assert.equal(await page.getByText(account.email, { exact: true }).count(), 0);

  await page.getByRole('tab', { name: 'Favorites' }).click();
  await page.waitForURL((url) => url.pathname === '/favorites');
  // Looked up a second time because opening Favorites could write back a list still held in
  // memory.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('SAVED_POSTS')), null);
});

test('a wrong password is refused with the site’s message and the fields kept', async () => {
  const page = await openApp('/auth/login');
  await field(page, 'Username').fill('reader');
  await field(page, 'Password').fill('Wrong#Pass1');
  await button(page, 'Login').click();
  assert.match(await answerDialog(page, 'Login Failed', 'OK'), /Invalid username or password\./);
  assert.equal(await field(page, 'Username').inputValue(), 'reader');
  // A refused login does not navigate: the reader is still on the login screen after closing the
  // dialog.
  assert.equal(new URL(page.url()).pathname, '/auth/login');
});

/**
 * Finds the newest code mailed to `email`. The outbox is read once, without retrying, so the
 * message must be written before this is called; the tests wait for the success dialog first.
 */
async function lastCode(email) {
  assert.ok(SITE_DATA_DIR, 'E2E_SITE_DATA_DIR names the running site data folder');
  const outbox = await readFile(join(SITE_DATA_DIR, 'outbox.log'), 'utf8');
  // The lookahead splits before each line that starts with "Date: " and leaves that header in its
  // message, so two messages give two pieces. The last match is the latest, as long as the log is
  // appended to.
  const messages = outbox.split(/\n(?=Date: )/).filter((m) => m.includes(`To: ${email}`));
  // With no message for the address, the empty string fails to match and the assertion below
  // reports it.
  const code = /code is (\d{6})/.exec(messages.at(-1) ?? '')?.[1];
  assert.ok(code, `a code for ${email} in the outbox`);
  return code;
}

test('recover a password with the code from the outbox and sign in with the new one', async () => {
  const account = newAccount('rec');
  // Built from the username, so it is as unique as the account; a username of rec1 would give
  // New#rec19.
  const fresh = `New#${account.username}9`;
  const page = await openApp('/profile');
  await register(page, account);

  await button(page, 'You have forgotten your password?').click();
  await page.getByRole('heading', { name: 'Forgot Password?' }).waitFor();
  // The leading space and the capitals check that the address is still recognised as the
  // registered one.
  await field(page, 'Email').fill(` ${account.email.toUpperCase()}`);
  await field(page, 'Email').press('Enter');
  assert.match(await answerDialog(page, 'Success', 'OK'), /verification code has been sent/);

  // The address stays in view, fixed; a wrong code keeps the step.
  assert.equal(await field(page, 'Email').isEditable(), false);
  // Five digits, so it is refused for its length whatever code was mailed.
  await field(page, 'Verification Code').fill('00000');
  await button(page, 'Verify Code').click();
  await answerDialog(page, 'Validation Error', 'OK');
  // The message stays on the page after the dialog is closed; `first` allows for more than one
  // element showing it.
  await page.getByText('Verification code must be 6 digits').first().waitFor();

  // `fill` replaces the five digits typed before, and lastCode searches for the address as it was
  // registered, not as it was typed above.
  await field(page, 'Verification Code').fill(await lastCode(account.email));
  await field(page, 'Verification Code').press('Enter');
  assert.match(await answerDialog(page, 'Success', 'OK'), /Verification successful/);

  await field(page, 'New Password').fill(fresh);
  await field(page, 'New Password').press('Enter');
  // Enter has moved on to the field that repeats the password, so the same text is typed there;
  // the second Enter submits both.
  await page.keyboard.type(fresh);
  await page.keyboard.press('Enter');
  assert.match(await answerDialog(page, 'Success', 'OK'), /Password reset successfully/);
  await page.waitForURL((url) => url.pathname === '/auth/login');

  // The old password no longer works; the new one does.
  await field(page, 'Username').fill(account.username);
  await field(page, 'Password').fill(account.password);
  await button(page, 'Login').click();
  await answerDialog(page, 'Login Failed', 'OK');
  // Clears the old password left by the refused login, because signIn types at the keyboard and
  // would add the new one to it.
  await field(page, 'Password').fill('');
  await signIn(page, account.username, fresh);
  await page.getByText(account.email, { exact: true }).waitFor();
});

test('the Privacy and Policy rows open the site’s two pages under their own headers', async () => {
  const page = await openApp('/profile');
  // The rows are pressed only once the profile is drawn, here and again after coming back.
  await showsProfile(page);

  await button(page, 'Privacy').click();
  await page.waitForURL((url) => url.pathname === '/profile/page/privacy');
  await page.getByRole('heading', { name: 'Privacy', exact: true }).waitFor();
  await page.getByText('This site is run by the Pellary Newsroom.', { exact: false }).waitFor();

  // The same back arrow as every other stack's header.
  await button(page, 'Back').click();
  await showsProfile(page);
  await button(page, 'Policy').click();
  // The row and the header say Policy, while the address calls the page `terms`.
  await page.waitForURL((url) => url.pathname === '/profile/page/terms');
  await page.getByRole('heading', { name: 'Policy', exact: true }).waitFor();
  // The match is on the text as shown, so an ampersand left as an HTML entity would fail it.
  await page.getByText('You may read, share & comment on our articles', { exact: false }).waitFor();
});
