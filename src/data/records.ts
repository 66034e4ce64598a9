/*
 * Reads the untyped JSON that the site answers with and turns it into values ready to show. The
 * readers take `unknown` and walk down it through `field` and `first`, which give undefined for a
 * missing step, so a broken or partial record ends in a fallback and not in a thrown error on the
 * way. Small helpers then check the type of the value found, and the getter built on them picks
 * what stands in for an absent one. The interfaces describe the expected shapes but are not
 * enforced at run time. No state is kept, so the getters can be called in any order.
 */
import type { ResponseHeaders } from './api/ApiClient';
import { decodeEntities } from '../shared/entities';
import { readingMinutes } from '../shared/readingTime';

// The reading-time rule is shared by every layer; these names stay here for their callers.
export { countWords, formatReadingTime } from '../shared/readingTime';

export type JsonRecord = { [key: string]: unknown };

export interface RenderedText {
  rendered?: string;
  protected?: boolean;
}

export interface TermRecord {
  id: number;
  name?: string;
  slug?: string;
  [key: string]: unknown;
}

/**
 * Even the required `id` is a claim and not a check: `getPluginPosts` gives this type to any
 * object in its list, so read posts through the getters below.
 */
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

export interface CategoryRecord {
  id: number;
  name: string;
  slug?: string;
  count?: number;
  orvane_meta?: { orvane_cat_icon_code?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface TagRecord {
  id: number;
  name: string;
  slug?: string;
  count?: number;
  [key: string]: unknown;
}

export interface CommentRecord {
  id: number;
  post?: number;
  [key: string]: unknown;
}

export interface UserRecord {
  name?: string;
  email?: string;
  [key: string]: unknown;
}

export interface LoginResponse {
  token: string;
  user: UserRecord;
  [key: string]: unknown;
}

export interface PageRecord {
  id?: number;
  slug?: string;
  content?: RenderedText;
  [key: string]: unknown;
}

export interface PluginPostsResponse {
  list_blocks?: { posts?: PostRecord[]; [key: string]: unknown };
  [key: string]: unknown;
}

export interface PagingRecord {
  currentPage: number;
  totalPages: number;
  totalPosts: number;
  hasMore: boolean;
}

export const UNTITLED = 'Untitled';
export const UNKNOWN_AUTHOR = 'Unknown Author';
export const GUEST = 'Guest';
export const ANONYMOUS = 'Anonymous';

/**
 * Arrays and null also have `typeof` 'object', so both are ruled out by hand; after this check a
 * key can be read without throwing.
 */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Takes undefined as readily as a record, which is what lets calls nest with no checks between
 * them. For `{ title: 'Hi' }`, asking the title for 'rendered' meets a string, not a record, and
 * gives undefined.
 */
function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Turns an empty string into undefined so that a following `??` moves on to the next source; with
 * `text` the empty string would be kept as the answer.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // `Number('')` and `Number('  ')` are both 0, so blank text is ruled out first or an empty field
  // would pass for a real zero. ' 12 ' gives 12, while '12px' gives NaN and ends as undefined.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return undefined;
}

// A rendered record, or the plain text that plugin items carry instead.
function renderedOrFlat(value: unknown): string | undefined {
  // An empty `rendered` is still an answer here, since `??` passes over only null and undefined.
  return text(field(value, 'rendered')) ?? text(value);
}

/**
 * The id keeps the type it came with, so 7 and '7' stay different to a caller that compares
 * strictly.
 */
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

/**
 * Unlike the excerpt, a body sent as plain text is not taken: only `rendered` counts.
 */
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
    // `new Date` does not throw on text it cannot parse but holds NaN as its time, so that is what
    // has to be tested.
    if (!Number.isNaN(date.getTime())) return date;
  }
  // Taken afresh at each call, so an undated post has no stable date to sort or compare by.
  return new Date();
}

/**
 * Ids written as text are dropped, not converted: [3, '5'] gives [3].
 */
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
  // Reached when there is no embedded name: an `author` of 12 is then shown as "12", not as the
  // unknown author.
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
  // The `source_url` of the media itself wins; the 'medium' size is read only when that is missing
  // or empty.
  return (
    nonEmptyText(field(media, 'source_url')) ??
    nonEmptyText(
      field(field(field(field(media, 'media_details'), 'sizes'), 'medium'), 'source_url'),
    )
  );
}

