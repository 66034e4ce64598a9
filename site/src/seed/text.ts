/** Typographic conversion of plain text into the numeric entities WordPress writes. */
export function texturize(text: string, ampersand = '&#038;'): string {
  return text
    .replace(/&/g, ampersand)
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\.\.\./g, '&#8230;')
    .replace(/ -- /g, ' &#8212; ')
    .replace(/(^|[\s(\u00a0])"/g, '$1&#8220;')
    .replace(/"/g, '&#8221;')
    .replace(/(^|[\s(\u00a0])'/g, '$1&#8216;')
    .replace(/'/g, '&#8217;');
}

/** Escapes text for HTML without typography (used for markup that must stay literal). */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['\u2019]/g, '')
    .replace(/&/g, ' ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, ' ');
}

/** WordPress's automatic excerpt: the first 55 words of the body, then a bracketed ellipsis. */
export function autoExcerpt(rawContent: string): { raw: string; rendered: string } {
  const words = stripTags(rawContent).split(/\s+/).filter(Boolean);
  const cut = words.length > 55;
  const text = words.slice(0, 55).join(' ');
  return { raw: '', rendered: `<p>${texturize(text)}${cut ? ' [&hellip;]' : ''}</p>\n` };
}

/** Deterministic pseudo-random numbers (mulberry32), so every seed yields the same site. */
export function randomSource(seed: number): {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
} {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
  };
}
