import {
  createSlice,
  isDraft,
  original,
  type ActionReducerMapBuilder,
  type AsyncThunk,
  type PayloadAction,
} from '@reduxjs/toolkit';

import { keptCopiesRead } from '../kept/keptActions';
import { isRecord, type PagingRecord, type PluginPostsResponse, type PostRecord } from '../records';
import { categoryKey, tagKey } from './postKeys';
import {
  fetchPostById,
  fetchPostBySlug,
  fetchPosts,
  fetchPostsAudio,
  fetchPostsAudioTrending,
  fetchPostsByCategory,
  fetchPostsByTag,
  fetchPostsOrvane,
  fetchTotalPostsCount,
  searchPosts,
  type CategoryId,
  type PostPageResult,
  type PostsThunkConfig,
  type TagId,
} from './postsOperations';

export type ListPaging = Omit<PagingRecord, 'totalPosts'>;
// Plugin lists start as an empty list and then hold the plugin's whole answer.
export type PluginPosts = PluginPostsResponse | PostRecord[];

// Where one query stands. Two screens may ask for the same list at once (the feed and a section
// both ask for a category), so a flag stays set while any request of its kind is under way.
export interface QueryStatus {
  loading: boolean;
  loadingMore: boolean;
  pending: number;
  pendingMore: number;
  // The rejection text of the query's last request, until it is asked for again.
  error: string | null;
  // Whether that failed request was a further page (the list above it stays good), and its
  // argument, so that "Retry" sends exactly the request that failed.
  failedMore: boolean;
  failedArg?: unknown;
  // Whether that request went unanswered (no connection, no answer in time).
  unanswered?: boolean;
}

// The name each query's status is kept under.
// What a keyed query's key starts with; the rest names its category, tag or post.
export const queryPrefix = {
  category: 'category:',
  tag: 'tag:',
  audioCategory: 'audio:',
  post: 'post:',
} as const;

export const postsQuery = {
  feed: 'feed',
  search: 'search',
  count: 'count',
  video: 'video',
  audio: 'audio',
  category: (id: CategoryId) => `${queryPrefix.category}${categoryKey(id)}`,
  tag: (id: TagId) => `${queryPrefix.tag}${tagKey(id)}`,
  audioCategory: (category: string) => `${queryPrefix.audioCategory}${category}`,
  post: (id: number | string) => `${queryPrefix.post}${String(id)}`,
} as const;

export interface PostsState {
  // The general list (notifications, search results, articles fetched by id) and its paging.
  posts: PostRecord[];
  currentPage: number;
  totalPages: number;
  totalPosts: number;
  hasMore: boolean;
  postsByCategory: Record<string, PostRecord[]>;
  categoryPagination: Record<string, ListPaging>;
  postsByTag: Record<string, PostRecord[]>;
  tagPagination: Record<string, ListPaging>;
  postsOrvane: PluginPosts;
  orvanePagination: PagingRecord;
  postsAudio: PluginPosts;
  audioPagination: PagingRecord;
  postsAudioByCategory: Record<string, PluginPostsResponse>;
  audioCategoryPagination: Record<string, PagingRecord>;
  status: Record<string, QueryStatus>;
  // The queries (by status key) whose list is the copy the device kept from an earlier run,
  // until the site answers their first page.
  kept: Record<string, true>;
  // Articles the device kept from an earlier run, by id: drawn while the site is asked again.
  keptPosts: Record<string, PostRecord>;
}

/**
 * A function, so that each list gets its own object. `hasMore` starts true because nothing has
 * been asked for yet.
 */
export const initialPaging = (): PagingRecord => ({
  currentPage: 1,
  totalPages: 1,
  totalPosts: 0,
  hasMore: true,
});

export const idleStatus = (): QueryStatus => ({
  loading: false,
  loadingMore: false,
  pending: 0,
  pendingMore: 0,
  error: null,
  failedMore: false,
  unanswered: false,
});

