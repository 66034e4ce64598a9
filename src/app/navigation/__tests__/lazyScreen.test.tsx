/*
 * Checks what a lazily loaded screen shows while its code is on the way, after the fetch fails and
 * once it has arrived, and how a boundary contains a screen that throws. A chunk wraps the fetch
 * of a group and each lazy screen names one export of it, so screens built on the same chunk share
 * its fetch and its outcome. Two of the tests hold the fetch open with a promise they settle by
 * hand, so the moments before and after can both be looked at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { chunk, lazyScreen } from '../lazyScreen';
import { ScreenBoundary } from '../ScreenBoundary';

function Story() {
  return <Text>Harbour story</Text>;
}

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return. The `!` marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a group whose code failed to arrive shows the failure, and Retry fetches it again', async () => {
  type Group = { Story: typeof Story };
  const attempts = [deferred<Group>(), deferred<Group>()];
  let calls = 0;
  // Each call takes the next prepared promise: the first fetch gets attempts[0] and Retry gets
  // attempts[1]. A third fetch would find nothing and throw.
  const fetchGroup = jest.fn((): Promise<Group> => attempts[calls++]!.promise);
  const Screen = lazyScreen(chunk(fetchGroup), 'Story');
  render(<Screen />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  await act(async () => attempts[0]!.reject(new Error('Loading chunk 7 failed')));
  expect(
    screen.getByText('This screen could not be loaded. Check your connection and try again.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(screen.getByLabelText('Retrying')).toBeTruthy();
  expect(fetchGroup).toHaveBeenCalledTimes(2);

  await act(async () => attempts[1]!.resolve({ Story }));
  expect(screen.getByText('Harbour story')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

test('a group that arrived is fetched once and drawn at once by every later screen', async () => {
  const fetchGroup = jest.fn(async () => ({ Story }));
  const group = chunk(fetchGroup);
  const First = lazyScreen(group, 'Story');
  const view = render(<First />);
  expect(await screen.findByText('Harbour story')).toBeTruthy();
  view.unmount();

  const Later = lazyScreen(group, 'Story');
  render(<Later />);
  // `getByText` does not wait, so a screen that showed its loading state first, even briefly,
  // would fail here.
  expect(screen.getByText('Harbour story')).toBeTruthy();
  expect(fetchGroup).toHaveBeenCalledTimes(1);
});

test('two screens of a group waiting on the same fetch share it, and both fail with it', async () => {
  const attempt = deferred<{ Story: typeof Story; Other: typeof Story }>();
  const fetchGroup = jest.fn(() => attempt.promise);
  const group = chunk(fetchGroup);
  const [A, B] = [lazyScreen(group, 'Story'), lazyScreen(group, 'Other')];
  render(
    <>
      <A />
      <B />
    </>,
  );
  await act(async () => attempt.reject(new Error('offline')));
  expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(2);
  expect(fetchGroup).toHaveBeenCalledTimes(1);
});

test('a screen that throws while drawing shows the failure in its place, and Retry draws it again', () => {
  let fail = true;
  function Fragile() {
    if (fail) throw new Error('cannot read the post');
    return <Text>Harbour story</Text>;
  }
  // React reports a render error through console.error even when a boundary catches it, so the
  // output is silenced.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <>
      <Text>Tab bar</Text>
      <ScreenBoundary name="DetailNews">
        <Fragile />
      </ScreenBoundary>
    </>,
  );
  expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
  expect(screen.getByText('Tab bar')).toBeTruthy();

  // Must change before the press, because Retry draws the component again straight away and it
  // would throw once more.
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(screen.getByText('Harbour story')).toBeTruthy();
});
