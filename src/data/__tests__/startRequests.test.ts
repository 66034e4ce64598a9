/*
 * Holds the start-up preloads to the requests the data layer really sends, since one that differs
 * is not reused. The first group captures outgoing requests and compares them with the preload
 * addresses, the second runs the generated page script against made-up page globals, and the last
 * checks how the opening section's id is kept. The requests share one store and one session, so
 * the hook after each test signs out, empties storage and puts the transport back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiTransport } from '../api/ApiClient';
import { fetchCategories } from '../category';
import { fetchPostsByCategory, LISTING_PAGE_SIZE } from '../posts';
import { keepStartFeed } from '../startFeed';
import { START_FEED_KEY, startPreloads, startPreloadScript } from '../startRequests';
import { store } from '../store';
import { forgetToken, keepToken, restartSession } from '../storedSession';

interface Sent {
  url: string;
  mode: RequestMode;
  credentials: RequestCredentials;
  headers: [string, string][];
}

// What the data layer's requests look like on the wire, answered with an empty page.
function captureRequests(): Sent[] {
  const sent: Sent[] = [];
  // Building a real Request fills in what the caller left out: mode `cors`, credentials
  // `same-origin`, and header names in lower case. The comparison thus sees the effective values,
  // not just the arguments.
  apiTransport.fetch = async (input, init) => {
    const request = new Request(input, init);
    sent.push({
      url: request.url,
      mode: request.mode,
      credentials: request.credentials,
      headers: [...request.headers.entries()],
    });
    return new Response('[]', {
      status: 200,
      headers: { 'Content-Type': 'application/json', 'X-WP-TotalPages': '1' },
    });
  };
  return sent;
}

/**
 * Read while the module loads, before a test replaces the transport, so it is the original that
 * afterEach puts back.
 */
const previousFetch = apiTransport.fetch;
// A guest's requests warn that they go out without a token.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(async () => {
  jest.restoreAllMocks();
  apiTransport.fetch = previousFetch;
  await forgetToken();
  restartSession();
  await AsyncStorage.clear();
});

// A preload is reused only by a request of the same address, mode and credentials that carries no
// header the preload could not send.
const asAPreload = (url: string) => ({
  url,
  mode: 'cors',
  credentials: 'same-origin',
  headers: [],
});

describe('the start-up preloads', () => {
  test("the category list's is the data layer's own first request for it", async () => {
    const sent = captureRequests();
    await store.dispatch(fetchCategories());
    // Only the first request is compared, because the preload covers page 1; the test leaves open
    // whether more pages follow.
    expect(sent[0]).toEqual(asAPreload(startPreloads().categories));
  });

  test("the feed's is the request Home sends for its opening section's first page", async () => {
    const sent = captureRequests();
    await store.dispatch(
      fetchPostsByCategory({
        categoryId: 47,
        page: 1,
        per_page: LISTING_PAGE_SIZE,
        loadMore: false,
      }),
    );
    // The whole list is compared here, so a second request would fail the test too.
    expect(sent).toEqual([asAPreload(startPreloads().feed(47))]);
  });

  test('a signed-in reader sends the bearer token, which no preload carries', async () => {
    await keepToken('tok-1');
    const sent = captureRequests();
    await store.dispatch(fetchCategories());
    // With this header the request no longer equals asAPreload, whose header list is empty. That
    // is why the page script adds no links for a signed-in reader.
    expect(sent[0]?.headers).toContainEqual(['authorization', 'Bearer tok-1']);
  });

  test('on a site on plain permalinks they name the `rest_route` addresses the client sends', () => {
    // The module imported at the top was loaded under the old environment. Isolation makes
    // `require` load a fresh copy, which sees the variable set just before.
    jest.isolateModules(() => {
      const before = process.env.EXPO_PUBLIC_REST_ROUTE_QUERY;
      process.env.EXPO_PUBLIC_REST_ROUTE_QUERY = '1';
      try {
        const fresh = (require('../startRequests') as typeof import('../startRequests'))
          .startPreloads;
        expect(fresh().categories).toBe(
          'http://127.0.0.1:8080/?rest_route=/wp/v2/categories&per_page=20&page=1',
        );
        expect(fresh().feed(5)).toBe(
          'http://127.0.0.1:8080/?rest_route=/wp/v2/posts&categories=5&page=1&per_page=10&_embed=true&context=view',
        );
      } finally {
        // Assigning undefined to an environment variable stores the text `undefined`, so a
        // variable that was not set has to be deleted instead.
        if (before === undefined) delete process.env.EXPO_PUBLIC_REST_ROUTE_QUERY;
        else process.env.EXPO_PUBLIC_REST_ROUTE_QUERY = before;
      }
    });
  });
});

