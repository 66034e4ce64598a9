/*
 * Checks the web alert at two levels: `AlertDialog` rendered alone with its own buttons, and
 * `AlertHost` fed through `AppAlert.alert`. The host tests share the module's single queue, so
 * they answer the dialogs they raise; one left over would be the first shown in the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, AppAlert } from '../alert.web';
import { AlertDialog } from '../AlertDialog';

test('the dialog shows its title, message and buttons and answers with the pressed one', () => {
  const onAnswer = jest.fn();
  const buttons = [
    { text: 'Cancel', style: 'cancel' as const },
    { text: 'Delete', style: 'destructive' as const },
  ];
  render(
    <AlertDialog
      title="Delete all?"
      message="Cannot be undone."
      buttons={buttons}
      onAnswer={onAnswer}
    />,
  );

  expect(screen.getByRole('alertdialog', { name: 'Delete all?' })).toBeTruthy();
  expect(screen.getByText('Cannot be undone.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  // The dialog hands back the whole button, not just its text or index, which is what lets a host
  // reach `onPress`.
  expect(onAnswer).toHaveBeenCalledWith(buttons[1]);
});

test('cancel and destructive buttons are drawn differently from a plain one', () => {
  render(
    <AlertDialog
      title="T"
      buttons={[
        { text: 'Plain' },
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ]}
      onAnswer={() => undefined}
    />,
  );
  const colour = (text: string) => {
    // The style is an array with `false` where a condition failed. Flattening it, dropping those
    // entries and merging in order lets later styles win, as they do on screen.
    const style = [screen.getByText(text).props.style].flat(3).filter(Boolean);
    return Object.assign({}, ...style) as { color?: string; fontWeight?: string };
  };
  expect(colour('Delete').color).not.toBe(colour('Plain').color);
  expect(colour('Cancel').fontWeight).not.toBe(colour('Plain').fontWeight);
});

test('an alert raised anywhere shows in the host; answering closes it and runs the handler', () => {
  render(<AlertHost />);
  const onDelete = jest.fn();
  // The alert is raised outside React, so `act` is needed for the host's re-render to finish
  // before the queries below.
  act(() =>
    AppAlert.alert('Remove?', 'Gone for good.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: onDelete },
    ]),
  );
  expect(screen.getByRole('alertdialog', { name: 'Remove?' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));

  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

test('without buttons the dialog offers OK; dialogs raised together show one after another', () => {
  render(<AlertHost />);
  act(() => {
    AppAlert.alert('First');
    AppAlert.alert('Second', 'Next one');
  });
  expect(screen.getByRole('alertdialog', { name: 'First' })).toBeTruthy();
  expect(screen.queryByRole('alertdialog', { name: 'Second' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));

  expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});
