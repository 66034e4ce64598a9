import { getPostId } from '../../data/records';

// Lists key their cards by the post's id.
export function postKey(post: unknown, index: number): string {
  const id = getPostId(post);
  return id === undefined ? `index-${index}` : String(id);
}
