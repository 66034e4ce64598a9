/*
 * Calls the site's parsing and formatting functions directly, with no server running, mostly
 * through tables of input and expected result. Fault rules take two steps, from text through
 * `parseFaults` to a match in `findFault`; the others turn one input into one value. The tables
 * also fix how bad input is reported: settings and fault rules throw, while upload paths and
 * ranges return a marker value.
 */
import path from 'node:path';

import { findFault, parseFaults } from '../http/faults';
import { loggableUrl } from '../http/log';
import { pagingLink, Query } from '../http/query';
import { parseRange, resolveUpload } from '../http/uploads';
import { wpJson } from '../http/wp-json';
import { texturize } from '../seed/text';
import { DEFAULT_SETTINGS, readSettings } from '../settings';
import { searchTerms } from '../wp/routes';

describe('search terms', () => {
  // Spaces, commas and plus signs separate terms, and quotes hold a phrase together. Common words
  // such as "the" are dropped, but when nothing would remain the whole search becomes one term, as
  // with `the` and `a b c`. The ten-word row also stays whole, and a leading minus is kept as part
  // of its term.
  test.each([
    ['harbour', ['harbour']],
    ['the harbour market', ['harbour', 'market']],
    ['harbour,market+bus', ['harbour', 'market', 'bus']],
    ['"weekend market" reopens', ['weekend market', 'reopens']],
    ['a harbour -market', ['harbour', '-market']],
    ['the', ['the']],
    ['a b c', ['a b c']],
    [
      'one two three four five six seven eight nine ten',
      ['one two three four five six seven eight nine ten'],
    ],
  ])('%s searches for %j', (search, expected) => {
    expect(searchTerms(search)).toEqual(expected);
  });
});

describe('query lists', () => {
  test.each([
    ['categories=40,47', [40, 47]],
    ['categories=40%2C47', [40, 47]],
    ['categories[]=40&categories[]=47', [40, 47]],
    ['categories%5B0%5D=40&categories%5B1%5D=47', [40, 47]],
    ['categories=12', [12]],
    ['categories=', []],
  ])('%s reads as %j', (search, expected) => {
    // `categories=` has to give an empty list and not one blank entry, which `Number` would turn
    // into the id 0.
    expect(new Query(search).list('categories')?.map(Number)).toEqual(expected);
  });

  test('a next link keeps the parameters in order and replaces the page', () => {
    const query = new Query('tags=88,87&page=1&per_page=10&_embed=author,wp:featuredmedia');
    // `tags` is named as a list and is written out with indexes, whereas `_embed` is not and keeps
    // its comma, encoded. Page 1 of 5 leads to `page=2`, in the place where `page=1` stood.
    expect(pagingLink('http://s/', 'wp-json/wp/v2/posts', query, ['tags'], 1, 5)).toBe(
      '<http://s/wp-json/wp/v2/posts?tags%5B0%5D=88&tags%5B1%5D=87&page=2&per_page=10&_embed=author%2Cwp%3Afeaturedmedia>; rel="next"',
    );
    // Page 1 of 1 is the last, so there is no next link.
    expect(
      pagingLink('http://s/', 'wp-json/wp/v2/posts', new Query('per_page=10'), [], 1, 1),
    ).toBeUndefined();
  });
});

describe('fault rules', () => {
  // A rule reads as an optional method, a path with an optional query, and a kind after the last
  // equals sign. In `posts?categories=40=500` the first equals sign belongs to the query and 500
  // is the status. A leading slash is dropped.
  test.each([
    [
      'wp-json/wp/v2/posts=500',
      { path: 'wp-json/wp/v2/posts', kind: { type: 'status', status: 500 } },
    ],
    ['/wp-json/wp/v2/tags=html', { path: 'wp-json/wp/v2/tags', kind: { type: 'html' } }],
    [
      'wp-json/wp/v2/pages=hang:2500',
      { path: 'wp-json/wp/v2/pages', kind: { type: 'hang', ms: 2500 } },
    ],
    [
      'wp-json/wp/v2/posts?categories=40=500',
      {
        path: 'wp-json/wp/v2/posts',
        query: { categories: '40' },
        kind: { type: 'status', status: 500 },
      },
    ],
    [
      'POST wp-json/mobile-api/v1/login=reset',
      { path: 'wp-json/mobile-api/v1/login', method: 'POST', kind: { type: 'reset' } },
    ],
  ])('%s', (text, rule) => {
    expect(parseFaults(text)).toEqual([expect.objectContaining(rule)]);
  });

  // The rows lack a kind, name an unknown one and give a status that is out of range.
  test.each(['posts', 'posts=teapot', 'posts=999'])('%s is refused', (text) => {
    expect(() => parseFaults(text)).toThrow();
  });

  test('a rule matches by method and path prefix', () => {
    const rules = parseFaults('POST wp-json/wp/v2/comments=500,wp-json/wp/v2/posts=503');
    expect(findFault(rules, 'GET', '/wp-json/wp/v2/comments')).toBeUndefined();
    expect(findFault(rules, 'POST', '/wp-json/wp/v2/comments')?.kind).toEqual({
      type: 'status',
      status: 500,
    });
    // The rule's path is a prefix, so `posts` also covers the single post 12.
    expect(findFault(rules, 'GET', '/wp-json/wp/v2/posts/12')?.kind).toEqual({
      type: 'status',
      status: 503,
    });
  });
});

