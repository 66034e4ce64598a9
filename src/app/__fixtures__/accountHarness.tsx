/*
 * Fakes the site's account routes and registers the test hooks that install the fake, clear
 * storage and silence dialogs. A request passes through one handler that picks a reply by route,
 * while the fake keeps the request for later checks. The hooks and the returned helpers share one
 * state object, refilled before each test, so the helpers work only while a test runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, type AlertButton } from 'react-native';

import {
  captureConsole,
  installFakeSite,
  json,
  type Handler,
  type Reply,
  type SentRequest,
} from '../../data/__fixtures__/fakeSite';

/**
 * The reader, password and token belong together: login compares the password and hands out this
 * token and reader, and the routes for a signed-in reader compare the bearer header with the same
 * token.
 */
export const READER = { id: 3, name: 'Ann Reader', email: 'ann@example.com', username: 'ann' };
export const PASSWORD = 'Reader#2026';
export const TOKEN = 'tok-ann-1';

/**
 * A request without a body reads as an empty object, so a login without a password gets the 403
 * reply instead of throwing.
 */
const body = (request: SentRequest) => (request.body ?? {}) as Record<string, string>;

// The site as the account screens meet it; a test replaces single routes through `answer`.
export function accountSite(answer: Partial<Record<string, Handler>> = {}): Handler {
  return (request) => {
    // Keys in `answer` leave out the prefix: "wp-json/wp/v2/posts" is looked up as "wp/v2/posts".
    // A test's own handler wins over the cases below and receives the request unchanged.
    const route = request.path.replace(/^wp-json\//, '');
    const own = answer[route];
    if (own) return own(request);
    switch (route) {
      case 'mobile-api/v1/login':
        // Only the password decides; whatever user name is sent, the reply is the same reader.
        return body(request).password === PASSWORD
          ? json({ token: TOKEN, user: READER })
          : json({ code: 'invalid_credentials', message: 'Invalid username or password.' }, 403);
      case 'mobile-api/v1/register':
        return json({ message: 'Account created successfully.' });
      case 'mobile-api/v1/forgot-password/request':
        return json({ message: 'If an account exists for this email, a code has been sent.' });
      case 'mobile-api/v1/forgot-password/verify':
        return json({ message: 'Verification successful.' });
      case 'mobile-api/v1/forgot-password/reset':
        return json({ message: 'Password reset successfully.' });
      case 'mobile-api/v1/logout':
        return request.headers.authorization === `Bearer ${TOKEN}`
          ? json({ message: 'You have been logged out.' })
          : json({ code: 'rest_not_logged_in', message: 'You are not currently logged in.' }, 401);
      case 'mobile-api/v1/account/delete':
        return request.headers.authorization === `Bearer ${TOKEN}`
          ? json({ deleted: true, message: 'Your account has been deleted.' })
          : json({ code: 'invalid_token', message: 'Your session has expired.' }, 401);
      case 'wp/v2/users/me':
        return request.headers.authorization === `Bearer ${TOKEN}`
          ? json(READER)
          : json({ code: 'rest_not_logged_in', message: 'You are not currently logged in.' }, 401);
      // An empty list with its totals in the headers, where WordPress puts the paging counts.
      case 'wp/v2/posts':
        return json([], 200, { 'X-WP-Total': '0', 'X-WP-TotalPages': '0' });
      // A route not listed above gets an empty list, not an error.
      default:
        return json([]);
    }
  };
}

/**
 * The page comes inside an array, as WordPress answers a query by slug; only the HTML varies.
 */
export function pageAnswer(html: string): Reply {
  return json([{ id: 5, slug: 'privacy', content: { rendered: html, protected: false } }]);
}

// Every test starts with empty storage, a fake site and the console captured.
export function withAccountSite() {
  // Empty until `beforeEach` fills it. Helpers read its fields at call time, so they see the
  // current test's site and spies.
  const state = {} as {
    site: ReturnType<typeof installFakeSite>;
    log: ReturnType<typeof captureConsole>;
    alert: jest.SpyInstance;
  };
  beforeEach(async () => {
    // `__reset` is not part of the module's own types, hence the cast; the tests' mock of the
    // module has to supply it.
    (SecureStore as unknown as { __reset: () => void }).__reset();
    await AsyncStorage.clear();
    state.log = captureConsole();
    state.site = installFakeSite(accountSite());
    // The spy shows nothing and records each call's arguments, which the dialog helpers below read
    // back.
    state.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    state.site.restore();
    state.log.restore();
    state.alert.mockRestore();
  });
  return {
    // Restores the current fake before installing the next, so the two never overlap. The handler
    // replaces all the account replies; `requests` then reads the new site's list.
    serve(handler: Handler) {
      state.site.restore();
      state.site = installFakeSite(handler);
    },
    // The route is given without its prefix and must match the whole path; with no route, the full
    // list comes back.
    requests: (route?: string) =>
      state.site.requests.filter((request) => !route || request.path === `wp-json/${route}`),
    log: () => state.log.text(),
    // Every dialog shown, as title, message and button captions.
    dialogs: () =>
      state.alert.mock.calls.map(([title, message, buttons]) => ({
        title: title as string,
        message: message as string | undefined,
        buttons: ((buttons ?? []) as AlertButton[]).map((button) => button.text),
      })),
    lastDialog: () => {
      // With no dialog shown the index is -1, which reads as undefined and ends in null.
      const call = state.alert.mock.calls[state.alert.mock.calls.length - 1];
      return call ? { title: call[0] as string, message: call[1] as string | undefined } : null;
    },
    // Presses a button of the last dialog, as the reader would.
    async answer(text: string) {
      // A pressed dialog stays the last one recorded, so a second call presses the same dialog
      // unless another has opened.
      const call = state.alert.mock.calls[state.alert.mock.calls.length - 1];
      const button = ((call?.[2] ?? []) as AlertButton[]).find((b) => b.text === text);
      if (!button) throw new Error(`the last dialog has no button "${text}"`);
      // The async `act` lets state updates started by the press settle before the test goes on. A
      // button without `onPress` is accepted and does nothing.
      await act(async () => button.onPress?.());
    },
  };
}

// The app's render harness, kept here for the account tests that import it from this module.
export { renderApp, settle } from '../../__fixtures__/harness';
