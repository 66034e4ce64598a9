/*
 * Describes the plugin's answer and takes the posts out of it, giving an empty list when the
 * nesting is absent.
 */
import { field, isRecord } from './fields';
import type { PostRecord } from './post';

export interface PluginPostsResponse {
  list_blocks?: { posts?: PostRecord[]; [key: string]: unknown };
  [key: string]: unknown;
}

export function getPluginPosts(response: unknown): PostRecord[] {
  const posts = field(field(response, 'list_blocks'), 'posts');
  return Array.isArray(posts) ? posts.filter((post): post is PostRecord => isRecord(post)) : [];
}
