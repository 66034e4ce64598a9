/*
 * Drives the login, registration and password recovery screens inside the whole rendered app,
 * against a fake site that records requests, dialogs and log output. A test opens a screen through
 * `openAuth`, types and presses by accessible label, then compares what was sent, shown, stored
 * and left on the navigation stacks. `site.serve` replaces the default answers and has to come
 * before the action that sends the request. Dialogs are answered through `site.answer`, which is
 * what lets a flow go on to its next screen. Secrets that were typed or received are also looked
 * for in the log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { TextInput } from 'react-native';

import { json, type Answer } from '../../data/__fixtures__/fakeSite';
import { selectAuthUser } from '../../data/auth';
import { ColorsGlobal } from '../../ui/theme';
import {
  accountSite,
  PASSWORD,
  READER,
  renderApp,
  settle,
  TOKEN,
  withAccountSite,
} from '../__fixtures__/accountHarness';

const site = withAccountSite();

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The async `act` lets promises started by the press handler run and their state updates render
 * before the caller's next expectation. The name must match a single button, or the lookup throws.
 */
const press = (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Plays the keyboard's submit key. It reaches the field's own handler and not the button, so a
 * disabled button does not stop it.
 */
const submitFrom = (label: string) => act(async () => fireEvent(field(label), 'submitEditing'));

/**
 * Opens one screen of the authentication stack over the tabbed app and waits for its content.
 * Recovery is reached through Login, as a reader would, so Login lies beneath it; Register is
 * opened directly and is then the only screen in its stack. Tests on back navigation depend on
 * that difference.
 */
async function openAuth(screenName: 'Login' | 'Register' | 'ForgetPassword') {
  const app = await renderApp();
  if (screenName === 'ForgetPassword') {
    await act(async () => app.ref.navigate('Auth', { screen: 'Login' }));
    await screen.findByLabelText('Username');
    await press('You have forgotten your password?');
    await screen.findByText('Forgot Password?');
  } else {
    await act(async () => app.ref.navigate('Auth', { screen: screenName }));
    await screen.findByLabelText('Username');
  }
  return app;
}

// A site whose answer to one route waits until the test lets it go.
function heldAnswer(answer: Answer) {
  // A promise runs its executor at once, so this placeholder has been replaced by the real
  // `resolve` before the function returns.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The comma expression waits for the release first and then yields the answer. Releasing inside
  // `act` lets the screen render what follows from the late answer.
  return { handler: async () => (await held, answer), release: () => act(async () => release()) };
}

describe('Login', () => {
  // The rules themselves are tabled in formChecks.test: here, that each field shows its check.
  test("typing shows each field's check at once, and clears it", async () => {
    await openAuth('Login');
    type('Username', 'ab');
    expect(screen.getByText('Username must be at least 3 characters')).toBeTruthy();
    type('Username', 'abc');
    type('Password', 'abcdef');
    expect(screen.queryByText('Username must be at least 3 characters')).toBeNull();
    expect(screen.getByText('Password must contain at least one uppercase letter')).toBeTruthy();
    // An emptied field shows no error while typing, though submitting it empty does. The pattern
    // covers both wordings, "must" for a broken rule and "Please" for a missing value.
    type('Password', '');
    expect(screen.queryByText(/must|Please/)).toBeNull();
  });

  test('submitting shows every error at once, a dialog, and sends nothing', async () => {
    await openAuth('Login');
    // The password is left untouched, so its error can only come from the submit, while the name's
    // error was already there from typing.
    type('Username', 'ab');
    await press('Login');
    expect(screen.getByText('Username must be at least 3 characters')).toBeTruthy();
    expect(screen.getByText('Please enter password')).toBeTruthy();
    expect(site.lastDialog()).toEqual({
      title: 'Validation Error',
      message: 'Please fill in all fields correctly',
    });
    expect(site.requests('mobile-api/v1/login')).toHaveLength(0);
  });

  test('signing in sends the trimmed name, keeps the session and leaves for the tabbed app', async () => {
    const app = await openAuth('Login');
    // The blanks around the name must be gone from the request: '  ann ' is sent as 'ann'. The
    // password goes out exactly as typed.
    type('Username', '  ann ');
    type('Password', PASSWORD);
    await press('Login');
    await settle();

    expect(site.requests('mobile-api/v1/login').map((r) => r.body)).toEqual([
      { username: 'ann', password: PASSWORD },
    ]);
    // The token is kept under two keys that differ only in case. Both are checked, because a
    // sign-in that filled just one would leave a partial session.
    expect(await SecureStore.getItemAsync('token')).toBe(TOKEN);
    expect(await SecureStore.getItemAsync('TOKEN')).toBe(TOKEN);
    // With no stored user, `'null'` parses to null, so the test fails on a plain comparison and
    // not on a parsing error.
    expect(JSON.parse((await SecureStore.getItemAsync('USER')) ?? 'null')).toEqual(READER);
    expect(selectAuthUser(app.store.getState())).toEqual(READER);
    // The authentication stack is gone, and no second tabbed app was opened.
    expect(app.rootRoutes()).toEqual(['App']);
    expect(site.dialogs()).toEqual([]);
    // Nothing typed and nothing received reaches the log.
    for (const secret of [PASSWORD, TOKEN]) expect(site.log()).not.toContain(secret);
  });

  test('the keyboard moves from the name to the password, and "done" there signs in', async () => {
    const app = await openAuth('Login');
    expect(field('Username')).toHaveProp('returnKeyType', 'next');
    expect(field('Password')).toHaveProp('returnKeyType', 'done');
    // The mocked inputs share one `focus` function, so it can be taken from either. Clearing it
    // drops calls made while the screen opened.
    const focus = screen.UNSAFE_getAllByType(TextInput)[0]!.instance.focus as jest.Mock;
    focus.mockClear();

    type('Username', 'ann');
    await submitFrom('Username');
    const password = screen.UNSAFE_getAllByType(TextInput)[1]!.instance;
    // `contexts` holds the `this` of each call. It shows that focus was called once and on the
    // second input, which a count on the shared mock could not tell.
    expect(focus.mock.contexts).toEqual([password]);
    expect(site.requests('mobile-api/v1/login')).toHaveLength(0);

    type('Password', PASSWORD);
    await submitFrom('Password');
    await settle();
    expect(site.requests('mobile-api/v1/login')).toHaveLength(1);
    expect(app.rootRoutes()).toEqual(['App']);
  });

  test("the site's message reads as text, its HTML references decoded", async () => {
    site.serve(
      accountSite({
        'mobile-api/v1/login': () =>
          json({ code: 'too_many', message: 'Too many tries &#8211; you&#8217;ll wait.' }, 429),
      }),
    );
    await openAuth('Login');
    type('Username', 'ann');
    type('Password', PASSWORD);
    await press('Login');
    expect(site.lastDialog()).toEqual({
      title: 'Login Failed',
      message: 'Too many tries – you’ll wait.',
    });
  });

  test("a refusal shows the site's message and keeps the fields", async () => {
    const app = await openAuth('Login');
    type('Username', 'ann');
    type('Password', 'Wrong#2026');
    await press('Login');
    expect(site.lastDialog()).toEqual({
      title: 'Login Failed',
      message: 'Invalid username or password.',
    });
    // Both values must survive the refusal, so that the reader can correct one of them without
    // typing everything again.
    expect(field('Username')).toHaveProp('value', 'ann');
    expect(field('Password')).toHaveProp('value', 'Wrong#2026');
    expect(app.current()).toBe('Login');
    expect(site.log()).not.toContain('Wrong#2026');
  });

  test.each([
    ['its text', 'Keychain unavailable', 'Keychain unavailable'],
    ['no text', '', 'Invalid username or password'],
  ])(
    'a failure to keep the session, with %s, shows in the same dialog',
    async (_label, text, message) => {
      const app = await openAuth('Login');
      const setItem = SecureStore.setItemAsync as jest.Mock;
      const original = setItem.getMockImplementation();
      // Only the write to `TOKEN` fails; other keys still reach the earlier implementation. The
      // site has accepted the sign-in by then, so this covers a failure after a good answer, and
      // the reader must still be on Login.
      setItem.mockImplementation(async (key: string, value: string) => {
        if (key === 'TOKEN') throw new Error(text);
        return original?.(key, value);
      });
      try {
        type('Username', 'ann');
        type('Password', PASSWORD);
        await press('Login');
      } finally {
        // The mock is shared by the whole file, so it is put back even when a step above throws.
        // Otherwise later sign-ins would fail as well.
        setItem.mockImplementation(original);
      }
      expect(site.lastDialog()).toEqual({ title: 'Login Failed', message });
      expect(app.current()).toBe('Login');
    },
  );

  test.each([
    ['Register', 'mobile-api/v1/register', 'Register', 'Password'],
    ['ForgetPassword', 'mobile-api/v1/forgot-password/request', 'Send Verification Code', 'Email'],
  ] as const)(
    '%s sends one request however often it is submitted meanwhile',
    async (screenName, route, button, lastField) => {
      // While the answer is held, the first request stays pending and the repeated submits below
      // fall into that window. An immediate answer would end it before they could.
      const held = heldAnswer(json({ message: 'Done.' }));
      site.serve(accountSite({ [route]: held.handler }));
      await openAuth(screenName);
      if (screenName === 'Register') {
        type('Username', 'newbie');
        type('Password', 'Newbie#2026');
      }
      type('Email', 'ann@example.com');
      await press(button);
      expect(screen.getByRole('button', { name: button })).toBeDisabled();
      // Two ways to submit again: a press on the disabled button, and the keyboard's submit key,
      // which passes the button by. The second one needs a guard in the submit handling itself.
      fireEvent.press(screen.getByRole('button', { name: button }));
      await submitFrom(lastField);
      await held.release();
      await settle();
      expect(site.requests(route)).toHaveLength(1);
      // One "Success" title shows that the repeats neither sent anything nor opened a validation
      // or failure dialog of their own.
      expect(site.dialogs().map((dialog) => dialog.title)).toEqual(['Success']);
    },
  );

  test('while signing in the button shows its loading state and further presses do nothing', async () => {
    const held = heldAnswer(json({ token: TOKEN, user: READER }));
    site.serve(accountSite({ 'mobile-api/v1/login': held.handler }));
    const app = await openAuth('Login');
    type('Username', 'ann');
    type('Password', PASSWORD);
    await press('Login');
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    expect(screen.getByTestId('container-loading')).toBeTruthy();
    // The repeats come after the loading state is visible and before the release. One login
    // request at the end means that both were ignored, and the held answer still completes the
    // sign-in.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await submitFrom('Password');
    await held.release();
    await settle();
    expect(site.requests('mobile-api/v1/login')).toHaveLength(1);
    expect(app.rootRoutes()).toEqual(['App']);
  });

  test('the links open recovery and registration; the back button returns to the app', async () => {
    const app = await openAuth('Login');
    await press('You have forgotten your password?');
    expect(app.current()).toBe('ForgetPassword');
    await act(async () => app.ref.goBack());

    await press("Don't have an account? Register");
    // From Login, Register is placed on top. Its own Login line then goes back to the existing
    // screen and does not add a second one, so the stack shrinks to one entry.
    expect(app.authRoutes()).toEqual(['Login', 'Register']);
    await press('Already have an account? Login');
    expect(app.authRoutes()).toEqual(['Login']);

    await press('Back');
    await waitFor(() => expect(app.rootRoutes()).toEqual(['App']));
  });
});

describe('Register', () => {
  test('an e-mail typed with a blank and capitals is flagged while typing but sent trimmed and lower-cased', async () => {
    const app = await openAuth('Register');
    type('Username', ' newbie ');
    type('Email', ' New.Reader@Example.COM');
    expect(screen.getByText('Email must not contain whitespace')).toBeTruthy();
    type('Password', 'Newbie#2026');
    await press('Register');

    expect(site.requests('mobile-api/v1/register').map((r) => r.body)).toEqual([
      { username: 'newbie', email: 'new.reader@example.com', password: 'Newbie#2026' },
    ]);
    expect(screen.queryByText('Email must not contain whitespace')).toBeNull();
    expect(site.lastDialog()).toEqual({
      title: 'Success',
      message: 'Account created successfully!',
    });
    expect(site.dialogs().at(-1)?.buttons).toEqual(['OK']);
    // Registering signs nobody in and keeps nothing.
    expect(selectAuthUser(app.store.getState())).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBeNull();

    // The move to Login hangs on the dialog's button. The stack then holds Login alone, so going
    // back cannot return to the filled-in form.
    await site.answer('OK');
    expect(app.current()).toBe('Login');
    expect(app.authRoutes()).toEqual(['Login']);
    expect(site.log()).not.toContain('Newbie#2026');
  });

  test('submitting empty fields shows every error at once and sends nothing', async () => {
    await openAuth('Register');
    await press('Register');
    for (const error of ['Please enter username', 'Email is required', 'Please enter password']) {
      expect(screen.getByText(error)).toBeTruthy();
    }
    expect(site.lastDialog()?.title).toBe('Validation Error');
    expect(site.requests('mobile-api/v1/register')).toHaveLength(0);
  });

  test('leaving the e-mail field checks it again and drops its focused look', async () => {
    await openAuth('Register');
    fireEvent(field('Email'), 'focus');
    expect(field('Email')).toHaveStyle({ borderColor: ColorsGlobal.main });
    type('Email', 'ann@');
    // 'ann@' has nothing after the @, so the check run on leaving the field reports the empty
    // domain. The border goes from the focused colour back to the ordinary one.
    await act(async () => fireEvent(field('Email'), 'blur'));
    expect(screen.getByText('Domain after @ cannot be empty')).toBeTruthy();
    expect(field('Email')).toHaveStyle({ borderColor: ColorsGlobal.border });
  });

  // A site message is shown as it is. The fallback covers a request that got no answer, and also
  // answers that count as success by status but lack the expected content, such as a web page or
  // an empty record.
  test.each([
    [
      "the site's message",
      json({ message: 'Sorry, that username already exists!' }, 409),
      'Sorry, that username already exists!',
    ],
    ['the fallback text', 'refused' as const, 'Register failed'],
    [
      'the fallback text for a success that is a web page',
      { status: 200, body: '<!DOCTYPE html><html><body>Welcome</body></html>' },
      'Register failed',
    ],
    ['the fallback text for an empty success', json({}), 'Register failed'],
  ])('a failure shows %s', async (_label, answer, message) => {
    site.serve(accountSite({ 'mobile-api/v1/register': () => answer }));
    const app = await openAuth('Register');
    type('Username', 'ann');
    type('Email', 'ann@example.com');
    type('Password', 'Newbie#2026');
    await press('Register');
    expect(site.lastDialog()).toEqual({ title: 'Registration Failed', message });
    expect(app.current()).toBe('Register');
  });

  test('opened on its own, its Login line puts the login screen in its place', async () => {
    const app = await openAuth('Register');
    // With no Login screen beneath, the link cannot go back to one. It replaces Register, so the
    // stack still has one entry afterwards.
    expect(app.authRoutes()).toEqual(['Register']);
    await press('Already have an account? Login');
    expect(app.authRoutes()).toEqual(['Login']);
  });
});

describe('ForgetPassword', () => {
  const EMAIL = 'ann@example.com';

  // Takes recovery to its second or third step with the default site answers, sending a padded
  // upper-case address on the way. A test that overrides an answer must call `site.serve` before
  // this.
  async function reach(step: 'verify' | 'reset') {
    const app = await openAuth('ForgetPassword');
    type('Email', ` ${EMAIL.toUpperCase()}`);
    await press('Send Verification Code');
    if (step === 'reset') {
      type('Verification Code', '123456');
      await press('Verify Code');
    }
    return app;
  }

  test('the three steps send the address, the code and the new password, then end on Login', async () => {
    const app = await openAuth('ForgetPassword');
    expect(
      screen.getByText('Enter your email address to receive a verification code'),
    ).toBeTruthy();
    type('Email', ' Ann@Example.com');
    await submitFrom('Email');
    expect(site.lastDialog()).toEqual({
      title: 'Success',
      message: 'If an account exists for this email, a code has been sent.',
    });
    expect(screen.getByText('Enter the verification code sent to your email')).toBeTruthy();
    // The address stays in view and can no longer be changed.
    expect(field('Email')).toHaveProp('value', ' Ann@Example.com');
    expect(field('Email')).toHaveProp('editable', false);

    // The blanks around the code are removed before it is checked and sent: ' 123456 ' travels as
    // '123456', and that same code is sent again with the reset.
    type('Verification Code', ' 123456 ');
    await press('Verify Code');
    expect(site.lastDialog()).toEqual({ title: 'Success', message: 'Verification successful.' });
    expect(screen.getByText('Create a new password for your account')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();

    type('New Password', 'Fresh#2026');
    // Submitting from the first password field must not send the form, because the confirmation is
    // still empty. Only the last field's submit key does.
    await submitFrom('New Password');
    expect(site.requests('mobile-api/v1/forgot-password/reset')).toHaveLength(0);
    type('Confirm Password', 'Fresh#2026');
    await submitFrom('Confirm Password');
    expect(site.lastDialog()).toEqual({
      title: 'Success',
      message: 'Password reset successfully.',
    });
    // The step changes only once the dialog is answered.
    expect(screen.getByText('Create a new password for your account')).toBeTruthy();

    // The bodies are compared together at the end, one list per route. This also proves that each
    // step sent exactly one request.
    const sent = (route: string) => site.requests(`mobile-api/v1/forgot-password/${route}`);
    expect(
      [sent('request'), sent('verify'), sent('reset')].map((r) => r.map((q) => q.body)),
    ).toEqual([
      [{ email: EMAIL }],
      [{ email: EMAIL, otp: '123456' }],
      [{ email: EMAIL, otp: '123456', new_password: 'Fresh#2026', confirm_password: 'Fresh#2026' }],
    ]);

    await site.answer('OK');
    expect(app.current()).toBe('Login');
    expect(app.authRoutes()).toEqual(['Login']);
    // Recovery is opened again to show that finishing put it back to its first step, with the
    // address gone.
    await press('You have forgotten your password?');
    expect(
      screen.getByText('Enter your email address to receive a verification code'),
    ).toBeTruthy();
    expect(field('Email')).toHaveProp('value', '');
    for (const secret of ['123456', 'Fresh#2026']) expect(site.log()).not.toContain(secret);
  });

  // In these cases the status alone would look like success. The step must also find the content
  // it expects, or it shows its own failure text and stays where it is.
  test.each([
    ['an empty record', json({})],
    ['a web page', { status: 200, body: '<!DOCTYPE html><html><body>Maintenance</body></html>' }],
    ['cut-off JSON', { status: 200, body: '{"message":"If an acc' }],
  ])("a success answered with %s is a failure with the step's text", async (_label, answer) => {
    site.serve(accountSite({ 'mobile-api/v1/forgot-password/request': () => answer }));
    await openAuth('ForgetPassword');
    type('Email', EMAIL);
    await press('Send Verification Code');
    expect(site.dialogs()).toEqual([
      { title: 'Error', message: 'Failed to send verification code', buttons: [] },
    ]);
    expect(
      screen.getByText('Enter your email address to receive a verification code'),
    ).toBeTruthy();
  });

  test('each step checks its own fields on submit and sends nothing when one fails', async () => {
    await openAuth('ForgetPassword');
    // 'ann@example' has a domain but no dot in it, so the address check fails before a request is
    // made.
    type('Email', 'ann@example');
    await press('Send Verification Code');
    expect(screen.getByText('Domain must contain a dot (.)')).toBeTruthy();
    expect(site.lastDialog()?.title).toBe('Validation Error');
    expect(site.requests('mobile-api/v1/forgot-password/request')).toHaveLength(0);
  });

  test('a short code shows its error while typing and on submit', async () => {
    await reach('verify');
    // Five digits are one short of the required six. The error appears while typing and must still
    // be there after the submit, which sends nothing.
    type('Verification Code', '12345');
    expect(screen.getByText('Verification code must be 6 digits')).toBeTruthy();
    await press('Verify Code');
    expect(screen.getByText('Verification code must be 6 digits')).toBeTruthy();
    expect(site.lastDialog()?.title).toBe('Validation Error');
    expect(site.requests('mobile-api/v1/forgot-password/verify')).toHaveLength(0);
  });

  test.each([
    [
      "the site's message",
      json({ message: 'Invalid or expired verification code.' }, 400),
      'Invalid or expired verification code.',
    ],
    ['"Unknown error" for a 201', json({ message: 'Created' }, 201), 'Unknown error'],
    ['the fallback text without an answer', 'refused' as const, 'Invalid verification code'],
  ])('a refused code shows %s and keeps the step', async (_label, answer, message) => {
    // Only the verification route is overridden. The request for a code still gets its default
    // answer, which `reach` needs to arrive at this step.
    site.serve(accountSite({ 'mobile-api/v1/forgot-password/verify': () => answer }));
    await reach('verify');
    type('Verification Code', '000000');
    await press('Verify Code');
    expect(site.lastDialog()).toEqual({ title: 'Error', message });
    expect(screen.getByText('Enter the verification code sent to your email')).toBeTruthy();
    expect(field('Verification Code')).toHaveProp('value', '000000');
  });

  test('the confirmation is compared as typed, and only when it changes', async () => {
    await reach('reset');
    // The new password is still empty at this point, so the confirmation differs from it and is
    // reported.
    type('Confirm Password', 'Fresh#2026');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    type('New Password', 'Fresh#2026');
    // Changing the new password leaves the confirmation's error as it was.
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    // The trailing blank makes 11 characters against 10. The confirmation is not trimmed before
    // comparing, so this is a mismatch until the blank is removed.
    type('Confirm Password', 'Fresh#2026 ');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    type('Confirm Password', 'Fresh#2026');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
  });

  test('the reset step checks both fields', async () => {
    await reach('reset');
    // The lower-case 'f' breaks two rules at once: the new password has no capital letter, and it
    // differs from 'Fresh#2026' in the confirmation. Both errors must show together.
    type('New Password', 'fresh#2026');
    type('Confirm Password', 'Fresh#2026');
    await press('Reset Password');
    expect(screen.getByText('Password must contain at least one uppercase letter')).toBeTruthy();
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(site.lastDialog()?.title).toBe('Validation Error');
    expect(site.requests('mobile-api/v1/forgot-password/reset')).toHaveLength(0);
  });

  test('leaving the screen discards the step and the fields', async () => {
    const app = await reach('verify');
    await press('Back');
    await waitFor(() => expect(app.current()).toBe('Login'));
    // Coming back must start at the address step. A kept step would show the code field, and a
    // kept value would fill in the old address.
    await press('You have forgotten your password?');
    await waitFor(() => expect(field('Email')).toHaveProp('value', ''));
    expect(screen.queryByLabelText('Verification Code')).toBeNull();
  });
});
