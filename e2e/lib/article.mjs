/* global document, window -- used inside the page */

// The text a reader sees for a title or name the site sends with HTML entities.
export function decodeEntities(text) {
  return text
    .replace(/&#(\d+);/g, (_, code) => String.fromCodePoint(Number(code)))
    .replace(/&#x([0-9a-f]+);/gi, (_, code) => String.fromCodePoint(parseInt(code, 16)))
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&');
}

// The title of the article under the middle of the page, or null when no article is in front
// (screens beneath it stay in the document).
export function frontArticle(page) {
  return page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    const article = hit?.closest('[data-testid="article"]');
    return article?.querySelector('[role="heading"]')?.textContent ?? null;
  });
}

// Waits until the article in front is the one titled `title`.
export async function waitForArticle(page, title, timeoutMs = 20000) {
  const deadline = Date.now() + timeoutMs;
  let shown = null;
  while (Date.now() < deadline) {
    shown = await frontArticle(page);
    if (shown === title) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`the article in front is ${JSON.stringify(shown)}, not ${JSON.stringify(title)}`);
}
