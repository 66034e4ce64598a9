/**
 * Builds complete HTML pages, each holding one full-size iframe that points at a media player. An
 * exported builder composes the player's address, picks the iframe permissions and a layout, and
 * hands them to page(), which joins styles, container and frame into one string. User-supplied
 * addresses are first reduced to text and percent-encoded where they become part of a query, and
 * page() then escapes the finished address for its HTML attribute. Those are two separate steps:
 * URL encoding keeps a value inside its part of the address, HTML escaping keeps the address
 * inside its quotes.
 */
export type SpotifyType = 'track' | 'episode' | 'playlist' | 'album';

type Layout = 'video' | 'audio' | 'spotify-compact' | 'spotify-large';

/**
 * Only src is escaped by page(). The other two are written out as they are, so they must stay
 * fixed text from this module; attributes holds whole name="value" pairs whose quotes escaping
 * would break.
 */
interface FrameSpec {
  src: string;
  allow: string;
  attributes: string;
}

// Every page value goes into a double-quoted attribute, so these are the characters that could end it or start markup.
export function escapeAttribute(value: string): string {
  // The ampersand has to go first, because the later replacements produce ampersands of their own.
  // So a"b&c becomes a&quot;b&amp;c, whereas escaping & last would turn &quot; into &amp;quot;.
  return asText(value)
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * The string types are not checked at run time, so null, undefined or a number becomes an empty
 * string here instead of making replace() throw.
 */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// encodeURIComponent throws on lone surrogates; replace them so hostile text never breaks a page.
function encodeComponent(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    // Without the u flag the pattern matches single code units, so once this branch is reached the
    // halves of valid pairs are replaced too. Each one is sent as %EF%BF%BD.
    return encodeURIComponent(value.replace(/[\uD800-\uDFFF]/g, '\uFFFD'));
  }
}

const BASE_STYLE = '* { margin: 0; padding: 0; box-sizing: border-box; }';

/**
 * Evaluated when the module loads. The calls to spotifyStyle work above its definition because
 * function declarations are hoisted; a const arrow function there would throw.
 */
const LAYOUT_STYLES: Record<Layout, string> = {
  video: [
    'body { margin: 0; padding: 0; background: #000; overflow: hidden; }',
    '.video-container { position: relative; width: 100%; height: 100vh; overflow: hidden; }',
    '.video-container iframe { position: absolute; top: 0; left: 0; width: 100%; height: 100%; border: 0; }',
  ].join('\n'),
  audio: [
    'body { margin: 0; padding: 0; background: transparent; overflow: hidden; }',
    '.audio-container { position: relative; width: 100%; height: 100vh; overflow: hidden; }',
    '.audio-container iframe { position: absolute; top: 0; left: 0; width: 100%; height: 100%; border: 0; }',
  ].join('\n'),
  'spotify-compact': spotifyStyle(152),
  'spotify-large': spotifyStyle(352),
};

/**
 * The body is a flex box that centres a player of fixed pixel height, while the other layouts
 * stretch the frame over the whole viewport.
 */
function spotifyStyle(height: number): string {
  return [
    'body { margin: 0; padding: 0; background: transparent; overflow: hidden; display: flex; align-items: center; justify-content: center; height: 100vh; }',
    `.audio-container { width: 100%; height: ${height}px; }`,
    '.audio-container iframe { width: 100%; height: 100%; border: 0; border-radius: 12px; }',
  ].join('\n');
}

function page(layout: Layout, frame: FrameSpec): string {
  // The class must match a selector in the chosen style. Both Spotify layouts use audio-container,
  // like the audio one.
  const containerClass = layout === 'video' ? 'video-container' : 'audio-container';
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>
${BASE_STYLE}
${LAYOUT_STYLES[layout]}
</style>
</head>
<body>
<div class="${containerClass}"><iframe src="${escapeAttribute(frame.src)}" allow="${frame.allow}" ${frame.attributes}></iframe></div>
</body>
</html>`;
}

const PLAYER_ALLOW = 'autoplay; fullscreen; picture-in-picture';
const VIDEO_ATTRIBUTES = 'allowfullscreen frameborder="0"';

export function getYoutubeHTML(videoId: string): string {
  // Encoding holds the id to one path segment: abc?x=1 becomes abc%3Fx%3D1 and cannot add
  // parameters of its own.
  return page('video', {
    src: `https://www.youtube.com/embed/${encodeComponent(asText(videoId))}?autoplay=0&playsinline=1&rel=0`,
    allow:
      'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share; fullscreen',
    attributes: `${VIDEO_ATTRIBUTES} referrerpolicy="strict-origin-when-cross-origin"`,
  });
}

export function getVimeoHTML(vimeoId: string): string {
  return page('video', {
    src: `https://player.vimeo.com/video/${vimeoId}?autoplay=0&controls=1&playsinline=1`,
    allow: PLAYER_ALLOW,
    attributes: VIDEO_ATTRIBUTES,
  });
}

export function getFacebookHTML(url: string): string {
  // The whole address travels as the value of href. Its own ?a=1&b=2 arrives as %3Fa%3D1%26b%3D2,
  // so show_text and width remain parameters of the plugin.
  return page('video', {
    src: `https://www.facebook.com/plugins/video.php?href=${encodeComponent(asText(url))}&show_text=false&width=560`,
    allow: 'autoplay; clipboard-write; encrypted-media; picture-in-picture; web-share',
    attributes: VIDEO_ATTRIBUTES,
  });
}

export function getDailymotionHTML(dailymotionId: string): string {
  return page('video', {
    src: `https://www.dailymotion.com/embed/video/${dailymotionId}`,
    allow: PLAYER_ALLOW,
    attributes: VIDEO_ATTRIBUTES,
  });
}

export function getSoundCloudHTML(url: string): string {
  // The colour's # is written as %23, since a bare # would start the fragment and cut off the
  // parameters after it.
  return page('audio', {
    src:
      `https://w.soundcloud.com/player/?url=${encodeComponent(asText(url))}` +
      '&color=%23ff5500&auto_play=false&hide_related=true&show_comments=false&show_user=true&show_reposts=false&show_teaser=false&visual=false',
    allow: 'autoplay',
    attributes: 'frameborder="0"',
  });
}

export function getSpotifyHTML(type: SpotifyType | string, id: string): string {
  // Tracks and episodes get the 152 pixel player. Any other type, including a string outside
  // SpotifyType, gets the 352 pixel one.
  return page(type === 'track' || type === 'episode' ? 'spotify-compact' : 'spotify-large', {
    src: `https://open.spotify.com/embed/${type}/${id}?utm_source=generator&theme=0`,
    allow: 'autoplay; clipboard-write; encrypted-media; fullscreen; picture-in-picture',
    attributes: 'loading="lazy" frameborder="0"',
  });
}

// Only web addresses may become the frame: a javascript: or data: source would run inside the app's page.
export function getGenericIframeHTML(url: string): string {
  const value = asText(url);
  return page('video', {
    src: /^https?:\/\//i.test(value) ? value : 'about:blank',
    allow: PLAYER_ALLOW,
    attributes: VIDEO_ATTRIBUTES,
  });
}
