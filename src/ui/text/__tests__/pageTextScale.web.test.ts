/**
 * @jest-environment jsdom
 */
import { lineLimit, pageTextScale } from '../textScale.web';

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

test.each([
  ['16px', 1],
  ['32px', 2],
  ['20px', 1.25],
])('a page whose root font size is %s has text %p times the usual size', (size, scale) => {
  document.documentElement.style.fontSize = size;
  expect(pageTextScale()).toBe(scale);
});

describe('line limits grow with the text size', () => {
  // The scale is read once and again after a resize, as a new browser text size sends one.
  const atSize = (size: string) => {
    document.documentElement.style.fontSize = size;
    window.dispatchEvent(new Event('resize'));
  };

  test.each([
    ['16px', 2, undefined, 2],
    ['32px', 2, undefined, 4],
    ['32px', 3, 1.5, 5],
    ['24px', 3, undefined, 5],
    // One line stays one line: a single-line text is laid out to be cut.
    ['32px', 1, undefined, 1],
  ])('at a root size of %s, %p lines (at most %p times) become %p', (size, lines, max, limit) => {
    atSize(size);
    expect(lineLimit(lines, max)).toBe(limit);
  });
});
