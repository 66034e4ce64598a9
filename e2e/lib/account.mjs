// Helpers for flows that register and sign in through the app's own screens.

// Each call gives a new reader, so tests never share an account or a password.
let serial = 0;
export function newAccount(prefix) {
  serial += 1;
  const id = `${prefix}${Date.now().toString(36)}${serial}`;
  return { username: id, email: `${id}@example.com`, password: `Pw#${id}A1` };
}

// Fields are found by the label a screen reader reads.
export const field = (page, label) => page.getByLabel(label, { exact: true });
export const button = (page, name) => page.getByRole('button', { name, exact: true });

// Answers the dialog titled `title` with `choice`; resolves to the dialog's text.
export async function answerDialog(page, title, choice) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  const text = await dialog.textContent();
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

// Registers `account` from the Profile tab and signs it in; ends on the signed-in Profile.
export async function registerAndSignIn(page, account) {
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await button(page, 'Register').click();
  await field(page, 'Username').fill(account.username);
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await field(page, 'Password').press('Enter');
  await answerDialog(page, 'Success', 'OK');
  await page.waitForURL((url) => url.pathname === '/auth/login');
  await field(page, 'Username').fill(account.username);
  await field(page, 'Password').fill(account.password);
  await button(page, 'Login').click();
  await page.waitForURL((url) => url.pathname === '/profile');
  await page.getByText(account.email, { exact: true }).waitFor();
}
