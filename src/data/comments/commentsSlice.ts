/*
 * Stores comments as one list per post, with separate flags for fetching and adding and one error
 * shared by both. A fetch replaces a post's list only when its content differs, while an added
 * comment goes in front of whatever is held. Post ids may be numbers or strings, so reducers and
 * selector alike turn them into strings before using them as keys: 373 and '373' reach the same
 * list.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { CommentRecord } from '../records';
import { addComment, fetchCommentsByPost, type PostId } from './commentsOperations';

export interface CommentsState {
  commentsByPost: Record<string, CommentRecord[]>;
  loading: boolean;
  error: string | null;
  adding: boolean;
}

export const initialCommentsState: CommentsState = {
  commentsByPost: {},
  loading: false,
  error: null,
  adding: false,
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
      .addCase(fetchCommentsByPost.pending, (state) => {
        // The shared error is left as it is; starting to add a comment is what clears it.
        state.loading = true;
      })
      .addCase(fetchCommentsByPost.fulfilled, (state, action) => {
        state.loading = false;
        const key = String(action.payload.postId);
        const held = state.commentsByPost[key];
        // An unchanged reply keeps the held list, so screens showing it do not draw again.
        const incoming = jsonText(action.payload.comments);
        // The texts match only if comments and fields come in the same order, so a reordered reply
        // counts as new.
        if (held === undefined || incoming === undefined || jsonText(held) !== incoming) {
          state.commentsByPost[key] = action.payload.comments;
        }
      })
      .addCase(fetchCommentsByPost.rejected, (state, action) => {
        state.loading = false;
        state.error = action.payload ?? action.error.message ?? 'Request failed';
      })
      .addCase(addComment.pending, (state) => {
        state.adding = true;
        state.error = null;
      })
      .addCase(addComment.fulfilled, (state, action) => {
        state.adding = false;
        const key = String(action.payload.postId);
        // With 32 and 31 held, a new comment 99 gives 99, 32, 31; with nothing held it gives 99
        // alone.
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
