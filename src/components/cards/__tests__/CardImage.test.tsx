/*
 * Checks which picture a card image draws for a post, when it gives way to the placeholder, and
 * what screen readers get. Each test renders the component alone and reads the result through
 * small queries that also find hidden elements, since a picture without a text alternative is
 * missed by plain ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { picture } from '../../../assets/images';
import { CardImage } from '../CardImage';

const HIDDEN = { includeHiddenElements: true };
const BOX = { width: 120, height: 120 };

/**
 * Offers two addresses, the full picture and a 300-wide size: for id 1 these are photo-1.png and
 * photo-1-300.png, so the address drawn tells which was chosen.
 */
const withPhoto = (id: number, alt = '') => ({
  id,
  _embedded: {
    'wp:featuredmedia': [
      {
        media_type: 'image',
        alt_text: alt,
        source_url: `http://127.0.0.1:8080/photo-${id}.png`,
        media_details: {
          sizes: {
            medium: { width: 300, source_url: `http://127.0.0.1:8080/photo-${id}-300.png` },
          },
        },
      },
    ],
  },
});

/**
 * Gives undefined when no picture is drawn, so one comparison covers both the address and its
 * absence.
 */
const drawn = () => screen.queryByTestId('card-image', HIDDEN)?.props.source?.uri;
const placeholder = () => screen.queryByTestId('image-placeholder', HIDDEN);

describe('a card image', () => {
  test.each([
    ['a post without media', { id: 1 }, undefined],
    [
      'media without sizes or address',
      { id: 1, _embedded: { 'wp:featuredmedia': [{}] } },
      undefined,
    ],
    ['good media', withPhoto(1), 'http://127.0.0.1:8080/photo-1-300.png'],
  ])('%s draws %s', (_case, post, uri) => {
    render(<CardImage post={post} style={BOX} width={120} />);
    expect(drawn()).toBe(uri);
    // The placeholder is expected exactly when no address is, so the two never show together.
    expect(placeholder() !== null).toBe(uri === undefined);
  });

  it('the placeholder is the app’s picture, hidden from screen readers', () => {
    render(<CardImage post={{ id: 1 }} style={BOX} />);
    // The plain query must miss what the query for hidden elements finds: the placeholder is
    // drawn, yet hidden.
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    expect(placeholder()?.props['aria-hidden']).toBe(true);
    const [image] = placeholder()!.children;
    expect(typeof image === 'object' && image.props.source).toBe(picture);
  });

  it('a picture that fails to load gives way to the placeholder; another post’s is tried', async () => {
    const view = render(<CardImage post={withPhoto(1)} style={BOX} width={120} />);
    await act(async () =>
      fireEvent(screen.getByTestId('card-image', HIDDEN), 'error', { error: 'HTTP 404' }),
    );
    expect(drawn()).toBeUndefined();
    expect(placeholder()).not.toBeNull();

    // A rerender updates the mounted component, so this shows that the failure of post 1 does not
    // stick to post 2.
    view.rerender(<CardImage post={withPhoto(2)} style={BOX} width={120} />);
    expect(drawn()).toBe('http://127.0.0.1:8080/photo-2-300.png');
  });

  it('carries the site’s text alternative, and is hidden from screen readers without one', () => {
    const view = render(<CardImage post={withPhoto(1, 'Boats at dawn')} style={BOX} />);
    expect(screen.getByLabelText('Boats at dawn')).toBeTruthy();
    view.rerender(<CardImage post={withPhoto(1)} style={BOX} />);
    expect(screen.queryByTestId('card-image')).toBeNull();
    // No width is passed here, and the 300-wide size is still the one expected.
    expect(drawn()).toBe('http://127.0.0.1:8080/photo-1-300.png');
  });
});
