// The reference site announces where it listens in one line; `npm start` hands that to the web app,
// so `--port` and `--socket-port` move the app along with the site.
import launcher from '../../site/src/launcher.js';

export const { readSiteReady } = launcher;

export function webAppEnv({ url, socketUrl }) {
  return { EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: url, EXPO_PUBLIC_SOCKET_URL: socketUrl };
}
