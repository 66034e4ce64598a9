/*
 * Makes the import behind LazyHtmlContent fail and then succeed, to check the failure notice and
 * its Retry. A loaded renderer is kept in module state, so the failing load has to come first and
 * no other test here may load it earlier.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LazyHtmlContent } from '../LazyHtmlContent';

// The renderer's chunk fails to arrive (network gone, a new deploy) until the test lets it.
let mockChunkMissing = true;
// Jest moves this call above the imports and lets the factory use an outside variable because its
// name starts with "mock". A factory that throws leaves no module behind, so the next import runs
// it again and reads the flag afresh.
jest.mock('../HtmlContent', () => {
  if (mockChunkMissing) throw new Error('Loading chunk HtmlContent failed');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ html }: { html: string }) => <Text>{html}</Text> };
});

test('a renderer that failed to load shows the failure, and Retry loads it again', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    render(<LazyHtmlContent html="The story" />);
    expect(
      await screen.findByRole('alert', {
        name: 'This text could not be shown. Check your connection and try again.',
      }),
    ).toBeTruthy();
    expect(screen.queryByText('The story')).toBeNull();

    // Must change before the press, since Retry starts the new import at once.
    mockChunkMissing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('The story')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  } finally {
    warn.mockRestore();
  }
});
