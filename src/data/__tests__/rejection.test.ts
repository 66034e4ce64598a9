/*
 * Checks how a failed operation becomes a text to show. Two tables feed hand-made values to
 * rejectionText and rejectionMessage, and the last group dispatches real operations through a
 * fresh store against a faked site. What those operations reject with, or leave in the state, then
 * goes through rejectionMessage, which ties the hand-made shapes to the ones that occur.
 */
import { installFakeSite, json, type Handler } from '../__fixtures__/fakeSite';
import { requestPassword, resetPassword, verifyPassword } from '../auth';
import { fetchCategories } from '../category';
import { ApiError } from '../api/ApiClient';
import { rejectionMessage, rejectionText } from '../rejection';
import { createAppStore } from '../store';

const FALLBACK = 'Something went wrong! Please try again.';

describe('rejectionText', () => {
  // The error's own message is `x`, which no case expects, so a result taken from the error
  // instead of from the answer's body would show.
  const refusal = (body: unknown, status = 400) => new ApiError('x', status, body, 'ERR_STATUS');
  test.each([
    ['a plain message', refusal({ message: 'Bad thing' }), 'Bad thing'],
    [
      'a numeric reference',
      refusal({
        code: 'comment_duplicate',
        message: 'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
      }),
      'Duplicate comment detected; it looks as though you’ve already said that!',
    ],
    [
      'named references',
      refusal({ message: 'Tom &amp; Jerry&hellip; &lt;b&gt;' }),
      'Tom & Jerry… <b>',
    ],
    ['a hexadecimal reference', refusal({ message: 'Caf&#xE9; closed' }), 'Café closed'],
    ['an ampersand that is no reference', refusal({ message: 'Q&A is over' }), 'Q&A is over'],
    ['an empty message', refusal({ message: '' }), 'Fallback'],
    ['a message of blanks', refusal({ message: '  ' }), 'Fallback'],
    ['a message that is not text', refusal({ message: 5 }), 'Fallback'],
    ['a list body', refusal([{ message: 'In a list' }]), 'Fallback'],
    ['an HTML body', refusal('<html>bad gateway</html>', 502), 'Fallback'],
    ['no answer', new ApiError('timeout', undefined, undefined, 'ERR_TIMEOUT'), 'Fallback'],
    ['a plain error', new Error('boom'), 'Fallback'],
    [
      'an ended session without a message',
      refusal({ code: 'invalid_token' }, 401),
      'Your session has expired. Please sign in again.',
    ],
  ])('%s', (_label, error, expected) => {
    // Character references are decoded by number or name: `&#xE9;` is hexadecimal E9, which is é,
    // while the `&A` in `Q&A` stays as typed. A plain Error gives the fallback here, though
    // rejectionMessage shows its message.
    expect(rejectionText(error, 'Fallback')).toBe(expected);
  });
});

describe('rejectionMessage', () => {
  test.each([
    ['a text', 'Invalid or expired verification code.', 'Invalid or expired verification code.'],
    ['an empty text', '', FALLBACK],
    ['a text of blanks', '  ', FALLBACK],
    ['a record with a message', { message: 'Unknown error' }, 'Unknown error'],
    ['a record with an empty message', { message: '' }, FALLBACK],
    ['a record whose message is not text', { message: 42 }, FALLBACK],
    [
      'a serialised error',
      { name: 'TypeError', message: 'Failed to fetch', stack: 'at…' },
      'Failed to fetch',
    ],
    ['a serialised error without a message', { name: 'Error' }, FALLBACK],
    ['an Error', new Error('Could not write'), 'Could not write'],
    ['nothing', undefined, FALLBACK],
    ['null', null, FALLBACK],
    ['a number', 401, FALLBACK],
  ])('%s', (_label, rejection, expected) => {
    // The value may be a text itself or anything with a `message` text. Blank texts and other
    // types give the fallback, so 401 is not shown as a number.
    expect(rejectionMessage(rejection, FALLBACK)).toBe(expected);
  });
});

describe('the shapes the operations reject with', () => {
  let site: ReturnType<typeof installFakeSite>;
  const serve = (handler: Handler) => {
    // Takes the previous fake away before installing the next, so they do not stack. The first
    // call has none to restore, and later ones restore a fake that afterEach has already restored,
    // so restoring twice must do no harm.
    site?.restore();
    site = installFakeSite(handler);
  };
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    site.restore();
    jest.restoreAllMocks();
  });

  // Turns the rejection into a value to compare. A promise that unexpectedly succeeds yields
  // `resolved`, which then fails the comparison instead of passing unnoticed.
  const caught = (promise: Promise<unknown>) =>
    promise.then(
      () => 'resolved',
      (rejection: unknown) => rejection,
    );

  test.each([
    ['requestPassword', () => requestPassword({ email: 'a@b.co' })],
    ['verifyPassword', () => verifyPassword({ email: 'a@b.co', otp: '123456' })],
    [
      'resetPassword',
      () =>
        resetPassword({
          email: 'a@b.co',
          otp: '123456',
          new_password: 'Aa1!aa',
          confirm_password: 'Aa1!aa',
        }),
    ],
  ])('%s answered 201 reads as "Unknown error"', async (_name, operation) => {
    // 201 is a success in HTTP, yet these three operations reject it, and with their own text: the
    // body's `Created` is not what comes out.
    serve(() => json({ message: 'Created' }, 201));
    const store = createAppStore();
    // The casts let one table dispatch three differently typed operations. `unwrap` is needed
    // because the dispatched promise itself resolves even when the operation fails.
    const dispatched = store.dispatch(operation() as never) as unknown as {
      unwrap(): Promise<unknown>;
    };
    const rejection = await caught(dispatched.unwrap());
    expect(rejection).toEqual({ message: 'Unknown error' });
    expect(rejectionMessage(rejection, FALLBACK)).toBe('Unknown error');
  });

  test("a server refusal reads as the server's message", async () => {
    serve(() =>
      json({ code: 'invalid_code', message: 'Invalid or expired verification code.' }, 400),
    );
    const store = createAppStore();
    const rejection = await caught(
      store.dispatch(verifyPassword({ email: 'a@b.co', otp: '000000' })).unwrap(),
    );
    expect(rejectionMessage(rejection, FALLBACK)).toBe('Invalid or expired verification code.');
  });

  test('the categories error record reads as its message', async () => {
    serve(() => 'refused');
    const store = createAppStore();
    // Not unwrapped, so the failure does not throw here; it is read from the category state below.
    await store.dispatch(fetchCategories());
    const error = store.getState().category.error;
    expect(error).toEqual(expect.objectContaining({ message: expect.any(String) }));
    expect(rejectionMessage(error, FALLBACK)).toBe(error?.message);
    // The line above would also pass if the stored message happened to be the fallback text; this
    // rules that out.
    expect(rejectionMessage(error, FALLBACK)).not.toBe(FALLBACK);
  });
});
