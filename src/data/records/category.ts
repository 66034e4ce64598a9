/*
 * Describes a category of the site and reads its fields out of untyped JSON through the shared
 * readers, so that a missing or wrongly typed value gives undefined or an empty string and not an
 * error.
 */
import { field, getTermName, idOf, meta, nonEmptyText, text } from './fields';

export interface CategoryRecord {
  id: number;
  name: string;
  slug?: string;
  count?: number;
  orvane_meta?: { orvane_cat_icon_code?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export function getCategoryId(category: unknown): number | undefined {
  return idOf(category);
}

export function getCategoryName(category: unknown): string {
  return getTermName(category);
}

export function getCategorySlug(category: unknown): string {
  return text(field(category, 'slug')) ?? '';
}

export function getCategoryIcon(category: unknown): string | undefined {
  return nonEmptyText(field(meta(category), 'orvane_cat_icon_code'));
}
