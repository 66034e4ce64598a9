/*
 * Sends the site's post queries and turns each answer into the payload of a Redux action. List
 * operations are built by `createListThunk` from a fallback text, a source that knows the path and
 * how to read the body, and a function that makes the query or refuses the argument. The body is
 * checked for its shape and the paging is read from the response headers. Single posts and the
 * count have thunks of their own, but a failed request ends the same way throughout: logged, then
 * rejected with a text and a note whether the site went unanswered.
 */
import { createAsyncThunk } from '@reduxjs/toolkit';

import { errorText } from '../../shared/errorText';
import {
  ApiClient,
  bodyForLog,
  isUnanswered,
  rejectionText,
  type QueryParams,
} from '../api/ApiClient';
import {
  isRecord,
  readCountHeader,
  readPaging,
  type PluginPostsResponse,
  type PostRecord,
} from '../records';
import { categoryPostsQuery, POSTS_PATH } from '../startRequests';

export type CategoryId = number | string | readonly (number | string)[];
export type TagId = number | string | readonly (number | string)[];

/**
 * What a list thunk hands to the reducer. `loadMore` and the ids are copied from the request, not
 * read from the answer, so the payload itself says whether to append or replace and for which
 * list.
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
  loadMore?: boolean;
}

export interface FetchPostsArgs extends PageArgs {
  context?: string;
  /**
   * Further keys become query parameters of the same name, apart from those in `RESERVED_KEYS`.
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

const PLUGIN_POSTS_PATH = 'wp-json/mobile-api/v1/posts';
/**
 * Keys that the loop in `fetchPosts` must not copy: `loadMore` concerns the store and is never
 * sent, and the others are set by the thunk itself, so an argument cannot switch `_embed` off.
 */
const RESERVED_KEYS = new Set(['context', 'page', 'per_page', 'loadMore', '_embed']);

// A rejection also says whether the site went unanswered, so that a view holding a kept copy can
// say it is offline rather than show the failure.
export interface PostsThunkConfig {
  rejectValue: string;
  rejectedMeta: { unanswered: boolean };
}

const createPostsThunk = createAsyncThunk.withTypes<PostsThunkConfig>();

const failedBy = (error: unknown) => ({ unanswered: isUnanswered(error) });
/**
 * A refused argument was never sent, so it must not count as the site being out of reach.
 */
const refusedUnsent = { unanswered: false };

export const FETCH_POSTS_FAILED = 'Failed to fetch posts';
export const FETCH_BY_CATEGORY_FAILED = 'Failed to fetch posts by category';
export const FETCH_BY_TAG_FAILED = 'Failed to fetch posts by tag';
export const SEARCH_FAILED = 'Failed to search posts';
export const FETCH_AUDIO_FAILED = 'Failed to fetch audio posts';
export const FETCH_AUDIO_TRENDING_FAILED = 'Failed to fetch audio trending posts';
export const FETCH_POST_FAILED = 'Failed to fetch post';
export const FETCH_COUNT_FAILED = 'Failed to fetch total posts count';

/**
 * The form the site is asked in: `[9, 10]` is sent as `9,10` in the order given, while the store
 * files that tag list under `10-9`.
 */
function idText(id: CategoryId | TagId): string {
  return Array.isArray(id) ? id.map((item) => String(item)).join(',') : String(id);
}

/**
 * Zero and false count as values here; only undefined, null, the empty text and the empty list do
 * not.
 */
function hasValue(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== '' &&
    !(Array.isArray(value) && value.length === 0)
  );
}

/**
 * Adds the number 0 to what `hasValue` turns down: 0 and `[]` are missing, while the text `'0'` is
 * not.
 */
const isMissingId = (id: unknown): boolean => id === 0 || !hasValue(id);

// A 200 answer that is not the expected shape is a failure, so that no held list takes it in.
class BadShape extends Error {}

function logFailure(name: string, error: unknown): void {
  console.error(`❌ ${name} failed:`, errorText(error));
}

// Where a list query is sent and how its body is read: the site's own posts route answers a list;
// the plugin's answers a record, and its queries and answers are logged.
interface ListSource<P> {
  path: string;
  /**
   * Returns undefined for a body of the wrong shape, which the thunk turns into a failure.
   */
  read(body: unknown): P | undefined;
  logged: boolean;
}

const WP_POSTS: ListSource<PostRecord[]> = {
  path: POSTS_PATH,
  // An empty array passes, so a page without posts is a valid answer and not a failure.
  read: (body) => (Array.isArray(body) ? (body as PostRecord[]) : undefined),
  logged: false,
};

