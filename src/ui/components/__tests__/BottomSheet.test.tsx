/*
 * Checks when BottomSheet draws its content and what asks it to close. The sheet helper builds the
 * element for a given visible flag, so one tree can be rendered and then rerendered to open and
 * close it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet } from '../BottomSheet';

// The slide runs on animation frames; held still here.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function sheet(visible: boolean, onClose = jest.fn()) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      height={500}
      closeLabel="Close sheet"
      top={<Text>Top part</Text>}
    >
      <Text>Inside</Text>
    </BottomSheet>
  );
}

test('shown, it draws its parts; the backdrop and the system back button close it', () => {
  const onClose = jest.fn();
  render(sheet(true, onClose));
  expect(screen.getByText('Top part')).toBeTruthy();
  expect(screen.getByText('Inside')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  // The system back button reaches the modal the sheet is drawn in.
  fireEvent(screen.getByText('Inside'), 'requestClose');
  // The count reaches two because the mock leaves visible at true, so the sheet is still open for
  // the second request.
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('hidden, it draws nothing; shown again, its content is back', () => {
  const view = render(sheet(false));
  expect(screen.queryByText('Inside')).toBeNull();
  view.rerender(sheet(true));
  expect(screen.getByText('Inside')).toBeTruthy();
  view.rerender(sheet(false));
  // Hiding starts a slide, so the content is required to be gone only after the timers have run.
  act(() => jest.runAllTimers());
  expect(screen.queryByText('Inside')).toBeNull();
});
