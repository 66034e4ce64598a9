/*
 * Renders AppText with chosen props and reads the host text back by its testID, checking what ends
 * up in the content, the style and the native props. The cases cover HTML entities in a title, the
 * order in which children, bold and style win, and the inputs that stop at AppText. The weight
 * tests also set Platform.OS, which the whole file shares, so they put it back after each case.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ColorsGlobal } from '../../theme';
import { AppText } from '../AppText';

describe('AppText content', () => {
  // Named and numeric entities are both decoded in a title, so &#8211; comes out as an en dash,
  // and a number such as 2024 is shown as its digits.
  test.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['Caf&eacute; &#8211; &quot;open&quot;', 'Café – "open"'],
    [2024, '2024'],
  ])('title %p shows %p', (title, shown) => {
    render(<AppText title={title} testID="text" />);
    expect(screen.getByTestId('text')).toHaveTextContent(shown, { exact: true });
  });

  // Zero counts as empty, unlike 2024 above. The exact match matters: a substring check for ''
  // would pass on any text.
  test.each([[''], [0], [null]])('a falsy title %p shows nothing', (title) => {
    render(<AppText title={title} testID="text" />);
    expect(screen.getByTestId('text')).toHaveTextContent('', { exact: true });
  });

  test('children win over the title and are not decoded', () => {
    render(
      <AppText title="Title" testID="text">
        {'A &amp; B'}
      </AppText>,
    );
    expect(screen.getByTestId('text')).toHaveTextContent('A &amp; B', { exact: true });
  });

  test('defaults to the theme text colour and size 14, and always wraps', () => {
    render(<AppText title="x" testID="text" />);
    expect(screen.getByTestId('text')).toHaveStyle({
      color: ColorsGlobal.text,
      fontSize: 14,
      flexWrap: 'wrap',
    });
  });

  test('bold overrides fontWeight and style overrides everything', () => {
    // The 300 loses to bold's '700', and blue replaces the theme colour because style has the last
    // word.
    render(<AppText title="x" testID="text" bold fontWeight="300" style={{ color: 'blue' }} />);
    expect(screen.getByTestId('text')).toHaveStyle({ fontWeight: '700', color: 'blue' });
  });

  test('dropped layout inputs reach neither the style nor the native text', () => {
    render(<AppText title="x" testID="text" lineHeight={30} marginTop={8} variant="h1" />);
    const text = screen.getByTestId('text');
    expect(text).not.toHaveStyle({ lineHeight: 30 });
    expect(text.props).not.toHaveProperty('marginTop');
    expect(text.props).not.toHaveProperty('variant');
  });

  test('other inputs are handed to the native text', () => {
    const onPress = jest.fn();
    render(<AppText title="x" testID="text" numberOfLines={2} onPress={onPress} />);
    expect(screen.getByTestId('text')).toHaveProp('numberOfLines', 2);
    expect(screen.getByTestId('text')).toHaveProp('onPress', onPress);
  });
});

describe('AppText weight per platform', () => {
  const originalOS = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOS;
  });

  // On Android the numbers 500 and 600 become the string '700', while the string '600' and the
  // number 700 pass unchanged. The type of each expected value is part of the check.
  test.each([
    ['android', 600, '700'],
    ['android', 500, '700'],
    ['android', '600', '600'],
    ['android', 700, 700],
    ['ios', 600, 600],
    ['web', 500, 500],
  ] as const)('on %s weight %p renders %p', (os, weight, expected) => {
    Platform.OS = os;
    render(<AppText title="x" testID="text" fontWeight={weight} />);
    expect(screen.getByTestId('text')).toHaveStyle({ fontWeight: expected });
  });
});

describe('AppText and the reader’s text size', () => {
  test('font scaling is always on; a cap is handed to the native text', () => {
    render(<AppText title="x" testID="capped" maxFontSizeMultiplier={1.5} />);
    expect(screen.getByTestId('capped')).toHaveProp('allowFontScaling', true);
    expect(screen.getByTestId('capped')).toHaveProp('maxFontSizeMultiplier', 1.5);
  });

  test.each([1, 2] as const)('a heading of level %p is a header', (level) => {
    render(<AppText title="Top Stories" heading={level} />);
    expect(screen.getByRole('header', { name: 'Top Stories' })).toBeTruthy();
  });

  test('a text that is no heading is not one', () => {
    render(<AppText title="Top Stories" />);
    expect(screen.queryByRole('header')).toBeNull();
  });
});
