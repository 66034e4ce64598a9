/*
 * Checks the two forms of SectionTitle: a plain heading, and a button with an arrow when onPress
 * is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IconArrowRight } from '../../icons';
import { drawnIn, drawnNodes } from '../../__fixtures__/drawing';
import { SectionTitle } from '../SectionTitle';

/**
 * Takes the arrow's outlines from the icon itself, so a redrawn icon needs no change here. It runs
 * before the title is rendered because screen follows the latest render.
 */
const arrowOutlines = () => {
  const alone = render(<IconArrowRight />);
  const outlines = drawnNodes(alone.toJSON(), 'Path').map((path) => path.props.d as string);
  alone.unmount();
  return outlines;
};

test('a section title is a bold 30 heading that grows with the text size up to one and a half', () => {
  render(<SectionTitle title="Top Stories" />);
  const heading = screen.getByRole('header', { name: 'Top Stories' });
  expect(heading).toHaveStyle({ fontSize: 30, fontWeight: '700', lineHeight: 38 });
  expect(heading).toHaveProp('allowFontScaling', true);
  // The cap lets the 30 grow to 30 × 1.5 = 45 at most.
  expect(heading).toHaveProp('maxFontSizeMultiplier', 1.5);
  expect(screen.queryByRole('button')).toBeNull();
});

test('with a listing it is a button named by the title, in the same look, with the arrow', () => {
  const arrow = arrowOutlines();
  const onPress = jest.fn();
  render(<SectionTitle title="Listen Now" onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Listen Now' });
  expect(screen.getByText('Listen Now')).toHaveStyle({ fontSize: 30, fontWeight: '700' });
  // Every path in the button is compared, so any further drawing in it would fail.
  expect(drawnIn(button, 'Path').map((path) => path.props.d as string)).toEqual(arrow);
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});
