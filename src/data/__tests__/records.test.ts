/*
 * Checks the functions that turn loosely shaped server answers into the values the screens show.
 * Captured WordPress answers cover the real shapes, and small hand-written objects cover flat
 * plugin items, missing fields and malformed values. The readers are called directly, without a
 * site or a store, and the last block runs nearly every exported one over a list of odd values to
 * show that none throws.
 */
import { fixtureJson } from '../__fixtures__/fakeSite';
import * as records from '../records';
import {
  countWords,
  getAudioDuration,
  getAuthorAvatar,
  getAuthorName,
  getCardAuthorName,
  chooseCardImage,
  getCardReadingTime,
  getCategoryIcon,
  getCategoryName,
  getCommentAuthor,
  getCommentAvatar,
  getCommentDate,
  getCommentHtml,
  getFeaturedImage,
  getFeaturedImageSource,
  getPageContent,
  getPluginPosts,
  getPostCategoryNames,
  getPostContent,
  getPostDate,
  getPostExcerpt,
  getPostTags,
  getPostTitle,
  getReadingTime,
  getTagCount,
  readLoginResponse,
  readPaging,
} from '../records';

/**
 * Parsed once and shared by the tests below, so no test may change them.
 */
const noImagePost = fixtureJson<Record<string, unknown>>('post_no_image_embed');
const smallImagePost = fixtureJson<Record<string, unknown>>('post_small_image_embed');
const protectedPost = fixtureJson<Record<string, unknown>>('post_password_protected_embed');

describe('posts as WordPress sends them', () => {
  // The avatar pattern ends in `s=48`, so of the sizes offered, the 48-pixel one must be picked.
  it('reads author, avatar, terms and a featured image from the embedded links', () => {
    expect(getAuthorName(smallImagePost)).toBe('Amara Okafor');
    expect(getAuthorAvatar(smallImagePost)).toMatch(/^https?:\/\/.*s=48/);
    expect(getFeaturedImage(smallImagePost)).toBe(
      'http://127.0.0.1:8080/wp-content/uploads/2025/04/photo-109.jpg',
    );
    expect(getPostCategoryNames(smallImagePost)).toBe('Environment, Video');
    expect(getPostTags(smallImagePost).map((tag) => tag.slug)).toEqual([
      'budget',
      'explainer',
      'marathon',
    ]);
  });

  // `wp:term` holds one list per taxonomy, and the names come from the first. Both numeric and
  // named entities are decoded: `It&#8217;s Q&amp;A` becomes `It’s Q&A`.
  it('decodes entities in titles and category names', () => {
    const post = {
      id: 1,
      title: { rendered: 'It&#8217;s Q&amp;A' },
      _embedded: {
        'wp:term': [
          [
            { id: 3, name: 'Film &amp; TV' },
            { id: 4, name: 'News' },
          ],
          [],
        ],
      },
    };
    expect(getPostTitle(post)).toBe('It’s Q&A');
    expect(getPostCategoryNames(post)).toBe('Film & TV, News');
    expect(getCategoryName({ id: 3, name: 'Film &amp; TV' })).toBe('Film & TV');
  });

  it('shows no image for a post without featured media', () => {
    expect(getFeaturedImage(noImagePost)).toBeUndefined();
    expect(chooseCardImage(noImagePost, 300)).toBeUndefined();
  });

  // WordPress sends such a post with empty rendered texts. They must come through as empty
  // strings, not as a placeholder.
  it('reads a password-protected post as empty texts', () => {
    expect(getPostContent(protectedPost)).toBe('');
    expect(getPostExcerpt(protectedPost)).toBe('');
  });

  // The two readers differ on purpose here: one accepts the medium size as a fallback, the other
  // reports nothing without the element's own address.
  it('falls back to the medium size when the element has no source_url', () => {
    const post = {
      id: 1,
      _embedded: {
        'wp:featuredmedia': [{ media_details: { sizes: { medium: { source_url: 'm.jpg' } } } }],
      },
    };
    expect(getFeaturedImage(post)).toBe('m.jpg');
    expect(getFeaturedImageSource(post)).toBeUndefined();
  });

  // WordPress embeds an error object when the attachment is gone, so the list is not empty and the
  // element itself has to be examined.
  it('shows no image for a dangling featured media element', () => {
    const post = {
      id: 1,
      _embedded: {
        'wp:featuredmedia': [{ code: 'rest_post_invalid_id', message: 'Invalid post ID.' }],
      },
    };
    expect(getFeaturedImage(post)).toBeUndefined();
  });

  // The two author readers part ways without embedded data: one gives a fixed name, the card's
  // gives the raw author id as text. An explicit empty fallback for the title is kept and not
  // replaced by `Untitled`.
  it('reads a post without embedded links with every fallback', () => {
    const post = { id: 7, author: 5 };
    expect(getAuthorName(post)).toBe('Unknown Author');
    expect(getCardAuthorName(post)).toBe('5');
    expect(getAuthorAvatar(post)).toBeUndefined();
    expect(getFeaturedImage(post)).toBeUndefined();
    expect(getPostCategoryNames(post)).toBe('');
    expect(getPostTags(post)).toEqual([]);
    expect(getPostTitle(post)).toBe('Untitled');
    expect(getPostTitle(post, '')).toBe('');
  });

  // Months count from 0, so 4 is May. The hour stays 19 in whatever time zone the test runs,
  // because both the parsing and the getters use local time.
  it('reads a date without zone as local time and a missing one as now', () => {
    const date = getPostDate({ date: '2025-05-01T19:48:00' });
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      2025, 4, 1, 19,
    ]);
    // Taken before the call, so a date made during it can only be equal or later.
    const before = Date.now();
    expect(getPostDate({}).getTime()).toBeGreaterThanOrEqual(before);
  });
});