/**
 * The page as the script finds it: `kept` is what localStorage returns and `token` what
 * sessionStorage returns. Every field left out takes the value of a guest's first visit to `/`.
 */
interface Page {
  path?: string;
  token?: string | null;
  kept?: string | null;
  failingStorage?: boolean;
}

// Runs index.html's script against a page; returns the links it added.
function runScript({ path = '/', token = null, kept = null, failingStorage = false }: Page) {
  const links: Record<string, string>[] = [];
  // The key asked for is ignored, so these cases show what the script does with a value, not which
  // key it reads.
  const storage = (value: string | null) => ({
    getItem: () => {
      if (failingStorage) throw new Error('SecurityError');
      return value;
    },
  });
  const document = {
    // Elements are plain objects, so the script's property assignments can be compared directly. A
    // script that called `setAttribute` would throw here.
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
  };
  // The script becomes the body of a function whose parameters shadow the real globals. The
  // arguments must keep the order of the four names: localStorage gets `kept`, sessionStorage gets
  // `token`.
  new Function('document', 'location', 'localStorage', 'sessionStorage', startPreloadScript())(
    document,
    { pathname: path },
    storage(kept),
    storage(token),
  );
  return links;
}

const preload = (href: string) => ({ rel: 'preload', as: 'fetch', crossOrigin: 'anonymous', href });

describe("index.html's preload script", () => {
  const { categories, feed } = startPreloads();
  // A token suppresses both links even with 47 kept, and so does a storage that throws. A bad kept
  // id costs only the feed's link: `47&per_page=100` must not reach an address, where it would add
  // a parameter.
  test.each<[string, Page, ReturnType<typeof preload>[]]>([
    ['a first visit', {}, [preload(categories)]],
    ['a return visit to Home', { kept: '47' }, [preload(categories), preload(feed(47))]],
    ['a return visit to a deep link', { path: '/categories', kept: '47' }, [preload(categories)]],
    ['a signed-in reader', { token: 'tok-1', kept: '47' }, []],
    ['a kept id that is not a number', { kept: '47&per_page=100' }, [preload(categories)]],
    ['a kept id of 0', { kept: '0' }, [preload(categories)]],
    ['a storage that refuses to be read', { failingStorage: true }, []],
  ])('%s', (_case, page, expected) => {
    expect(runScript(page)).toEqual(expected);
  });

  test('an address cannot close the script element it is written in', () => {
    jest.isolateModules(() => {
      const before = process.env.EXPO_PUBLIC_SITE_URL;
      // An HTML parser ends a script element at `</script` even inside a string literal, so the
      // address must be written without the characters `</`.
      process.env.EXPO_PUBLIC_SITE_URL = 'https://news.example.com/</script><b>/';
      try {
        const fresh = require('../startRequests') as typeof import('../startRequests');
        expect(fresh.startPreloadScript()).not.toContain('</');
      } finally {
        if (before === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
        else process.env.EXPO_PUBLIC_SITE_URL = before;
      }
    });
  });
});

describe('the kept opening section', () => {
  test.each<[string, number | undefined, string | null]>([
    ['a category id is kept', 47, '47'],
    ['no section forgets the kept id', undefined, null],
    ['an id that is not a whole positive number is not kept', 4.5, null],
  ])('%s', async (_case, id, kept) => {
    // Starting from 12 makes the null cases meaningful: undefined and 4.5 must remove an id that
    // is there, not just write none.
    await AsyncStorage.setItem(START_FEED_KEY, '12');
    keepStartFeed(id);
    // The helper is a const declared further down; that works because the tests run after the
    // whole module has loaded.
    await waitForStorage();
    expect(await AsyncStorage.getItem(START_FEED_KEY)).toBe(kept);
  });
});

// keepStartFeed does not wait for storage; its write is the next thing storage finishes.
const waitForStorage = () => AsyncStorage.getItem(START_FEED_KEY);
