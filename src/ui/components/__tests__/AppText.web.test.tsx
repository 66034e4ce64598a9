import { render, screen } from '@testing-library/react-native';

import { AppText } from '../AppText';
import { SectionTitle } from '../SectionTitle';

// The browser's half of the text helpers, as the web build resolves them.
jest.mock('../../text/textScale', () => jest.requireActual('../../text/textScale.web'));

test('a heading carries its level', () => {
  render(<AppText title="Profile" heading={1} testID="text" />);
  expect(screen.getByTestId('text')).toHaveProp('role', 'heading');
  expect(screen.getByTestId('text')).toHaveProp('aria-level', 1);
});

// CSS lengths, which the native style types do not know.
const css = (style: Record<string, string>) => style as never;

test('sizes are in rem, so the browser font size applies; capped where asked', () => {
  render(<AppText title="a" testID="plain" fontSize={14} style={{ lineHeight: 20 }} />);
  expect(screen.getByTestId('plain')).toHaveStyle(
    css({ fontSize: '0.875rem', lineHeight: '1.25rem' }),
  );
  render(<AppText title="b" testID="capped" fontSize={12} maxFontSizeMultiplier={1.3} />);
  expect(screen.getByTestId('capped')).toHaveStyle(css({ fontSize: 'min(0.75rem, 15.6px)' }));
});

test.each([
  ['without a listing', undefined],
  ['opening its listing', () => undefined],
])('a section title %s is a heading of level 2', (_case, onPress) => {
  render(<SectionTitle title="Listen Now" onPress={onPress} />);
  // The heading is the title itself, or the box round the button that holds it.
  let node = screen.getByText('Listen Now').parent;
  while (node && node.props.role !== 'heading') node = node.parent;
  expect(node?.props['aria-level']).toBe(2);
});