export const initialPostsState: PostsState = {
  posts: [],
  currentPage: 1,
  totalPages: 1,
  totalPosts: 0,
  hasMore: true,
  postsByCategory: {},
  categoryPagination: {},
  postsByTag: {},
  tagPagination: {},
  postsOrvane: [],
  orvanePagination: initialPaging(),
  postsAudio: [],
  audioPagination: initialPaging(),
  postsAudioByCategory: {},
  audioCategoryPagination: {},
  status: {},
  kept: {},
  keptPosts: {},
};

/**
 * Reads the argument rather than the result, because pending and rejected actions have no page
 * result. Only a strict true counts, and a call without arguments is a first load.
 */
function wantsMore(arg: unknown): boolean {
  return isRecord(arg) && arg.loadMore === true;
}

/**
 * Picks out the paging fields so that the posts themselves are not stored a second time beside
 * them.
 */
function pagingOf(result: PostPageResult<unknown>): PagingRecord {
  return {
    currentPage: result.currentPage,
    totalPages: result.totalPages,
    totalPosts: result.totalPosts,
    hasMore: result.hasMore,
  };
}

const listPagingOf = ({
  currentPage,
  totalPages,
  hasMore,
}: PostPageResult<unknown>): ListPaging => ({
  currentPage,
  totalPages,
  hasMore,
});

// Read through the draft, every held record would become a draft of its own, page after page: the
// join works on the list as it stood, whose records go into the new list unchanged.
function heldList(list: PostRecord[] | undefined): readonly PostRecord[] {
  // An absent list counts as empty, so a further page for a key that holds nothing simply becomes
  // the list. `original` gives the list from before the running reducer, so changes made to it
  // earlier in the same reducer would be lost.
  if (list === undefined) return [];
  return isDraft(list) ? (original(list) ?? []) : list;
}

// A further page joins the held list by post id: a post already held keeps its place and takes the
// newer record, so a list never shows a post twice when pages overlap (posts published between two
// pages shift the site's pages; a list first filled at another page size repeats its tail).
function appendById(held: readonly PostRecord[], page: readonly PostRecord[]): PostRecord[] {
  // A copy, because the held list may be the store's own frozen one and must not be written to.
  const list = [...held];
  const at = new Map<unknown, number>();
  list.forEach((post, index) => {
    if (isRecord(post)) at.set(post.id, index);
  });
  // Held posts 1, 2, 3 and a page of 3, 4 give 1, 2, 3, 4, with 3 taken from the page.
  for (const post of page) {
    const index = isRecord(post) ? at.get(post.id) : undefined;
    if (index === undefined) {
      // Noting the new place at once also catches an id that comes twice within the page. Entries
      // that are not records have no id and are simply added.
      if (isRecord(post)) at.set(post.id, list.length);
      list.push(post);
    } else {
      list[index] = post;
    }
  }
  return list;
}

const joinPage = (held: PostRecord[] | undefined, result: PostPageResult): PostRecord[] =>
  result.loadMore ? appendById(heldList(held), result.posts) : result.posts;

// A single post replaces the held one with its id in place, or goes first.
function putPost(state: PostsState, post: PostRecord): void {
  const held = heldList(state.posts);
  // The index found in the plain list is also right for the draft, since nothing has changed
  // `state.posts` by this point.
  const index = held.findIndex((record) => isRecord(record) && record.id === post.id);
  if (index === -1) state.posts = [post, ...held];
  else state.posts[index] = post;
}

function receiveGeneralPage(state: PostsState, result: PostPageResult): void {
  state.posts = joinPage(state.posts, result);
  state.currentPage = result.currentPage;
  state.totalPages = result.totalPages;
  state.totalPosts = result.totalPosts;
  state.hasMore = result.hasMore;
}

// The category and tag lists: one list and one paging record per key.
function receiveKeyedPage(
  lists: Record<string, PostRecord[]>,
  paging: Record<string, ListPaging>,
  key: string,
  result: PostPageResult,
): void {
  lists[key] = joinPage(lists[key], result);
  paging[key] = listPagingOf(result);
}

// The plugin category text a trending call files under; null when it names none (it is refused).
function audioCategoryOf(arg: unknown): string | null {
  const category = isRecord(arg) ? arg.category : undefined;
  return category === undefined || category === null || category === '' ? null : String(category);
}

