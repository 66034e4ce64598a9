/*
 * Requests posts from the WordPress REST route and from the plugin's own route, as async thunks
 * whose results the posts slice files into the store. A list thunk fills in paging defaults,
 * builds a query and passes it to `listPage` or `pluginPage`, which check the shape of the answer
 * and add the paging read from its headers. Failures are caught inside the thunk and come out
 * through `rejectWithValue` as text, so reducers find a string in the rejected payload. `loadMore`
 * travels from the arguments into the result, where the slice reads it to choose between joining
 * and replacing a list.
 */
import { createAsyncThunk } from '@reduxjs/toolkit';

import { ApiClient, bodyForLog, rejectionText, type QueryParams } from '../api/ApiClient';
import {
  isRecord,
  readCountHeader,
  readPaging,
  type PluginPostsResponse,
  type PostRecord,
} from '../records';

export type CategoryId = number | string | readonly (number | string)[];
export type TagId = number | string | readonly (number | string)[];

/**
 * `P` is a list of records for the WordPress route and the plugin's whole answer for the plugin
 * route. `categoryId` and `tagId` repeat the argument, so that the reducer can work out the key to
 * file the posts under.
 */
export interface PostPageResult<P = PostRecord[]> {
  posts: P;
  currentPage: number;
  totalPages: number;
  totalPosts: number;
  hasMore: boolean;
  loadMore: boolean;
  categoryId?: CategoryId;
  tagId?: TagId;
}

export interface PageArgs {
  page?: number;
  per_page?: number;
  /**
   * Not part of any query built here; it only tells the reducers which loading flag to raise and
   * whether a page joins the held list.
   */
  loadMore?: boolean;
}

export interface FetchPostsArgs extends PageArgs {
  context?: string;
  /**
   * Further keys become query parameters in `fetchPosts`, except the reserved ones and those
   * holding null or undefined.
   */
  [key: string]: unknown;
}

export interface FetchPostsByCategoryArgs extends PageArgs {
  categoryId: CategoryId;
}

export interface FetchPostsByTagArgs extends PageArgs {
  tagId: TagId;
}

export interface SearchPostsArgs extends PageArgs {
  search: string;
}

export interface FetchPostsOrvaneArgs extends PageArgs {
  categoryId?: CategoryId;
  post_format?: string;
}

export interface FetchPostsAudioArgs extends PageArgs {
  categoryId?: CategoryId;
}

export interface FetchPostsAudioTrendingArgs extends PageArgs {
  category?: string | null;
}

const POSTS_PATH = 'wp-json/wp/v2/posts';
const PLUGIN_POSTS_PATH = 'wp-json/mobile-api/v1/posts';
/**
 * Keys the copy loop in `fetchPosts` must pass over: they are already in the query with their
 * defaults applied, or, like `loadMore`, are not meant for the site.
 */
const RESERVED_KEYS = new Set(['context', 'page', 'per_page', 'loadMore', '_embed']);

/**
 * Typing the rejected value as a string here spares each thunk from declaring it and keeps the
 * payload in the form the slice's `rejection` looks for.
 */
const createPostsThunk = createAsyncThunk.withTypes<{ rejectValue: string }>();

export const FETCH_POSTS_FAILED = 'Failed to fetch posts';
export const FETCH_BY_CATEGORY_FAILED = 'Failed to fetch posts by category';
export const FETCH_BY_TAG_FAILED = 'Failed to fetch posts by tag';
export const SEARCH_FAILED = 'Failed to search posts';
export const FETCH_AUDIO_FAILED = 'Failed to fetch audio posts';
export const FETCH_AUDIO_TRENDING_FAILED = 'Failed to fetch audio trending posts';
export const FETCH_POST_FAILED = 'Failed to fetch post';
export const FETCH_COUNT_FAILED = 'Failed to fetch total posts count';

/**
 * Keeps the order given, so [9, 10] is sent as "9,10". The store key of the same tags is built
 * apart from this, by `tagKey`, and reads "10-9".
 */
function idText(id: CategoryId | TagId): string {
  return Array.isArray(id) ? id.map((item) => String(item)).join(',') : String(id);
}

/**
 * Stricter than `hasValue`: the number 0 counts as missing too, so the category and tag thunks
 * refuse it before any request is made.
 */
function isMissingId(id: unknown): boolean {
  return (
    id === undefined ||
    id === null ||
    id === 0 ||
    id === '' ||
    (Array.isArray(id) && id.length === 0)
  );
}

/**
 * Decides whether an optional filter goes into a plugin query. The number 0 passes, while an empty
 * text or an empty list leaves the filter out.
 */
function hasValue(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== '' &&
    !(Array.isArray(value) && value.length === 0)
  );
}

// A 200 answer that is not the expected shape is a failure, so that no held list takes it in.
class BadShape extends Error {}

