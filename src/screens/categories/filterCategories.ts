import { getCategoryName, type CategoryRecord } from '../../data/records';

// Names that contain the typed text, ignoring case; the text is taken as typed (a trailing blank
// counts), and an empty text keeps every category. The site's order is kept.
export function filterCategories(
  categories: readonly CategoryRecord[],
  text: string,
): readonly CategoryRecord[] {
  if (text === '') return categories;
  const wanted = text.toLowerCase();
  return categories.filter((category) => getCategoryName(category).toLowerCase().includes(wanted));
}
