/*
 * Renders `SvgMarkupIcon` with good, broken and hostile markup and inspects the host nodes that
 * come out. Most cases go through one helper, which separates a drawing made from the markup from
 * the star shown in its place. The last group renders inside the dark theme to follow how black or
 * missing paint becomes `currentColor`.
 */
import { render, screen } from '@testing-library/react-native';

import { drawnNodes } from '../../__fixtures__/drawing';
import { SvgMarkupIcon } from '../SvgMarkupIcon';

function draw(markup: string | null | undefined) {
  render(<SvgMarkupIcon markup={markup} />);
  const all = (type: string) => drawnNodes(screen.toJSON(), type);
  // The star carries no such test id, so null here means the markup was not drawn.
  const own = screen.queryByTestId('markup-icon');
  return { own, all, paths: all('Path') };
}

// The markup the reference site gives its categories.
const SITE_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M3 12h18M12 3v18"/></svg>';

/**
 * `IconStar` starts its path with a lower-case `m`; the markups here use `M`.
 */
const STAR_PATH = /^m12 2\.5/;

test("a category's own icon is drawn from its markup, at the icon size", () => {
  const { own, paths } = draw(SITE_ICON);
  expect(own?.props).toMatchObject({
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 2,
    strokeLinecap: 'round',
  });
  // The root's own width and height are not on its allowed list; the edge comes from the
  // component's size.
  expect(own?.props.width).toBe(own?.props.height);
  expect(paths.map((path) => path.props.d)).toEqual(['M3 12h18M12 3v18']);
});

// The last markup is 1200 × 16 + 11 = 19,211 characters, over the 16,000 limit, so it is refused
// before parsing. The script and image case does parse, but no element is counted and the result
// is null.
test.each([
  ['absent', undefined],
  ['empty', ''],
  ['not well formed', '<svg viewBox="0 0 24 24"><path d="M1 1"></svg>'],
  ['not an SVG document', '<html><path d="M1 1"/></html>'],
  ['plain text', 'star'],
  ['nothing drawable once cleaned', '<svg><script>alert(1)</script><image href="x.png"/></svg>'],
  ['too large', `<svg>${'<path d="M1 1"/>'.repeat(1200)}</svg>`],
])('markup that is %s leaves the star', (_case, markup) => {
  const { own, paths } = draw(markup);
  expect(own).toBeNull();
  expect(paths).toHaveLength(1);
  expect(paths[0]?.props.d).toMatch(STAR_PATH);
});

test('scripts, images, foreign content, event attributes and outside references are dropped', () => {
  const { own, all } = draw(
    `<svg viewBox="0 0 24 24" onload="alert(1)" style="background:url(http://evil.test/a.png)">
      <script>alert(1)</script>
      <image href="http://evil.test/i.png" width="24" height="24"/>
      <foreignObject><div>html</div></foreignObject>
      <a href="http://evil.test/"><path d="M9 9"/></a>
      <defs><linearGradient id="g"><stop offset="0" stop-color="#f00"/></linearGradient></defs>
      <use href="http://evil.test/sprite.svg#icon"/>
      <use xlink:href="#shape"/>
      <path id="shape" d="M1 1h22" fill="url(#g)" onclick="alert(1)" dangerouslySetInnerHTML="x"/>
      <rect width="4" height="4" fill="url(http://evil.test/paint)" style="fill:url(https://evil.test/p);stroke:red"/>
    </svg>`,
  );
  expect(own?.props.onload).toBeUndefined();
  // `background` is not an allowed key, and a style left with no entries is not set at all.
  expect(own?.props.style).toBeUndefined();
  const paths = all('Path');
  // The path inside the link is missing because a dropped element takes its children with it.
  expect(paths.map((path) => path.props)).toEqual([
    expect.objectContaining({ id: 'shape', d: 'M1 1h22', fill: 'url(#g)' }),
  ]);
  expect(paths[0]?.props).not.toHaveProperty('onclick');
  expect(paths[0]?.props).not.toHaveProperty('dangerouslySetInnerHTML');
  // A `use` is an allowed element, so the first one stays in the tree but loses its outside
  // `href`.
  expect(all('Use').map((use) => use.props.href ?? use.props.xlinkHref)).toEqual([
    undefined,
    '#shape',
  ]);
  const rect = all('Rect')[0];
  expect(rect?.props.fill).toBeUndefined();
  // Style entries are checked one by one: the outside paint goes and the plain stroke stays.
  expect(rect?.props.style).toEqual({ stroke: 'red' });
  expect(all('Stop')[0]?.props).toMatchObject({ offset: 0, stopColor: '#f00' });
});

test.each([
  [
    'no paint of its own',
    '<svg viewBox="0 0 24 24"><path d="M3 12h18"/></svg>',
    'currentColor',
    undefined,
  ],
  [
    'black paint',
    '<svg viewBox="0 0 24 24" fill="#000"><path d="M3 12h18" stroke="black"/></svg>',
    'currentColor',
    'currentColor',
  ],
  [
    'a colour of its own',
    '<svg viewBox="0 0 24 24" fill="#1e88e5"><path d="M3 12h18"/></svg>',
    '#1e88e5',
    undefined,
  ],
])(
  'an icon with %s is drawn in the text colour only where it was black',
  (_case, markup, rootFill, pathStroke) => {
    const { ThemeContext, darkTheme } = jest.requireActual(
      '../../theme',
    ) as typeof import('../../theme');
    render(
      <ThemeContext.Provider value={darkTheme}>
        <SvgMarkupIcon markup={markup} />
      </ThemeContext.Provider>,
    );
    const own = screen.getByTestId('markup-icon');
    // `color` is what `currentColor` resolves to, and it is set even when the root has its own
    // fill.
    expect(own.props).toMatchObject({ fill: rootFill, color: darkTheme.colors.text });
    // The default fill goes on the root alone, so a path without a stroke still has none.
    expect(drawnNodes(screen.toJSON(), 'Path')[0]?.props.stroke).toBe(pathStroke);
  },
);
