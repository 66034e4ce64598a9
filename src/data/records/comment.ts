import { decodeEntities } from '../../shared/entities';
import { field, idOf, nonEmptyText, renderedOrFlat, text } from './fields';

export interface CommentRecord {
  id: number;
  post?: number;
  [key: string]: unknown;
}

export const ANONYMOUS = 'Anonymous';

export function getCommentId(comment: unknown): number | undefined {
  return idOf(comment);
}

export function getCommentAuthor(comment: unknown): string {
  const name = nonEmptyText(field(comment, 'author_name'));
  return name ? decodeEntities(name) : ANONYMOUS;
}

// The 48 px avatar, else the nearest size the site gave.
export function getCommentAvatar(comment: unknown): string | undefined {
  const urls = field(comment, 'author_avatar_urls');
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
  const raw = gmt ? (/[zZ]|[+-]\d\d:?\d\d$/.test(gmt) ? gmt : `${gmt}Z`) : local;
  if (!raw) return undefined;
  const date = new Date(raw);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function getCommentHtml(comment: unknown): string {
  return renderedOrFlat(field(comment, 'content')) ?? '';
}
