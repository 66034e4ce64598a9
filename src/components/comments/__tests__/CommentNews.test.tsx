/*
 * Renders `CommentNews` by itself, with plain comment objects and no store or navigation around
 * it. The cases cover how many cards appear at first, what text each card holds, where link
 * presses go, and how future dates and avatars are handled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { drawnNodes } from '../../../ui/__fixtures__/drawing';
import { CommentNews } from '..';

/**
 * The id runs through the name, the text and the mail link, so a mix-up between cards shows in the
 * assertions. `extra` is spread last, so passing `undefined` for a key blanks the default.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  author_name: `Writer ${id}`,
  date_gmt: '2020-03-04T10:00:00',
  content: { rendered: `<p>Text ${id} <a href="mailto:w${id}@example.com">mail</a></p>` },
  ...extra,
});

describe('CommentNews', () => {
  it('an empty list shows no card and no "Show more"', () => {
    render(<CommentNews data={[]} />);
    expect(screen.queryAllByTestId('comment-card')).toHaveLength(0);
    expect(screen.queryByText('Show more')).toBeNull();
  });

  // The rows sit on both sides of the first step of five: five comments fit exactly and offer no
  // button, while six show five cards and the button.
  test.each([
    [1, 1, false],
    [5, 5, false],
    [6, 5, true],
  ])('%s comments show %s cards, "Show more": %s', (count, cards, more) => {
    render(<CommentNews data={Array.from({ length: count }, (_, i) => comment(i + 1))} />);
    expect(screen.getAllByTestId('comment-card')).toHaveLength(cards);
    expect(screen.queryByRole('button', { name: 'Show more' }) !== null).toBe(more);
  });

  it('each card shows its own author, date and text, and hands its links on', async () => {
    const onLinkPress = jest.fn();
    render(
      <CommentNews
        data={[comment(1), comment(2, { author_name: '', date_gmt: undefined, date: undefined })]}
        onLinkPress={onLinkPress}
      />,
    );
    // The text arrives with the renderer's own chunk.
    await screen.findAllByText('mail');
    const [first, second] = screen.getAllByTestId('comment-card');
    // Text content is joined without separators, so the leading "W" is the avatar's initial,
    // followed by the name, the date and the body.
    expect(first).toHaveTextContent(/^WWriter 1Mar 04, 2020Text 1 mail$/);
    // An empty name reads as "Anonymous", whose "A" becomes the initial, and with neither date
    // field present no age appears between name and text.
    expect(second).toHaveTextContent(/^AAnonymousText 2 mail$/);
    await act(async () => fireEvent.press(screen.getAllByText('mail')[0]!));
    expect(onLinkPress).toHaveBeenCalledWith('mailto:w1@example.com');
  });

  it('a comment dated a little ahead of the device reads as just sent', () => {
    const ahead = new Date(Date.now() + 90_000).toISOString();
    render(<CommentNews data={[comment(1, { date_gmt: ahead })]} />);
    expect(screen.getByText('0m ago')).toBeTruthy();
  });

  it('shows the avatar picture over the initial when the site gives one', () => {
    render(
      <CommentNews
        data={[comment(1, { author_avatar_urls: { '48': 'http://127.0.0.1/a.png' } }), comment(2)]}
      />,
    );
    // Two comments but one image: the second has no avatar address, so its card draws only the
    // initial.
    const images = drawnNodes(screen.toJSON(), 'ExpoImage');
    expect(images.map((node) => node.props.source)).toEqual([{ uri: 'http://127.0.0.1/a.png' }]);
  });
});
