/*
 * Decides how a media address is to be shown: by the YouTube player, as an embed page, or as a
 * plain audio, video or image file. detectMediaType first tries what the text of the address
 * reveals, namely service domains and then file extensions, and only when that gives nothing asks
 * the host with a HEAD request and reads its content type. The service patterns yield ids that the
 * page builders of embedPages turn into HTML. Failures along the way are logged and end in a
 * fallback result, so callers need no error handling.
 */
import {
  getDailymotionHTML,
  getFacebookHTML,
  getGenericIframeHTML,
  getSoundCloudHTML,
  getSpotifyHTML,
  getVimeoHTML,
  type SpotifyType,
} from './embedPages';

export type { SpotifyType } from './embedPages';

export type FileMediaKind = 'audio' | 'video' | 'image';
export type MediaKind = 'youtube' | 'iframe' | FileMediaKind;

/**
 * Narrow on kind before reading further: only 'youtube' carries a videoId and only 'iframe' a
 * page. For the file kinds the caller goes on using its own URL.
 */
export type MediaDetection =
  { kind: 'youtube'; videoId: string } | { kind: 'iframe'; page: string } | { kind: FileMediaKind };

export const HEAD_TIMEOUT_MS = 5000;

// Callers may hand over anything the site sent; every test treats a non-text value as no URL.
function text(url: unknown): string {
  return typeof url === 'string' ? url : '';
}

function contains(url: unknown, domains: readonly string[]): boolean {
  const value = text(url);
  return domains.some((domain) => value.includes(domain));
}

// The capture of the leftmost match of any of the patterns (they are tried as one alternation).
function firstCapture(url: unknown, pattern: RegExp): string | undefined {
  // exec returns the leftmost match, and the patterns passed in have no global flag, so no search
  // position is carried from one call to the next.
  const match = pattern.exec(text(url));
  if (!match) return undefined;
  // In an alternation with several groups, those of the branches not taken are undefined, so the
  // first defined one is the capture.
  return match.slice(1).find((group) => group !== undefined);
}

export function isYoutubeUrl(url: string): boolean {
  return contains(url, ['youtube.com', 'youtu.be']);
}

