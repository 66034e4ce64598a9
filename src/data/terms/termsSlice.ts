/*
 * Keeps the terms and privacy texts side by side, each with its own loading flag and error. The
 * two thunks touch separate fields, so they can run at the same time without disturbing each
 * other.
 */
import { createSlice } from '@reduxjs/toolkit';

import { fetchPrivacy, fetchTerms } from './termsOperations';

export interface TermsState {
  /**
   * Null means not loaded yet, while '' means the site answered without such a page or its text.
   */
  termsData: string | null;
  privacyData: string | null;
  loadingTerms: boolean;
  loadingPrivacy: boolean;
  errorTerms: string | null;
  errorPrivacy: string | null;
}

export const initialTermsState: TermsState = {
  termsData: null,
  privacyData: null,
  loadingTerms: false,
  loadingPrivacy: false,
  errorTerms: null,
  errorPrivacy: null,
};

const termsSlice = createSlice({
  name: 'terms',
  initialState: initialTermsState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchTerms.pending, (state) => {
        state.loadingTerms = true;
        // A new attempt clears the old error but keeps text loaded earlier.
        state.errorTerms = null;
      })
      .addCase(fetchTerms.fulfilled, (state, action) => {
        state.loadingTerms = false;
        state.termsData = action.payload;
      })
      .addCase(fetchTerms.rejected, (state, action) => {
        state.loadingTerms = false;
        // Prefers the text from rejectWithValue, then the message of the error itself. The stored
        // text is left alone.
        state.errorTerms = action.payload ?? action.error.message ?? 'Request failed';
      })
      .addCase(fetchPrivacy.pending, (state) => {
        state.loadingPrivacy = true;
        state.errorPrivacy = null;
      })
      .addCase(fetchPrivacy.fulfilled, (state, action) => {
        state.loadingPrivacy = false;
        state.privacyData = action.payload;
      })
      .addCase(fetchPrivacy.rejected, (state, action) => {
        state.loadingPrivacy = false;
        state.errorPrivacy = action.payload ?? action.error.message ?? 'Request failed';
      });
  },
});

export const termsReducer = termsSlice.reducer;

export const selectTermsState = (state: { terms: TermsState }) => state.terms;
