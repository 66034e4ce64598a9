import {
  UNTITLED,
  getFeaturedImageSource,
  getPostDateText,
  getPostId,
  getRawTitle,
} from '../../data/records';
import { decodeEntities } from '../../shared/entities';
import { formatDate } from '../../ui/utils';

export const DETAIL_FALLBACK_TITLE = 'News Detail';

// The date as in "Jan 05, 2024"; none when the post has no readable date.
export function formatRowDate(raw: string): string {
  if (raw === '') return '';
  const date = new Date(raw);
  if (Number.isNaN(date.getTime())) return '';
  return formatDate(date);
}

export interface NotificationRowValues {
  id: number | string | undefined;
  // As the site sends it, for `AppText`, which decodes it.
  title: string;
  // Decoded: the row's accessible name.
  label: string;
  date: string;
  image: string | undefined;
  // The article's provisional header title.
  nameScreen: string;
}

export function readRow(post: unknown): NotificationRowValues {
  const raw = getRawTitle(post);
  const label = decodeEntities(raw ?? UNTITLED);
  return {
    id: getPostId(post),
    title: raw ?? UNTITLED,
    label,
    date: formatRowDate(getPostDateText(post)),
    image: getFeaturedImageSource(post),
    nameScreen: raw === undefined ? DETAIL_FALLBACK_TITLE : label,
  };
}
