/*
 * Exercises `classifyLink` as a pure function with an explicit site address, so neither the app's
 * config nor `Linking` is involved. The tables cover its three results in turn: addresses that
 * leave the app, those that do nothing, and the site's own posts.
 */
import { classifyLink, type LinkTarget } from '../contentLinks';

/**
 * Port 8080 is not the default for http, so it stays part of the site's identity: the same host on
 * 9090 is another site.
 */
const SITE = 'http://127.0.0.1:8080/';
const outside = (url: string): LinkTarget => ({ kind: 'outside', url });
const post = (slug: string, url: string): LinkTarget => ({ kind: 'post', slug, url });
const none: LinkTarget = { kind: 'none' };

describe('classifyLink', () => {
  // Web addresses get only their scheme in lower case, so `Example.com` keeps its capital;
  // `MAILTO:` is returned untouched.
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

  // A `..` at the root is ignored, so `../../up` gives `/up`; `//cdn.example.com` borrows only the
  // site's scheme.
  test.each([
    ['/category/news/', outside('http://127.0.0.1:8080/category/news/')],
    ['about/team', outside('http://127.0.0.1:8080/about/team')],
    ['../../up', outside('http://127.0.0.1:8080/up')],
    ['/a/./b/../c?x=1#top', outside('http://127.0.0.1:8080/a/c?x=1#top')],
    ['?s=harbour', outside('http://127.0.0.1:8080/?s=harbour')],
    ['//cdn.example.com/file.pdf', outside('http://cdn.example.com/file.pdf')],
  ])('the relative link %j resolves against the site: %j', (href, target) => {
    expect(classifyLink(href, SITE)).toEqual(target);
  });

  test.each([
    ['http://127.0.0.1:8080/2026/01/09/harbour-opens/', 'harbour-opens'],
    ['http://127.0.0.1:8080/2026/01/09/harbour-opens', 'harbour-opens'],
    ['http://127.0.0.1:8080/2026/01/09/harbour-opens/?utm=x#comments', 'harbour-opens'],
    ['/2026/01/09/harbour-opens/', 'harbour-opens'],
    ['http://127.0.0.1:8080/2026/01/09/caf%C3%A9-news/', 'café-news'],
  ])('%j is the site’s own post %j', (href, slug) => {
    const target = classifyLink(href, SITE);
    expect(target).toMatchObject({ kind: 'post', slug });
  });

  // In order: another port, another host, no day, a segment too many, and a date that does not
  // start the path.
  test.each([
    ['http://127.0.0.1:9090/2026/01/09/other-port/'],
    ['http://example.com/2026/01/09/other-site/'],
    ['http://127.0.0.1:8080/2026/01/harbour/'],
    ['http://127.0.0.1:8080/2026/01/09/harbour/extra/'],
    ['http://127.0.0.1:8080/tag/2026/01/09/x/'],
  ])('%j is not one of the site’s posts', (href) => {
    expect(classifyLink(href, SITE).kind).toBe('outside');
  });

  it('reads the site address with its default port, either scheme, and its own folder', () => {
    const site = 'https://News.Example.com:443/blog/';
    expect(classifyLink('http://news.example.com/blog/2025/12/31/year-end/', site)).toEqual(
      post('year-end', 'http://news.example.com/blog/2025/12/31/year-end/'),
    );
    // A leading slash leaves the site's `/blog/` folder, so this is no post, while the same path
    // without the slash stays inside it.
    expect(classifyLink('/2025/12/31/year-end/', site)).toEqual(
      outside('https://news.example.com/2025/12/31/year-end/'),
    );
    expect(classifyLink('2025/12/31/year-end/', site)).toEqual(
      post('year-end', 'https://news.example.com/blog/2025/12/31/year-end/'),
    );
  });
});
