import { decodeHTML } from 'entities';

import type { FcmMessage } from './fcm';

/** What a published article's push message says, on every channel the site sends it. */

const BODY_LIMIT = 120;
export const ALL_TOPIC = 'all';
export const categoryTopic = (id: number): string => `category-${id}`;

/** Text without markup or entities, its spaces folded. */
export function plainText(html: string): string {
  return decodeHTML(html.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

/** At most `limit` characters, cut at a word where one is near, with an ellipsis. */
export function shortText(text: string, limit = BODY_LIMIT): string {
  const chars = [...text];
  if (chars.length <= limit) return text;
  const cut = chars.slice(0, limit - 1).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > limit / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** The app's navigation data for an article, as its push handler reads `data.navData`. */
export function articleNavData(postId: number, title: string): string {
  return JSON.stringify({
    screen: 'HomeStask',
    params: { screen: 'DetailNews', params: { postId, nameScreen: title } },
  });
}

export function articleMessage(
  target: { topic: string } | { token: string },
  post: { id: number; title: string; body: string },
): FcmMessage {
  return {
    ...target,
    notification: { title: post.title, body: post.body },
    data: { navData: articleNavData(post.id, post.title) },
    android: { priority: 'high', notification: { channel_id: 'default' } },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}