export function getCardImage(post: unknown): string | undefined {
  return getFeaturedImage(post) ?? nonEmptyText(field(post, 'thumbnail'));
}

/**
 * WordPress embeds terms as one inner list per taxonomy, so `index` picks a taxonomy and not a
 * term: of [[news], [asia, food]], index 1 gives asia and food. Entries without a numeric id are
 * dropped, and a missing list gives an empty array.
 */
function termList(post: unknown, index: number): TermRecord[] {
  const terms = field(field(post, '_embedded'), 'wp:term');
  const list = Array.isArray(terms) ? terms[index] : undefined;
  return Array.isArray(list)
    ? list.filter((term): term is TermRecord => isRecord(term) && typeof term.id === 'number')
    : [];
}

/**
 * Goes by position alone, categories at 0 and tags at 1; what taxonomy a term names for itself is
 * not looked at.
 */
export function getPostCategories(post: unknown): TermRecord[] {
  return termList(post, 0);
}

export function getPostTags(post: unknown): TermRecord[] {
  return termList(post, 1);
}

/**
 * Nameless terms are removed before joining so that they leave no stray comma: 'News', '' and
 * 'Sport' give "News, Sport".
 */
export function getPostCategoryNames(post: unknown): string {
  return getPostCategories(post)
    .map((term) => getTermName(term))
    .filter((name) => name !== '')
    .join(', ');
}

/**
 * Serves posts and categories alike, as both carry their extra fields under this key.
 */
function meta(post: unknown): unknown {
  return field(post, 'orvane_meta');
}

export function getPostFormat(post: unknown): string | undefined {
  return nonEmptyText(field(meta(post), 'orvane_format_post'));
}

export function getPostMediaUrl(post: unknown): string | undefined {
  return nonEmptyText(field(meta(post), 'orvane_data_format'));
}

export function getAudioDuration(post: unknown): number {
  // The value inside the block wins, even when it is 0, because `??` does not skip zero. Text such
  // as '12' counts as 12; text that is no number falls through to the field on the post itself.
  return (
    finiteNumber(field(meta(post), 'orvane_data_format_time')) ??
    finiteNumber(field(post, 'orvane_data_format_time')) ??
    0
  );
}

export function formatAudioDuration(minutes: number): string {
  return `${minutes}m`;
}

/**
 * Only a real `true` counts; 1 or 'true' reads as not bookmarked.
 */
export function isPostBookmarked(post: unknown): boolean {
  return field(post, 'bookmarked') === true;
}

export function getReadingTime(post: unknown): number {
  return readingMinutes(text(field(field(post, 'content'), 'rendered')));
}

// Plugin items often have no body but a plain-text excerpt, which then stands in for it.
export function getCardReadingTime(post: unknown): number {
  const body = text(field(field(post, 'content'), 'rendered'));
  // The excerpt is used only when the body is missing, since an empty body is still text and stops
  // the `??`.
  return readingMinutes(body ?? text(field(post, 'excerpt')));
}

/**
 * Checks that each entry is an object and nothing more, so a post without an id still gets
 * through.
 */
export function getPluginPosts(response: unknown): PostRecord[] {
  const posts = field(field(response, 'list_blocks'), 'posts');
  return Array.isArray(posts) ? posts.filter((post): post is PostRecord => isRecord(post)) : [];
}

function getTermName(term: unknown): string {
  const name = text(field(term, 'name'));
  return name ? decodeEntities(name) : '';
}

/**
 * Also the id rule behind `getTagId` and `getCommentId`, so a change here reaches those too. Text
 * ids give undefined, unlike in `getPostId`.
 */
export function getCategoryId(category: unknown): number | undefined {
  const id = field(category, 'id');
  return typeof id === 'number' ? id : undefined;
}

export function getCategoryName(category: unknown): string {
  return getTermName(category);
}

export function getCategorySlug(category: unknown): string {
  return text(field(category, 'slug')) ?? '';
}

export function getCategoryIcon(category: unknown): string | undefined {
  return nonEmptyText(field(meta(category), 'orvane_cat_icon_code'));
}