export function extractYoutubeId(url: string): string | undefined {
  return firstCapture(
    url,
    /(?:youtube\.com\/watch\?v=|youtu\.be\/|youtube\.com\/embed\/)([^&?#\r\n]+)/,
  );
}

export function isVimeoUrl(url: string): boolean {
  return contains(url, ['vimeo.com']);
}

export function extractVimeoId(url: string): string | undefined {
  return (
    firstCapture(url, /vimeo\.com\/(\d+)/) ?? firstCapture(url, /player\.vimeo\.com\/video\/(\d+)/)
  );
}

export function isFacebookUrl(url: string): boolean {
  return contains(url, ['facebook.com', 'fb.watch']);
}

export function isDailymotionUrl(url: string): boolean {
  return contains(url, ['dailymotion.com', 'dai.ly']);
}

export function extractDailymotionId(url: string): string | undefined {
  return (
    firstCapture(url, /dailymotion\.com\/video\/([^_]+)/) ?? firstCapture(url, /dai\.ly\/([^_]+)/)
  );
}

export function isSoundCloudUrl(url: string): boolean {
  return contains(url, ['soundcloud.com']);
}

export function isSpotifyUrl(url: string): boolean {
  return contains(url, ['spotify.com']);
}

export function extractSpotifyId(url: string): { type: SpotifyType; id: string } | undefined {
  const match = /spotify\.com\/(track|episode|playlist|album)\/([A-Za-z0-9]+)/.exec(text(url));
  // Both groups take part in any match; the test mainly narrows their types from possibly
  // undefined to string.
  if (!match?.[1] || !match[2]) return undefined;
  return { type: match[1] as SpotifyType, id: match[2] };
}

/**
 * Order matters, because the first matching pattern decides. Each extension must stand before '?'
 * or the end, and only lower case is listed since the caller lowers the text first.
 */
const EXTENSIONS: readonly [FileMediaKind, RegExp][] = [
  ['audio', /\.(?:mp3|wav|m4a|aac|ogg)(?:\?|$)/],
  ['video', /\.(?:mp4|mov|avi|mkv|webm|m4v)(?:\?|$)/],
  ['image', /\.(?:jpg|jpeg|png|gif|webp|bmp|svg)(?:\?|$)/],
];

export function getTypeFromExtension(url: string): FileMediaKind | undefined {
  const lower = text(url).toLowerCase();
  return EXTENSIONS.find(([, pattern]) => pattern.test(lower))?.[0];
}

/**
 * The first rule that fits wins. YouTube, Vimeo, Dailymotion and Spotify also need an id, so
 * 'youtube.com/shorts/abc' falls through to the later rules, while a Facebook or SoundCloud domain
 * is enough on its own because the whole URL goes into the page.
 */
function detectFromUrl(url: string): MediaDetection | undefined {
  const youtubeId = isYoutubeUrl(url) ? extractYoutubeId(url) : undefined;
  if (youtubeId) return { kind: 'youtube', videoId: youtubeId };

  const vimeoId = isVimeoUrl(url) ? extractVimeoId(url) : undefined;
  if (vimeoId) return { kind: 'iframe', page: getVimeoHTML(vimeoId) };

  if (isFacebookUrl(url)) return { kind: 'iframe', page: getFacebookHTML(url) };

  const dailymotionId = isDailymotionUrl(url) ? extractDailymotionId(url) : undefined;
  if (dailymotionId) return { kind: 'iframe', page: getDailymotionHTML(dailymotionId) };

  if (isSoundCloudUrl(url)) return { kind: 'iframe', page: getSoundCloudHTML(url) };

  const spotify = isSpotifyUrl(url) ? extractSpotifyId(url) : undefined;
  if (spotify) return { kind: 'iframe', page: getSpotifyHTML(spotify.type, spotify.id) };

  const byExtension = getTypeFromExtension(url);
  if (byExtension) return { kind: byExtension };
  return undefined;
}

function kindFromContentType(contentType: string | null, url: string): MediaDetection {
  // 'Video/MP4' becomes 'video/mp4' and counts as video. A missing type becomes an empty string,
  // matches no prefix and ends as the generic page, like 'text/html'.
  const type = (contentType ?? '').trim().toLowerCase();
  if (type.startsWith('audio/')) return { kind: 'audio' };
  if (type.startsWith('video/')) return { kind: 'video' };
  if (type.startsWith('image/')) return { kind: 'image' };
  return { kind: 'iframe', page: getGenericIframeHTML(url) };
}

// Sent straight to the media host: it must not carry the site's token, consumer keys or cookies.
async function headContentType(url: string, timeoutMs: number): Promise<string | null> {
  // Thrown before any request is made; detectMediaType catches it and answers with a fallback.
  if (!/^https?:\/\//i.test(url)) throw new Error('not an http(s) address');
  const controller = new AbortController();
  // Aborting makes the pending fetch reject, so a silent host ends up in the same catch as a
  // refused connection.
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'HEAD',
      signal: controller.signal,
      credentials: 'omit',
    });
    return response.headers.get('content-type');
  } finally {
    // Runs on success and failure alike, so no timer outlives its request.
    clearTimeout(timer);
  }
}

/**
 * Keeps log lines short: an address of 1,000 characters is logged as its first 200 and an
 * ellipsis.
 */
function shortened(url: string): string {
  return url.length > 200 ? `${url.slice(0, 200)}…` : url;
}

// Always resolves: a failure falls back to the extension, else to the generic embed page.
export async function detectMediaType(
  url: string,
  timeoutMs: number = HEAD_TIMEOUT_MS,
): Promise<MediaDetection> {
  const value = text(url);
  try {
    const known = detectFromUrl(value);
    if (known) return known;
    // Awaited inside the try, so a rejected request reaches the catch below instead of the caller.
    return kindFromContentType(await headContentType(value, timeoutMs), value);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`⚠️ Media detection failed for ${shortened(value)}: ${reason}`);
    const byExtension = getTypeFromExtension(value);
    if (byExtension) return { kind: byExtension };
    return { kind: 'iframe', page: getGenericIframeHTML(value) };
  }
}
