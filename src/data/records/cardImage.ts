import { field, first, isRecord, nonEmptyText } from './fields';

// The picture a card draws of a post, and its text alternative ("" when the site gave none: the
// card's title already names the article, so the picture is then only decoration).
export interface CardImageChoice {
  uri: string;
  alt: string;
}

interface Size {
  uri: string;
  width: number | undefined;
}

function sizesOf(media: unknown): Size[] {
  const sizes = field(field(media, 'media_details'), 'sizes');
  if (!isRecord(sizes)) return [];
  return Object.values(sizes).flatMap((size) => {
    const uri = nonEmptyText(field(size, 'source_url'));
    const width = field(size, 'width');
    return uri ? [{ uri, width: typeof width === 'number' && width > 0 ? width : undefined }] : [];
  });
}

// An embedded error (a featured image that was deleted) or a file that is no picture is no image.
function isImageMedia(media: unknown): boolean {
  if (!isRecord(media) || field(media, 'code') !== undefined) return false;
  const kind = field(media, 'media_type');
  const mime = field(media, 'mime_type');
  if (typeof kind === 'string' && kind !== 'image') return false;
  return typeof mime !== 'string' || mime.startsWith('image/');
}

// The smallest size at least as wide as the box, else the widest; the original file when the
// site lists no sizes with widths.
function bestSize(media: unknown, pixels: number): string | undefined {
  const sized = sizesOf(media)
    .filter((size): size is { uri: string; width: number } => size.width !== undefined)
    .sort((a, b) => a.width - b.width);
  const fits = sized.find((size) => size.width >= pixels) ?? sized.at(-1);
  return (
    fits?.uri ??
    nonEmptyText(field(media, 'source_url')) ??
    sizesOf(media).find((size) => size.uri)?.uri
  );
}

// `pixels`: the box's width in device pixels. Plugin items carry only a `thumbnail` address.
export function chooseCardImage(post: unknown, pixels: number): CardImageChoice | undefined {
  const media = first(field(field(post, '_embedded'), 'wp:featuredmedia'));
  if (media !== undefined) {
    const uri = isImageMedia(media) ? bestSize(media, pixels) : undefined;
    if (uri) return { uri, alt: nonEmptyText(field(media, 'alt_text'))?.trim() ?? '' };
  }
  const thumbnail = nonEmptyText(field(post, 'thumbnail'));
  return thumbnail ? { uri: thumbnail, alt: '' } : undefined;
}