const PLUGIN_POSTS: ListSource<PluginPostsResponse> = {
  path: PLUGIN_POSTS_PATH,
  read: (body) => (isRecord(body) ? (body as PluginPostsResponse) : undefined),
  logged: true,
};

// One list query as a thunk builds it from its argument; null refuses the argument unsent.
interface ListRequest {
  query: QueryParams;
  page: number;
  loadMore: boolean;
  /**
   * Ids to hand back in the payload, in the form the caller gave them.
   */
  echo?: Pick<PostPageResult, 'categoryId' | 'tagId'>;
}

// Every list operation: build the query, send it, read the body and the paging headers, and
// reject with the server's message or the operation's own text (logging the failure).
function createListThunk<A, P>(
  name: string,
  fallback: string,
  source: ListSource<P>,
  build: (args: A) => ListRequest | null,
) {
  return createPostsThunk(
    `posts/${name}`,
    async (
      args: A,
      { rejectWithValue },
    ): Promise<PostPageResult<P> | ReturnType<typeof rejectWithValue>> => {
      const request = build(args);
      // Ends here with the fallback text, before anything is sent or logged.
      if (request === null) return rejectWithValue(fallback, refusedUnsent);
      const { query, page, loadMore, echo } = request;
      try {
        if (source.logged) console.log(`🔎 ${name} query:`, JSON.stringify(query));
        const response = await ApiClient.get(source.path, query);
        if (source.logged) console.log(`📦 ${name} response:`, bodyForLog(response.data));
        const posts = source.read(response.data);
        // Thrown inside the try, so a wrong shape takes the same path as a failed request: logged,
        // then rejected.
        if (posts === undefined) throw new BadShape(`Unexpected ${name} response`);
        return { posts, ...readPaging(response.headers, page), loadMore, ...echo };
      } catch (error) {
        logFailure(name, error);
        return rejectWithValue(rejectionText(error, fallback), failedBy(error));
      }
    },
  );
}

/**
 * Only null and undefined take the defaults; a page of 0 would go out as it is. The page size
 * differs per operation, so the caller passes it in.
 */
const pageOf = (args: PageArgs | undefined, perPage: number) => ({
  page: args?.page ?? 1,
  per_page: args?.per_page ?? perPage,
  loadMore: args?.loadMore ?? false,
});

export const fetchPosts = createListThunk(
  'fetchPosts',
  FETCH_POSTS_FAILED,
  WP_POSTS,
  (args: FetchPostsArgs | undefined) => {
    const { page, per_page, loadMore } = pageOf(args, 20);
    const query: QueryParams = { context: args?.context ?? 'view', page, per_page, _embed: true };
    // Runs after the fixed parameters are set. For example, `{ page: 2, loadMore: true,
    // categories: 4, author: null }` adds only `categories`: the first two are reserved and null
    // is left out.
    for (const [key, value] of Object.entries(args ?? {})) {
      if (!RESERVED_KEYS.has(key) && value !== undefined && value !== null) query[key] = value;
    }
    return { query, page, loadMore };
  },
);

export const fetchPostsByCategory = createListThunk(
  'fetchPostsByCategory',
  FETCH_BY_CATEGORY_FAILED,
  WP_POSTS,
  (args: FetchPostsByCategoryArgs) => {
    const categoryId = args?.categoryId;
    // Without this check a missing id would be sent as text, such as `undefined`.
    if (isMissingId(categoryId)) return null;
    const { page, per_page, loadMore } = pageOf(args, 10);
    const query = categoryPostsQuery(idText(categoryId), page, per_page);
    return { query, page, loadMore, echo: { categoryId } };
  },
);

export const fetchPostsByTag = createListThunk(
  'fetchPostsByTag',
  FETCH_BY_TAG_FAILED,
  WP_POSTS,
  (args: FetchPostsByTagArgs) => {
    const tagId = args?.tagId;
    if (isMissingId(tagId)) return null;
    const { page, per_page, loadMore } = pageOf(args, 10);
    const query = { tags: idText(tagId), page, per_page, _embed: true, context: 'view' };
    return { query, page, loadMore, echo: { tagId } };
  },
);

export const searchPosts = createListThunk(
  'searchPosts',
  SEARCH_FAILED,
  WP_POSTS,
  (args: SearchPostsArgs) => {
    const { page, per_page, loadMore } = pageOf(args, 10);
    // Nothing is refused here, unlike in the category and tag queries: the search goes out as
    // given.
    return { query: { search: args?.search, page, per_page, _embed: true }, page, loadMore };
  },
);

// The plugin's common query: a page of its posts in the view context.
function pluginQuery(page: number, per_page: number, extra: QueryParams = {}): QueryParams {
  // `extra` is spread last, so a key given there wins over the common ones.
  return { page, per_page, _embed: true, context: 'view', ...extra };
}

