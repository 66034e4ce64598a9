/*
 * Holds the fetched posts, their paging, loading flags and last error, and updates them as the
 * thunks start, succeed or fail. Feed, search, category, tag and single-post requests share
 * `loading` and `loadingMore`, which are driven by counts, so each start must be matched by one
 * end. Plugin lists have flags of their own, kept per category for trending audio. WordPress pages
 * join the held list by post id when `loadMore` is set and replace it otherwise; a plugin answer
 * replaces the held one whole.
 */
import { createSlice, isDraft, original, type PayloadAction } from '@reduxjs/toolkit';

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
  type PostPageResult,
} from './postsOperations';

export type ListPaging = Omit<PagingRecord, 'totalPosts'>;
// Plugin lists start as an empty list and then hold the plugin's whole answer.
export type PluginPosts = PluginPostsResponse | PostRecord[];

export interface PostsState {
  posts: PostRecord[];
  postsOrvane: PluginPosts;
  postsAudio: PluginPosts;
  /**
   * Keyed by the category text that `audioCategoryOf` gives, as are the audio paging and flag maps
   * below.
   */
  postsAudioByCategory: Record<string, PluginPostsResponse>;
  /**
   * Keyed by `categoryKey`, so a request for [3, 5] has its own entry "3,5" beside "3" and "5".
   */
  postsByCategory: Record<string, PostRecord[]>;
  audioCategoryPagination: Record<string, PagingRecord>;
  /**
   * Keyed by `tagKey`, which sorts the ids first.
   */
  postsByTag: Record<string, PostRecord[]>;
  loading: boolean;
  loadingMore: boolean;
  // Queries behind `loading` and `loadingMore` still under way: several screens share the flags.
  pendingLoads: number;
  pendingLoadsMore: number;
  /**
   * Shared by all requests that report here: a new one clears it at its start, even when the text
   * came from another list.
   */
  error: string | null;
  currentPage: number;
  totalPages: number;
  /**
   * Written by feed and search pages and also by the separate count request; the latest answer
   * stands.
   */
  totalPosts: number;
  hasMore: boolean;
  loadingOrvane: boolean;
  loadingMoreOrvane: boolean;
  loadingAudio: boolean;
  loadingMoreAudio: boolean;
  loadingAudioByCategory: Record<string, boolean>;
  loadingMoreAudioByCategory: Record<string, boolean>;
  orvanePagination: PagingRecord;
  audioPagination: PagingRecord;
  categoryPagination: Record<string, ListPaging>;
  tagPagination: Record<string, ListPaging>;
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

export const initialPostsState: PostsState = {
  posts: [],
  postsOrvane: [],
  postsAudio: [],
  postsAudioByCategory: {},
  postsByCategory: {},
  audioCategoryPagination: {},
  postsByTag: {},
  loading: false,
  loadingMore: false,
  pendingLoads: 0,
  pendingLoadsMore: 0,
  error: null,
  currentPage: 1,
  totalPages: 1,
  totalPosts: 0,
  hasMore: true,
  loadingOrvane: false,
  loadingMoreOrvane: false,
  loadingAudio: false,
  loadingMoreAudio: false,
  loadingAudioByCategory: {},
  loadingMoreAudioByCategory: {},
  orvanePagination: initialPaging(),
  audioPagination: initialPaging(),
  categoryPagination: {},
  tagPagination: {},
};

/**
 * The part of pending, fulfilled and rejected thunk actions that the helpers below read, so one
 * helper can serve many thunks. A pending action carries no payload, and `error` comes with a
 * rejected one.
 */
interface Outcome {
  meta: { arg: unknown };
  payload?: unknown;
  error?: { message?: string };
}

/**
 * Reads the argument rather than the result, because pending and rejected actions have no page
 * result. Only a strict true counts, and a call without arguments is a first load.
 */
function wantsMore(arg: unknown): boolean {
  return isRecord(arg) && arg.loadMore === true;
}

/**
 * Prefers the text a thunk passed to `rejectWithValue`, then the message of an error that escaped
 * the thunk, then the fallback.
 */
function rejection(action: Outcome, fallback: string): string {
  return typeof action.payload === 'string' ? action.payload : (action.error?.message ?? fallback);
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

/**
 * Leaves out `totalPosts`, which is not kept for category and tag lists.
 */
function listPagingOf(result: PostPageResult<unknown>): ListPaging {
  return {
    currentPage: result.currentPage,
    totalPages: result.totalPages,
    hasMore: result.hasMore,
  };
}

// A flag stays set while any query behind it is under way, not only until the first one answers.
function started(state: PostsState, more: boolean): void {
  if (more) state.pendingLoadsMore += 1;
  else state.pendingLoads += 1;
  state.loading = state.pendingLoads > 0;
  state.loadingMore = state.pendingLoadsMore > 0;
}

/**
 * Must get the same `more` as the matching `started`, or the wrong count goes down; both callers'
 * values come from the same request. Two first loads raise the count to 2, the first answer leaves
 * 1 with `loading` still true, and the second brings 0 and clears it. The floor at 0 keeps the
 * count from going negative.
 */
function ended(state: PostsState, more: boolean): void {
  if (more) state.pendingLoadsMore = Math.max(0, state.pendingLoadsMore - 1);
  else state.pendingLoads = Math.max(0, state.pendingLoads - 1);
  state.loading = state.pendingLoads > 0;
  state.loadingMore = state.pendingLoadsMore > 0;
}

function generalPending(state: PostsState, action: Outcome): void {
  started(state, wantsMore(action.meta.arg));
  state.error = null;
}

function generalSettled(state: PostsState, action: Outcome): void {
  ended(state, wantsMore(action.meta.arg));
}

function generalRejected(state: PostsState, action: Outcome): void {
  generalSettled(state, action);
  state.error = rejection(action, 'Request failed');
}

// Read through the draft, every held record would become a draft of its own, page after page: the
// join works on the list as it stood, whose records go into the new list unchanged.
function heldList(list: PostRecord[] | undefined): readonly PostRecord[] {
  // An absent list counts as empty, so a further page for a key that holds nothing simply becomes
  // the list. `original` gives the list from before the running reducer, so changes made to it
  // earlier in the same reducer would be lost.
  if (list === undefined) return [];
  return isDraft(list) ? (original(list) ?? []) : list;
}

// A single post or the count uses only `loading`.
// A single post replaces the held one with its id in place, or goes first.
function putPost(state: PostsState, post: PostRecord): void {
  const held = heldList(state.posts);
  // The index found in the plain list is also right for the draft, since nothing has changed
  // `state.posts` by this point.
  const index = held.findIndex((record) => isRecord(record) && record.id === post.id);
  if (index === -1) state.posts = [post, ...held];
  else state.posts[index] = post;
}

function singlePending(state: PostsState): void {
  started(state, false);
  state.error = null;
}

function singleRejected(state: PostsState, action: Outcome): void {
  ended(state, false);
  state.error = rejection(action, 'Request failed');
}

// The plugin category text a trending call files under; null when it names none (it is refused).
function audioCategoryOf(arg: unknown): string | null {
  const category = isRecord(arg) ? arg.category : undefined;
  return category === undefined || category === null || category === '' ? null : String(category);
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

/**
 * Shared by the feed and the search, which use one list and one set of paging: a first page of
 * either replaces what the other left there.
 */
function receiveGeneralPage(state: PostsState, action: Outcome, result: PostPageResult): void {
  generalSettled(state, action);
  state.posts = result.loadMore ? appendById(heldList(state.posts), result.posts) : result.posts;
  state.currentPage = result.currentPage;
  state.totalPages = result.totalPages;
  state.totalPosts = result.totalPosts;
  state.hasMore = result.hasMore;
}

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
    // Dropping all four entries takes the selectors back to their fallbacks: no list, initial
    // paging and both flags false.
    clearPostsAudioTrending(state, action: PayloadAction<string>) {
      delete state.postsAudioByCategory[action.payload];
      delete state.audioCategoryPagination[action.payload];
      delete state.loadingAudioByCategory[action.payload];
      delete state.loadingMoreAudioByCategory[action.payload];
    },
    clearAllAudioCategories(state) {
      state.postsAudioByCategory = {};
      state.audioCategoryPagination = {};
      state.loadingAudioByCategory = {};
      state.loadingMoreAudioByCategory = {};
    },
    // The payload is the finished key: a list fetched for [3, 5] is cleared with "3,5", as
    // `categoryKey` gives it. With the entry deleted rather than emptied, `selectIsCategoryHeld`
    // answers false again.
    clearPostsByCategory(state, action: PayloadAction<string | number>) {
      delete state.postsByCategory[String(action.payload)];
      delete state.categoryPagination[String(action.payload)];
    },
    // Here too the payload is the key, so the list for tags 9 and 10 is cleared with "10-9".
    clearPostsByTag(state, action: PayloadAction<string | number>) {
      delete state.postsByTag[String(action.payload)];
      delete state.tagPagination[String(action.payload)];
    },
    resetError(state) {
      state.error = null;
    },
  },
  extraReducers: (builder) => {
    for (const operation of [fetchPosts, searchPosts]) {
      builder
        .addCase(operation.pending, generalPending)
        .addCase(operation.fulfilled, (state, action) =>
          receiveGeneralPage(state, action, action.payload),
        )
        .addCase(operation.rejected, generalRejected);
    }

    builder
      .addCase(fetchPostsByCategory.pending, generalPending)
      .addCase(fetchPostsByCategory.fulfilled, (state, action) => {
        generalSettled(state, action);
        const result = action.payload;
        // The thunk's result repeats the id, and the argument stands in if it is absent. The
        // selectors build the same key, which is how they find the list.
        const key = categoryKey(result.categoryId ?? action.meta.arg.categoryId);
        state.postsByCategory[key] = result.loadMore
          ? appendById(heldList(state.postsByCategory[key]), result.posts)
          : result.posts;
        state.categoryPagination[key] = listPagingOf(result);
      })
      .addCase(fetchPostsByCategory.rejected, generalRejected)

      .addCase(fetchPostsByTag.pending, generalPending)
      .addCase(fetchPostsByTag.fulfilled, (state, action) => {
        generalSettled(state, action);
        const result = action.payload;
        const key = tagKey(result.tagId ?? action.meta.arg.tagId);
        state.postsByTag[key] = result.loadMore
          ? appendById(heldList(state.postsByTag[key]), result.posts)
          : result.posts;
        state.tagPagination[key] = listPagingOf(result);
      })
      .addCase(fetchPostsByTag.rejected, generalRejected)

      .addCase(fetchPostById.pending, singlePending)
      .addCase(fetchPostById.fulfilled, (state, action) => {
        ended(state, false);
        putPost(state, action.payload);
      })
      .addCase(fetchPostById.rejected, singleRejected)
      // A link's lookup runs behind the reader's press: it sets no flag and leaves `error` alone,
      // since a failure only sends the link to the browser.
      .addCase(fetchPostBySlug.fulfilled, (state, action) => {
        // Null means the site knows no such post, and the list then stays as it is.
        if (action.payload) putPost(state, action.payload);
      })

      .addCase(fetchTotalPostsCount.pending, singlePending)
      .addCase(fetchTotalPostsCount.fulfilled, (state, action) => {
        ended(state, false);
        // Changes the total alone; the held posts and their page numbers are not touched.
        state.totalPosts = action.payload;
      })
      .addCase(fetchTotalPostsCount.rejected, singleRejected)

      .addCase(fetchPostsOrvane.pending, (state, action) => {
        if (wantsMore(action.meta.arg)) state.loadingMoreOrvane = true;
        else state.loadingOrvane = true;
        state.error = null;
      })
      .addCase(fetchPostsOrvane.fulfilled, (state, action) => {
        // Both flags fall whichever load answered, as this list keeps no count of requests under
        // way.
        state.loadingOrvane = false;
        state.loadingMoreOrvane = false;
        // The answer is a record and not a plain list, so it is stored as it came, without
        // `appendById`, for a further page as well.
        state.postsOrvane = action.payload.posts;
        state.orvanePagination = pagingOf(action.payload);
      })
      .addCase(fetchPostsOrvane.rejected, (state, action) => {
        state.loadingOrvane = false;
        state.loadingMoreOrvane = false;
        state.error = rejection(action, 'Request failed');
      })

      .addCase(fetchPostsAudio.pending, (state, action) => {
        if (wantsMore(action.meta.arg)) state.loadingMoreAudio = true;
        else state.loadingAudio = true;
        state.error = null;
      })
      .addCase(fetchPostsAudio.fulfilled, (state, action) => {
        state.loadingAudio = false;
        state.loadingMoreAudio = false;
        // As with the other plugin list, the whole answer takes the place of the one held, and its
        // paging goes beside it.
        state.postsAudio = action.payload.posts;
        state.audioPagination = pagingOf(action.payload);
      })
      .addCase(fetchPostsAudio.rejected, (state, action) => {
        state.loadingAudio = false;
        state.loadingMoreAudio = false;
        state.error = rejection(action, 'Request failed');
      })

      .addCase(fetchPostsAudioTrending.pending, (state, action) => {
        const category = audioCategoryOf(action.meta.arg);
        state.error = null;
        // A call without a category still passes through pending before it is refused; stopping
        // here keeps a flag from being raised under no usable key.
        if (category === null) return;
        if (wantsMore(action.meta.arg)) state.loadingMoreAudioByCategory[category] = true;
        else state.loadingAudioByCategory[category] = true;
      })
      .addCase(fetchPostsAudioTrending.fulfilled, (state, action) => {
        const category = audioCategoryOf(action.meta.arg);
        if (category === null) return;
        state.loadingAudioByCategory[category] = false;
        state.loadingMoreAudioByCategory[category] = false;
        state.postsAudioByCategory[category] = action.payload.posts;
        state.audioCategoryPagination[category] = pagingOf(action.payload);
      })
      .addCase(fetchPostsAudioTrending.rejected, (state, action) => {
        const category = audioCategoryOf(action.meta.arg);
        // Set before the category check, so that a call refused for lack of a category still shows
        // its error.
        state.error = rejection(action, 'Request failed');
        if (category === null) return;
        state.loadingAudioByCategory[category] = false;
        state.loadingMoreAudioByCategory[category] = false;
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
