/*
 * Parses the HTML that the page builders return and checks the resulting elements instead of the
 * raw text. read turns a page into its element names, frame, container and style sheet, and most
 * groups work on that summary. Hostile input is checked first: it must come back unchanged as the
 * frame address and must not add an element. Later groups fix the schemes the generic page
 * accepts, the attributes of each service, and the document shell and layouts shared by the pages.
 */
import { parseDocument, DomUtils } from 'htmlparser2';
import type { Element } from 'domhandler';

import {
  getDailymotionHTML,
  getFacebookHTML,
  getGenericIframeHTML,
  getSoundCloudHTML,
  getSpotifyHTML,
  getVimeoHTML,
  getYoutubeHTML,
} from '../embedPages';

/**
 * The expected elements in document order. Input that broke out of its attribute would add a name
 * to this list, so comparing the whole list catches injected markup of any kind.
 */
const PAGE_ELEMENTS = ['html', 'head', 'meta', 'meta', 'style', 'body', 'div', 'iframe'];

function read(page: string) {
  const document = parseDocument(page);
  // findAll walks depth first and returns tags only, so the names come out in the order in which
  // they open in the page.
  const elements = DomUtils.findAll(() => true, document.children) as Element[];
  const frame = elements.find((element) => element.name === 'iframe');
  const container = elements.find((element) => element.name === 'div');
  // A page without a style element reads as an empty string, so a later style check fails with a
  // readable difference instead of a crash here.
  const style = DomUtils.textContent(elements.find((element) => element.name === 'style') ?? []);
  return { names: elements.map((element) => element.name), frame, container, style };
}

/**
 * The entity row checks that text which looks escaped is escaped once more; otherwise '&quot;'
 * would read back as a plain quote. The repeated row adds 40,000 characters that all need
 * escaping.
 */
const HOSTILE = [
  'https://example.com/a"b\'c<d>e&f=g',
  '"><script>alert(1)</script><iframe src="https://evil.example">',
  "' onload='alert(1)",
  'https://example.com/?q=</iframe></div></body><img src=x onerror=alert(1)>',
  '&quot;&lt;already-escaped&gt;',
  `https://example.com/${'<"&>'.repeat(10_000)}`,
  'https://example.com/\uD800lone-surrogate',
];

describe('pages read back exactly the address they were given', () => {
  // %# puts the row index in the title instead of the long hostile text.
  test.each(HOSTILE)('hostile text %#', (hostile) => {
    // These builders place the value in the address without percent-encoding, so the expected src
    // holds it verbatim. Both Spotify arguments take a turn, and the generic page gets an https
    // prefix because it would otherwise frame about:blank.
    const cases: [string, string][] = [
      [
        getVimeoHTML(hostile),
        `https://player.vimeo.com/video/${hostile}?autoplay=0&controls=1&playsinline=1`,
      ],
      [getDailymotionHTML(hostile), `https://www.dailymotion.com/embed/video/${hostile}`],
      [
        getSpotifyHTML('album', hostile),
        `https://open.spotify.com/embed/album/${hostile}?utm_source=generator&theme=0`,
      ],
      [
        getSpotifyHTML(hostile, 'id'),
        `https://open.spotify.com/embed/${hostile}/id?utm_source=generator&theme=0`,
      ],
      [getGenericIframeHTML(`https://x.example/${hostile}`), `https://x.example/${hostile}`],
    ];
    for (const [page, src] of cases) {
      const { names, frame } = read(page);
      expect(names).toEqual(PAGE_ELEMENTS);
      // The parser decodes entities in attribute values, so equality here means that escaping and
      // decoding cancel out exactly.
      expect(frame?.attribs.src).toBe(src);
    }
  });

  test.each(HOSTILE)('percent-encoded media addresses %#', (hostile) => {
    // Percent-encoding has no form for a lone surrogate, so U+FFFD is expected in its place. The
    // pattern replaces single code units: a valid pair such as an emoji would turn into two
    // replacements, which matters when adding rows to HOSTILE.
    const wellFormed = hostile.replace(/[\uD800-\uDFFF]/g, '\uFFFD');
    const facebook = read(getFacebookHTML(hostile));
    expect(facebook.names).toEqual(PAGE_ELEMENTS);
    const facebookSrc = new URL(facebook.frame?.attribs.src ?? '');
    expect(facebookSrc.origin + facebookSrc.pathname).toBe(
      'https://www.facebook.com/plugins/video.php',
    );
    // get() decodes the parameter. Had the '&' in 'e&f=g' been left bare, the value would end at
    // 'e' and the comparison would fail.
    expect(facebookSrc.searchParams.get('href')).toBe(wellFormed);

    const soundCloud = read(getSoundCloudHTML(hostile));
    expect(soundCloud.names).toEqual(PAGE_ELEMENTS);
    const soundCloudSrc = new URL(soundCloud.frame?.attribs.src ?? '');
    expect(soundCloudSrc.origin + soundCloudSrc.pathname).toBe('https://w.soundcloud.com/player/');
    expect(soundCloudSrc.searchParams.get('url')).toBe(wellFormed);

    const youtube = read(getYoutubeHTML(hostile));
    expect(youtube.names).toEqual(PAGE_ELEMENTS);
    const youtubeSrc = new URL(youtube.frame?.attribs.src ?? '');
    expect(youtubeSrc.origin).toBe('https://www.youtube.com');
    // The id sits in the path here, so an unencoded '?' or '#' would end the path early and
    // shorten the decoded text.
    expect(decodeURIComponent(youtubeSrc.pathname)).toBe(`/embed/${wellFormed}`);
  });
});

