/*
 * Builds audio and video posts and the plugin's replies for the play screens' tests, and works out
 * from a request which list it wants. A fake site typically passes the request through `listAsked`
 * and wraps the chosen posts with `pluginAnswer`.
 */
import { json, type Answer, type SentRequest } from '../../../data/__fixtures__/fakeSite';
import type { PostRecord } from '../../../data/records';

export const PLUGIN_POSTS = 'wp-json/mobile-api/v1/posts';

/**
 * The id is repeated in the link, thumbnail and media address, so two entries with different ids
 * share none of them.
 */
export function audioEntry(id: number, title = `Episode ${id}`): PostRecord {
  return {
    id,
    title: { rendered: title },
    link: `http://127.0.0.1/episode-${id}/`,
    thumbnail: `http://127.0.0.1/thumb-${id}.jpg`,
    orvane_meta: {
      orvane_format_post: 'audio',
      orvane_data_format: `http://127.0.0.1/episode-${id}.mp3`,
      orvane_data_format_time: 4,
    },
  };
}

export function videoEntry(id: number): PostRecord {
  return {
    id,
    title: { rendered: `Clip ${id}` },
    link: `http://127.0.0.1/clip-${id}/`,
    thumbnail: `http://127.0.0.1/clip-${id}.jpg`,
    orvane_meta: { orvane_format_post: 'video', orvane_data_format: '' },
  };
}

export type AudioListName = 'video' | 'trending' | 'local-news' | 'recommended';

// Which of the plugin's lists a request asks for, read the way the site reads its query.
export function listAsked(request: SentRequest): AudioListName | undefined {
  if (request.path !== PLUGIN_POSTS) return undefined;
  const format = request.params.get('post_format');
  const category = request.params.get('category');
  if (format === 'video') return 'video';
  // Beyond this point the request is for audio. No category at all means the recommended list,
  // while a category other than the two known ones gives undefined.
  if (format !== 'audio') return undefined;
  if (category === 'trending' || category === 'local-news') return category;
  return category === null ? 'recommended' : undefined;
}

/**
 * Nests the posts under `list_blocks`, and reports a single page whatever their number.
 */
export function pluginAnswer(posts: readonly PostRecord[]): Answer {
  return json({ list_blocks: { posts } }, 200, {
    'X-WP-Total': String(posts.length),
    'X-WP-TotalPages': '1',
  });
}

export const pluginRequests = (requests: SentRequest[]) =>
  requests.filter((request) => request.path === PLUGIN_POSTS);