function clearFailure(status: QueryStatus): void {
  status.error = null;
  status.failedMore = false;
  status.unanswered = false;
  delete status.failedArg;
}

function settle(status: QueryStatus, more: boolean): void {
  if (more) status.pendingMore = Math.max(0, status.pendingMore - 1);
  else status.pending = Math.max(0, status.pending - 1);
  status.loading = status.pending > 0;
  status.loadingMore = status.pendingMore > 0;
}

// Keeps one query's status through its requests: pending, then fulfilled or rejected.
// `key` null leaves no trace (an argument refused before anything was sent has no list to mark).
// `single` operations have no further pages: every request counts as a first one.
function trackQuery<R, A>(
  builder: ActionReducerMapBuilder<PostsState>,
  thunk: AsyncThunk<R, A, PostsThunkConfig>,
  keyOf: (arg: A) => string | null,
  receive: (state: PostsState, payload: R, arg: A) => void,
  single = false,
): void {
  const statusOf = (state: PostsState, arg: A): QueryStatus | null => {
    const key = keyOf(arg);
    if (key === null) return null;
    state.status[key] ??= idleStatus();
    return state.status[key];
  };
  const isMore = (arg: unknown) => !single && wantsMore(arg);
  builder
    .addCase(thunk.pending, (state, action) => {
      const status = statusOf(state, action.meta.arg);
      if (!status) return;
      if (isMore(action.meta.arg)) status.pendingMore += 1;
      else status.pending += 1;
      status.loading = status.pending > 0;
      status.loadingMore = status.pendingMore > 0;
      clearFailure(status);
    })
    .addCase(thunk.fulfilled, (state, action) => {
      const status = statusOf(state, action.meta.arg);
      if (status) {
        const more = isMore(action.meta.arg);
        settle(status, more);
        // A first page answers for the whole list; a further page only for a further page.
        if (!more || status.failedMore) clearFailure(status);
      }
      receive(state, action.payload, action.meta.arg);
    })
    .addCase(thunk.rejected, (state, action) => {
      const status = statusOf(state, action.meta.arg);
      if (!status) return;
      settle(status, isMore(action.meta.arg));
      status.error =
        typeof action.payload === 'string'
          ? action.payload
          : (action.error.message ?? 'Request failed');
      status.failedMore = isMore(action.meta.arg);
      status.failedArg = action.meta.arg;
      status.unanswered = action.meta.unanswered === true;
    });
}

const argOf = <K extends string>(arg: unknown, key: K): unknown =>
  isRecord(arg) ? arg[key] : undefined;

