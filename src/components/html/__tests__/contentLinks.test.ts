/*
 * Checks how a link found in a text is sorted and where it finally opens. classifyLink works from
 * the address alone: it goes nowhere, goes outside, or may be one of the site's posts and then
 * carries a lookup by id or slug. decideLink takes such a candidate to a find function and opens
 * it in the app only when the answer fits the link. The second group runs against a small
 * in-memory site that records what it was asked, so the tests can also tell when no question was
 * put.
 */
import { classifyLink, decideLink, type LinkTarget, type PostLookup } from '../contentLinks';

/**
 * The port is part of the site's identity: the same host on port 9090 is expected to count as
 * another site.
 */
const SITE = 'http://127.0.0.1:8080/';
const outside = (url: string): LinkTarget => ({ kind: 'outside', url });
/**
 * The path is given without its trailing slash, while the url keeps the address in full.
 */
const bySlug = (slug: string, path: string, url: string): LinkTarget => ({
  kind: 'post',
  lookup: { by: 'slug', slug },
  path,
  url,
});
const none: LinkTarget = { kind: 'none' };

describe('classifyLink', () => {
  // Blanks around the address are dropped. A web scheme is lowered while the host keeps its
  // capitals; a mailto address is passed on exactly as written.
  test.each([
    ['https://example.com/story', outside('https://example.com/story')],
    ['HTTP://Example.com/old', outside('http://Example.com/old')],
    ['  https://example.com/x  ', outside('https://example.com/x')],
    ['mailto:desk@example.com?subject=Tip', outside('mailto:desk@example.com?subject=Tip')],
    ['MAILTO:desk@example.com', outside('MAILTO:desk@example.com')],
    ['tel:+441234567', outside('tel:+441234567')],
  ])('%j leaves the app as %j', (href, target) => {
    expect(classifyLink(href, SITE)).toEqual(target);
  });

  // Schemes outside the accepted ones give "none", even when split by a line break or written in
  // mixed case. So do a bare fragment, a web address without a host, and values that are not
  // strings, as the last two rows show.
  test.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://scan#Intent;end'],
    ['file:///etc/passwd'],
    ['sms:123'],
    ['http:///no-host'],
    ['#section-2'],
    [''],
    ['   '],
    [undefined],
    [42],
  ])('%j does nothing', (href) => {
    expect(classifyLink(href, SITE)).toEqual(none);
  });

  test.each([
    ['/category/news/', outside('http://127.0.0.1:8080/category/news/')],
    ['about/team', outside('http://127.0.0.1:8080/about/team')],
    ['../../up', outside('http://127.0.0.1:8080/up')],
    ['/a/./b/../c?x=1#top', outside('http://127.0.0.1:8080/a/c?x=1#top')],
    ['?s=harbour', outside('http://127.0.0.1:8080/?s=harbour')],
    ['//cdn.example.com/file.pdf', outside('http://cdn.example.com/file.pdf')],
  ])('the relative link %j resolves against the site: %j', (href, target) => {
    // Only the resolved address is compared. The rows are built with outside() for convenience,
    // but a link such as about/team may well be classified as a possible post.
    expect(classifyLink(href, SITE)).toMatchObject({ url: (target as { url: string }).url });
  });

  // The last part of the path becomes the lookup, percent-decoded, with the query and fragment
  // ignored unless the query holds a numeric p. A lone number such as /123/ is an id, whereas
  // /2026/05/ yields the slug "05".
  test.each<[string, PostLookup]>([
    ['http://127.0.0.1:8080/2026/01/09/harbour-opens/', { by: 'slug', slug: 'harbour-opens' }],
    ['http://127.0.0.1:8080/2026/01/09/harbour-opens', { by: 'slug', slug: 'harbour-opens' }],
    ['/2026/01/09/harbour-opens/?utm=x#comments', { by: 'slug', slug: 'harbour-opens' }],
    ['http://127.0.0.1:8080/harbour-opens/', { by: 'slug', slug: 'harbour-opens' }],
    ['/news/harbour-opens/', { by: 'slug', slug: 'harbour-opens' }],
    ['/index.php/2026/01/09/harbour-opens/', { by: 'slug', slug: 'harbour-opens' }],
    ['http://127.0.0.1:8080/2026/01/09/caf%C3%A9-news/', { by: 'slug', slug: 'café-news' }],
    ['/?p=123', { by: 'id', id: 123 }],
    ['http://127.0.0.1:8080/?utm=x&p=7#respond', { by: 'id', id: 7 }],
    ['/123/', { by: 'id', id: 123 }],
    ['/2026/05/', { by: 'slug', slug: '05' }],
  ])('%j may be one of the site’s posts: %j', (href, lookup) => {
    expect(classifyLink(href, SITE)).toMatchObject({ kind: 'post', lookup });
  });

  // "Outside" still opens the link in the browser; it just spares the site a lookup. A p that is
  // zero or not a number is no id, and admin paths, uploads and file names with an extension
  // cannot be posts.
  test.each([
    ['http://127.0.0.1:9090/2026/01/09/other-port/'],
    ['http://example.com/2026/01/09/other-site/'],
    ['http://127.0.0.1:8080/'],
    ['/?page_id=2'],
    ['/?cat=4'],
    ['/?p=abc'],
    ['/?p=0'],
    ['/wp-admin/post.php?post=5&action=edit'],
    ['/wp-content/uploads/2026/01/harbour.jpg'],
    ['/wp-login.php'],
    ['/wp-json/wp/v2/posts'],
    ['/files/report.pdf'],
  ])('%j is not one of the site’s posts', (href) => {
    expect(classifyLink(href, SITE).kind).toBe('outside');
  });

  it('reads the site address with its default port, either scheme, and its own folder', () => {
    // The capitals and the explicit 443, the default port for https, must not stop a plain
    // lower-case link from matching.
    const site = 'https://News.Example.com:443/blog/';
    expect(classifyLink('http://news.example.com/blog/2025/12/31/year-end/', site)).toEqual(
      bySlug(
        'year-end',
        '/blog/2025/12/31/year-end',
        'http://news.example.com/blog/2025/12/31/year-end/',
      ),
    );
    // A leading slash resolves from the host's root, so this address leaves the /blog/ folder and
    // is not the site's own. The next link, without the slash, resolves inside the folder and
    // matches.
    expect(classifyLink('/2025/12/31/year-end/', site)).toEqual(
      outside('https://news.example.com/2025/12/31/year-end/'),
    );
    expect(classifyLink('2025/12/31/year-end/', site)).toEqual(
      bySlug(
        'year-end',
        '/blog/2025/12/31/year-end',
        'https://news.example.com/blog/2025/12/31/year-end/',
      ),
    );
  });
});