// Plugin items carry plain strings where WordPress nests a `rendered` field, and the same readers
// must accept both.
describe('plugin items', () => {
  const item = {
    id: 9,
    title: 'Flat title',
    excerpt: 'one two three',
    author: 'Jane Roe',
    thumbnail: 'thumb.jpg',
    orvane_data_format_time: 4,
  };

  it('accepts the flat forms', () => {
    expect(getPostTitle(item)).toBe('Flat title');
    expect(getPostExcerpt(item)).toBe('one two three');
    expect(getCardAuthorName(item)).toBe('Jane Roe');
    expect(chooseCardImage(item, 300)).toEqual({ uri: 'thumb.jpg', alt: '' });
    expect(getAudioDuration(item)).toBe(4);
  });

  // The item has 4 at its top level and 12 in the meta block, and 12 wins.
  it('prefers the meta block for the audio length and falls back to 0', () => {
    expect(getAudioDuration({ ...item, orvane_meta: { orvane_data_format_time: 12 } })).toBe(12);
    expect(getAudioDuration({ id: 1 })).toBe(0);
  });

  // Anything but a list of posts gives an empty list, and entries that are not objects are
  // dropped: of `{ id: 1 }`, null and 5, only the first remains.
  test.each([
    [{ list_blocks: { posts: [{ id: 1 }, { id: 2 }] } }, [1, 2]],
    [{ list_blocks: {} }, []],
    [{}, []],
    [null, []],
    ['<html>', []],
    [{ list_blocks: { posts: [{ id: 1 }, null, 5] } }, [1]],
  ])('the list of %j holds %j', (response, ids) => {
    expect(getPluginPosts(response).map((post) => post.id)).toEqual(ids);
  });
});

