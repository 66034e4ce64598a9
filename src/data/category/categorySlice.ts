/*
 * Holds the category list with its loading and error state. The list comes from `fetchCategories`
 * or, while it is still empty, from the copy kept on the device, and a later answer from the site
 * replaces either.
 */
import { createSlice, type SerializedError } from '@reduxjs/toolkit';

import { keptCopiesRead } from '../kept/keptActions';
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
        // `fetchCategories` checks this flag before it starts, so both outcomes below must lower
        // it or no further fetch would run.
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchCategories.fulfilled, (state, action) => {
        state.loading = false;
        state.cates = action.payload;
      })
      .addCase(fetchCategories.rejected, (state, action) => {
        state.loading = false;
        // `cates` is not touched, so a failed refresh leaves the earlier list on show beside the
        // error.
        state.error = action.error;
      })
      // The kept list stands in until the site's answer replaces it.
      .addCase(keptCopiesRead, (state, action) => {
        // A copy read after the site's list has arrived is ignored, so older data cannot overwrite
        // newer.
        if (state.cates.length === 0 && action.payload.categories) {
          state.cates = action.payload.categories;
        }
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
