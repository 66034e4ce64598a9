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
