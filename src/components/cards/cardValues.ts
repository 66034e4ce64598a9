import {
  UNTITLED,
  getAuthorAvatar,
  getAuthorName,
  getCardAuthorName,
  getCardReadingTime,
  getCommentCount,
  getPostDate,
  getPostExcerpt,
  getPostId,
  getPostLink,
  getRawTitle,
  getReadingTime,
  getRenderedTitle,
  isRecord,
  type PostRecord,
} from '../../data/records';
import { getTimeAgo, stripHtmlTags } from '../../ui/utils';
import { decodeEntities } from '../../shared/entities';
import { formatReadingTime } from '../../shared/readingTime';

export const SHARE_FALLBACK_TITLE = 'News';

// What a card shows of one post. Texts meant for `AppText` keep their entities (it decodes them);
// `nameScreen` and the share texts are decoded here, since they are shown as plain text elsewhere.
export interface CardValues {
  id: number | string | undefined;
  title: string;
  nameScreen: string;
  author: string;
  avatar: string | undefined;
  timeAgo: string;
  minutes: number;
  meta: string;
  excerpt: string;
  comments: number;
  link: string;
}

// `ItemPostNews` also shows plugin items, so it reads their flat forms; the other cards do not.
export type CardReading = 'post' | 'wordpress';

export function metaLine(timeAgo: string, minutes: number, bullet = ' • '): string {
  return `${timeAgo}${bullet}${formatReadingTime(minutes)}`;
}

export function readCard(
  post: unknown,
  reading: CardReading,
  titleFallback = UNTITLED,
): CardValues {
  const flat = reading === 'post';
  const title = (flat ? getRawTitle(post) : getRenderedTitle(post)) ?? titleFallback;
  const timeAgo = getTimeAgo(getPostDate(post));
  const minutes = flat ? getCardReadingTime(post) : getReadingTime(post);
  return {
    id: getPostId(post),
    title,
    nameScreen: decodeEntities(title),
    author: flat ? getCardAuthorName(post) : getAuthorName(post),
    avatar: getAuthorAvatar(post),
    timeAgo,
    minutes,
    meta: metaLine(timeAgo, minutes),
    excerpt: stripHtmlTags(getPostExcerpt(post)),
    comments: getCommentCount(post),
    link: getPostLink(post),
  };
}

export interface ShareText {
  title: string;
  message: string;
  url: string;
}

export function shareText(post: unknown): ShareText {
  const title = decodeEntities(getRenderedTitle(post) ?? SHARE_FALLBACK_TITLE);
  const link = getPostLink(post);
  return { title, message: `View this post: ${title}\n${link}`, url: link };
}

// A holder carries the post under `data`. Its post's fields come first and the holder's own
// second, key by key, so a holder reads like the post handed over directly.
export type PostOrHolder = PostRecord | { data: PostRecord; [key: string]: unknown };

export function innerPost(input: PostOrHolder): PostRecord {
  return isRecord(input.data) ? (input.data as PostRecord) : (input as PostRecord);
}

export function holderView(input: PostOrHolder): PostRecord {
  return isRecord(input.data) ? ({ ...input, ...input.data } as PostRecord) : (input as PostRecord);
}