// A site in each permalink structure, with its posts as the REST API gives them.
const ROOT = 'https://news.example.com/';
/**
 * The links differ in form on purpose, as the decision compares them with the pressed path. Post
 * 18 writes its escapes in lower case while the test's link uses upper case, so the comparison may
 * not depend on that.
 */
const posts = [
  { id: 12, slug: 'harbour-opens', link: `${ROOT}?p=12` },
  { id: 13, slug: 'ferry-times', link: `${ROOT}ferry-times/` },
  { id: 14, slug: 'market-day', link: `${ROOT}local/market-day/` },
  { id: 15, slug: 'tide-table', link: `${ROOT}15/` },
  { id: 16, slug: 'storm-warning', link: `${ROOT}2026/01/09/storm-warning/` },
  { id: 5, slug: 'old-story', link: `${ROOT}2019/03/04/old-story/` },
  // A post whose slug is also a category's and a page's.
  { id: 17, slug: 'news', link: `${ROOT}2026/01/10/news/` },
  { id: 18, slug: 'caf\u00e9-news', link: `${ROOT}2026/01/11/caf%c3%a9-news/` },
];

/**
 * Answers by id or slug alone, as a lookup would, and ignores the rest of the path; telling a post
 * from an archive of the same name is left to decideLink. Questions are recorded before they are
 * answered, and an unknown post gives null.
 */
