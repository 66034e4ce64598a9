// Renders each header piece on its own and checks what a reader sees and taps. The jest Babel
// plugin lifts this mock above the imports, so code that reads the window size while loading
// already gets the fixed 440 by 900 one. The window object is built inside the factory because a
// lifted factory cannot count on variables declared later in the file.
jest.mock('react-native/Libraries/Utilities/NativeDeviceInfo', () => {
  const window = { width: 440, height: 900, scale: 2, fontScale: 1 };
  return {
    __esModule: true,
    default: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  };
});

import { fireEvent, render, screen } from '@testing-library/react-native';

import { Titlewrapper } from '../../../assets/images';
import { IconBell } from '../../../ui/icons';
import { BellWithBadge, CustomTextTitle, HeaderButton, LogoTitle } from '..';

describe('BellWithBadge', () => {
  // Null means no badge at all, both for zero and for a missing count. 99 is the last number shown
  // as it is; 100 and 12345 both read 99+.
  test.each([
    [0, null],
    [undefined, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('count %p shows badge %p', (count, badge) => {
    render(<BellWithBadge count={count} />);
    if (badge === null) {
      // The query form returns null when nothing matches, where getByTestId would throw before the
      // assertion ran.
      expect(screen.queryByTestId('bell-badge')).toBeNull();
    } else {
      expect(screen.getByTestId('bell-badge')).toHaveTextContent(badge);
    }
  });

  test('draws the bell and runs onPress when tapped', () => {
    const onPress = jest.fn();
    render(<BellWithBadge count={3} onPress={onPress} />);
    expect(screen.UNSAFE_getByType(IconBell)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test('HeaderButton pads its icon by 10 and runs onPress', () => {
  const onPress = jest.fn();
  render(<HeaderButton icon={<></>} onPress={onPress} testID="header-button" />);
  const button = screen.getByTestId('header-button');
  expect(button).toHaveStyle({ padding: 10 });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('CustomTextTitle keeps a long title on one line', () => {
  const title = 'A very long category title that cannot fit in the header at all';
  render(<CustomTextTitle title={title} />);
  const text = screen.getByText(title);
  // No layout runs under jest, so the one-line limit is checked as a prop rather than by looking
  // at wrapped text.
  expect(text).toHaveProp('numberOfLines', 1);
  expect(text).toHaveStyle({ fontSize: 30, lineHeight: 38 });
});

test('LogoTitle shows the wordmark scaled to fit', () => {
  render(<LogoTitle />);
  const image = screen.getByLabelText('Pellary');
  expect(image).toHaveProp('source', Titlewrapper);
  expect(image).toHaveProp('resizeMode', 'contain');
});
