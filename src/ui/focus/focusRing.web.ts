import { lightPalette } from '../palettes';
import type { InstallFocusRing } from './focusRing.types';

const STYLE_ID = 'pellary-focus-ring';

// The browser's own ring is a rectangle: inside a rounded pill it shows as a black box. The app's
// ring is an outline, which follows the element's own rounded corners; it shows only where the
// browser judges focus worth showing (`:focus-visible`: the keyboard's focus, and text fields),
// and a field inside a box marked `data-focus-ring` rings that box instead. Its colour is the
// scheme's accent, which the document carries as a custom property.
export const FOCUS_RING_CSS = `
:focus { outline: none; }
:focus-visible,
[data-focus-ring]:has(input:focus-visible, textarea:focus-visible) {
  outline: 2px solid var(--pellary-accent, ${lightPalette.main});
  outline-offset: 2px;
}
[data-focus-ring] :is(input, textarea):focus-visible { outline: none; }
`;

export const installFocusRing: InstallFocusRing = () => {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
};

// react-native-web writes `dataSet` as `data-*` attributes.
export const focusRingHost = { dataSet: { focusRing: 'within' } };
