/*
 * Holds the list of tags and the progress of its requests, driven by the life cycle of
 * `fetchTags`. A pending request raises one of two flags, a fulfilled one replaces or extends the
 * list and takes over the paging figures, and a rejected one leaves a text for the screen.
 * Selectors read the slice under the `tags` key of the root state.
 */
import { createSelector, createSlice, lruMemoize } from '@reduxjs/toolkit';

import { getTagCount, type TagRecord } from '../records';
import { fetchTags } from './tagsOperations';

export interface TagsState {
  tags: TagRecord[];
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  currentPage: number;
  totalPages: number;
  totalTags: number;
  hasMore: boolean;
}

export const initialTagsState: TagsState = {
  tags: [],
  loading: false,
  loadingMore: false,
  error: null,
  currentPage: 1,
  totalPages: 1,
  totalTags: 0,
  hasMore: true,
};

const tagsSlice = createSlice({
  name: 'tags',
  initialState: initialTagsState,
  reducers: {
    clearTags(state) {
      state.tags = [];
      state.currentPage = 1;
      state.hasMore = true;
    },
    resetTagError(state) {
      state.error = null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchTags.pending, (state, action) => {
        // A further page raises its own flag, so `selectTagsLoading` stays false while the list
        // grows.
        if (action.meta.arg?.loadMore === true) state.loadingMore = true;
        else state.loading = true;
        state.error = null;
      })
      .addCase(fetchTags.fulfilled, (state, action) => {
        const result = action.payload;
        state.loading = false;
        state.loadingMore = false;
        // With 10 tags held and 10 more arriving, `loadMore` gives 20 in order of arrival; without
        // it the new 10 replace the old. Duplicates are not removed.
        state.tags = result.loadMore ? [...state.tags, ...result.tags] : result.tags;
        state.currentPage = result.currentPage;
        state.totalPages = result.totalPages;
        state.totalTags = result.totalTags;
        state.hasMore = result.hasMore;
      })
      .addCase(fetchTags.rejected, (state, action) => {
        state.loading = false;
        state.loadingMore = false;
        // The payload is the text the operation rejected with; without one, the thrown error's
        // message is used. Tags and paging stay as they were.
        state.error = action.payload ?? action.error.message ?? 'Request failed';
      });
  },
});

export const { clearTags, resetTagError } = tagsSlice.actions;
export const tagsReducer = tagsSlice.reducer;

interface State {
  tags: TagsState;
}

export const selectTags = (state: State) => state.tags.tags;
export const selectTagsLoading = (state: State) => state.tags.loading;
// The rejection text of the last tag request, until tags are asked for again.
export const selectTagsError = (state: State) => state.tags.error;

/**
 * Filtering makes a new array each time, so the result is memoised on the tags array: the same
 * list gives the same reference. Counts of 3, 0 and none keep only the first tag.
 */
export const selectPopularTags = createSelector(
  [selectTags],
  (tags) => tags.filter((tag) => getTagCount(tag) > 0),
  { memoize: lruMemoize, argsMemoize: lruMemoize },
);
