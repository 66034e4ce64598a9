/*
 * Checks how several renders of one page frame, each made at a different scale, become a single
 * frame whose lengths CSS works out from the window. The cases go from one text, to an svg tag, to
 * a whole render with its style sheet, and last to the page that receives the result. Where the
 * renders cannot be expressed as one, the merge must give null instead of a frame that is right at
 * one width only.
 */
import { describe, expect, test } from '@jest/globals';

import { mergeLengths, SCALES, svgSizesAsStyle, widthFreeShell } from '../lib/shellMerge.mjs';
import { withShell } from '../lib/webIndex.mjs';

// One text at each design width, from a function of the unit u.
const at = (text) => SCALES.map((u) => text(u));

describe('lengths that change with the width', () => {
  test.each([
    ['the same in every render', at(() => 'flex:1;height:64px'), 'flex:1;height:64px'],
    ['scaled', at((u) => `padding:${16 * u}px`), 'padding:calc(16 * var(--pellary-u))'],
    [
      'the window less a fixed part',
      at((u) => `max-width:${440 * u - 96}px`),
      'max-width:calc(-96px + 440 * var(--pellary-u))',
    ],
    [
      'scaled twice',
      at((u) => `width:${24 * u * u}px`),
      'width:calc((24 * var(--pellary-k, 1) * var(--pellary-k, 1)) * 1px)',
    ],
    [
      'beside fixed ones',
      at((u) => `margin:0px ${8 * u}px;color:#111827`),
      'margin:0px calc(8 * var(--pellary-u));color:#111827',
    ],
  ])('%s', (_case, texts, merged) => {
    // The merged text must give back each input: for `440 * u - 96`, a scale of 1 gives 344px,
    // which is the fixed part -96px plus 440 units of 1px.
    expect(mergeLengths(texts)).toBe(merged);
  });

  test.each([
    ['a number without a unit', at((u) => `flex:${u}`)],
    ['another text', at((u) => (u === 1 ? 'a:1px' : 'b:1px'))],
    ['a length off any curve of degree two', at((u) => `width:${Math.round(10 * u ** 3)}px`)],
    ['another count of numbers', at((u) => (u === 1 ? 'margin:1px' : 'margin:1px 2px'))],
  ])('%s cannot be written without the width', (_case, texts) => {
    // One text that cannot be merged makes the whole result null; no partly merged text comes
    // back.
    expect(mergeLengths(texts)).toBeNull();
  });
});

test.each([
  [
    '<svg width="28" height="28" viewBox="0 0 28 28">',
    '<svg style="width:28px;height:28px" viewBox="0 0 28 28">',
  ],
  ['<svg width="10" style="color:red">', '<svg style="width:10px;color:red">'],
  ['<svg height="100%" width="100%">', '<svg height="100%" width="100%">'],
])('an svg size %s is written as a style', (tag, written) => {
  // Only plain numbers move, gaining `px`; percentages stay attributes. The size goes in front of
  // an existing style, so a width or height already declared there would still win.
  expect(svgSizesAsStyle(tag)).toBe(written);
});

// A frame of three elements: a bar with a fixed class, a scaled class and a scaled inline style,
// and an icon scaled twice.
const render = (u) => ({
  // Class names are hashes of their rules: each width's differ.
  html:
    `<div class="css-view r-fixed r-pad${u * 2}" style="height:${40 * u}px">` +
    `<svg width="${24 * u * u}" height="${24 * u * u}" viewBox="0 0 24 24"></svg>Home</div>`,
  css: [
    '<style id="react-native-stylesheet">[stylesheet-group="0"]{}',
    'body{margin:0;}',
    '.css-view{display:flex;}',
    '.r-unused{color:red;}',
    `.r-pad${u * 2}{padding:${16 * u}px;}`,
    '.r-fixed{flex:1;}</style>',
  ].join('\n'),
});

describe('the frame without the width', () => {
  test('keeps the markup, writes each length in the unit and keeps the rules in order', () => {
    // `r-pad` carries a different number in each render, so the class lists match only once such
    // names are replaced by a shared one, here `ps-0`.
    const shell = widthFreeShell(SCALES.map(render));
    expect(shell.html).toBe(
      '<div class="css-view r-fixed ps-0" style="height:calc(40 * var(--pellary-u))">' +
        '<svg style="width:calc((24 * var(--pellary-k, 1) * var(--pellary-k, 1)) * 1px);' +
        'height:calc((24 * var(--pellary-k, 1) * var(--pellary-k, 1)) * 1px)" viewBox="0 0 24 24">' +
        '</svg>Home</div>',
    );
    // Rules of equal specificity are settled by order, so `.ps-0` must stand exactly where the
    // `r-pad` rule stood. `.r-unused` goes because no element has that class, while rules without
    // a class stay. With a shorter window side of 440px, `--pellary-u` is 1px and `--pellary-k` is
    // the plain number 1; at 220px they are 0.5px and 0.5.
    expect(shell.css.split('\n')).toEqual([
      ':root{--pellary-u:calc(min(100vw, 100vh) / 440)}',
      '@supports (width: calc(100vw / 1px * 1px)){:root{--pellary-k:calc(min(100vw, 100vh) / 440px)}}',
      '[stylesheet-group="0"]{}',
      'body{margin:0;}',
      '.css-view{display:flex;}',
      '.ps-0{padding:calc(16 * var(--pellary-u));}',
      '.r-fixed{flex:1;}',
    ]);
  });

  test('is not written when the renders differ in more than their lengths', () => {
    const renders = SCALES.map(render);
    // One differing render is enough to refuse the frame, even though the markup keeps its length
    // and structure.
    renders[1] = { ...renders[1], html: renders[1].html.replace('Home', 'Play') };
    expect(widthFreeShell(renders)).toBeNull();
  });
});

describe('index.html with the frame', () => {
  const page =
    '<html><head><title>Pellary</title></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';
  const shell = { css: '.a{color:red}', html: '<div class="a">Home</div>' };

  test('has its style sheet in the head, its markup in the root, inert, and the script that drops both', () => {
    const html = withShell(page, shell);
    expect(html).toContain('<style data-pellary-shell>.a{color:red}</style>\n</head>');
    // The order matters: the inline script follows the frame it may have to remove and comes
    // before the app's deferred script. `display:contents` keeps the wrapper from adding a box of
    // its own to the layout.
    expect(html).toMatch(
      /<div id="root"><div data-pellary-shell inert style="display:contents"><div class="a">Home<\/div><\/div><\/div><script>[^<]*location\.pathname!=="\/"[^<]*<\/script><script src="\/a\.js"/,
    );
    // A second pass over a finished page must change nothing.
    expect(withShell(html, shell)).toBe(html);
  });

  test('refuses a style sheet that could end its element', () => {
    // HTML ends a style element at the first closing tag, even inside a CSS string, so the
    // remaining text would be read as markup.
    expect(() => withShell(page, { ...shell, css: '</style><script>' })).toThrow();
  });
});