describe('reading time', () => {
  // Joins n words with n - 1 single spaces, so the count is exactly n.
  const words = (n: number) => Array.from({ length: n }, () => 'w').join(' ');

  // 200 words make a minute, rounded up: 201 / 200 gives 2. A missing body reads in 0 minutes, but
  // an empty one in 1, because splitting empty text still yields one piece.
  test.each([
    ['no body', {}, 0],
    ['an empty body', { content: { rendered: '' } }, 1],
    ['200 words', { content: { rendered: words(200) } }, 1],
    ['201 words', { content: { rendered: words(201) } }, 2],
    ['a body whose tags count as words', { content: { rendered: '<p>a</p> <p>b</p>' } }, 1],
  ])('an article with %s reads in %d minutes', (_label, post, minutes) => {
    expect(getReadingTime(post)).toBe(minutes);
  });

  // Only a plain string excerpt stands in for a missing body. The rendered one of 401 words is
  // ignored and gives 0, and a one-word body gives 1 although its excerpt alone would give 3.
  test.each([
    ['no body and no excerpt', {}, 0],
    ['no body and a plain excerpt of 201 words', { excerpt: words(201) }, 2],
    ['no body and a rendered excerpt', { excerpt: { rendered: words(401) } }, 0],
    ['a body, which wins over the excerpt', { content: { rendered: 'a' }, excerpt: words(401) }, 1],
  ])('a card with %s reads in %d minutes', (_label, post, minutes) => {
    expect(getCardReadingTime(post)).toBe(minutes);
  });

  // A run of whitespace is one separator, and a space at either end leaves an empty piece that
  // counts. So ` a` has 2 pieces and empty text has 1.
  test.each([
    ['', 1],
    ['a', 1],
    [' a', 2],
    ['a ', 2],
    ['a  \n\t b', 2],
  ])('%j has %d pieces', (value, count) => {
    expect(countWords(value)).toBe(count);
  });
});

describe('other records', () => {
  it('reads the category icon only when there is markup', () => {
    expect(getCategoryIcon({ id: 1, orvane_meta: { orvane_cat_icon_code: '<svg/>' } })).toBe(
      '<svg/>',
    );
    expect(getCategoryIcon({ id: 1, orvane_meta: { orvane_cat_icon_code: '' } })).toBeUndefined();
  });

  it('reads a comment as WordPress sends it', () => {
    const [comment] = fixtureJson<unknown[]>('comments_post_small_embed');
    expect(getCommentAuthor(comment)).not.toBe('Anonymous');
    expect(getCommentAvatar(comment)).toMatch(/^https?:\/\/.*s=48/);
    // `date_gmt` comes without a zone, so the expected value adds the `Z` that makes it UTC.
    expect(getCommentDate(comment)?.getTime()).toBe(
      new Date(`${(comment as { date_gmt: string }).date_gmt}Z`).getTime(),
    );
    expect(getCommentHtml(comment)).toMatch(/^<p>/);
  });

  // `date_gmt` wins over `date`, and one that already has an offset is not given a second. With
  // `date` alone the time is local, so the expected value is built the same way and holds in any
  // time zone. Text that is no date gives undefined, not an invalid Date.
  test.each([
    [{ date_gmt: '2026-01-09T10:00:00', date: '2026-01-09T11:00:00' }, '2026-01-09T10:00:00.000Z'],
    [{ date_gmt: '2026-01-09T10:00:00+00:00' }, '2026-01-09T10:00:00.000Z'],
    [{ date: '2026-01-09T11:00:00' }, new Date('2026-01-09T11:00:00').toISOString()],
    [{ date_gmt: 'soon' }, undefined],
    [{}, undefined],
  ])('the comment %j was written at %s', (comment, instant) => {
    expect(getCommentDate(comment)?.toISOString()).toBe(instant);
  });

  // Without a 48-pixel avatar, size 96 is taken before 24. JavaScript lists integer-like keys in
  // ascending order, so taking the first key would give `c` instead of `b`.
  test.each([
    [{ author_name: 'Ann &amp; Bo' }, 'Ann & Bo', undefined],
    [{ author_name: '', author_avatar_urls: { '96': 'b', '24': 'c' } }, 'Anonymous', 'b'],
    [{ author_avatar_urls: { '24': 'c' } }, 'Anonymous', 'c'],
    [null, 'Anonymous', undefined],
  ])('the comment %j is by %s with the avatar %s', (comment, author, avatar) => {
    expect(getCommentAuthor(comment)).toBe(author);
    expect(getCommentAvatar(comment)).toBe(avatar);
    expect(getCommentHtml(comment)).toBe('');
  });

  // A lookup by slug answers with a list, which is empty for an unknown slug. That case and a page
  // without content both read as empty text.
  it('takes the first page content, or empty text', () => {
    expect(getPageContent(fixtureJson('pages_slug_terms'))).toContain('<');
    expect(getPageContent(fixtureJson('pages_slug_nonexistent'))).toBe('');
    expect(getPageContent([{ id: 1 }])).toBe('');
  });

  // An empty token counts as no token, and a token without a user is refused as well.
  it('accepts a login answer only with a token and a user', () => {
    expect(readLoginResponse({ token: 't', user: { name: 'a' } })).toBeDefined();
    expect(readLoginResponse({ token: '', user: {} })).toBeUndefined();
    expect(readLoginResponse({ token: 't' })).toBeUndefined();
  });

  it('reads tag counts with 0 as fallback', () => {
    expect(getTagCount({ id: 1, count: 3 })).toBe(3);
    expect(getTagCount({ id: 1 })).toBe(0);
  });
});

