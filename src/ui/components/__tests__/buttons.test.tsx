// Checks the sizes, colours and press handling of ButtonSubToggle and ButtonSubmit, mostly by
// reading the flattened style of the rendered box. The window is fixed at 390 wide because the
// expected sizes depend on it. Jest lifts this mock above the imports, so the size is set before
// React Native reads it.
jest.mock('react-native/Libraries/Utilities/NativeDeviceInfo', () => {
  const window = { width: 390, height: 844, scale: 3, fontScale: 1 };
  return {
    __esModule: true,
    default: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  };
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { drawnNodes } from '../../__fixtures__/drawing';
import { IconPlus } from '../../icons';
import { ColorsGlobal } from '../../theme';
import { AppText } from '../AppText';
import { ButtonSubmit } from '../ButtonSubmit';
import { ButtonSubToggle } from '../ButtonSubToggle';

/**
 * The expected value of a scaled size: its share of a 440-wide layout on this 390-wide window, so
 * 36 becomes about 31.9 and 48 about 42.5. It is worked out here rather than through the app's own
 * helper, so an error there would show.
 */
const scaled = (size: number) => (size * 390) / 440;
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

describe('ButtonSubToggle', () => {
  test('one icon child makes a 36-unit disc with no padding or gap', () => {
    render(
      <ButtonSubToggle testID="toggle">
        <IconPlus />
      </ButtonSubToggle>,
    );
    const style = styleOf('toggle');
    expect(style).toMatchObject({
      width: scaled(36),
      height: scaled(36),
      borderRadius: 999,
      backgroundColor: '#E6E8EC',
      flexDirection: 'row',
    });
    expect(style).not.toHaveProperty('paddingVertical');
    expect(style).not.toHaveProperty('gap');
  });

  // Text among the children, whether a bare string or an AppText, makes a pill instead of a disc.
  // No width is set then, which leaves it to the content and the paddings.
  test.each([
    ['an icon and a text', [<IconPlus key="icon" />, <AppText key="text" title="Sports" />]],
    ['a bare text', 'Sports'],
    ['a lone AppText', <AppText key="text" title="Sports" />],
  ])('%s makes a pill with scaled paddings and an unscaled gap', (_label, children) => {
    render(<ButtonSubToggle testID="toggle">{children}</ButtonSubToggle>);
    const style = styleOf('toggle');
    expect(style).toMatchObject({
      paddingVertical: scaled(6),
      paddingHorizontal: scaled(12),
      gap: 6,
    });
    expect(style).not.toHaveProperty('width');
  });

  test('custom paddings and gap', () => {
    render(
      <ButtonSubToggle testID="toggle" sizeVer={10} sizeHor={20} gap={4}>
        Sports
      </ButtonSubToggle>,
    );
    // The paddings shrink to about 8.9 and 17.7 while the gap stays 4.
    expect(styleOf('toggle')).toMatchObject({
      paddingVertical: scaled(10),
      paddingHorizontal: scaled(20),
      gap: 4,
    });
  });
});

describe('ButtonSubmit', () => {
  test('a tap calls onPress; default height and main background', () => {
    const onPress = jest.fn();
    render(<ButtonSubmit testID="submit" title="Sign in" onPress={onPress} />);
    expect(styleOf('submit')).toMatchObject({
      height: scaled(48),
      backgroundColor: ColorsGlobal.main,
      borderRadius: 6,
    });
    expect(screen.getByText('Sign in')).toHaveStyle({ color: '#FFFFFF', fontWeight: 'bold' });
    expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeBusy();
    expect(drawnNodes(screen.toJSON(), 'ActivityIndicator')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while loading it shows the indicator in the caption colour and ignores taps', () => {
    const onPress = jest.fn();
    render(
      <ButtonSubmit testID="submit" title="Sign in" onPress={onPress} isLoading colorText="#000" />,
    );
    // The title still names the button while it loads, so assistive technology finds the same
    // button, now busy and disabled.
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(drawnNodes(screen.toJSON(), 'ActivityIndicator')[0]?.props.color).toBe('#000');
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('disabled ignores taps without dimming', () => {
    const onPress = jest.fn();
    render(<ButtonSubmit testID="submit" title="Send" onPress={onPress} disabled />);
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPress).not.toHaveBeenCalled();
    // An absent opacity counts as 1, so the style may leave it out.
    expect(styleOf('submit').opacity ?? 1).toBe(1);
    expect(screen.getByRole('button', { name: 'Send' })).not.toBeBusy();
  });

  // The default height is scaled but a given one is not: 40 stays 40, where the default 48 came to
  // about 42.5.
  test('a given height is used unchanged', () => {
    render(<ButtonSubmit testID="submit" title="Send" height={40} />);
    expect(styleOf('submit')).toMatchObject({ height: 40 });
  });
});
