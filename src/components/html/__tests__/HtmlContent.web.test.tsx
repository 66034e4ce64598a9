import { render, screen } from '@testing-library/react-native';

import { HtmlContent } from '../HtmlContent';

// The browser's half of the heading props, as the web build resolves them.
jest.mock('../../../ui/text/textScale', () => jest.requireActual('../../../ui/text/textScale.web'));

// The host element that carries a heading's role, at or above its text.
function headingOf(text: string) {
  let node = screen.getByText(text);
  while (node.parent && node.props.role !== 'heading') node = node.parent;
  return node.props as { role?: string; 'aria-level'?: number };
}

test.each([
  // The screen's title is the one level-1 heading: a text's own <h1> is level 2.
  ['<h1>Who we are</h1>', 'Who we are', 2],
  ['<h2>What we collect</h2>', 'What we collect', 2],
  ['<h3>Cookies</h3>', 'Cookies', 3],
  ['<h6>Small print</h6>', 'Small print', 6],
])('%s is a heading of level %p', (html, text, level) => {
  render(<HtmlContent html={`${html}<p>Body</p>`} />);
  expect(headingOf(text)).toMatchObject({ role: 'heading', 'aria-level': level });
  expect(headingOf('Body').role).toBeUndefined();
});
