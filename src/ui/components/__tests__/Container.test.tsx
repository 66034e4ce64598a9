// Renders Container in a safe area with fixed insets and checks its padding, loading indicator and
// back button. renderFramed adds a navigation context only when a test passes one, so the back
// button can be tried inside and outside a navigator. Jest lifts this mock above the imports, so
// the window size is in place when React Native first reads it; for the same reason the factory
// declares its own window.
jest.mock('react-native/Libraries/Utilities/NativeDeviceInfo', () => {
  const window = { width: 440, height: 900, scale: 2, fontScale: 1 };
  return {
    __esModule: true,
    default: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  };
});

import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { drawnIn, drawnNodes } from '../../__fixtures__/drawing';
import { IconArrowLeft } from '../../icons';
import { ColorsGlobal } from '../../theme';
import { Container, type ContainerProps } from '../Container';

/**
 * Each side has its own value, so a padding that took the wrong inset would fail.
 */
const insets = { top: 44, right: 5, bottom: 30, left: 7 };

function renderFramed(props: ContainerProps, navigation?: object) {
  const frame = (children: ReactNode) => (
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 440, height: 900 } }}>
      {navigation ? (
        <NavigationContext.Provider value={navigation as never}>
          {children}
        </NavigationContext.Provider>
      ) : (
        children
      )}
    </SafeAreaProvider>
  );
  return render(
    frame(
      <Container testID="frame" {...props}>
        <Text>Content</Text>
      </Container>,
    ),
  );
}

// The header back button runs its press handler on the next animation frame: every test runs on
// fake timers and flushes that frame itself, so no handler fires after the test has ended.
beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const pressBack = () => {
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  act(() => jest.runOnlyPendingTimers());
};

const outlines = (element: Parameters<typeof drawnIn>[0]) =>
  drawnIn(element, 'Path').map((path) => path.props.d as string);
/**
 * Draws the icon by itself to learn its outlines, then unmounts it. Call it before renderFramed,
 * since screen follows the latest render.
 */
function arrowLeft() {
  const alone = render(<IconArrowLeft />);
  const drawn = drawnNodes(alone.toJSON(), 'Path').map((path) => path.props.d as string);
  alone.unmount();
  return drawn;
}

const frameStyle = () =>
  StyleSheet.flatten(screen.getByTestId('frame').props.style) as Record<string, unknown>;

test('loading shows a large main-coloured indicator above the still visible content', () => {
  renderFramed({ loading: true });
  const indicator = screen.getByTestId('container-loading');
  expect(indicator).toHaveProp('size', 'large');
  expect(indicator).toHaveProp('color', ColorsGlobal.main);
  expect(screen.getByText('Content')).toBeOnTheScreen();
});

test('without loading there is no indicator', () => {
  renderFramed({});
  expect(screen.queryByTestId('container-loading')).toBeNull();
});

// The base padding is 16 on every side. Bottom, left and right add their inset by default (16 + 30
// = 46 at the bottom); the top adds its 44 only on request. A padding of 0 leaves the insets in
// place, hence 7 on the left.
test.each([
  [{}, { paddingTop: 16, paddingBottom: 16 + 30, paddingLeft: 16 + 7, paddingRight: 16 + 5 }],
  [{ showTopInset: true }, { paddingTop: 16 + 44 }],
  [{ ignoreBottomInset: true }, { paddingBottom: 16 }],
  [{ padding: 0 }, { paddingTop: 0, paddingLeft: 7 }],
] as const)('insets and padding for %p', (props, expected) => {
  renderFramed(props);
  expect(frameStyle()).toMatchObject({ backgroundColor: '#FFFFFF', ...expected });
});

test.each([
  [true, 1],
  [false, 0],
])('the back button, where the stack can go back: %p, goes back %p times', (canGoBack, times) => {
  const navigation = { canGoBack: jest.fn(() => canGoBack), goBack: jest.fn() };
  const arrow = arrowLeft();
  renderFramed({ backBtn: true }, navigation);
  // The same arrow as every stack header's back button.
  expect(outlines(screen.getByRole('button', { name: 'Back' }))).toEqual(arrow);
  pressBack();
  // The stack is asked once per press, and goBack follows only on a yes.
  expect(navigation.canGoBack).toHaveBeenCalledTimes(1);
  expect(navigation.goBack).toHaveBeenCalledTimes(times);
});

test('the back button draws outside a navigator and does nothing there', () => {
  renderFramed({ backBtn: true });
  // pressBack also throws when no button is found, so this covers the drawing as well.
  expect(pressBack).not.toThrow();
});