describe('the generic page only frames web addresses', () => {
  test.each([
    ['javascript:alert(document.cookie)', 'about:blank'],
    ['JavaScript:alert(1)', 'about:blank'],
    [' javascript:alert(1)', 'about:blank'],
    ['data:text/html,<script>alert(1)</script>', 'about:blank'],
    ['file:///etc/passwd', 'about:blank'],
    ['intent://scan#Intent;scheme=zxing;end', 'about:blank'],
    ['', 'about:blank'],
    ['HTTPS://EXAMPLE.COM/Page', 'HTTPS://EXAMPLE.COM/Page'],
    ['http://127.0.0.1:8080/page?a=1&b=2', 'http://127.0.0.1:8080/page?a=1&b=2'],
  ])('%s frames %s', (url, src) => {
    const { names, frame } = read(getGenericIframeHTML(url));
    expect(names).toEqual(PAGE_ELEMENTS);
    expect(frame?.attribs.src).toBe(src);
  });
});

describe('service attributes', () => {
  // The pages in this table are built while Jest collects the tests, so a builder that throws
  // breaks the whole file and not just its own row.
  test.each([
    [
      'Vimeo',
      getVimeoHTML('76979871'),
      'https://player.vimeo.com/video/76979871?autoplay=0&controls=1&playsinline=1',
      'autoplay; fullscreen; picture-in-picture',
    ],
    [
      'Facebook',
      getFacebookHTML('https://www.facebook.com/watch/?v=1'),
      'https://www.facebook.com/plugins/video.php?href=https%3A%2F%2Fwww.facebook.com%2Fwatch%2F%3Fv%3D1&show_text=false&width=560',
      'autoplay; clipboard-write; encrypted-media; picture-in-picture; web-share',
    ],
    [
      'Dailymotion',
      getDailymotionHTML('x8abc'),
      'https://www.dailymotion.com/embed/video/x8abc',
      'autoplay; fullscreen; picture-in-picture',
    ],
    [
      'generic',
      getGenericIframeHTML('https://example.com/embed/1'),
      'https://example.com/embed/1',
      'autoplay; fullscreen; picture-in-picture',
    ],
  ])('%s uses the video layout', (_name, page, src, allow) => {
    const { frame, container, style } = read(page);
    // toMatchObject tolerates further attributes. An attribute written without a value, such as
    // allowfullscreen, is parsed as an empty string.
    expect(frame?.attribs).toMatchObject({ src, allow, allowfullscreen: '', frameborder: '0' });
    expect(container?.attribs.class).toBe('video-container');
    // [^}]* keeps the search inside the body rule, so a black background elsewhere in the sheet
    // does not count.
    expect(style).toMatch(/body \{[^}]*background: #000/);
  });

  test('SoundCloud uses the audio layout and its widget options', () => {
    const { frame, container, style } = read(getSoundCloudHTML('https://soundcloud.com/a/b'));
    // toEqual demands exactly these attributes, so an added allowfullscreen would fail. The
    // colour's '#' has to be written %23, since a bare one would start the fragment and cut off
    // the options after it.
    expect(frame?.attribs).toEqual({
      src:
        'https://w.soundcloud.com/player/?url=https%3A%2F%2Fsoundcloud.com%2Fa%2Fb&color=%23ff5500&auto_play=false' +
        '&hide_related=true&show_comments=false&show_user=true&show_reposts=false&show_teaser=false&visual=false',
      allow: 'autoplay',
      frameborder: '0',
    });
    expect(container?.attribs.class).toBe('audio-container');
    expect(style).toMatch(/body \{[^}]*background: transparent/);
  });

  test.each([
    ['track', '152px'],
    ['episode', '152px'],
    ['playlist', '352px'],
    ['album', '352px'],
  ])('a Spotify %s is %s high', (type, height) => {
    const { frame, container, style } = read(getSpotifyHTML(type, 'abc123'));
    expect(frame?.attribs).toEqual({
      src: `https://open.spotify.com/embed/${type}/abc123?utm_source=generator&theme=0`,
      allow: 'autoplay; clipboard-write; encrypted-media; fullscreen; picture-in-picture',
      loading: 'lazy',
      frameborder: '0',
    });
    expect(container?.attribs.class).toBe('audio-container');
    // Spotify gets a fixed height by type, 152px for single items and 352px for collections, which
    // is why it is missing from the full-height layout table at the end.
    expect(style).toContain(`.audio-container { width: 100%; height: ${height}; }`);
    expect(style).toContain('border-radius: 12px');
  });

  test('YouTube frames the IFrame player without autoplay', () => {
    const { frame } = read(getYoutubeHTML('dQw4w9WgXcQ'));
    expect(frame?.attribs.src).toBe(
      'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=0&playsinline=1&rel=0',
    );
    expect(frame?.attribs.allow).toContain('encrypted-media');
  });

  test.each([
    ['Vimeo', getVimeoHTML('1')],
    ['Facebook', getFacebookHTML('https://fb.watch/x/')],
    ['Dailymotion', getDailymotionHTML('x8abc')],
    ['SoundCloud', getSoundCloudHTML('https://soundcloud.com/a/b')],
    ['Spotify', getSpotifyHTML('track', 'abc')],
    ['generic', getGenericIframeHTML('https://example.com/')],
    ['YouTube', getYoutubeHTML('abc')],
  ])('the %s page is an HTML5 document with the fixed viewport and reset sheet', (_name, page) => {
    // The doctype must be the very first text; anything before it, even a line break from a
    // template string, fails this check.
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    const document = parseDocument(page);
    const viewport = DomUtils.findOne(
      (element) => element.attribs.name === 'viewport',
      document.children,
    );
    expect(viewport?.attribs.content).toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
    // Style checks with toContain compare exact text, so reformatting the sheet breaks them even
    // when the rules stay the same.
    expect(read(page).style).toContain('* { margin: 0; padding: 0; box-sizing: border-box; }');
  });

  test.each([
    ['video', getVimeoHTML('1'), 'video-container', '#000'],
    ['audio', getSoundCloudHTML('https://soundcloud.com/a/b'), 'audio-container', 'transparent'],
  ])(
    'the %s layout fills the viewport with an absolutely placed frame',
    (_name, page, name, bg) => {
      const { style } = read(page);
      // The frame is placed absolutely, so it takes its size from the relatively positioned
      // container; the three rules checked here depend on each other.
      expect(style).toContain(
        `body { margin: 0; padding: 0; background: ${bg}; overflow: hidden; }`,
      );
      expect(style).toContain(
        `.${name} { position: relative; width: 100%; height: 100vh; overflow: hidden; }`,
      );
      expect(style).toContain(
        `.${name} iframe { position: absolute; top: 0; left: 0; width: 100%; height: 100%; border: 0; }`,
      );
    },
  );
});
