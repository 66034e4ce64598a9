/**
 * @jest-environment jsdom
 */
import { pageTextScale } from '../textScale.web';

// The inline size stays on the shared document element, so it is cleared before the next case
// runs.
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