async function listPage(
  path: string,
  query: QueryParams,
  page: number,
  loadMore: boolean,
): Promise<PostPageResult> {
  const response = await ApiClient.get(path, query);
  if (!Array.isArray(response.data)) throw new BadShape('Unexpected posts response');
  // Only the outer list has been checked at this point, not its entries, which is why the slice
  // and the selectors still test single records with `isRecord`.
  return { posts: response.data as PostRecord[], ...readPaging(response.headers, page), loadMore };
}

/**
 * Counterpart of `listPage` for the plugin route. Its answer must be a record rather than a list,
 * and it is passed on whole as `posts`, with the paging still taken from the headers.
 */
async function pluginPage(
  name: string,
  query: QueryParams,
  page: number,
  loadMore: boolean,
): Promise<PostPageResult<PluginPostsResponse>> {
  console.log(`🔎 ${name} query:`, JSON.stringify(query));
  const response = await ApiClient.get(PLUGIN_POSTS_PATH, query);
  console.log(`📦 ${name} response:`, bodyForLog(response.data));
  if (!isRecord(response.data)) throw new BadShape('Unexpected plugin posts response');
  return {
    posts: response.data as PluginPostsResponse,
    ...readPaging(response.headers, page),
    loadMore,
  };
}

function logFailure(name: string, error: unknown): void {
  console.error(`❌ ${name} failed:`, error instanceof Error ? error.message : String(error));
}

export const fetchPosts = createPostsThunk(
  'posts/fetchPosts',
  async (args: FetchPostsArgs | undefined, { rejectWithValue }) => {
    // These defaults replace only undefined, so a call without arguments asks for page 1 with 20
    // posts.
    const { context = 'view', page = 1, per_page = 20, loadMore = false } = args ?? {};
    const query: QueryParams = { context, page, per_page, _embed: true };
    // For example, { page: 2, author: 7 } gives page 2 from the line above and adds author=7 here;
    // without the reserved check, a null `page` or a caller's `_embed` could reach this copy.
    for (const [key, value] of Object.entries(args ?? {})) {
      if (!RESERVED_KEYS.has(key) && value !== undefined && value !== null) query[key] = value;
    }
    try {
      // The `await` matters: returning the bare promise would leave the `try` before it fails, and
      // the `catch` below would not turn the error into a rejection text.
      return await listPage(POSTS_PATH, query, page, loadMore);
    } catch (error) {
      logFailure('fetchPosts', error);
      return rejectWithValue(rejectionText(error, FETCH_POSTS_FAILED));
    }
  },
);

export const fetchPostsByCategory = createPostsThunk(
  'posts/fetchPostsByCategory',
  async (args: FetchPostsByCategoryArgs, { rejectWithValue }) => {
    const { categoryId, page = 1, per_page = 10, loadMore = false } = args ?? {};
    // The thunk has already dispatched its pending action, so refusing through `rejectWithValue`
    // also gives the rejected action that lowers the slice's load count again.
    if (isMissingId(categoryId)) return rejectWithValue(FETCH_BY_CATEGORY_FAILED);
    const query = { categories: idText(categoryId), page, per_page, _embed: true, context: 'view' };
    try {
      // The id goes back in its original form, not as the query text, because the slice derives
      // its own key from it.
      return { ...(await listPage(POSTS_PATH, query, page, loadMore)), categoryId };
    } catch (error) {
      return rejectWithValue(rejectionText(error, FETCH_BY_CATEGORY_FAILED));
    }
  },
);

export const fetchPostsByTag = createPostsThunk(
  'posts/fetchPostsByTag',
  async (args: FetchPostsByTagArgs, { rejectWithValue }) => {
    const { tagId, page = 1, per_page = 10, loadMore = false } = args ?? {};
    if (isMissingId(tagId)) return rejectWithValue(FETCH_BY_TAG_FAILED);
    const query = { tags: idText(tagId), page, per_page, _embed: true, context: 'view' };
    try {
      return { ...(await listPage(POSTS_PATH, query, page, loadMore)), tagId };
    } catch (error) {
      logFailure('fetchPostsByTag', error);
      return rejectWithValue(rejectionText(error, FETCH_BY_TAG_FAILED));
    }
  },
);

export const searchPosts = createPostsThunk(
  'posts/searchPosts',
  async (args: SearchPostsArgs, { rejectWithValue }) => {
    // No check on `search` is made here: an empty text still leads to a request.
    const { search, page = 1, per_page = 10, loadMore = false } = args ?? {};
    const query = { search, page, per_page, _embed: true };
    try {
      return await listPage(POSTS_PATH, query, page, loadMore);
    } catch (error) {
      return rejectWithValue(rejectionText(error, SEARCH_FAILED));
    }
  },
);

