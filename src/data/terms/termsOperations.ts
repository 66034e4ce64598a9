import { createAsyncThunk } from '@reduxjs/toolkit';

import { config } from '../../shared/config';
import { ApiClient, rejectionText } from '../api/ApiClient';
import { getPageContent } from '../records';

export const FETCH_TERMS_FAILED = 'Failed to fetch terms';
export const FETCH_PRIVACY_FAILED = 'Failed to fetch privacy';

const createTermsThunk = createAsyncThunk.withTypes<{ rejectValue: string }>();

// The slug WordPress gives the privacy page it drafts at install (Settings → Privacy).
export const WORDPRESS_PRIVACY_SLUG = 'privacy-policy';

// The rendered HTML of the page, or undefined when the site has no published page of that slug.
async function pageHtml(slug: string): Promise<string | undefined> {
  const response = await ApiClient.get('wp-json/wp/v2/pages', { slug });
  if (!Array.isArray(response.data)) throw new Error('Unexpected pages answer');
  return response.data.length > 0 ? getPageContent(response.data) : undefined;
}

export const fetchTerms = createTermsThunk(
  'terms/fetchTerms',
  async (_: void, { rejectWithValue }) => {
    try {
      return (await pageHtml(config.TERMS_PAGE_SLUG)) ?? '';
    } catch (error) {
      return rejectWithValue(rejectionText(error, FETCH_TERMS_FAILED));
    }
  },
);

export const fetchPrivacy = createTermsThunk(
  'terms/fetchPrivacy',
  async (_: void, { rejectWithValue }) => {
    try {
      // The site's REST API does not name its privacy page to readers, so its default slug is
      // asked for when no page has the configured one.
      const own = await pageHtml(config.PRIVACY_PAGE_SLUG);
      if (own !== undefined || config.PRIVACY_PAGE_SLUG === WORDPRESS_PRIVACY_SLUG)
        return own ?? '';
      return (await pageHtml(WORDPRESS_PRIVACY_SLUG)) ?? '';
    } catch (error) {
      return rejectWithValue(rejectionText(error, FETCH_PRIVACY_FAILED));
    }
  },
);
