/*
 * Pins down the pure text functions of detection one by one, without a server or mocks. Tables
 * first cover ordinary addresses of each service, then the cases where the result depends on which
 * pattern is tried first or where a capture stops. A last group sends the same awkward strings
 * through all the imported functions, which must neither throw nor find a URL in a value that is
 * not text.
 */
import {
  extractDailymotionId,
  extractSpotifyId,
  extractVimeoId,
  extractYoutubeId,
  getTypeFromExtension,
  isDailymotionUrl,
  isFacebookUrl,
  isSoundCloudUrl,
  isSpotifyUrl,
  isVimeoUrl,
  isYoutubeUrl,
} from '../detection';

describe('service domains', () => {
  // The domain is looked for as a plain, case-sensitive substring, which is why the upper-case
  // YouTube host gives false.
  test.each([
    ['https://www.youtube.com/watch?v=abc', isYoutubeUrl, true],
    ['https://youtu.be/abc', isYoutubeUrl, true],
    ['https://m.youtube.com/watch?v=abc', isYoutubeUrl, true],
    ['https://WWW.YOUTUBE.COM/watch?v=abc', isYoutubeUrl, false],
    ['https://vimeo.com/123', isVimeoUrl, true],
    ['https://player.vimeo.com/video/123', isVimeoUrl, true],
    ['https://www.facebook.com/watch/?v=1', isFacebookUrl, true],
    ['https://fb.watch/xyz/', isFacebookUrl, true],
    ['https://www.dailymotion.com/video/x8abc', isDailymotionUrl, true],
    ['https://dai.ly/x8abc', isDailymotionUrl, true],
    ['https://soundcloud.com/artist/track', isSoundCloudUrl, true],
    ['https://open.spotify.com/track/abc', isSpotifyUrl, true],
    ['https://example.com/video.mp4', isYoutubeUrl, false],
    ['', isVimeoUrl, false],
  ])('%s through %p is %p', (url, test, expected) => {
    // Here test is the predicate from the row; the parameter shadows Jest's own test inside this
    // callback.
    expect(test(url)).toBe(expected);
  });
});

describe('YouTube ids', () => {
  // The leftmost match wins whatever form it has, so an address nested in the query never replaces
  // the first id. A capture ends at '&', '?', '#' or a line break and needs at least one
  // character, hence undefined for a bare 'watch?v='.
  test.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=PL123', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ#comments', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=share', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?start=10', 'dQw4w9WgXcQ'],
    ['https://youtu.be/first\nhttps://youtu.be/second', 'first'],
    ['https://www.youtube.com/embed/first?next=https://www.youtube.com/watch?v=second', 'first'],
    ['https://youtu.be/first?from=https://www.youtube.com/watch?v=second', 'first'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', undefined],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', undefined],
    ['https://www.youtube.com/watch?v=', undefined],
  ])('%s gives %p', (url, id) => {
    expect(extractYoutubeId(url)).toBe(id);
  });
});

describe('Vimeo ids', () => {
  // The last row fixes the order of the two patterns. 'vimeo.com/' followed by digits is searched
  // through the whole text first and finds 222; the player form, which would give 111, is tried
  // only when that fails.
  test.each([
    ['https://vimeo.com/76979871', '76979871'],
    ['https://vimeo.com/76979871?share=copy', '76979871'],
    ['https://player.vimeo.com/video/76979871', '76979871'],
    ['https://player.vimeo.com/video/76979871?h=abc', '76979871'],
    ['https://vimeo.com/channels/staffpicks', undefined],
    ['https://player.vimeo.com/video/111?back=https://vimeo.com/222', '222'],
  ])('%s gives %p', (url, id) => {
    expect(extractVimeoId(url)).toBe(id);
  });
});

describe('Dailymotion ids', () => {
  // As with Vimeo, the long form is tried over the whole text before the short one, so x2long
  // beats x1short although it stands later. The capture runs up to the first underscore, which
  // drops a title slug.
  test.each([
    ['https://www.dailymotion.com/video/x8abcde', 'x8abcde'],
    ['https://www.dailymotion.com/video/x8abcde_some-title-slug', 'x8abcde'],
    ['https://www.dailymotion.com/video/x8abcde?playlist=x1', 'x8abcde?playlist=x1'],
    ['https://dai.ly/x8abcde', 'x8abcde'],
    ['https://dai.ly/x8abcde_title', 'x8abcde'],
    ['https://dai.ly/x1short?back=https://www.dailymotion.com/video/x2long', 'x2long'],
    ['https://www.dailymotion.com/user/someone', undefined],
  ])('%s gives %p', (url, id) => {
    expect(extractDailymotionId(url)).toBe(id);
  });
});