// `hasMore` is true while the page is below the total: 1 of 13 has more, 13 of 13 does not.
// Missing, non-numeric or negative headers fall back to 0 posts and 1 page, which stops further
// loading.
describe('paging headers', () => {
  test.each([
    [
      { 'x-wp-total': '250', 'x-wp-totalpages': '13' },
      1,
      { totalPosts: 250, totalPages: 13, hasMore: true },
    ],
    [
      { 'x-wp-total': '250', 'x-wp-totalpages': '13' },
      13,
      { totalPosts: 250, totalPages: 13, hasMore: false },
    ],
    [{}, 1, { totalPosts: 0, totalPages: 1, hasMore: false }],
    [
      { 'x-wp-total': 'lots', 'x-wp-totalpages': '-2' },
      1,
      { totalPosts: 0, totalPages: 1, hasMore: false },
    ],
  ])('%j on page %d', (headers, page, expected) => {
    // `currentPage` repeats the page passed in; it is not read from the headers.
    expect(readPaging(headers, page)).toEqual({ currentPage: page, ...expected });
  });
});

describe('readers never throw', () => {
  // Covers wrong types at the top level and inside the nested fields, such as a null author entry
  // or a string in place of the posts list.
  const odd: unknown[] = [
    null,
    undefined,
    0,
    42,
    'text',
    true,
    [],
    [1, 2],
    {},
    { title: 5, excerpt: [], content: { rendered: 7 }, _embedded: 'x', orvane_meta: [] },
    { _embedded: { author: [null], 'wp:featuredmedia': [5], 'wp:term': [null, 'x'] } },
    { list_blocks: { posts: 'x' } },
  ];
  // Taken from the module's exports, so a newly added reader is tested without being listed here.
  // The two left out by name are the readers of paging headers.
  const readers = Object.entries(records as Record<string, unknown>).filter(
    (entry): entry is [string, (value: unknown) => unknown] =>
      typeof entry[1] === 'function' && entry[0] !== 'readPaging' && entry[0] !== 'readCountHeader',
  );

  test.each(readers)('%s', (_name, reader) => {
    // Each reader gets a single argument, so those with a second parameter, such as the pixel
    // width of `chooseCardImage`, must also cope with it being undefined.
    for (const value of odd) expect(() => reader(value)).not.toThrow();
  });
});