test('a rule with a query matches only requests that carry it', () => {
  const rules = parseFaults('wp-json/wp/v2/posts?categories=40=500');
  // Other parameters may stand beside the one the rule asks for. Its value is compared whole, so
  // 400 does not match 40.
  expect(findFault(rules, 'GET', '/wp-json/wp/v2/posts?page=1&categories=40')?.kind).toEqual({
    type: 'status',
    status: 500,
  });
  expect(findFault(rules, 'GET', '/wp-json/wp/v2/posts?categories=47')).toBeUndefined();
  expect(findFault(rules, 'GET', '/wp-json/wp/v2/posts?categories=400')).toBeUndefined();
  expect(findFault(rules, 'GET', '/wp-json/wp/v2/posts/40')).toBeUndefined();
});

describe('upload paths and ranges', () => {
  // The expected paths are built from the same resolved root, which keeps the table independent of
  // the platform's separators.
  const root = path.resolve('/srv/uploads');
  // Paths are decoded before they are checked, so encoded dots, slashes and backslashes count like
  // plain ones. A malformed escape such as `%zz` gives `undefined` instead of throwing, and so
  // does the bare folder address.
  test.each([
    ['/wp-content/uploads/demo/a.png', path.join(root, 'demo', 'a.png')],
    ['/wp-content/uploads/caf%C3%A9.png', path.join(root, 'café.png')],
    ['/wp-content/uploads/../secret', undefined],
    ['/wp-content/uploads/%2e%2e/secret', undefined],
    ['/wp-content/uploads/a/..%2F..%2Fsecret', undefined],
    ['/wp-content/uploads/a%5C..%5Csecret', undefined],
    ['/wp-content/uploads/a%00.png', undefined],
    ['/wp-content/uploads/%zz', undefined],
    ['/wp-content/uploads/', undefined],
    ['/elsewhere/a.png', undefined],
  ])('%s resolves to %s', (urlPath, expected) => {
    expect(resolveUpload(root, urlPath)).toBe(expected);
  });

  // Offsets run from 0 to 99 and `end` is inclusive. `-10` means the last ten bytes, 90 to 99, and
  // an end of 500 is cut back to 99. `invalid` marks a byte range that cannot be met, while
  // `undefined` means that no single byte range was asked for.
  test.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=100-', 'invalid'],
    ['bytes=9-3', 'invalid'],
    ['bytes=-0', 'invalid'],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
    [undefined, undefined],
  ])('Range %s of 100 bytes', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});

describe('text as WordPress writes it', () => {
  test('JSON escapes slashes and non-ASCII characters', () => {
    // The doubled backslashes belong to the test's string literal; the output holds one before
    // each slash and each `u`.
    expect(wpJson({ url: 'http://a/b', name: 'Siobhán €' })).toBe(
      '{"url":"http:\\/\\/a\\/b","name":"Siobh\\u00e1n \\u20ac"}',
    );
  });

  test('typography turns quotes and ampersands into numeric entities', () => {
    // Opening and closing quotes get different entities, so the result depends on where a quote
    // stands and not just on the character.
    expect(texturize('It\'s "fine" & cheap...')).toBe(
      'It&#8217;s &#8220;fine&#8221; &#038; cheap&#8230;',
    );
  });
});