describe('Spotify type and id', () => {
  // Only these four types are matched, so an artist address gives undefined. The id stops at the
  // first character that is not a letter or digit, which leaves '?si=x' out.
  test.each([
    [
      'https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC',
      { type: 'track', id: '4uLU6hMCjMI75M1A2tKUQC' },
    ],
    [
      'https://open.spotify.com/episode/7makk4oTQel546B0PZlDM5?si=x',
      { type: 'episode', id: '7makk4oTQel546B0PZlDM5' },
    ],
    [
      'https://open.spotify.com/playlist/37i9dQZF1DXcBWIGoYBM5M',
      { type: 'playlist', id: '37i9dQZF1DXcBWIGoYBM5M' },
    ],
    [
      'https://open.spotify.com/album/1DFixLWuPkv3KT3TnV35m3',
      { type: 'album', id: '1DFixLWuPkv3KT3TnV35m3' },
    ],
    ['https://open.spotify.com/artist/0OdUWJ0sBjDrqHygGUXeCF', undefined],
  ])('%s gives %p', (url, expected) => {
    expect(extractSpotifyId(url)).toEqual(expected);
  });
});

describe('extension test', () => {
  // An extension counts only directly before '?' or at the end of the text, so '#top' and '/page'
  // spoil the match. 'a.mp3?next=b.mp4' fits both the audio and the video pattern; audio is tested
  // first and wins.
  test.each([
    ['https://cdn.example.com/song.mp3', 'audio'],
    ['https://cdn.example.com/SONG.MP3', 'audio'],
    ['https://cdn.example.com/a.wav', 'audio'],
    ['https://cdn.example.com/a.ogg?token=1', 'audio'],
    ['https://cdn.example.com/clip.mp4?x=1', 'video'],
    ['https://cdn.example.com/clip.webm', 'video'],
    ['https://cdn.example.com/clip.MOV', 'video'],
    ['https://cdn.example.com/photo.jpeg', 'image'],
    ['https://cdn.example.com/photo.svg?v=2', 'image'],
    ['https://cdn.example.com/photo.png#top', undefined],
    ['https://cdn.example.com/photo.png/page', undefined],
    ['https://cdn.example.com/mp3', undefined],
    ['https://cdn.example.com/a.mp3?next=b.mp4', 'audio'],
    ['', undefined],
  ])('%s is %p', (url, kind) => {
    expect(getTypeFromExtension(url)).toBe(kind);
  });
});

describe('hostile input', () => {
  const enormous = `https://example.com/${'a'.repeat(2_000_000)}.mp3`;
  // Mixes empty text, markup, quotes, very long runs and half of a surrogate pair, the kind of
  // character on which encodeURIComponent throws.
  const hostile = [
    '',
    'not a url at all',
    '"><script>alert(1)</script>',
    'youtu.be/\'"<>&',
    'https://vimeo.com/' + '9'.repeat(100_000),
    enormous,
    '\uD800broken surrogate youtube.com/embed/x',
  ];
  // The list is kept by hand, so a new detection function gets these checks only once it is added
  // here.
  const functions = [
    isYoutubeUrl,
    extractYoutubeId,
    isVimeoUrl,
    extractVimeoId,
    isFacebookUrl,
    isDailymotionUrl,
    extractDailymotionId,
    isSoundCloudUrl,
    isSpotifyUrl,
    extractSpotifyId,
    getTypeFromExtension,
  ];

  // The title uses the first 40 characters, since printing whole entries would put millions of
  // characters into the test report.
  test.each(hostile.map((url) => [url.slice(0, 40), url]))('%s never throws', (_label, url) => {
    for (const fn of functions) expect(() => fn(url)).not.toThrow();
  });

  test('values that are not text count as no URL', () => {
    // toBeFalsy covers both kinds of negative answer: false from the predicates and undefined from
    // the extractors.
    for (const fn of functions) expect(fn(undefined as unknown as string)).toBeFalsy();
  });

  test('an enormous URL is still recognised by its extension', () => {
    expect(getTypeFromExtension(enormous)).toBe('audio');
  });
});
