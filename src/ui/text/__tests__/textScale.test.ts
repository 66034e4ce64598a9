/*
 * Checks the web and native versions of the text sizing side by side, importing each by its own
 * file name instead of letting the platform choose one. The web half expects CSS lengths in rem,
 * with an optional pixel cap; the native half expects the numbers back untouched.
 */
import * as native from '../textScale.native';
import * as web from '../textScale.web';

describe('on the web sizes are in rem, so the browser font size applies', () => {
  test.each([
    [16, undefined, '1rem'],
    [14, undefined, '0.875rem'],
    [12, 1.3, 'min(0.75rem, 15.6px)'],
    [30, 1.5, 'min(1.875rem, 45px)'],
  ])('size %p (at most %p times) is %p', (size, max, css) => {
    // Size 12 capped at 1.3 gives 12 / 16 = 0.75rem, and 12 * 1.3 = 15.6px.
    expect(web.textUnits(size, max)).toBe(css);
  });

  test('a style gets its font size and line height in rem; its other keys stay', () => {
    expect(web.scaledTextStyle({ fontSize: 14, lineHeight: 20, color: 'red', margin: 4 })).toEqual({
      fontSize: '0.875rem',
      lineHeight: '1.25rem',
      color: 'red',
      margin: 4,
    });
    expect(web.scaledTextStyle({ fontSize: 30, lineHeight: 38 }, 1.5)).toEqual({
      fontSize: 'min(1.875rem, 45px)',
      lineHeight: 'min(2.375rem, 57px)',
    });
  });

  test('headings carry their level', () => {
    expect(web.headingProps(1)).toEqual({ role: 'heading', 'aria-level': 1 });
    expect(web.headingProps(2)).toEqual({ role: 'heading', 'aria-level': 2 });
  });
});

describe('on phones the text scales itself', () => {
  test('sizes stay as given and headings are headers', () => {
    expect(native.textUnits(14, 1.5)).toBe(14);
    const style = { fontSize: 14, lineHeight: 20 };
    // Identity, not equality: the native version must hand back the very object it was given.
    expect(native.scaledTextStyle(style)).toBe(style);
    expect(native.headingProps(2)).toEqual({ accessibilityRole: 'header' });
  });
});
