import type { ListPaging } from '../../data/posts';

export const LISTING_PAGE_SIZE = 10;

// The next page of a category at ten a page. A list first filled at another page size (the home
// feed asks for 20 posts of a category) already holds the pages its length covers, so paging goes
// on after them instead of asking for posts it holds; otherwise it is the held page plus one.
export function nextCategoryPage(paging: ListPaging | undefined, heldPosts: number): number {
  const current = paging?.currentPage ?? 1;
  return Math.max(current + 1, Math.floor(heldPosts / LISTING_PAGE_SIZE) + 1);
}

// Ids taken from a route: a link address may carry anything, and only a positive whole number
// names a category or tag.
export function isListId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}
