import type { CategoryId, TagId } from './postsOperations';

export function categoryKey(categoryId: CategoryId): string {
  return Array.isArray(categoryId)
    ? categoryId.map((id) => String(id)).join(',')
    : String(categoryId);
}

// Sorted as texts, so 10 comes before 9: the tag listing computes the same key to find its list.
export function tagKey(tagId: TagId): string {
  return Array.isArray(tagId)
    ? tagId
        .map((id) => String(id))
        .sort()
        .join('-')
    : String(tagId);
}
