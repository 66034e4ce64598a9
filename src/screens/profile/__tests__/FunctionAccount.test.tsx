/*
 * Renders a settings row on its own and checks its defaults, the props that replace them, and when
 * the divider is drawn. Styles are read from the button, which carries the border.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IconArrowRight, IconTrash, IconUser } from '../../../ui/icons';
import { ColorsGlobal } from '../../../ui/theme';
import { FunctionAccount } from '../FunctionAccount';

/**
 * Fails unless exactly one button is on screen, so it also shows that the row is a single press
 * target.
 */
const rowButton = () => screen.getByRole('button');

test('by default: "My Account", the user icon, a trailing arrow and a divider', () => {
  render(<FunctionAccount />);
  expect(screen.getByText('My Account')).toHaveStyle({ fontSize: 16, fontWeight: '500' });
  // Looked up by component type to read the colour and size that the row hands to its default
  // icon.
  expect(screen.UNSAFE_getByType(IconUser).props).toMatchObject({
    color: ColorsGlobal.text_sub,
    size: 20,
  });
  expect(screen.UNSAFE_getByType(IconArrowRight).props.color).toBe(ColorsGlobal.text_sub);
  expect(rowButton()).toHaveStyle({ borderBottomWidth: 1, borderBottomColor: ColorsGlobal.border });
});

test('a caption, a second line, its own icon, and the press handler', () => {
  const onPress = jest.fn();
  render(
    <FunctionAccount
      title="Delete Account"
      desc="Removes what this device keeps"
      icon={<IconTrash />}
      onPress={onPress}
    />,
  );
  expect(screen.getByText('Removes what this device keeps')).toHaveStyle({
    color: ColorsGlobal.text_sub,
    fontSize: 14,
  });
  // The default icon has to be gone: a given icon replaces it and is not drawn beside it.
  expect(screen.UNSAFE_queryByType(IconUser)).toBeNull();
  expect(screen.UNSAFE_queryByType(IconTrash)).not.toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('iconRight "hidden" shows no trailing element', () => {
  render(<FunctionAccount iconRight="hidden" />);
  expect(screen.UNSAFE_queryByType(IconArrowRight)).toBeNull();
});

// A divider needs bottomLine on and isLast off. The fourth case shows that isLast wins even when
// bottomLine is asked for outright.
test.each([
  [{}, 1],
  [{ bottomLine: false }, 0],
  [{ isLast: true }, 0],
  [{ bottomLine: true, isLast: true }, 0],
])('%p: divider width %p', (props, width) => {
  render(<FunctionAccount {...props} />);
  expect(rowButton()).toHaveStyle({ borderBottomWidth: width });
});
