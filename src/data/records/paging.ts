/*
 * Works out from an answer's headers how many pages and posts there are and whether another page
 * follows.
 */
import type { ResponseHeaders } from '../api/ApiClient';

export interface PagingRecord {
  currentPage: number;
  totalPages: number;
  totalPosts: number;
  hasMore: boolean;
}

// Header values are decimal integers; anything else counts as absent.
export function readCountHeader(
  headers: ResponseHeaders | undefined,
  name: string,
  fallback: number,
): number {
  const raw = headers?.[name];
  if (typeof raw !== 'string' || !/^\s*\d+\s*$/.test(raw)) return fallback;
  const value = Number.parseInt(raw, 10);
  // A run of digits too long to be held exactly also gives the fallback.
  return Number.isSafeInteger(value) ? value : fallback;
}

export function readPaging(
  headers: ResponseHeaders | undefined,
  currentPage: number,
): PagingRecord {
  const totalPages = readCountHeader(headers, 'x-wp-totalpages', 1);
  const totalPosts = readCountHeader(headers, 'x-wp-total', 0);
  // The total falls back to 1, so a first page without headers has no next one.
  return { currentPage, totalPages, totalPosts, hasMore: currentPage < totalPages };
}