describe('logs', () => {
  // Sign-in routes lose their whole query, even when the path has doubled slashes, a trailing
  // slash or an encoded letter (`%6C` is "l"). Elsewhere only secret values become `***`. Decoded
  // control characters are written as `\x0d` and `\x0a`, so a request cannot start a log line of
  // its own.
  test.each([
    ['/wp-json/mobile-api/v1/login?username=reader&password=x', '/wp-json/mobile-api/v1/login'],
    [
      '/wp-json/wp/v2/posts/12?password=harbour&_embed=true',
      '/wp-json/wp/v2/posts/12?password=***&_embed=true',
    ],
    ['/wp-json/wp/v2/posts?per_page=10', '/wp-json/wp/v2/posts?per_page=10'],
    [
      '/wp-json/wp/v2/posts?search=x%0D%0A12:00:00.000%20[site]%20GET%20/forged%20200',
      '/wp-json/wp/v2/posts?search=x\\x0d\\x0a12:00:00.000 [site] GET /forged 200',
    ],
    ['/wp-json/wp/v2/posts?s%0A=1', '/wp-json/wp/v2/posts?s\\x0a=1'],
    ['/wp-json/wp/v2/posts?_wpnonce=5e1f2a&page=2', '/wp-json/wp/v2/posts?_wpnonce=***&page=2'],
    ['//wp-json/mobile-api/v1/login?password=x', '//wp-json/mobile-api/v1/login'],
    [
      '/wp-json//mobile-api/v1/forgot-password/reset/?otp=1',
      '/wp-json//mobile-api/v1/forgot-password/reset/',
    ],
    ['/wp-json/mobile-api/v1/%6Cogin?password=x', '/wp-json/mobile-api/v1/%6Cogin'],
    ['/wp-json/mobile-api/v1/logout?token=x', '/wp-json/mobile-api/v1/logout'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});

describe('settings', () => {
  test('defaults match the app configuration', () => {
    const s = readSettings([], {});
    expect(s).toEqual(DEFAULT_SETTINGS);
    expect([s.host, s.port, s.socketPort]).toEqual(['127.0.0.1', 8080, 5000]);
  });

  test('flags win over the environment', () => {
    // Both ways of writing a flag are used. The zeros must beat 9000 and 9001, so a flag of 0
    // counts as given; the host has no flag and comes from the environment.
    const s = readSettings(['--port', '0', '--socket-port=0', '--reset', '--data-dir', '/tmp/x'], {
      PELLARY_SITE_PORT: '9000',
      PELLARY_SOCKET_PORT: '9001',
      PELLARY_SITE_HOST: '127.0.0.2',
      PELLARY_SITE_CORS_ORIGINS: 'http://a, http://b',
      PELLARY_SITE_FAULTS: 'wp-json/wp/v2/posts=500',
      PELLARY_CONSUMER_KEY: 'ck_other',
    });
    expect(s).toEqual(
      expect.objectContaining({
        port: 0,
        socketPort: 0,
        reset: true,
        dataDir: path.resolve('/tmp/x'),
        host: '127.0.0.2',
        corsOrigins: ['http://a', 'http://b'],
        faults: 'wp-json/wp/v2/posts=500',
        consumerKey: 'ck_other',
      }),
    );
  });

  test('the limits are read from flags or the environment', () => {
    const s = readSettings(['--comment-flood-seconds', '0', '--auth-rate-per-minute=5'], {
      PELLARY_COMMENT_FLOOD_SECONDS: '60',
      PELLARY_SITE_CACHE_MB: '8',
      PELLARY_SITE_MAX_CONNECTIONS_PER_ADDRESS: '16',
    });
    // The cache size is given in megabytes and kept in bytes, so 8 becomes 8,388,608.
    // `maxConnections` is set in neither place and shows its default.
    expect(s).toEqual(
      expect.objectContaining({
        commentFloodSeconds: 0,
        authRatePerMinute: 5,
        cacheBytes: 8 * 1024 * 1024,
        maxConnectionsPerAddress: 16,
        maxConnections: 4096,
      }),
    );
    expect(() => readSettings(['--comment-flood-seconds', 'soon'], {})).toThrow(/flood/);
  });

  test('a port that is not a number is refused', () => {
    expect(() => readSettings(['--port', 'abc'], {})).toThrow(/port/);
  });

  // A flag comes before the environment, and the environment before the default of 300.
  test.each([
    [[], {}, 300],
    [['--seed-posts', '5000'], {}, 5000],
    [['--seed-posts=1200'], { PELLARY_SITE_SEED_POSTS: '40' }, 1200],
    [[], { PELLARY_SITE_SEED_POSTS: '40' }, 40],
  ])('seed size from %j and %j: %i posts', (argv, env, posts) => {
    expect(readSettings(argv, env).seedPosts).toBe(posts);
  });

  // The size must be a whole number of at least 1, and 100001 is already too large.
  test.each(['0', '-5', '2.5', 'many', '100001'])('a seed size of %j is refused', (value) => {
    expect(() => readSettings(['--seed-posts', value], {})).toThrow(/seed posts/);
  });

  test.each([
    [[], {}, 'open'],
    [['--comment-moderation', 'hold'], {}, 'hold'],
    [['--comment-moderation=open'], { PELLARY_COMMENT_MODERATION: 'hold' }, 'open'],
    [[], { PELLARY_COMMENT_MODERATION: 'hold' }, 'hold'],
  ])('comment moderation from %j and %j: %s', (argv, env, moderation) => {
    expect(readSettings(argv, env).commentModeration).toBe(moderation);
  });

  // The value has to match exactly, so `HOLD` in capitals is refused and not read as `hold`.
  test.each(['held', 'HOLD', 'off'])('a comment moderation of %j is refused', (value) => {
    expect(() => readSettings(['--comment-moderation', value], {})).toThrow(/moderation/);
  });
});
