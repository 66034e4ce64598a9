/*
 * Runs the account and comment operations against a fake site that sends the request body and a
 * token back in its answers, then searches the captured console text for those values. They are
 * fixed constants so that they can be found literally. Transport and console are restored in
 * finally, so a failed expectation doesn't affect later tests.
 */
import * as SecureStore from 'expo-secure-store';

import { captureConsole, installFakeSite, json, type Reply } from '../__fixtures__/fakeSite';
import { addComment, fetchCommentsByPost } from '../comments';
import { config } from '../../shared/config';
import {
  fetchUser,
  loginUser,
  registerUser,
  requestPassword,
  resetPassword,
  verifyPassword,
} from '../auth';
import { createAppStore } from '../store';

const secureStore = SecureStore as unknown as { __reset: () => void };

const TOKEN = 'eyJ0b2tlbi1zZWNyZXQtOTk5';
const PASSWORD = 'Hunter2-Pa55!';
const NEW_PASSWORD = 'N3w-Pa55-word!';
const CODE = '913527';

// Every answer echoes what a careless server might: the request body and a token.
function echoingSite(status: number): (request: { body: unknown }) => Reply {
  return (request) =>
    json(
      {
        message: status === 200 ? 'OK' : 'Refused',
        token: TOKEN,
        echo: request.body,
        user: { name: 'Ann', email: 'ann@example.com' },
      },
      status,
    );
}

/**
 * Nothing is unwrapped: a refused operation resolves to a rejected action, so the run goes on
 * through all eight under each status.
 */
async function runAccountFlows(store: ReturnType<typeof createAppStore>) {
  const all = [
    store.dispatch(loginUser({ username: 'ann', password: PASSWORD })),
    store.dispatch(registerUser({ username: 'ann', email: 'ann@example.com', password: PASSWORD })),
    store.dispatch(requestPassword({ email: 'ann@example.com' })),
    store.dispatch(verifyPassword({ email: 'ann@example.com', otp: CODE })),
    store.dispatch(
      resetPassword({
        email: 'ann@example.com',
        otp: CODE,
        new_password: NEW_PASSWORD,
        confirm_password: NEW_PASSWORD,
      }),
    ),
  ];
  await Promise.all(all);
  await store.dispatch(fetchUser());
  await store.dispatch(fetchCommentsByPost(5));
  await store.dispatch(
    addComment({ postId: 5, content: 'Hello', authorName: 'Ann', authorEmail: 'ann@example.com' }),
  );
}

test.each([
  ['succeed', 200],
  ['are refused', 403],
  ['meet a server error', 500],
])('account and comment flows that %s log no token, password or code', async (_label, status) => {
  secureStore.__reset();
  const log = captureConsole();
  const site = installFakeSite(echoingSite(status));
  try {
    const store = createAppStore();
    await runAccountFlows(store);
    // Set by hand so that the second run has a stored token even where the site refused the
    // sign-in.
    await SecureStore.setItemAsync('token', TOKEN);
    await runAccountFlows(store);
    // One run dispatches eight operations; at one request each, more than ten means that the
    // second run reached the site too.
    expect(site.requests.length).toBeGreaterThan(10);
    const text = log.text();
    // An empty log would pass all the checks below without showing anything.
    expect(text.length).toBeGreaterThan(0);
    for (const secret of [
      TOKEN,
      PASSWORD,
      NEW_PASSWORD,
      CODE,
      config.CONSUMER_KEY,
      config.CONSUMER_SECRET,
      'Bearer',
    ]) {
      expect(text).not.toContain(secret);
    }
  } finally {
    site.restore();
    log.restore();
  }
});

it('logs a failed time-out of an account request without its body', async () => {
  secureStore.__reset();
  const log = captureConsole();
  const site = installFakeSite(() => 'timeout');
  try {
    const store = createAppStore();
    await store.dispatch(loginUser({ username: 'ann', password: PASSWORD }));
    // The time-out has to be logged, or the missing password would prove nothing.
    expect(log.text()).toMatch(/timed out/);
    expect(log.text()).not.toContain(PASSWORD);
  } finally {
    site.restore();
    log.restore();
  }
});
