// Server renders of the app's first frame at windows of several design widths (`SCALES` × 440
// units), written as one frame that fits any width. The app sizes things by the design unit (the
// shorter window edge ÷ 440) and some twice over (an icon's size is a scaled size scaled again),
// so every length is a polynomial of degree two at most in that unit: fitted through three
// renders, checked against a fourth, and written in CSS. A length that is the same in every render
// stays as it is.

export const SCALES = [1, 2, 3, 1.5];

// The design unit as a length, and as a number where the browser can divide lengths (where it
// cannot, squared lengths fall back to their size on a 440-unit-wide window).
export const UNIT_RULES = [
  ':root{--pellary-u:calc(min(100vw, 100vh) / 440)}',
  '@supports (width: calc(100vw / 1px * 1px)){:root{--pellary-k:calc(min(100vw, 100vh) / 440px)}}',
];

const SPLIT = /(-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)(px)?/gi;

const round = (n) => Math.round(n * 10000) / 10000;
const near = (a, b) => Math.abs(a - b) < 0.01;

// The length a + b·u + c·u² through the values at u = 1, 2, 3, or null when the value at 1.5
// falls off that curve.
function fitLength(values) {
  const [one, two, three, check] = values;
  const c = (three - 2 * two + one) / 2;
  const b = two - one - 3 * c;
  const a = one - b - c;
  const at = (u) => a + b * u + c * u * u;
  if (!near(at(SCALES[3]), check)) return null;
  const [ra, rb, rc] = [round(a), round(b), round(c)];
  if (rc === 0) {
    return ra === 0 ? `calc(${rb} * var(--pellary-u))` : `calc(${ra}px + ${rb} * var(--pellary-u))`;
  }
  const k = 'var(--pellary-k, 1)';
  const terms = [
    ra === 0 ? null : `${ra}`,
    rb === 0 ? null : `${rb} * ${k}`,
    `${rc} * ${k} * ${k}`,
  ];
  return `calc((${terms.filter((term) => term !== null).join(' + ')}) * 1px)`;
}

// Texts that differ only in their lengths, merged; null when they differ otherwise or when a
// number without a length unit changes with the width.
export function mergeLengths(texts) {
  const [first] = texts;
  if (texts.every((text) => text === first)) return first;
  const parts = texts.map((text) => text.split(SPLIT));
  const [base] = parts;
  if (parts.some((p) => p.length !== base.length)) return null;
  let out = '';
  for (let i = 0; i < base.length; i += 3) {
    if (parts.some((p) => p[i] !== base[i])) return null;
    out += base[i];
    if (i + 1 >= base.length) break;
    const numbers = parts.map((p) => p[i + 1]);
    const unit = base[i + 2] ?? '';
    if (parts.some((p) => (p[i + 2] ?? '') !== unit)) return null;
    if (numbers.every((n) => n === numbers[0])) {
      out += numbers[0] + unit;
      continue;
    }
    if (unit === '') return null;
    const length = fitLength(numbers.map(Number));
    if (length === null) return null;
    out += length;
  }
  return out;
}

// react-native-svg writes an icon's size as the svg's width and height attributes; as a style they
// can be written in the design unit.
export function svgSizesAsStyle(html) {
  return html.replace(/<svg\b[^>]*>/g, (tag) => {
    const sizes = [];
    const rest = tag.replace(/\s(width|height)="(-?[\d.]+)"/g, (_, name, value) => {
      sizes.push(`${name}:${value}px`);
      return '';
    });
    if (sizes.length === 0) return tag;
    if (/\sstyle="/.test(rest)) return rest.replace(/\sstyle="/, ` style="${sizes.join(';')};`);
    return rest.replace(/^<svg/, `<svg style="${sizes.join(';')}"`);
  });
}

function styleLines(css) {
  const inner = css.replace(/^<style[^>]*>/, '').replace(/<\/style>$/, '');
  return inner.split('\n').filter((line) => line !== '');
}

const classOf = (line) => /^\.([\w-]+)/.exec(line)?.[1];

function rulesByClass(lines) {
  const rules = new Map();
  for (const line of lines) {
    const name = classOf(line);
    if (name !== undefined) rules.set(name, [...(rules.get(name) ?? []), line]);
  }
  return rules;
}

const ATTRIBUTE = /\s(class|style)="([^"]*)"/g;

// `{ css, html }`: the style sheet (the unit, then the rules the frame uses, in the first
// render's order) and the frame's markup; null when the renders differ in more than their lengths.
// `renders`: `{ html, css }` at each of SCALES, in that order.
export function widthFreeShell(renders) {
  if (renders.length !== SCALES.length) throw new Error(`${SCALES.length} renders expected`);
  const htmls = renders.map((render) => svgSizesAsStyle(render.html));
  const sheets = renders.map((render) => styleLines(render.css));
  const rules = sheets.map(rulesByClass);
  const merged = new Map(); // the classes of one element's place in each render → merged class
  const mergedRules = new Map(); // class of the first render → merged rule lines
  const used = new Set();

  const mergeClass = (names) => {
    const [first] = names;
    if (names.every((name) => name === first)) {
      used.add(first);
      return first;
    }
    const key = names.join(' ');
    const known = merged.get(key);
    if (known !== undefined) return known;
    const lines = names.map((name, at) => rules[at].get(name) ?? []);
    if (lines.some((list) => list.length !== lines[0].length)) return null;
    const name = `ps-${merged.size}`;
    const out = [];
    for (let i = 0; i < lines[0].length; i++) {
      const line = mergeLengths(
        lines.map((list, at) => list[i].replace(`.${names[at]}`, `.${name}`)),
      );
      if (line === null) return null;
      out.push(line);
    }
    merged.set(key, name);
    mergedRules.set(first, [...(mergedRules.get(first) ?? []), ...out]);
    return name;
  };

  const parts = htmls.map((html) => html.split(ATTRIBUTE));
  const [base] = parts;
  if (parts.some((p) => p.length !== base.length)) return null;
  let html = '';
  for (let i = 0; i < base.length; i += 3) {
    const text = mergeLengths(parts.map((p) => p[i]));
    if (text === null) return null;
    html += text;
    if (i + 1 >= base.length) break;
    const name = base[i + 1];
    if (parts.some((p) => p[i + 1] !== name)) return null;
    const values = parts.map((p) => p[i + 2]);
    let value;
    if (name === 'style') {
      value = mergeLengths(values);
    } else {
      const lists = values.map((v) => v.split(' '));
      if (lists.some((list) => list.length !== lists[0].length)) return null;
      const names = lists[0].map((_, at) => mergeClass(lists.map((list) => list[at])));
      value = names.includes(null) ? null : names.join(' ');
    }
    if (value === null) return null;
    html += ` ${name}="${value}"`;
  }

  // A merged rule stands where its first render's rule stood, so the cascade's order is kept.
  const css = [...UNIT_RULES];
  for (const line of sheets[0]) {
    const name = classOf(line);
    if (name === undefined || used.has(name)) css.push(line);
    if (name !== undefined && mergedRules.has(name)) {
      css.push(...mergedRules.get(name));
      mergedRules.delete(name);
    }
  }
  return { css: css.join('\n'), html };
}
