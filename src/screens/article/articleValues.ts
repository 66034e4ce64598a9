import { getPostContent, getPostDate, isRecord, type PostRecord } from '../../data/records';
import { formatReadingTime, readingMinutes as minutesToRead } from '../../shared/readingTime';
import { formatDate } from '../../ui/utils';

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

// A missing body reads as the empty text here, which takes a minute.
export function readingMinutes(post: unknown): number {
  return minutesToRead(getPostContent(post));
}

export { formatDate as formatArticleDate };

export function articleMetaLine(post: unknown): string {
  return `${formatDate(getPostDate(post))} · ${formatReadingTime(readingMinutes(post))}`;
}

export function headerTitleText(categoryNames: string, nameScreen: string | undefined): string {
  return categoryNames || nameScreen || '';
}
