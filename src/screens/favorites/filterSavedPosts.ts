import { getPostExcerpt, getRawTitle } from '../../data/records';

const MARKUP = /<[^>]*>/g;

// Title and excerpt as stored: only the excerpt loses its markup, entities stay encoded.
export function searchableContent(post: unknown): string {
  const title = getRawTitle(post) ?? '';
  return `${title} ${getPostExcerpt(post).replace(MARKUP, '')}`.toLowerCase();
}

// The saved posts whose title or title-and-excerpt holds the filter text, in their saved order.
// The filter keeps its blanks; one of blanks only filters nothing out.
export function filterSavedPosts<T>(posts: readonly T[], filter: string): readonly T[] {
  if (filter.trim() === '') return posts;
  const wanted = filter.toLowerCase();
  return posts.filter(
    (post) =>
      (getRawTitle(post) ?? '').toLowerCase().includes(wanted) ||
      searchableContent(post).includes(wanted),
  );
}
