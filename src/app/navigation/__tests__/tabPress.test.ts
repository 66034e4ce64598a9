/*
 * Calls the tabPress listener directly with a hand-made navigation object and event, so no
 * navigator is rendered; the two mocks record whether the listener took over the press or left it
 * alone.
 */
import { tabPressListeners } from '../tabPress';

function pressTab(focusedName: string, pressedName: string) {
  const navigation = {
    // With index 1 the second route is the focused one. The first is there so that a listener
    // reading the wrong entry would be caught when PlayStask is pressed while focused.
    getState: () => ({
      index: 1,
      routes: [
        { key: 'a', name: 'HomeStask' },
        { key: 'b', name: focusedName },
      ],
    }),
    navigate: jest.fn(),
  };
  const event = { preventDefault: jest.fn() };
  tabPressListeners({ navigation, route: { name: pressedName } }).tabPress(event);
  return { navigate: navigation.navigate, preventDefault: event.preventDefault };
}

test.each([
  ['CategoriesStask', 'HomeStask'],
  ['HomeStask', 'ProfileStask'],
  ['PlayStask', 'FavoritesStask'],
])(
  'pressing another tab while %s is focused cancels the default and opens %s by name',
  (focused, pressed) => {
    const { navigate, preventDefault } = pressTab(focused, pressed);
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(pressed);
  },
);

test('pressing the focused tab is left to the tab bar', () => {
  const { navigate, preventDefault } = pressTab('PlayStask', 'PlayStask');
  expect(preventDefault).not.toHaveBeenCalled();
  expect(navigate).not.toHaveBeenCalled();
});
