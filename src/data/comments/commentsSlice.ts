import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { CommentRecord } from '../records';
import {
  addComment,
  fetchCommentsByPost,
  isPublishedComment,
  isShownComment,
  type PostId,
} from './commentsOperations';

export interface CommentsState {
  commentsByPost: Record<string, CommentRecord[]>;
  loading: boolean;
  error: string | null;
  adding: boolean;
  // Per post: a list fetch under way, and the text of the last failed one (cleared when one works).
  fetchingByPost: Record<string, boolean>;
  fetchErrorByPost: Record<string, string>;
}

export const initialCommentsState: CommentsState = {
  commentsByPost: {},
  loading: false,
  error: null,
  adding: false,
  fetchingByPost: {},
  fetchErrorByPost: {},
};

/**
 * Gives undefined for a value that cannot be serialised, which the caller treats as changed.
 */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

const commentsSlice = createSlice({
  name: 'comments',
  initialState: initialCommentsState,
  reducers: {
    clearComments(state, action: PayloadAction<PostId>) {
      delete state.commentsByPost[String(action.payload)];
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchCommentsByPost.pending, (state, action) => {
        state.loading = true;
        state.fetchingByPost[String(action.meta.arg)] = true;
      })
      .addCase(fetchCommentsByPost.fulfilled, (state, action) => {
        state.loading = false;
        const key = String(action.payload.postId);
        delete state.fetchingByPost[key];
        delete state.fetchErrorByPost[key];
        const held = state.commentsByPost[key];
        // An unchanged reply keeps the held list, so screens showing it do not draw again.
        const incoming = jsonText(action.payload.comments);
        if (held === undefined || incoming === undefined || jsonText(held) !== incoming) {
          state.commentsByPost[key] = action.payload.comments;
        }
      })
      .addCase(fetchCommentsByPost.rejected, (state, action) => {
        state.loading = false;
        state.error = action.payload ?? action.error.message ?? 'Request failed';
        const key = String(action.meta.arg);
        delete state.fetchingByPost[key];
        state.fetchErrorByPost[key] = state.error;
      })
      .addCase(addComment.pending, (state) => {
        state.adding = true;
        state.error = null;
      })
      .addCase(addComment.fulfilled, (state, action) => {
        state.adding = false;
        // A comment marked as spam or binned is not the reader's to see in the thread.
        if (!isShownComment(action.payload.comment)) return;
        const key = String(action.payload.postId);
        state.commentsByPost[key] = [action.payload.comment, ...(state.commentsByPost[key] ?? [])];
      })
      .addCase(addComment.rejected, (state, action) => {
        state.adding = false;
        state.error = action.payload ?? action.error.message ?? 'Request failed';
      });
  },
});

export const { clearComments } = commentsSlice.actions;
export const commentsReducer = commentsSlice.reducer;

/**
 * One shared array for posts without comments. A new [] on each call would look like a changed
 * result and make subscribed components render again.
 */
const NO_COMMENTS: CommentRecord[] = [];

export const selectCommentsByPost = (state: { comments: CommentsState }, postId: PostId) =>
  state.comments.commentsByPost[String(postId)] ?? NO_COMMENTS;

// How many of the held comments are published; one awaiting moderation is not counted.
export const countPublishedComments = (comments: readonly unknown[]): number =>
  comments.filter(isPublishedComment).length;

export type CommentListStatus =
  | { kind: 'loading' }
  | { kind: 'failed'; error: string }
  | { kind: 'loaded' }
  // Not asked for yet.
  | { kind: 'idle' };

// Where the post's list stands: a failure is told apart from a list that came back empty.
export function selectCommentListStatus(
  state: { comments: CommentsState },
  postId: PostId,
): CommentListStatus {
  const key = String(postId);
  const { fetchingByPost, fetchErrorByPost, commentsByPost } = state.comments;
  if (fetchingByPost[key]) return { kind: 'loading' };
  const error = fetchErrorByPost[key];
  if (error !== undefined) return { kind: 'failed', error };
  return key in commentsByPost ? { kind: 'loaded' } : { kind: 'idle' };
}
