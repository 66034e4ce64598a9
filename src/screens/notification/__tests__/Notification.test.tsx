/*
 * Checks the notification screen and the row values behind it. The first group calls
 * `formatRowDate` and `readRow` directly; the other tests render the screen on a fake site that
 * serves numbered posts in pages. They compare the pages asked for with the titles handed to the
 * list, through first display, paging, failure, refresh and an empty site. Each test starts from a
 * site of 35 posts and may replace `answer` before or after opening.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  installFakeSite,
  json,
  type Answer,
  type SentRequest,
} from '../../../data/__fixtures__/fakeSite';
import { renderScreen } from '../../__fixtures__/screenHarness';
import Notification from '../Notification';
import { formatRowDate, readRow } from '../notificationRow';

let site: ReturnType<typeof installFakeSite>;
let answer: (request: SentRequest) => Answer | Promise<Answer>;

/**
 * `extra` is spread last, so a test can replace the title or date as well as add fields.
 */
function post(id: number, extra: object = {}) {
  return { id, title: { rendered: `Post ${id}` }, date: '2024-01-05T10:00:00', ...extra };
}

// A site with `total` posts, newest first, ten to a page.
function pages(total: number) {
  return (request: SentRequest): Answer => {
    const page = Number(request.params.get('page'));
    const size = Number(request.params.get('per_page'));
    // The ids run from `total` down to 1 before the page is cut out. With 35 posts, page 2 of ten
    // takes positions 10 to 19, which are posts 25 to 16.
    const ids = Array.from({ length: total }, (_, i) => total - i).slice(
      (page - 1) * size,
      page * size,
    );
    // The totals travel in WordPress's paging headers: 35 posts at ten a page give 4 pages. An
    // empty site still reports one page here.
    return json(
      ids.map((id) => post(id)),
      200,
      {
        'X-WP-Total': String(total),
        'X-WP-TotalPages': String(Math.max(1, Math.ceil(total / size))),
      },
    );
  };
}

beforeEach(() => {
  // The console is silenced because several tests make requests fail on purpose; afterEach puts
  // the real methods back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  answer = pages(35);
  site = installFakeSite((request) => answer(request));
});
afterEach(() => {
  site.restore();
  jest.restoreAllMocks();
});

/**
 * Only requests for posts count, so a request to another path cannot disturb the checks. '2/10'
 * means page 2, ten to a page.
 */
const asked = () =>
  site.requests
    .filter((request) => request.path === 'wp-json/wp/v2/posts')
    .map((request) => `${request.params.get('page')}/${request.params.get('per_page')}`);

const list = () => screen.getByTestId('notification-list');
// The posts the list is handed (it draws only the first ones until it is scrolled).
const rows = () =>
  (list().props.data as { title?: { rendered: string } }[]).map((row) => row.title?.rendered);

async function open() {
  // The probe takes the place of the article screen and prints its name and parameters, which lets
  // a test read where a press led.
  return renderScreen(
    { name: 'Notification', component: Notification },
    { probes: ['DetailNews'] },
  );
}

// Fires the list's end event; `reachEnd` also waits for the page it asks for.
async function fireEnd() {
  // The braces drop what the handler returns, so act does not wait on it. That matters when the
  // page is held back: waiting for it here could never finish.
  await act(async () => {
    fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 });
  });
}

async function reachEnd() {
  // Without braces the handler's return value is passed on to act, which waits for it if it is a
  // promise.
  await act(async () => fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 }));
}

async function pullToRefresh() {
  await act(async () => list().props.refreshControl.props.onRefresh());
}

describe('row values', () => {
  // An absent date and an unreadable one both become '', the value for which the row leaves its
  // date line out.
  test.each([
    ['a dated post', '2024-01-05T10:00:00', 'Jan 05, 2024'],
    ['a date in December', '2026-12-20T18:30:00', 'Dec 20, 2026'],
    ['no date', '', ''],
    ['a date that cannot be read', 'soon', ''],
  ])('%s shows %j', (_case, raw, shown) => {
    expect(formatRowDate(raw)).toBe(shown);
  });

  // Only the fields listed are compared. The title keeps its entity, '&amp;', while the spoken
  // label and the screen name carry the decoded '&'.
  test.each([
    [
      'a titled post',
      post(3, { title: { rendered: 'Rock &amp; Roll' } }),
      { title: 'Rock &amp; Roll', label: 'Rock & Roll', nameScreen: 'Rock & Roll' },
    ],
    [
      'a post without a title',
      { id: 4 },
      { title: 'Untitled', nameScreen: 'News Detail', date: '' },
    ],
    [
      'a post with featured media',
      post(5, { _embedded: { 'wp:featuredmedia': [{ source_url: 'http://x/a.png' }] } }),
      { image: 'http://x/a.png' },
    ],
  ])('%s', (_case, record, expected) => {
    expect(readRow(record)).toMatchObject(expected);
  });
});

