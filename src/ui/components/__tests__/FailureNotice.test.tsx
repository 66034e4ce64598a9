/*
 * Checks that FailureNotice announces its message as an alert, and that its Retry button calls
 * onRetry once for a press unless a retry is already running.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FailureNotice } from '../FailureNotice';

describe('FailureNotice', () => {
  test.each([false, true])('shows the failure and its Retry repeats it (inline: %s)', (inline) => {
    const onRetry = jest.fn();
    render(<FailureNotice message="Injected fault (500)" onRetry={onRetry} inline={inline} />);
    expect(screen.getByRole('alert', { name: 'Injected fault (500)' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('while a retry is under way the button shows it and does not send another', () => {
    const onRetry = jest.fn();
    render(<FailureNotice message="Network Error" onRetry={onRetry} retrying />);
    expect(screen.getByLabelText('Retrying')).toBeTruthy();
    // The button keeps the name Retry while busy, so it is still found here and the press must be
    // ignored.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).not.toHaveBeenCalled();
  });
});
