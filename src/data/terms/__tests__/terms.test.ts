/*
 * Runs the terms and privacy operations through a real app store against a fake site, then checks
 * three things: what the thunk settles with, which queries were sent and what the slice holds.
 * Each test starts with a new fake site and a new store, and `serve` swaps the site's answers
 * within a test.
 */
import {
  captureConsole,
  fixture,
  fixtureJson,
  installFakeSite,
  json,
  type Handler,
} from '../../__fixtures__/fakeSite';
import { createAppStore } from '../../store';
import { fetchPrivacy, fetchTerms, selectTermsState } from '..';

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let store: ReturnType<typeof createAppStore>;

/**
 * Rebinds `site`, so later assertions read the requests recorded by the new fake rather than those
 * of the one it replaces.
 */
function serve(handler: Handler) {
  site.restore();
  site = installFakeSite(handler);
}

/**
 * Taken from the same fixture the fake site serves, so the expected text follows the fixture when
 * that changes.
 */
const termsHtml =
  fixtureJson<{ content: { rendered: string } }[]>('pages_slug_terms')[0]?.content.rendered;

beforeEach(() => {
  log = captureConsole();
  site = installFakeSite((request) =>
    request.params.get('slug') === 'terms'
      ? fixture('pages_slug_terms')
      : fixture('pages_slug_nonexistent'),
  );
  // Built once the fake site is in place, and anew for each test, so no terms state carries over
  // from the test before.
  store = createAppStore();
});

afterEach(() => {
  site.restore();
  log.restore();
});

it('stores the HTML of the terms page', async () => {
  await expect(store.dispatch(fetchTerms()).unwrap()).resolves.toBe(termsHtml);
  expect(site.requests[0]?.path).toBe('wp-json/wp/v2/pages');
  expect(site.requests[0]?.query).toBe('slug=terms');
  expect(selectTermsState(store.getState())).toMatchObject({
    termsData: termsHtml,
    loadingTerms: false,
    errorTerms: null,
  });
});

// An empty list of pages is a success with the text '', which is distinct from the null that a
// failure leaves in the state.
it('yields the empty text for a site without the terms page', async () => {
  serve(() => fixture('pages_slug_nonexistent'));
  await expect(store.dispatch(fetchTerms()).unwrap()).resolves.toBe('');
  expect(site.requests.map((request) => request.query)).toEqual(['slug=terms']);
  expect(selectTermsState(store.getState())).toMatchObject({ termsData: '', errorTerms: null });
});

/**
 * The least a page needs here: the operations take their HTML from `content.rendered`.
 */
const page = (slug: string, html: string) => ({ id: 3, slug, content: { rendered: html } });

describe('the privacy page', () => {
  // Each row gives a label, the pages the site has by slug, the expected HTML and the exact
  // queries in order. The first row thus also proves that no second request is sent once the
  // configured slug is found.
  test.each([
    [
      'the page of the configured slug',
      { privacy: '<p>Ours</p>', 'privacy-policy': '<p>WordPress’s</p>' },
      '<p>Ours</p>',
      ['slug=privacy'],
    ],
    [
      'without it, the site’s own privacy page',
      { 'privacy-policy': '<p>WordPress’s</p>' },
      '<p>WordPress’s</p>',
      ['slug=privacy', 'slug=privacy-policy'],
    ],
    ['neither: the empty text', {}, '', ['slug=privacy', 'slug=privacy-policy']],
  ] as const)('%s', async (_label, pages: Record<string, string>, html, queries) => {
    serve((request) => {
      const slug = request.params.get('slug') ?? '';
      // A slug outside the row's pages answers with an empty list, which `fetchPrivacy` takes as
      // leave to try the default slug. In the third row both lists are empty, so the result is ''.
      return json(slug in pages ? [page(slug, pages[slug] ?? '')] : []);
    });
    await expect(store.dispatch(fetchPrivacy()).unwrap()).resolves.toBe(html);
    expect(site.requests.map((request) => request.query)).toEqual(queries);
    expect(selectTermsState(store.getState())).toMatchObject({
      privacyData: html,
      errorPrivacy: null,
    });
  });

  // The first slug answers with no page and the second with a 503. The rejection must carry the
  // server's message, and `privacyData` must stay null so that a screen can tell an outage from a
  // site without the page.
  it('a failed second look is a failure, not an empty page', async () => {
    serve((request) =>
      request.params.get('slug') === 'privacy' ? json([]) : json({ message: 'Down' }, 503),
    );
    await expect(store.dispatch(fetchPrivacy()).unwrap()).rejects.toBe('Down');
    expect(selectTermsState(store.getState())).toMatchObject({
      privacyData: null,
      errorPrivacy: 'Down',
    });
  });
});

test.each([
  ['fetchTerms', fetchTerms, 'Failed to fetch terms', 'errorTerms', 'termsData'],
  ['fetchPrivacy', fetchPrivacy, 'Failed to fetch privacy', 'errorPrivacy', 'privacyData'],
] as const)(
  '%s rejects with the server message, else its fallback',
  async (_label, operation, fallback, errorKey, dataKey) => {
    serve(() => json({ message: 'Forbidden' }, 403));
    await expect(store.dispatch(operation()).unwrap()).rejects.toBe('Forbidden');
    // None of these replies offers a server message in a JSON record, so the operation's own
    // fallback text is expected. The first two have status 200: success of the request alone is
    // not enough, the body must be a list of pages.
    for (const reply of [
      { status: 200, body: '<html></html>' },
      { status: 200, body: '' },
      'refused' as const,
    ]) {
      serve(() => reply);
      await expect(store.dispatch(operation()).unwrap()).rejects.toBe(fallback);
    }
    // One store serves all the replies, so the last rejection has replaced 'Forbidden' here, and
    // the data is still null because no request succeeded.
    expect(selectTermsState(store.getState())[errorKey]).toBe(fallback);
    expect(selectTermsState(store.getState())[dataKey]).toBeNull();
  },
);
