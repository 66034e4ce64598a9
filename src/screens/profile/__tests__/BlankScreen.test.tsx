/*
 * Renders the policy screen against a fake site and checks what the reader sees while a page
 * loads, after it fails and once it arrives. The answers are installed through serve before the
 * screen is opened, since the fetch goes out on mount.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  captureConsole,
  installFakeSite,
  json,
  type Handler,
} from '../../../data/__fixtures__/fakeSite';
import { renderScreen } from '../../__fixtures__/screenHarness';
import BlankScreen from '../BlankScreen';

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;

/**
 * A one-entry list, the shape in which WordPress answers a query by slug. The id and slug are
 * fixed, as the cases look at the HTML alone.
 */
const page = (html: string) => [{ id: 3, slug: 'x', content: { rendered: html } }];

/**
 * Takes the current fake out before putting in the next, which starts with a request log of its
 * own.
 */
function serve(handler: Handler) {
  site.restore();
  site = installFakeSite(handler);
}

// The page's renderer is a lazily loaded module: load it once before the cases.
beforeAll(async () => {
  await import('../../../components/html/HtmlContent');
});

beforeEach(() => {
  log = captureConsole();
  site = installFakeSite(() => json([]));
});

afterEach(() => {
  site.restore();
  log.restore();
});

const open = (typeScreen: string) =>
  renderScreen({ name: 'BlankScreen', component: BlankScreen, params: { typeScreen } });

test.each([
  ['terms', 'slug=terms'],
  ['privacy', 'slug=privacy'],
])('a failed %s page shows the failure with Retry, which asks again', async (type, query) => {
  serve(() => json({ message: 'Service unavailable' }, 503));
  await open(type);
  expect(await screen.findByText('Service unavailable')).toBeTruthy();
  serve(() => json(page('<p>The page text</p>')));
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('The page text')).toBeTruthy();
  expect(screen.queryByText('Service unavailable')).toBeNull();
  // The failed request went to the fake before this one, so the single query logged here is the
  // retry's.
  expect(site.requests.map((request) => request.query)).toEqual([query]);
});

test('the privacy page falls back to WordPress’s own privacy page', async () => {
  // Other slugs get an empty list, which is an answer and not a failure: the screen must go on to
  // ask for privacy-policy.
  serve((request) =>
    json(request.params.get('slug') === 'privacy-policy' ? page('<p>Who we are</p>') : []),
  );
  await open('privacy');
  expect(await screen.findByText('Who we are')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

test('while the page loads its spinner turns in the accent colour, as every other one does', async () => {
  // Holds the reply back until the case calls it, so the spinner can be looked at while the
  // request is still open.
  let answer: (reply: ReturnType<typeof json>) => void = () => undefined;
  serve(() => new Promise((resolve) => (answer = resolve)));
  await open('terms');
  expect(screen.getByLabelText('Loading')).toHaveProp('color', '#D62828');
  answer(json(page('<p>The page text</p>')));
  expect(await screen.findByText('The page text')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});
