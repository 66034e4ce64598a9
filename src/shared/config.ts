// Build-time settings; Expo inlines EXPO_PUBLIC_* values when it bundles the app.
const SITE_URL = withTrailingSlash(process.env.EXPO_PUBLIC_SITE_URL ?? 'http://127.0.0.1:8080/');
/**
 * Joined without a slash of its own, relying on the one SITE_URL is given above.
 */
const uploads = `${SITE_URL}wp-content/uploads/demo/`;

/**
 * Must stay a function declaration: SITE_URL calls it further up, which works only because
 * declarations are hoisted.
 */
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

// A demo address left unset points at the development site's demo uploads; set to "" it is off.
function demoUrl(value: string | undefined, file: string): string | undefined {
  if (value === undefined) return `${uploads}${file}`;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

// A page slug left unset or blank takes its default.
function pageSlug(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? fallback : trimmed;
}

// A comma list of slugs; an empty or blank setting keeps the default.
function slugList(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const slugs = (value ?? '')
    .split(',')
    .map((slug) => slug.trim())
    .filter((slug) => slug !== '');
  return slugs.length > 0 ? slugs : fallback;
}

// A switch that is on unless set to an off word ("0", "false", "off", "no").
function onUnlessOff(value: string | undefined): boolean {
  return !['0', 'false', 'off', 'no'].includes((value ?? '').trim().toLowerCase());
}

// A category id; anything but a positive whole number keeps the default.
function categoryId(value: string | undefined, fallback: number): number {
  const id = Number(value);
  return value !== undefined && /^\d+$/.test(value.trim()) && id > 0 ? id : fallback;
}

export const config = {
  SITE_URL,
  BASE_URL: SITE_URL,
  SOCKET_URL: process.env.EXPO_PUBLIC_SOCKET_URL ?? 'http://127.0.0.1:5000',
  // Development credentials of the reference site's plugin; a deployment sets its own.
  CONSUMER_KEY: process.env.EXPO_PUBLIC_CONSUMER_KEY ?? 'ck_pellarydevkey2026abc',
  CONSUMER_SECRET:
    process.env.EXPO_PUBLIC_CONSUMER_SECRET ?? 'cs_pellarydevsecret20260123456789abcdefghij',
  // Each names its variable in full: Expo inlines only `process.env.EXPO_PUBLIC_…` as written.
  DEMO_TRACK_A_URL: demoUrl(process.env.EXPO_PUBLIC_DEMO_TRACK_A_URL, 'track-a.mp3'),
  DEMO_TRACK_B_URL: demoUrl(process.env.EXPO_PUBLIC_DEMO_TRACK_B_URL, 'track-b.mp3'),
  DEMO_ARTWORK_A_URL: demoUrl(process.env.EXPO_PUBLIC_DEMO_ARTWORK_A_URL, 'artwork-a.png'),
  DEMO_ARTWORK_B_URL: demoUrl(process.env.EXPO_PUBLIC_DEMO_ARTWORK_B_URL, 'artwork-b.png'),
  DEMO_ARTWORK_C_URL: demoUrl(process.env.EXPO_PUBLIC_DEMO_ARTWORK_C_URL, 'artwork-c.png'),
  // The development site's start-up content: the demo playback queue and the demonstration
  // notification. A publisher's build turns it off ("0"); the demo addresses above stay as set.
  DEMO_CONTENT: onUnlessOff(process.env.EXPO_PUBLIC_DEMO_CONTENT),
  // Played by an audio article without a file of its own; "" leaves such an article silent.
  DEMO_AUDIO_URL: demoUrl(process.env.EXPO_PUBLIC_DEMO_AUDIO_URL, 'track-a.mp3'),
  // "1" for a site on plain permalinks, where `wp-json/` is not routed: requests then go to
  // `<site>?rest_route=/…`.
  REST_ROUTE_QUERY: process.env.EXPO_PUBLIC_REST_ROUTE_QUERY === '1',
  // The policy pages' slugs; without a privacy page of its slug the site's own one is shown.
  PRIVACY_PAGE_SLUG: pageSlug(process.env.EXPO_PUBLIC_PRIVACY_PAGE_SLUG, 'privacy'),
  TERMS_PAGE_SLUG: pageSlug(process.env.EXPO_PUBLIC_TERMS_PAGE_SLUG, 'terms'),
  // The site's categories that make up the home menu, by slug: the first is the feed's lead
  // section, the second its "popular" layout, any further one a lead story.
  HOME_SECTION_SLUGS: slugList(process.env.EXPO_PUBLIC_HOME_SECTION_SLUGS, [
    'for-you',
    'popular',
    'local-news',
  ]),
  // The categories the home feed's "Listen Now" and "For you" sections list.
  LISTEN_NOW_CATEGORY_ID: categoryId(process.env.EXPO_PUBLIC_LISTEN_NOW_CATEGORY_ID, 40),
  FOR_YOU_CATEGORY_ID: categoryId(process.env.EXPO_PUBLIC_FOR_YOU_CATEGORY_ID, 47),
  Config: {},
} as const;
