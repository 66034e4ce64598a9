/*
 * Checks which picture `chooseCardImage` picks for a box of a given pixel width, and the text
 * alternative that goes with it. `photo` builds an embedded attachment, `post` wraps it as a
 * post's featured media, and each table row feeds the result straight to the function. No request
 * is made and no state is shared, so the rows can run in any order.
 */
import { chooseCardImage } from '../records';

const SITE = 'http://127.0.0.1:8080/wp-content/uploads/';

// An attachment as `_embed` gives it, with the sizes WordPress made of a 1200 × 675 upload.
const photo = (extra: Record<string, unknown> = {}) => ({
  id: 21,
  media_type: 'image',
  mime_type: 'image/png',
  alt_text: 'Boats at the harbour wall',
  source_url: `${SITE}photo.png`,
  media_details: {
    sizes: {
      thumbnail: { width: 150, height: 150, source_url: `${SITE}photo-150x150.png` },
      medium: { width: 300, height: 169, source_url: `${SITE}photo-300x169.png` },
      medium_large: { width: 768, height: 432, source_url: `${SITE}photo-768x432.png` },
      full: { width: 1200, height: 675, source_url: `${SITE}photo.png` },
    },
  },
  ...extra,
});

/**
 * Undefined media leaves `_embedded` as an empty object, so the featured media key is missing
 * instead of holding an undefined entry. `extra` lands on the post itself, which is where a plugin
 * item carries its `thumbnail`.
 */
const post = (media: unknown, extra: Record<string, unknown> = {}) => ({
  id: 7,
  _embedded: media === undefined ? {} : { 'wp:featuredmedia': [media] },
  ...extra,
});

// Widths decide the choice: a 676-pixel box passes over 150 and 300 and takes 768, while a
// 2000-pixel box gets the widest, 1200.
describe('the picture a card draws', () => {
  test.each([
    ['a post without featured media', post(undefined), 300, undefined],
    ['a post without `_embedded`', { id: 7 }, 300, undefined],
    [
      'a deleted featured image (the embedded error)',
      post({ code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } }),
      300,
      undefined,
    ],
    ['media without sizes or an address', post({ id: 21, media_type: 'image' }), 300, undefined],
    ['media that is no picture', post(photo({ media_type: 'file' })), 300, undefined],
    ['a PDF', post(photo({ mime_type: 'application/pdf' })), 300, undefined],
    [
      'media without sizes: its own address',
      post(photo({ media_details: {} })),
      300,
      `${SITE}photo.png`,
    ],
    [
      'a 120-pixel box: the smallest size that covers it',
      post(photo()),
      120,
      `${SITE}photo-150x150.png`,
    ],
    ['a 300-pixel box: a size just as wide', post(photo()), 300, `${SITE}photo-300x169.png`],
    ['a 676-pixel box: the next size up', post(photo()), 676, `${SITE}photo-768x432.png`],
    ['a box wider than every size: the widest', post(photo()), 2000, `${SITE}photo.png`],
    [
      'sizes without widths: the original',
      post(photo({ media_details: { sizes: { medium: { source_url: `${SITE}m.png` } } } })),
      300,
      `${SITE}photo.png`,
    ],
    [
      'a plugin item: its thumbnail',
      { id: 7, thumbnail: `${SITE}thumb.png` },
      300,
      `${SITE}thumb.png`,
    ],
    [
      'a deleted featured image with a thumbnail',
      post({ code: 'rest_forbidden' }, { thumbnail: `${SITE}thumb.png` }),
      300,
      `${SITE}thumb.png`,
    ],
  ])('%s → %s', (_case, input, pixels, uri) => {
    // The optional chaining lets rows that expect no picture compare against undefined.
    expect(chooseCardImage(input, pixels)?.uri).toBe(uri);
  });

  // An empty text is still a string here, not undefined: the picture is drawn and marked as
  // decorative. Blanks are trimmed to the same result.
  test.each([
    ['the attachment’s alternative text', photo(), 'Boats at the harbour wall'],
    ['none given: decorative', photo({ alt_text: '' }), ''],
    ['blanks only: decorative', photo({ alt_text: '  ' }), ''],
  ])('its text alternative: %s', (_case, media, alt) => {
    expect(chooseCardImage(post(media), 300)?.alt).toBe(alt);
  });
});
