/*
 * Reads a tag's name and post count from an untyped value, with zero standing for a count that is
 * not finite.
 */
import { field, finiteNumber, getTermName } from './fields';

export interface TagRecord {
  id: number;
  name: string;
  slug?: string;
  count?: number;
  [key: string]: unknown;
}

export function getTagName(tag: unknown): string {
  return getTermName(tag);
}

export function getTagCount(tag: unknown): number {
  return finiteNumber(field(tag, 'count')) ?? 0;
}