export const fetchPostsOrvane = createListThunk(
  'fetchPostsOrvane',
  FETCH_BY_CATEGORY_FAILED,
  PLUGIN_POSTS,
  (args: FetchPostsOrvaneArgs | undefined) => {
    const { page, per_page, loadMore } = pageOf(args, 40);
    const { categoryId, post_format } = args ?? {};
    const query = pluginQuery(page, per_page);
    if (hasValue(categoryId)) query.categories = idText(categoryId as CategoryId);
    if (hasValue(post_format)) query.post_format = post_format;
    // Without a category the query has no `categories` at all, while the payload names the list
    // `all`.
    return {
      query,
      page,
      loadMore,
      echo: { categoryId: hasValue(categoryId) ? categoryId : 'all' },
    };
  },
);

export const fetchPostsAudio = createListThunk(
  'fetchPostsAudio',
  FETCH_AUDIO_FAILED,
  PLUGIN_POSTS,
  (args: FetchPostsAudioArgs | undefined) => {
    const { page, per_page, loadMore } = pageOf(args, 20);
    const query = pluginQuery(page, per_page, { post_format: 'audio' });
    if (hasValue(args?.categoryId)) query.categories = idText(args?.categoryId as CategoryId);
    return { query, page, loadMore };
  },
);

export const fetchPostsAudioTrending = createListThunk(
  'fetchPostsAudioTrending',
  FETCH_AUDIO_TRENDING_FAILED,
  PLUGIN_POSTS,
  (args: FetchPostsAudioTrendingArgs | undefined) => {
    const category = args?.category;
    // The answer is filed under its category, so a call without one has nowhere to go.
    if (!hasValue(category)) return null;
    const { page, per_page, loadMore } = pageOf(args, 20);
    // The payload has no field for the category; on the resulting action it is found only in
    // `meta.arg`, the argument dispatched.
    return {
      query: pluginQuery(page, per_page, { post_format: 'audio', category }),
      page,
      loadMore,
    };
  },
);

export const fetchPostById = createPostsThunk(
  'posts/fetchPostById',
  async (id: number | string, { rejectWithValue }) => {
    // "posts/." and "posts/.." are other addresses once the dot segments are resolved.
    if (/^\.*$/.test(String(id))) return rejectWithValue(FETCH_POST_FAILED, refusedUnsent);
    try {
      // Encoded so that an id taken from a route can only ever name one post.
      const response = await ApiClient.get(
        `${POSTS_PATH}/${encodeURIComponent(String(id))}?_embed=true`,
      );
      const post = response.data;
      // Lists match posts by id, so a record without a number or text for one is turned down.
      if (!isRecord(post) || (typeof post.id !== 'number' && typeof post.id !== 'string')) {
        throw new BadShape('Unexpected post response');
      }
      return post as PostRecord;
    } catch (error) {
      logFailure('fetchPostById', error);
      return rejectWithValue(rejectionText(error, FETCH_POST_FAILED), failedBy(error));
    }
  },
);

// A link to one of the site's posts names it by its slug; null when the site knows no such post.
export const fetchPostBySlug = createPostsThunk(
  'posts/fetchPostBySlug',
  async (slug: string, { rejectWithValue }) => {
    // A blank slug names no post, so the answer is null without asking the site.
    if (slug.trim() === '') return null;
    try {
      const response = await ApiClient.get(POSTS_PATH, { slug, _embed: 'true' });
      if (!Array.isArray(response.data)) throw new BadShape('Unexpected posts response');
      // An empty list gives undefined here, which is no record, so an unknown slug is fulfilled
      // with null. Only a failed request or a body that is not a list rejects.
      const post: unknown = response.data[0];
      if (!isRecord(post) || (typeof post.id !== 'number' && typeof post.id !== 'string')) {
        return null;
      }
      return post as PostRecord;
    } catch (error) {
      logFailure('fetchPostBySlug', error);
      return rejectWithValue(rejectionText(error, FETCH_POST_FAILED), failedBy(error));
    }
  },
);

export const fetchTotalPostsCount = createPostsThunk(
  'posts/fetchTotalPostsCount',
  async (_: void, { rejectWithValue }) => {
    try {
      // The count comes from the `x-wp-total` header and the body is not read, so one post per
      // page keeps the answer small.
      const response = await ApiClient.get(`${POSTS_PATH}?per_page=1`);
      return readCountHeader(response.headers, 'x-wp-total', 0);
    } catch (error) {
      logFailure('fetchTotalPostsCount', error);
      return rejectWithValue(rejectionText(error, FETCH_COUNT_FAILED), failedBy(error));
    }
  },
);
