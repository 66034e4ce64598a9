import { fireEvent, render, screen } from '@testing-library/react-native';

import { LazyHtmlContent, preloadHtmlContent } from '../LazyHtmlContent';

test('draws the fragment once the renderer has arrived, with the caller’s link handler', async () => {
  // The chunk's first load compiles the renderer, which takes seconds on a cold, busy machine.
  await preloadHtmlContent();
  const onLinkPress = jest.fn();
  render(
    <LazyHtmlContent html='<p>Hello <a href="tel:+1">call</a></p>' onLinkPress={onLinkPress} />,
  );
  fireEvent.press(await screen.findByText('call'));
  expect(screen.getByText(/^Hello/)).toBeTruthy();
  expect(onLinkPress).toHaveBeenCalledWith('tel:+1');
});
