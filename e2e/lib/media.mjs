/* global window, HTMLMediaElement -- used inside the page */

// The player's media elements live outside the document; each one asked to play is kept in
// `window.__media`, so tests can read its source, time and paused state.
export function recordMedia(page) {
  return page.addInitScript(() => {
    window.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (...args) {
      if (!window.__media.includes(this)) window.__media.push(this);
      return play.apply(this, args);
    };
  });
}

// Resolves with the media element's time once the file named `file` plays and has moved past `after`.
export async function playingPast(page, file, after = 0) {
  const handle = await page.waitForFunction(
    ([name, since]) => {
      const media = window.__media.find((element) => element.src.endsWith(name));
      return media && !media.paused && media.currentTime > since ? media.currentTime : false;
    },
    [file, after],
    { timeout: 20000 },
  );
  return handle.jsonValue();
}

export function mediaState(page, file) {
  return page.evaluate((name) => {
    const media = window.__media.find((element) => element.src.endsWith(name));
    return media ? { paused: media.paused } : null;
  }, file);
}

// The addresses of the media elements that are sounding now.
export function soundingSources(page) {
  return page.evaluate(() =>
    window.__media.filter((media) => !media.paused).map((media) => media.src),
  );
}
