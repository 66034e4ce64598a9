/*
 * Fetches one page of tags from the WordPress REST API as a Redux Toolkit thunk. The arguments
 * become the query, the body has to be an array, and the paging figures come from the response
 * headers. A failure rejects with a text, which the slice keeps as its error.
 */
import { createAsyncThunk } from '@reduxjs/toolkit';

import { ApiClient, rejectionText, type QueryParams } from '../api/ApiClient';
import { readPaging, type TagRecord } from '../records';

export interface FetchTagsArgs {
  page?: number;
  per_page?: number;
  loadMore?: boolean;
  [key: string]: unknown;
}

export interface TagsPageResult {
  tags: TagRecord[];
  currentPage: number;
  totalPages: number;
  totalTags: number;
  hasMore: boolean;
  loadMore: boolean;
}

export const FETCH_TAGS_FAILED = 'Failed to fetch tags';

const createTagsThunk = createAsyncThunk.withTypes<{ rejectValue: string }>();

export const fetchTags = createTagsThunk(
  'tags/fetchTags',
  async (args: FetchTagsArgs | undefined, { rejectWithValue }) => {
    const { page = 1, per_page = 20, loadMore = false } = args ?? {};
    const query: QueryParams = { page, per_page };
    for (const [key, value] of Object.entries(args ?? {})) {
      // The paging keys are already set; copying them again would let an explicit undefined
      // replace a default. loadMore only tells the reducer to append.
      if (key !== 'page' && key !== 'per_page' && key !== 'loadMore') query[key] = value;
    }
    try {
      const response = await ApiClient.get('wp-json/wp/v2/tags', query);
      // Thrown inside the try, so a non-array body rejects like a failed request.
      if (!Array.isArray(response.data)) throw new Error('Unexpected tags answer');
      const paging = readPaging(response.headers, page);
      return {
        tags: response.data as TagRecord[],
        currentPage: page,
        totalPages: paging.totalPages,
        totalTags: paging.totalPosts,
        hasMore: paging.hasMore,
        loadMore,
      };
    } catch (error) {
      return rejectWithValue(rejectionText(error, FETCH_TAGS_FAILED));
    }
  },
);
