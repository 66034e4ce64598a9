import { decodeEntities } from '../../shared/entities';
import { readingMinutes } from '../../shared/readingTime';
import {
  field,
  finiteNumber,
  first,
  getTermName,
  isRecord,
  meta,
  nonEmptyText,
  renderedOrFlat,
  text,
  type RenderedText,
  type TermRecord,
} from './fields';

// One post of `wp/v2/posts` with `_embed`, and the plugin's items where they share its keys.
export interface PostRecord {
  id: number;
  date?: string;
  title?: RenderedText | string;
  excerpt?: RenderedText | string;
  content?: RenderedText;
  link?: string;
  categories?: number[];
  author?: number | string;
  thumbnail?: string;
  bookmarked?: boolean;
  orvane_data_format_time?: number | string;
  orvane_meta?: {
    orvane_format_post?: string;
    orvane_data_format?: string;
    orvane_data_format_time?: number | string;
    [key: string]: unknown;
  };
  _embedded?: {
    author?: { name?: string; avatar_urls?: Record<string, string>; [key: string]: unknown }[];
    'wp:featuredmedia'?: {
      source_url?: string;
      media_details?: { sizes?: Record<string, { source_url?: string }> };
      [key: string]: unknown;
    }[];
    'wp:term'?: TermRecord[][];
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export const UNTITLED = 'Untitled';
export const UNKNOWN_AUTHOR = 'Unknown Author';

export function getPostId(post: unknown): number | string | undefined {
  const id = field(post, 'id');
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

// Titles are shown as plain text, so entities are decoded here once.
export function getPostTitle(post: unknown, fallback: string = UNTITLED): string {
  const title = renderedOrFlat(field(post, 'title'));
  return title === undefined || title === '' ? fallback : decodeEntities(title);
}

// The headline as sent, entities and all, for text elements that decode it themselves.
export function getRenderedTitle(post: unknown): string | undefined {
  return nonEmptyText(field(field(post, 'title'), 'rendered'));
}

// As above, also taking the plain-text title of plugin items.
export function getRawTitle(post: unknown): string | undefined {
  return nonEmptyText(renderedOrFlat(field(post, 'title')));
}

export function getCommentCount(post: unknown): number {
  return finiteNumber(field(post, 'comments_count')) ?? 0;
}

export function getPostExcerpt(post: unknown): string {
  return renderedOrFlat(field(post, 'excerpt')) ?? '';
}

export function getPostContent(post: unknown): string {
  return text(field(field(post, 'content'), 'rendered')) ?? '';
}

export function getPostLink(post: unknown): string {
  return text(field(post, 'link')) ?? '';
}

export function getPostDateText(post: unknown): string {
  return text(field(post, 'date')) ?? '';
}

// A date without zone is read as the device's local time; a missing or bad one means now.
export function getPostDate(post: unknown): Date {
  const raw = text(field(post, 'date'));
  if (raw) {
    const date = new Date(raw);
    if (!Number.isNaN(date.getTime())) return date;
  }
  return new Date();
}

export function getPostCategoryIds(post: unknown): number[] {
  const ids = field(post, 'categories');
  return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : [];
}

function embeddedAuthor(post: unknown): unknown {
  return first(field(field(post, '_embedded'), 'author'));
}

export function getAuthorName(post: unknown): string {
  return nonEmptyText(field(embeddedAuthor(post), 'name')) ?? UNKNOWN_AUTHOR;
}

// Cards also show plugin items, whose `author` is the name itself (on a WordPress post it is the user id).
export function getCardAuthorName(post: unknown): string {
  const embedded = nonEmptyText(field(embeddedAuthor(post), 'name'));
  if (embedded) return embedded;
  const flat = field(post, 'author');
  if (typeof flat === 'string' && flat !== '') return flat;
  if (typeof flat === 'number' && Number.isFinite(flat)) return String(flat);
  return UNKNOWN_AUTHOR;
}

export function getAuthorAvatar(post: unknown): string | undefined {
  return nonEmptyText(field(field(embeddedAuthor(post), 'avatar_urls'), '48'));
}

function featuredMedia(post: unknown): unknown {
  return first(field(field(post, '_embedded'), 'wp:featuredmedia'));
}

export function getFeaturedImageSource(post: unknown): string | undefined {
  return nonEmptyText(field(featuredMedia(post), 'source_url'));
}

export function getFeaturedImage(post: unknown): string | undefined {
  const media = featuredMedia(post);
  return (
    nonEmptyText(field(media, 'source_url')) ??
    nonEmptyText(
      field(field(field(field(media, 'media_details'), 'sizes'), 'medium'), 'source_url'),
    )
  );
}

function termList(post: unknown, index: number): TermRecord[] {
  const terms = field(field(post, '_embedded'), 'wp:term');
  const list = Array.isArray(terms) ? terms[index] : undefined;
  return Array.isArray(list)
    ? list.filter((term): term is TermRecord => isRecord(term) && typeof term.id === 'number')
    : [];
}

function getPostCategories(post: unknown): TermRecord[] {
  return termList(post, 0);
}

export function getPostTags(post: unknown): TermRecord[] {
  return termList(post, 1);
}

export function getPostCategoryNames(post: unknown): string {
  return getPostCategories(post)
    .map((term) => getTermName(term))
    .filter((name) => name !== '')
    .join(', ');
}

export function getPostFormat(post: unknown): string | undefined {
  return nonEmptyText(field(meta(post), 'orvane_format_post'));
}

export function getPostMediaUrl(post: unknown): string | undefined {
  return nonEmptyText(field(meta(post), 'orvane_data_format'));
}

export function getAudioDuration(post: unknown): number {
  return (
    finiteNumber(field(meta(post), 'orvane_data_format_time')) ??
    finiteNumber(field(post, 'orvane_data_format_time')) ??
    0
  );
}

export function isPostBookmarked(post: unknown): boolean {
  return field(post, 'bookmarked') === true;
}

// The reading-time rule is shared by every layer; this name stays here for its callers.
export { countWords } from '../../shared/readingTime';

export function getReadingTime(post: unknown): number {
  return readingMinutes(text(field(field(post, 'content'), 'rendered')));
}

// Plugin items often have no body but a plain-text excerpt, which then stands in for it.
export function getCardReadingTime(post: unknown): number {
  const body = text(field(field(post, 'content'), 'rendered'));
  return readingMinutes(body ?? text(field(post, 'excerpt')));
}
