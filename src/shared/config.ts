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

/**
 * Each ?? falls back only when the variable is missing, so one set to empty text is kept as it is.
 * The demo addresses follow SITE_URL unless overridden one by one.
 */
export const config = {
  SITE_URL,
  BASE_URL: SITE_URL,
  SOCKET_URL: process.env.EXPO_PUBLIC_SOCKET_URL ?? 'http://127.0.0.1:5000',
  // Development credentials of the reference site's plugin; a deployment sets its own.
  CONSUMER_KEY: process.env.EXPO_PUBLIC_CONSUMER_KEY ?? 'ck_pellarydevkey2026abc',
  CONSUMER_SECRET:
    process.env.EXPO_PUBLIC_CONSUMER_SECRET ?? 'cs_pellarydevsecret20260123456789abcdefghij',
  DEMO_TRACK_A_URL: process.env.EXPO_PUBLIC_DEMO_TRACK_A_URL ?? `${uploads}track-a.mp3`,
  DEMO_TRACK_B_URL: process.env.EXPO_PUBLIC_DEMO_TRACK_B_URL ?? `${uploads}track-b.mp3`,
  DEMO_ARTWORK_A_URL: process.env.EXPO_PUBLIC_DEMO_ARTWORK_A_URL ?? `${uploads}artwork-a.png`,
  DEMO_ARTWORK_B_URL: process.env.EXPO_PUBLIC_DEMO_ARTWORK_B_URL ?? `${uploads}artwork-b.png`,
  DEMO_ARTWORK_C_URL: process.env.EXPO_PUBLIC_DEMO_ARTWORK_C_URL ?? `${uploads}artwork-c.png`,
  DEMO_AUDIO_URL: process.env.EXPO_PUBLIC_DEMO_AUDIO_URL ?? `${uploads}track-a.mp3`,
  Config: {},
} as const;