test('first display asks for the first ten posts and lists them newest first', async () => {
  await open();
  expect(asked()).toEqual(['1/10']);
  expect(rows()).toHaveLength(10);
  expect(rows()[0]).toBe('Post 35');
  // Post 26 is the tenth and last of the first page, 35 to 26, so finding it shows that the whole
  // page is drawn.
  expect(screen.getByRole('button', { name: 'Post 26' })).toBeTruthy();
  expect(screen.getAllByText('Jan 05, 2024')).toHaveLength(10);
});

test('a post without a title or image shows "Untitled" and the placeholder, and opens as "News Detail"', async () => {
  answer = () =>
    json(
      [
        { id: 7 },
        post(8, { _embedded: { 'wp:featuredmedia': [{ source_url: 'http://x/b.png' }] } }),
      ],
      200,
      {
        'X-WP-TotalPages': '1',
      },
    );
  await open();
  expect(screen.getAllByTestId('row-placeholder')).toHaveLength(1);
  expect(screen.getAllByTestId('row-image')).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Untitled' })));
  expect(screen.getByText('DetailNews {"postId":7,"nameScreen":"News Detail"}')).toBeTruthy();
});

test('reaching the end asks for the next page once, until the last page', async () => {
  await open();
  await reachEnd();
  expect(asked()).toEqual(['1/10', '2/10']);
  expect(rows()).toHaveLength(20);
  // These two ends bring pages 3 and 4; the last holds five posts, which makes 35. The end after
  // them must ask for nothing.
  await reachEnd();
  await reachEnd();
  expect(asked()).toEqual(['1/10', '2/10', '3/10', '4/10']);
  expect(rows()).toHaveLength(35);
  await reachEnd();
  expect(asked()).toHaveLength(4);
});

test('a second end event while a page is under way asks for nothing', async () => {
  await open();
  let release: (reply: Answer) => void = () => undefined;
  answer = () => new Promise<Answer>((resolve) => (release = resolve));
  await fireEnd();
  await fireEnd();
  expect(asked()).toEqual(['1/10', '2/10']);
  // The held request is the second one sent. Answering it from its own parameters gives the real
  // page 2, so the list grows to twenty.
  await act(async () => release(pages(35)(site.requests[1]!)));
  expect(rows()).toHaveLength(20);
});

test('a site of ten posts or fewer asks for no further page', async () => {
  // Eight posts at ten a page round up to a single page.
  answer = pages(8);
  await open();
  await reachEnd();
  expect(asked()).toEqual(['1/10']);
  expect(rows()).toHaveLength(8);
});

const retry = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));

test('a failed page keeps the list under its failure; Retry, not the end event, asks for it again', async () => {
  await open();
  const site35 = pages(35);
  answer = () => json({ message: 'Busy' }, 503);
  await reachEnd();
  expect(rows()).toHaveLength(10);
  expect(screen.getByRole('alert')).toHaveTextContent('Busy');
  // The site works again before the next end, so the missing request can only be due to the
  // standing failure. After Retry succeeds, paging goes on from page 3.
  answer = site35;
  await reachEnd();
  expect(asked()).toEqual(['1/10', '2/10']);
  await retry();
  expect(asked()).toEqual(['1/10', '2/10', '2/10']);
  expect(rows()).toHaveLength(20);
  expect(screen.queryByRole('alert')).toBeNull();
  await reachEnd();
  expect(asked()).toEqual(['1/10', '2/10', '2/10', '3/10']);
});

test('pulling to refresh after several pages shows the first ten again and pages on from 2', async () => {
  await open();
  await reachEnd();
  await reachEnd();
  expect(rows()).toHaveLength(30);
  await pullToRefresh();
  expect(rows()).toHaveLength(10);
  expect(list().props.refreshControl.props.refreshing).toBe(false);
  await reachEnd();
  // After the refresh the next page is 2 again, although three pages had been loaded before it.
  expect(asked()).toEqual(['1/10', '2/10', '3/10', '1/10', '2/10']);
});

test('an empty answer shows the empty text; a failed first page shows its failure instead', async () => {
  answer = () => json([], 200, { 'X-WP-Total': '0', 'X-WP-TotalPages': '0' });
  await open();
  expect(screen.getByText('No notifications yet')).toBeTruthy();
  answer = () => json({ message: 'Down' }, 500);
  // The list is still empty when the refresh fails, so the failure must take the place of the
  // empty text from the earlier answer.
  await pullToRefresh();
  expect(screen.getByRole('alert')).toHaveTextContent('Down');
  expect(screen.queryByText('No notifications yet')).toBeNull();
  answer = pages(3);
  await retry();
  expect(rows()).toEqual(['Post 3', 'Post 2', 'Post 1']);
});

test('while the first page loads, a spinner stands in for the empty text', async () => {
  // Each held request adds its own release, so the test works however many are waiting.
  const waiting: (() => void)[] = [];
  answer = () => new Promise<Answer>((resolve) => waiting.push(() => resolve(json([]))));
  await open();
  expect(screen.queryByText('No notifications yet')).toBeNull();
  expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
  // Every request is answered, held ones and any sent after, so none outlives the test.
  answer = () => json([]);
  await act(async () => waiting.forEach((release) => release()));
});
