import { createAsyncThunk } from '@reduxjs/toolkit';

import { ApiClient, rejectionText } from '../api/ApiClient';
import { readCountHeader, type CategoryRecord } from '../records';
import { categoryPagePath } from '../startRequests';

// However many pages the site announces, no more are read (a thousand categories) and no more
// than a few are on their way at once.
export const MAX_CATEGORY_PAGES = 50;
export const CATEGORY_PAGES_AT_ONCE = 4;

export const FETCH_CATEGORIES_FAILED = 'Failed to fetch categories';

interface CategoryRoot {
  category: { loading: boolean };
}

const isCategory = (value: unknown): value is CategoryRecord =>
  typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'number';

// A page that is not a list of categories (an HTML page, `{}`) fails like an error answer.
async function readPage(page: number) {
  const response = await ApiClient.get(categoryPagePath(page));
  const body: unknown = response.data;
  if (!Array.isArray(body) || !body.every(isCategory)) throw new Error(FETCH_CATEGORIES_FAILED);
  return { list: body, headers: response.headers };
}

type Outcome = { list: CategoryRecord[] } | { error: unknown };

// Pages 2 to `last`, at most CATEGORY_PAGES_AT_ONCE at a time, in order. Once a page has failed
// or come back empty, the pages after it are not asked for.
async function readLaterPages(last: number): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  let next = 2;
  let end = last;
  const worker = async () => {
    while (next <= end) {
      const page = next++;
      const at = page - 2;
      try {
        const { list } = await readPage(page);
        outcomes[at] = { list };
        if (list.length === 0) end = Math.min(end, page);
      } catch (error) {
        outcomes[at] = { error };
        end = Math.min(end, page);
      }
    }
  };
  await Promise.all(
    Array.from({ length: Math.min(CATEGORY_PAGES_AT_ONCE, Math.max(0, last - 1)) }, worker),
  );
  return outcomes;
}

// The whole list in the site's order. The first page tells how many there are. A failed page
// fails the lot, so no partial list is ever kept; a short site answers an empty page past its
// end, and nothing after it counts, failed or not.
async function readAll(): Promise<CategoryRecord[]> {
  const first = await readPage(1);
  const announced = readCountHeader(first.headers, 'x-wp-totalpages', 1);
  const last = Math.min(announced, MAX_CATEGORY_PAGES);
  const all: CategoryRecord[] = [...first.list];
  if (first.list.length === 0) return all;
  for (const outcome of await readLaterPages(last)) {
    if (outcome === undefined) break;
    if ('error' in outcome) throw outcome.error;
    if (outcome.list.length === 0) break;
    all.push(...outcome.list);
  }
  return all;
}

// The category list, every page of it; its failure is the site's reason or the fixed text.
export const fetchCategories = createAsyncThunk<CategoryRecord[], void, { state: CategoryRoot }>(
  'categories/fetchAll',
  async () => {
    try {
      return await readAll();
    } catch (error) {
      // The site's own reason when it gave one, else the fixed text.
      throw new Error(rejectionText(error, FETCH_CATEGORIES_FAILED));
    }
  },
  // Asked for before the first render and again by the navigator: one request at a time.
  { condition: (_, { getState }) => !getState().category.loading },
);
