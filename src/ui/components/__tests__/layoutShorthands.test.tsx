// Checks how the layout props of AppView and AppButton become styles, and how AppButton answers
// taps. Each table row renders a single prop and reads one style property back, which makes the
// tables a record of what is scaled, passed on or dropped. The boxes differ: a view scales radius,
// gap and border widths and leaves out a padding of 0, while a button takes those three as given
// and keeps the 0. At a width of 390 a scaled 16 becomes about 14.18, so scaling is visible.
jest.mock('react-native/Libraries/Utilities/NativeDeviceInfo', () => {
  const window = { width: 390, height: 844, scale: 3, fontScale: 1 };
  return {
    __esModule: true,
    default: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  };
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppButton, AppView } from '..';

// The window's shorter edge over the 440-unit design width.
const scaled = (size: number) => (size * 390) / 440;

/**
 * Takes an untyped record so that the tables can pass any prop by name, including ones the
 * component ignores.
 */
function viewStyle(props: Record<string, unknown>) {
  render(<AppView testID="box" {...props} />);
  return StyleSheet.flatten(screen.getByTestId('box').props.style) as Record<string, unknown>;
}

/**
 * Button tests look up single properties in this result, whereas some view tests compare the whole
 * style.
 */
function buttonStyle(props: Record<string, unknown>) {
  render(<AppButton testID="box" {...props} />);
  return StyleSheet.flatten(screen.getByTestId('box').props.style) as Record<string, unknown>;
}

describe('AppView shorthands', () => {
  // Corners are not treated alike: 12 becomes about 10.64 for the top left but stays 12 for the
  // top right and bottom left. Strings such as '100%' and 'auto' pass unchanged.
  test.each([
    ['padding', 16, 'padding', scaled(16)],
    ['paddingHorizontal', 10, 'paddingHorizontal', scaled(10)],
    ['marginTop', 8, 'marginTop', scaled(8)],
    ['marginHorizontal', 8, 'marginHorizontal', scaled(8)],
    ['radius', 12, 'borderRadius', scaled(12)],
    ['borderTopLeftRadius', 12, 'borderTopLeftRadius', scaled(12)],
    ['gap', 6, 'gap', scaled(6)],
    ['borderBottomWidth', 2, 'borderBottomWidth', scaled(2)],
    ['top', 20, 'top', scaled(20)],
    ['width', 100, 'width', scaled(100)],
    ['width', '100%', 'width', '100%'],
    ['height', 'auto', 'height', 'auto'],
    ['maxHeight', 300, 'maxHeight', scaled(300)],
    ['minHeight', 50, 'minHeight', scaled(50)],
    ['borderTopRightRadius', 12, 'borderTopRightRadius', 12],
    ['borderBottomLeftRadius', 12, 'borderBottomLeftRadius', 12],
    ['borderColor', '#E0E0E5', 'borderColor', '#E0E0E5'],
    ['zIndex', 3, 'zIndex', 3],
    ['alignSelf', 'center', 'alignSelf', 'center'],
    ['flex', 1, 'flex', 1],
  ])('%s %p sets %s to %p', (input, value, property, expected) => {
    expect(viewStyle({ [input]: value })[property]).toEqual(expected);
  });

  test.each([['padding'], ['top'], ['margin'], ['radius'], ['gap'], ['borderWidth']])(
    '%s 0 leaves the property unset',
    (input) => {
      const style = viewStyle({ [input]: 0 });
      // Counting keys is stricter than reading the property, since a key holding undefined would
      // count too.
      expect(Object.keys(style)).toHaveLength(0);
    },
  );

  test('ignores marginRight', () => {
    // viewRules has an entry for marginLeft but none for marginRight, and an input without a rule
    // never reaches the style.
    expect(viewStyle({ marginRight: 10 })).toEqual({});
  });

  test('row lays children out in a row and style overrides the shorthands', () => {
    // The shorthand alone would give about 14.18; the 3 from style replaces it and is not scaled.
    expect(viewStyle({ row: true, padding: 16, style: { padding: 3 } })).toEqual({
      flexDirection: 'row',
      padding: 3,
    });
  });
});

describe('AppButton shorthands', () => {
  // The rows with 0 show the contrast with a view: a button writes an explicit 0 where a view
  // leaves the property unset.
  test.each([
    ['padding', 16, 'padding', scaled(16)],
    ['padding', 0, 'padding', 0],
    ['padding', '10%', 'padding', '10%'],
    ['marginRight', 8, 'marginRight', scaled(8)],
    ['marginLeft', 8, 'marginLeft', scaled(8)],
    ['width', 36, 'width', scaled(36)],
    ['minHeight', 50, 'minHeight', 50],
    ['radius', 999, 'borderRadius', 999],
    ['gap', 6, 'gap', 6],
    ['borderWidth', 1, 'borderWidth', 1],
    ['top', 12, 'top', 12],
    ['top', 0, 'top', 0],
    ['position', 'absolute', 'position', 'absolute'],
  ])('%s %p sets %s to %p', (input, value, property, expected) => {
    expect(buttonStyle({ [input]: value })[property]).toEqual(expected);
  });

  // None of these names has an entry in buttonRules.
  test.each([['marginTop'], ['marginBottom'], ['maxHeight'], ['zIndex'], ['alignSelf']])(
    'ignores %s',
    (input) => {
      expect(buttonStyle({ [input]: 10 })).not.toHaveProperty(input);
    },
  );
});

describe('AppButton presses', () => {
  test('a tap calls onPress', () => {
    const onPress = jest.fn();
    render(<AppButton testID="box" onPress={onPress} opacity={0.9} />);
    expect(screen.getByTestId('box')).toHaveStyle({ opacity: 0.9 });
    fireEvent.press(screen.getByTestId('box'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled ignores taps and is drawn at half opacity whatever opacity says', () => {
    const onPress = jest.fn();
    // Passes an opacity of 1 on purpose, so the 0.5 of the disabled state has to win over it.
    render(<AppButton testID="box" onPress={onPress} disabled opacity={1} />);
    expect(screen.getByTestId('box')).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(screen.getByTestId('box'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
