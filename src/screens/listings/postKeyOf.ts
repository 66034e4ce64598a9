/*
 * Gives a list row its key from the post's id, or from its position when there is none.
 */
import { getPostId, type PostRecord } from '../../data/records';

export const postKeyOf = (post: PostRecord, index: number) =>
  String(getPostId(post) ?? `index-${index}`);