export const fetchPostsOrvane = createPostsThunk(
  'posts/fetchPostsOrvane',
  async (args: FetchPostsOrvaneArgs | undefined, { rejectWithValue }) => {
    const { categoryId, post_format, page = 1, per_page = 40, loadMore = false } = args ?? {};
    const query: QueryParams = { page, per_page, _embed: true, context: 'view' };
    if (hasValue(categoryId)) query.categories = idText(categoryId as CategoryId);
    if (hasValue(post_format)) query.post_format = post_format;
    try {
      const result = await pluginPage('fetchPostsOrvane', query, page, loadMore);
      // A call without a category is labelled 'all'. An empty text or list gets the same label,
      // while 0 counts as a value and stays 0.
      return { ...result, categoryId: hasValue(categoryId) ? categoryId : 'all' };
    } catch (error) {
      return rejectWithValue(rejectionText(error, FETCH_BY_CATEGORY_FAILED));
    }
  },
);

export const fetchPostsAudio = createPostsThunk(
  'posts/fetchPostsAudio',
  async (args: FetchPostsAudioArgs | undefined, { rejectWithValue }) => {
    const { categoryId, page = 1, per_page = 20, loadMore = false } = args ?? {};
    // The format is fixed to audio, and callers can only narrow the result by category.
    const query: QueryParams = {
      page,
      per_page,
      _embed: true,
      context: 'view',
      post_format: 'audio',
    };
    if (hasValue(categoryId)) query.categories = idText(categoryId as CategoryId);
    try {
      return await pluginPage('fetchPostsAudio', query, page, loadMore);
    } catch (error) {
      logFailure('fetchPostsAudio', error);
      return rejectWithValue(rejectionText(error, FETCH_AUDIO_FAILED));
    }
  },
);

export const fetchPostsAudioTrending = createPostsThunk(
  'posts/fetchPostsAudioTrending',
  async (args: FetchPostsAudioTrendingArgs | undefined, { rejectWithValue }) => {
    const { category, page = 1, per_page = 20, loadMore = false } = args ?? {};
    // The answer is filed under its category, so a call without one has nowhere to go.
    if (!hasValue(category)) return rejectWithValue(FETCH_AUDIO_TRENDING_FAILED);
    // The category is sent under `category`, unlike the ids of the other thunks, which go under
    // `categories`.
    const query: QueryParams = {
      page,
      per_page,
      _embed: true,
      context: 'view',
      post_format: 'audio',
      category,
    };
    try {
      return await pluginPage('fetchPostsAudioTrending', query, page, loadMore);
    } catch (error) {
      logFailure('fetchPostsAudioTrending', error);
      return rejectWithValue(rejectionText(error, FETCH_AUDIO_TRENDING_FAILED));
    }
  },
);

export const fetchPostById = createPostsThunk(
  'posts/fetchPostById',
  async (id: number | string, { rejectWithValue }) => {
    // "posts/." and "posts/.." are other addresses once the dot segments are resolved.
    if (/^\.*$/.test(String(id))) return rejectWithValue(FETCH_POST_FAILED);
    try {
      // Encoded so that an id taken from a route can only ever name one post.
      const response = await ApiClient.get(
        `${POSTS_PATH}/${encodeURIComponent(String(id))}?_embed=true`,
      );
      const post = response.data;
      // `putPost` finds the held copy by `id`, so an answer without a number or text there is
      // refused instead of being stored.
      if (!isRecord(post) || (typeof post.id !== 'number' && typeof post.id !== 'string')) {
        throw new BadShape('Unexpected post response');
      }
      return post as PostRecord;
    } catch (error) {
      logFailure('fetchPostById', error);
      return rejectWithValue(rejectionText(error, FETCH_POST_FAILED));
    }
  },
);

// A link to one of the site's posts names it by its slug; null when the site knows no such post.
export const fetchPostBySlug = createPostsThunk(
  'posts/fetchPostBySlug',
  async (slug: string, { rejectWithValue }) => {
    // A blank slug ends as a fulfilled null without a request, the same outcome as a slug the site
    // does not know.
    if (slug.trim() === '') return null;
    try {
      const response = await ApiClient.get(POSTS_PATH, { slug, _embed: 'true' });
      if (!Array.isArray(response.data)) throw new BadShape('Unexpected posts response');
      // An empty list leaves undefined here and so ends as null; only an answer that is no list at
      // all counts as a failure.
      const post: unknown = response.data[0];
      if (!isRecord(post) || (typeof post.id !== 'number' && typeof post.id !== 'string')) {
        return null;
      }
      return post as PostRecord;
    } catch (error) {
      logFailure('fetchPostBySlug', error);
      return rejectWithValue(rejectionText(error, FETCH_POST_FAILED));
    }
  },
);

export const fetchTotalPostsCount = createPostsThunk(
  'posts/fetchTotalPostsCount',
  async (_: void, { rejectWithValue }) => {
    try {
      // Only the count header is read, so one post per page keeps the unused body small.
      const response = await ApiClient.get(`${POSTS_PATH}?per_page=1`);
      return readCountHeader(response.headers, 'x-wp-total', 0);
    } catch (error) {
      logFailure('fetchTotalPostsCount', error);
      return rejectWithValue(rejectionText(error, FETCH_COUNT_FAILED));
    }
  },
);
