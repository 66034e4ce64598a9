/*
 * Describes a page record and reads the body of the first page in a list.
 */
import { field, first, text, type RenderedText } from './fields';

export interface PageRecord {
  id?: number;
  slug?: string;
  content?: RenderedText;
  [key: string]: unknown;
}

export function getPageContent(pages: unknown): string {
  return text(field(field(first(pages), 'content'), 'rendered')) ?? '';
}
