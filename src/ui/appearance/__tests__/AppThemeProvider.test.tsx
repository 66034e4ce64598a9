/**
 * Runs the theme provider against a fake device scheme and the AsyncStorage module, reading the
 * outcome from a probe that prints scheme, background and preference. Tests change this variable
 * and render again, since changing it notifies nobody. Its name must start with mock, or Jest
 * refuses its use inside the lifted factory below.
 */
let mockSystemScheme: 'light' | 'dark' | null = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Read on each call, so a later render sees the new value.
  default: () => mockSystemScheme,
}));

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useTheme } from '../../theme';
import { AppThemeProvider, useAppearance } from '../AppThemeProvider';

function Probe() {
  const { scheme, colors } = useTheme();
  const { preference, setPreference } = useAppearance();
  return (
    <>
      <Text testID="scheme">{`${scheme} ${colors.background} ${preference}`}</Text>
      {(['system', 'light', 'dark'] as const).map((choice) => (
        <Pressable key={choice} accessibilityRole="button" onPress={() => setPreference(choice)}>
          <Text>{choice}</Text>
        </Pressable>
      ))}
    </>
  );
}

const shown = () => screen.getByTestId('scheme').props.children as string;
/**
 * Builds a new element each time; React may skip rendering when given the same element again.
 */
const tree = () => (
  <AppThemeProvider>
    <Probe />
  </AppThemeProvider>
);

beforeEach(async () => {
  mockSystemScheme = 'light';
  await AsyncStorage.clear();
});

test('follows the device setting as it changes', async () => {
  render(tree());
  // Lets the pending storage read finish inside act, so its state update is applied before the
  // checks.
  await act(async () => {});
  expect(shown()).toBe('light #F5F5F5 system');
  mockSystemScheme = 'dark';
  screen.rerender(tree());
  expect(shown()).toBe('dark #0F1115 system');
  mockSystemScheme = null;
  screen.rerender(tree());
  expect(shown()).toBe('light #F5F5F5 system');
});

test("the reader's choice overrides the device and is kept for the next start", async () => {
  mockSystemScheme = 'dark';
  render(tree());
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'light' }));
  expect(shown()).toBe('light #F5F5F5 light');
  await act(async () => {});
  expect(await AsyncStorage.getItem('APPEARANCE')).toBe('light');

  // Unmounting and rendering again stands for a restart: the choice can now come only from
  // storage.
  screen.unmount();
  render(tree());
  await act(async () => {});
  expect(shown()).toBe('light #F5F5F5 light');
  fireEvent.press(screen.getByRole('button', { name: 'system' }));
  expect(shown()).toBe('dark #0F1115 system');
});

test('an unreadable kept setting follows the device', async () => {
  // Only the three plain words are accepted, so JSON text falls back to system, here dark.
  await AsyncStorage.setItem('APPEARANCE', '{"scheme":"dark"}');
  mockSystemScheme = 'dark';
  render(tree());
  await act(async () => {});
  expect(shown()).toBe('dark #0F1115 system');
});

test('a choice made before the kept setting is read is not undone by it', async () => {
  await AsyncStorage.setItem('APPEARANCE', 'light');
  render(tree());
  // Pressed before anything is awaited, so the stored light arrives after the choice of dark.
  fireEvent.press(screen.getByRole('button', { name: 'dark' }));
  await act(async () => {});
  expect(shown()).toBe('dark #0F1115 dark');
});
