/*
 * Measures how readable the light and dark palettes are by turning pairs of their colours into
 * contrast ratios. The pair tables hold palette keys rather than colours, so the same tables run
 * against both palettes: text pairs must reach 4.5:1 and accent shapes 3:1. The last test pins the
 * measure itself to known ratios, because the palette checks mean nothing if the formula is off.
 */
import { darkPalette, lightPalette, type Palette } from '../palettes';

// WCAG 2 relative luminance and contrast ratio of two opaque colours.
function luminance(hex: string): number {
  const digits = hex.replace('#', '');
  // Doubles each digit of a short colour, so #abc is read as aabbcc.
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB curve: the channel 0x77 is 119 / 255, about 0.467, and becomes about 0.184.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Puts the lighter colour first, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

type Key = keyof Palette;

// Every text colour on every surface it is drawn on.
const surfaces: Key[] = ['background', 'bg_white', 'bg_input', 'surface_alt', 'pressed'];
const texts: Key[] = [
  'text',
  'text_sub',
  'text_muted',
  'main',
  'link',
  'danger',
  'success',
  'color_tab_inactive',
  'icon',
  'icon_sub',
];
/**
 * Ten text colours on five surfaces give 50 pairs; the six listed by hand are combinations used
 * only on particular surfaces.
 */
const textPairs: [Key, Key][] = [
  ...texts.flatMap((text) => surfaces.map((surface): [Key, Key] => [text, surface])),
  ['on_main', 'main'],
  ['text', 'bg_button_inactive'],
  ['text_sub', 'bg_button_inactive'],
  ['text', 'bg_button_active'],
  ['main', 'bg_button_active'],
  ['on_media', 'media_bg'],
];
// Non-text: the accent as a shape (the active tab's icon, a progress bar, a focus ring).
const accentPairs: [Key, Key][] = [
  ['main', 'background'],
  ['main', 'bg_white'],
];

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s palette', (_name, palette) => {
  test.each(textPairs)('%s on %s reads at 4.5:1 or more', (text, surface) => {
    expect(contrast(palette[text], palette[surface])).toBeGreaterThanOrEqual(4.5);
  });

  test.each(accentPairs)('%s stands out from %s at 3:1 or more', (accent, surface) => {
    expect(contrast(palette[accent], palette[surface])).toBeGreaterThanOrEqual(3);
  });
});

test('both palettes have the same keys', () => {
  expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
});

test('the contrast measure agrees with known figures', () => {
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
});
