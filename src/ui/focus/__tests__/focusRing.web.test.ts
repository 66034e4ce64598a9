/**
 * @jest-environment jsdom
 */
import { FOCUS_RING_CSS, focusRingHost, installFocusRing } from '../focusRing.web';

// The tests share one document, and an installed sheet makes later installs return early, so the
// head is emptied after each test.
afterEach(() => {
  document.head.innerHTML = '';
});

test('the ring is an outline in the accent colour, shown for focus the browser marks visible', () => {
  expect(FOCUS_RING_CSS).toMatch(/:focus \{ outline: none; \}/);
  expect(FOCUS_RING_CSS).toMatch(/:focus-visible,[^{]*\{\s*outline: 2px solid var\(--pellary-accent, #D62828\);/);
});

test('a marked box rings itself for its field, and the field inside draws none', () => {
  // The focusRing key becomes the attribute data-focus-ring. The selectors below look for its
  // presence; the value 'within' plays no part in them.
  expect(focusRingHost).toEqual({ dataSet: { focusRing: 'within' } });
  expect(FOCUS_RING_CSS).toContain(
    '[data-focus-ring]:has(input:focus-visible, textarea:focus-visible)',
  );
  expect(FOCUS_RING_CSS).toContain(
    '[data-focus-ring] :is(input, textarea):focus-visible { outline: none; }',
  );
});

test('installing it twice adds one style sheet', () => {
  installFocusRing();
  // The second call finds the first sheet by its id and returns.
  installFocusRing();
  const sheets = document.head.querySelectorAll('style#pellary-focus-ring');
  expect(sheets).toHaveLength(1);
  expect(sheets[0]?.textContent).toBe(FOCUS_RING_CSS);
});
