import {
  countWords,
  getPostContent,
  getPostDate,
  isRecord,
  type PostRecord,
} from '../../data/records';

const WORDS_PER_MINUTE = 200;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export type ArticleId = { kind: 'id'; id: number } | { kind: 'empty' } | { kind: 'invalid' };

// Route ids arrive as numbers from cards and as text from addresses and push messages; the screen
// reads them once, so every lookup and request sees the same number.
export function readArticleId(value: unknown): ArticleId {
  if (value === undefined || value === null) return { kind: 'empty' };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0
      ? { kind: 'id', id: value }
      : { kind: 'invalid' };
  }
  if (typeof value !== 'string') return { kind: 'invalid' };
  const textId = value.trim();
  if (textId === '') return { kind: 'empty' };
  if (!/^\d+$/.test(textId)) return { kind: 'invalid' };
  return readArticleId(Number(textId));
}

export function findPost(posts: readonly unknown[], id: number): PostRecord | undefined {
  return posts.find((post): post is PostRecord => isRecord(post) && Number(post.id) === id);
}

// The body, markup and all, in pieces between runs of white space; an empty body is one piece.
export function readingMinutes(post: unknown): number {
  return Math.ceil(countWords(getPostContent(post)) / WORDS_PER_MINUTE);
}

// "Jan 09, 2025", whatever the device's language.
export function formatArticleDate(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${MONTHS[date.getMonth()]} ${day}, ${date.getFullYear()}`;
}

export function articleMetaLine(post: unknown): string {
  return `${formatArticleDate(getPostDate(post))} · ${readingMinutes(post)}m read`;
}

export function headerTitleText(categoryNames: string, nameScreen: string | undefined): string {
  return categoryNames || nameScreen || '';
}