const postsSlice = createSlice({
  name: 'posts',
  initialState: initialPostsState,
  reducers: {
    clearPosts(state) {
      state.posts = [];
      state.currentPage = 1;
      state.hasMore = true;
    },
    clearPostsOrvane(state) {
      state.postsOrvane = [];
      state.currentPage = 1;
      state.hasMore = true;
    },
    clearPostsAudio(state) {
      state.postsAudio = [];
      state.audioPagination = initialPaging();
    },
    clearPostsAudioTrending(state, action: PayloadAction<string>) {
      delete state.kept[postsQuery.audioCategory(action.payload)];
      delete state.postsAudioByCategory[action.payload];
      delete state.audioCategoryPagination[action.payload];
      delete state.status[postsQuery.audioCategory(action.payload)];
    },
    clearAllAudioCategories(state) {
      for (const key of Object.keys(state.status)) {
        if (key.startsWith('audio:')) delete state.status[key];
      }
      for (const key of Object.keys(state.kept)) {
        if (key.startsWith('audio:')) delete state.kept[key];
      }
      state.postsAudioByCategory = {};
      state.audioCategoryPagination = {};
    },
    clearPostsByCategory(state, action: PayloadAction<string | number>) {
      delete state.kept[postsQuery.category(String(action.payload))];
      delete state.postsByCategory[String(action.payload)];
      delete state.categoryPagination[String(action.payload)];
    },
    clearPostsByTag(state, action: PayloadAction<string | number>) {
      delete state.postsByTag[String(action.payload)];
      delete state.tagPagination[String(action.payload)];
    },
    // Forgets every query's failure.
    resetError(state) {
      Object.values(state.status).forEach(clearFailure);
    },
  },
  extraReducers: (builder) => {
    trackQuery(builder, fetchPosts, () => postsQuery.feed, receiveGeneralPage);
    trackQuery(builder, searchPosts, () => postsQuery.search, receiveGeneralPage);
    trackQuery(
      builder,
      fetchPostsByCategory,
      (arg) => postsQuery.category(argOf(arg, 'categoryId') as CategoryId),
      (state, result, arg) => {
        const key = categoryKey(result.categoryId ?? (argOf(arg, 'categoryId') as CategoryId));
        // The site's first page replaces the kept copy; a further page joins what is held.
        if (!result.loadMore) delete state.kept[postsQuery.category(key)];
        receiveKeyedPage(state.postsByCategory, state.categoryPagination, key, result);
      },
    );
    trackQuery(
      builder,
      fetchPostsByTag,
      (arg) => postsQuery.tag(argOf(arg, 'tagId') as TagId),
      (state, result, arg) =>
        receiveKeyedPage(
          state.postsByTag,
          state.tagPagination,
          tagKey(result.tagId ?? (argOf(arg, 'tagId') as TagId)),
          result,
        ),
    );
    trackQuery(
      builder,
      fetchPostById,
      (arg) => postsQuery.post(arg as number | string),
      (state, post) => putPost(state, post),
      true,
    );
    trackQuery(
      builder,
      fetchTotalPostsCount,
      () => postsQuery.count,
      (state, count) => {
        state.totalPosts = count;
      },
      true,
    );
    trackQuery(
      builder,
      fetchPostsOrvane,
      () => postsQuery.video,
      (state, result) => {
        state.postsOrvane = result.posts;
        state.orvanePagination = pagingOf(result);
      },
    );
    trackQuery(
      builder,
      fetchPostsAudio,
      () => postsQuery.audio,
      (state, result) => {
        state.postsAudio = result.posts;
        state.audioPagination = pagingOf(result);
      },
    );
    trackQuery(
      builder,
      fetchPostsAudioTrending,
      (arg) => {
        const category = audioCategoryOf(arg);
        return category === null ? null : postsQuery.audioCategory(category);
      },
      (state, result, arg) => {
        const category = audioCategoryOf(arg);
        if (category === null) return;
        delete state.kept[postsQuery.audioCategory(category)];
        state.postsAudioByCategory[category] = result.posts;
        state.audioCategoryPagination[category] = pagingOf(result);
      },
    );
    // Kept lists go where the site has not answered yet; anything it answered stays.
    builder.addCase(keptCopiesRead, (state, action) => {
      for (const [key, feed] of Object.entries(action.payload.feeds)) {
        if (Object.prototype.hasOwnProperty.call(state.postsByCategory, key)) continue;
        state.postsByCategory[key] = feed.posts;
        state.categoryPagination[key] = feed.paging;
        state.kept[postsQuery.category(key)] = true;
      }
      for (const [category, list] of Object.entries(action.payload.audio)) {
        if (Object.prototype.hasOwnProperty.call(state.postsAudioByCategory, category)) continue;
        state.postsAudioByCategory[category] = list.posts;
        state.audioCategoryPagination[category] = list.paging;
        state.kept[postsQuery.audioCategory(category)] = true;
      }
      for (const post of action.payload.articles) {
        const id = isRecord(post) ? String(post.id) : '';
        if (id !== '' && !(id in state.keptPosts)) state.keptPosts[id] = post;
      }
    });
    // A link's lookup runs behind the reader's press: it marks no query, since a failure only
    // sends the link to the browser.
    builder.addCase(fetchPostBySlug.fulfilled, (state, action) => {
      if (action.payload) putPost(state, action.payload);
    });
  },
});

export const {
  clearPosts,
  clearPostsOrvane,
  clearPostsAudio,
  clearPostsAudioTrending,
  clearAllAudioCategories,
  clearPostsByCategory,
  clearPostsByTag,
  resetError,
} = postsSlice.actions;

export const postsReducer = postsSlice.reducer;
