/*
 * Keeps the category list with its loading flag and last error, and offers selectors that read
 * them from the root state. The fetch operation reads the same loading flag to decide whether to
 * start, so each outcome has to reset it or no later fetch could run.
 */
import { createSlice, type SerializedError } from '@reduxjs/toolkit';

import type { CategoryRecord } from '../records';
import { fetchCategories } from './categoryOperations';

export interface CategoryState {
  cates: CategoryRecord[];
  loading: boolean;
  error: SerializedError | null;
}

export const initialCategoryState: CategoryState = { cates: [], loading: false, error: null };

const categorySlice = createSlice({
  name: 'categories',
  initialState: initialCategoryState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchCategories.pending, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchCategories.fulfilled, (state, action) => {
        state.loading = false;
        // The new list replaces the old one whole; a rejected fetch leaves the held list as it
        // was.
        state.cates = action.payload;
      })
      .addCase(fetchCategories.rejected, (state, action) => {
        state.loading = false;
        // The operation throws instead of rejecting with a value, so the failure arrives
        // serialised in action.error.
        state.error = action.error;
      });
  },
});

export const categoryReducer = categorySlice.reducer;

interface State {
  category: CategoryState;
}

export const selectCategories = (state: State) => state.category.cates;
export const selectCategoriesLoading = (state: State) => state.category.loading;
export const selectCategoriesError = (state: State) => state.category.error;
