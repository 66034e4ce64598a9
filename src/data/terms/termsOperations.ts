/*
 * Fetches the HTML of the terms and privacy pages from the WordPress pages endpoint, one thunk for
 * each, both through one helper that looks a page up by slug.
 */
import { createAsyncThunk } from '@reduxjs/toolkit';

import { ApiClient, rejectionText } from '../api/ApiClient';
import { getPageContent } from '../records';

export const FETCH_TERMS_FAILED = 'Failed to fetch terms';
export const FETCH_PRIVACY_FAILED = 'Failed to fetch privacy';

const createTermsThunk = createAsyncThunk.withTypes<{ rejectValue: string }>();

async function pageHtml(slug: string): Promise<string> {
  const response = await ApiClient.get('wp-json/wp/v2/pages', { slug });
  // An empty array passes and yields ''; only a non-array body is a failure.
  if (!Array.isArray(response.data)) throw new Error('Unexpected pages answer');
  return getPageContent(response.data);
}

export const fetchTerms = createTermsThunk(
  'terms/fetchTerms',
  async (_: void, { rejectWithValue }) => {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would bypass the
      // catch.
      return await pageHtml('terms');
    } catch (error) {
      return rejectWithValue(rejectionText(error, FETCH_TERMS_FAILED));
    }
  },
);

export const fetchPrivacy = createTermsThunk(
  'terms/fetchPrivacy',
  async (_: void, { rejectWithValue }) => {
    try {
      return await pageHtml('privacy');
    } catch (error) {
      return rejectWithValue(rejectionText(error, FETCH_PRIVACY_FAILED));
    }
  },
);
