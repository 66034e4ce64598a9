import { createAsyncThunk } from '@reduxjs/toolkit';

import { ApiClient } from '../api/ApiClient';
import { readCountHeader, type CategoryRecord } from '../records';

const PAGE_SIZE = 20;

// The whole list, page after page; a failed page fails the lot, so no partial list is ever kept.
export const fetchCategories = createAsyncThunk('categories/fetchAll', async () => {
  const all: CategoryRecord[] = [];
  let pageCount = 1;
  for (let page = 1; page <= pageCount; page += 1) {
    const response = await ApiClient.get(
      `wp-json/wp/v2/categories?per_page=${PAGE_SIZE}&page=${page}`,
    );
    if (!Array.isArray(response.data)) throw new Error('Unexpected categories answer');
    if (page === 1) pageCount = readCountHeader(response.headers, 'x-wp-totalpages', 1);
    // A short site answers an empty page past its end; nothing further can follow it.
    if (response.data.length === 0) break;
    all.push(...(response.data as CategoryRecord[]));
  }
  return all;
});
