// The reference site announces where it listens in one line; `npm start` hands that to the web app,
// so `--port` and `--socket-port` move the app along with the site.
const READY = 'PELLARY_SITE_READY ';

export function readSiteReady(line) {
  if (!line.startsWith(READY)) return null;
  let info;
  try {
    info = JSON.parse(line.slice(READY.length));
  } catch {
    return null;
  }
  if (!info || typeof info.url !== 'string' || typeof info.socketUrl !== 'string') return null;
  return { url: info.url, socketUrl: info.socketUrl };
}

export function webAppEnv({ url, socketUrl }) {
  return { EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: url, EXPO_PUBLIC_SOCKET_URL: socketUrl };
}