export function getTagId(tag: unknown): number | undefined {
  return getCategoryId(tag);
}

export function getTagName(tag: unknown): string {
  return getTermName(tag);
}

export function getTagSlug(tag: unknown): string {
  return getCategorySlug(tag);
}

export function getTagCount(tag: unknown): number {
  return finiteNumber(field(tag, 'count')) ?? 0;
}

export function getCommentId(comment: unknown): number | undefined {
  return getCategoryId(comment);
}

export function getCommentAuthor(comment: unknown): string {
  const name = nonEmptyText(field(comment, 'author_name'));
  return name ? decodeEntities(name) : ANONYMOUS;
}

// The 48 px avatar, else the nearest size the site gave.
export function getCommentAvatar(comment: unknown): string | undefined {
  const urls = field(comment, 'author_avatar_urls');
  // The order is the preference: with only '96' and '24' given, '96' is chosen.
  for (const size of ['48', '96', '24']) {
    const url = nonEmptyText(field(urls, size));
    if (url) return url;
  }
  return undefined;
}

// The instant from `date_gmt` where the site gives it: `date` is in the site's zone, not the device's.
export function getCommentDate(comment: unknown): Date | undefined {
  const gmt = text(field(comment, 'date_gmt'));
  const local = text(field(comment, 'date'));
  // A time without a zone would be read as the device's local time, so a Z is added to mark it as
  // UTC: T10:00:00 becomes T10:00:00Z. Text that already has a Z or ends in an offset such as
  // +02:00 is left alone, as a second zone would make it unparsable.
  const raw = gmt ? (/[zZ]|[+-]\d\d:?\d\d$/.test(gmt) ? gmt : `${gmt}Z`) : local;
  if (!raw) return undefined;
  const date = new Date(raw);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function getCommentHtml(comment: unknown): string {
  return renderedOrFlat(field(comment, 'content')) ?? '';
}

// WordPress numbers its users; some answers write the id as decimal text.
export function getUserId(user: unknown): number | undefined {
  const id = field(user, 'id');
  // Fifteen digits stay below the largest safe integer, so the conversion is exact.
  const value = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : id;
  // Zero, negatives, fractions and NaN all count as no id.
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

export function getUserName(user: unknown): string {
  return text(field(user, 'name')) ?? '';
}

export function getUserEmail(user: unknown): string {
  return text(field(user, 'email')) ?? '';
}

export function getCommentAuthorName(user: unknown): string {
  return nonEmptyText(field(user, 'name')) ?? nonEmptyText(field(user, 'email')) ?? GUEST;
}

export function readLoginResponse(body: unknown): LoginResponse | undefined {
  const token = nonEmptyText(field(body, 'token'));
  const user = field(body, 'user');
  if (!token || !isRecord(user)) return undefined;
  // The same object is handed back, not a copy. Only the token and the presence of a user record
  // were checked; the user's own fields may still be missing.
  return body as LoginResponse;
}

export function getPageContent(pages: unknown): string {
  return text(field(field(first(pages), 'content'), 'rendered')) ?? '';
}

export function getMessage(body: unknown): string | undefined {
  return nonEmptyText(field(body, 'message'));
}

// Header values are decimal integers; anything else counts as absent.
export function readCountHeader(
  headers: ResponseHeaders | undefined,
  name: string,
  fallback: number,
): number {
  const raw = headers?.[name];
  // The whole text is matched first because `parseInt` alone would read '12abc' as 12.
  if (typeof raw !== 'string' || !/^\s*\d+\s*$/.test(raw)) return fallback;
  const value = Number.parseInt(raw, 10);
  return Number.isSafeInteger(value) ? value : fallback;
}

export function readPaging(
  headers: ResponseHeaders | undefined,
  currentPage: number,
): PagingRecord {
  const totalPages = readCountHeader(headers, 'x-wp-totalpages', 1);
  const totalPosts = readCountHeader(headers, 'x-wp-total', 0);
  // Page 2 of 3 has more, page 3 of 3 has not. Without the header the total is 1, so page 1
  // already counts as the last.
  return { currentPage, totalPages, totalPosts, hasMore: currentPage < totalPages };
}
