import { createAsyncThunk } from '@reduxjs/toolkit';

import { ApiClient, type ResponseHeaders } from '../api/ApiClient';
import { readCountHeader, type CategoryRecord } from '../records';

const PAGE_SIZE = 20;

interface CategoryRoot {
  category: { loading: boolean };
}

async function readPage(
  page: number,
): Promise<{ list: CategoryRecord[]; headers: ResponseHeaders | undefined }> {
  const response = await ApiClient.get(
    `wp-json/wp/v2/categories?per_page=${PAGE_SIZE}&page=${page}`,
  );
  if (!Array.isArray(response.data)) throw new Error('Unexpected categories answer');
  return { list: response.data as CategoryRecord[], headers: response.headers };
}

// The whole list in the site's order. The first page tells how many there are; the others are
// asked together. A failed page fails the lot, so no partial list is ever kept; a short site
// answers an empty page past its end, and nothing after it counts, failed or not.
export const fetchCategories = createAsyncThunk<CategoryRecord[], void, { state: CategoryRoot }>(
  'categories/fetchAll',
  async () => {
    const first = await readPage(1);
    const pageCount = readCountHeader(first.headers, 'x-wp-totalpages', 1);
    const rest = await Promise.allSettled(
      Array.from({ length: Math.max(0, pageCount - 1) }, (_, i) => readPage(i + 2)),
    );
    const all: CategoryRecord[] = [];
    for (const outcome of [{ status: 'fulfilled' as const, value: first }, ...rest]) {
      if (outcome.status === 'rejected') throw outcome.reason;
      if (outcome.value.list.length === 0) break;
      all.push(...outcome.value.list);
    }
    return all;
  },
  // Asked for before the first render and again by the navigator: one request is enough.
  { condition: (_, { getState }) => !getState().category.loading },
);