function fakeSite() {
  const asked: PostLookup[] = [];
  const find = async (lookup: PostLookup) => {
    asked.push(lookup);
    const found =
      lookup.by === 'id'
        ? posts.find((post) => post.id === lookup.id)
        : posts.find((post) => post.slug === lookup.slug);
    return found ?? null;
  };
  return { asked, find };
}

describe('decideLink', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // An id in the query is enough by itself: /?p=16 opens post 16 although that post's own link is
  // a dated path. For paths, a differing scheme, a missing final slash or an added query does not
  // matter.
  test.each([
    // plain permalinks
    ['https://news.example.com/?p=12', 12],
    ['/?p=12#comments', 12],
    // a short link to a post whose permalink is pretty
    ['/?p=16', 16],
    // /%postname%/
    ['https://news.example.com/ferry-times/', 13],
    ['/ferry-times', 13],
    // /%category%/%postname%/
    ['/local/market-day/', 14],
    // /%post_id%/
    ['/15/', 15],
    // dated
    ['/2026/01/09/storm-warning/', 16],
    ['http://news.example.com/2026/01/09/storm-warning/?utm_source=x', 16],
    ['/2026/01/11/caf%C3%A9-news/', 18],
  ])('%j opens post %i in the app', async (href, id) => {
    const decision = await decideLink(href, ROOT, fakeSite().find);
    expect(decision).toMatchObject({ open: 'post', post: { id } });
  });

  // A found post is not enough. The slug of /category/news/ finds post 17, but that post lives at
  // /2026/01/10/news/, so the paths differ and the link stays with the browser.
  test.each([
    // a page, a category archive and a tag archive named like a post
    ['https://news.example.com/news/'],
    ['/category/news/'],
    ['/tag/news/'],
    // a month archive whose month is a post's id
    ['/2019/05/'],
    // a post's slug under another date or folder
    ['/2025/12/31/storm-warning/'],
    ['/elsewhere/market-day/'],
    // nothing of that name or id
    ['/about-us/'],
    ['/?p=999'],
    ['/999/'],
  ])('%j opens in the browser', async (href) => {
    // The browser is expected to get the full address, resolved against the site's root.
    const url = new URL(href, ROOT).toString();
    await expect(decideLink(href, ROOT, fakeSite().find)).resolves.toEqual({
      open: 'outside',
      url,
    });
  });

  test.each([
    ['https://other.example.org/ferry-times/'],
    ['/wp-admin/'],
    ['/wp-content/uploads/2026/01/photo.jpg'],
    ['https://news.example.com/?page_id=2'],
  ])('%j opens outside without asking the site', async (href) => {
    const site = fakeSite();
    const decision = await decideLink(href, ROOT, site.find);
    expect(decision.open).toBe('outside');
    // These links are settled from their address alone, so no request is spent on them.
    expect(site.asked).toEqual([]);
  });

  // The calls are awaited one after another, so the recorded questions keep the order of the
  // links.
  it('asks by id for numbers and by slug for names', async () => {
    const site = fakeSite();
    await decideLink('/?p=12', ROOT, site.find);
    await decideLink('/15/', ROOT, site.find);
    await decideLink('/local/market-day/', ROOT, site.find);
    expect(site.asked).toEqual([
      { by: 'id', id: 12 },
      { by: 'id', id: 15 },
      { by: 'slug', slug: 'market-day' },
    ]);
  });

  it('a failed lookup sends the link to the browser', async () => {
    // The rejection must not reach the caller: the decision still resolves, and the reader gets
    // the page in the browser instead.
    const failing = () => Promise.reject(new Error('offline'));
    await expect(decideLink('/ferry-times/', ROOT, failing)).resolves.toEqual({
      open: 'outside',
      url: 'https://news.example.com/ferry-times/',
    });
  });

  it('a link that goes nowhere asks nothing', async () => {
    const site = fakeSite();
    await expect(decideLink('javascript:alert(1)', ROOT, site.find)).resolves.toEqual({
      open: 'none',
    });
    expect(site.asked).toEqual([]);
  });
});
