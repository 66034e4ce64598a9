import { createAsyncThunk } from '@reduxjs/toolkit';

import { ApiClient, rejectionText } from '../api/ApiClient';
import { isRecord, type CommentRecord } from '../records';
import { storedToken } from '../storedSession';

export type PostId = number | string;

export interface AddCommentArgs {
  postId: PostId;
  content: string;
  authorName: string;
  authorEmail: string;
}

// What the site did with a comment (`status` of the create answer): "approved" is published,
// "hold" waits for a moderator, "spam" and "trash" are not published. A record without a status
// (older servers) counts as published.
export type CommentStatus = 'approved' | 'hold' | 'spam' | 'trash';

export function getCommentStatus(comment: unknown): CommentStatus {
  const status = isRecord(comment) ? comment.status : undefined;
  if (status === 'hold' || status === 'spam' || status === 'trash') return status;
  // WordPress's own words for the stored states, should a server send them unmapped.
  if (status === '0' || status === 'unapproved') return 'hold';
  return 'approved';
}

// Shown in the thread (a held one to its author only) and counted only once published.
export const isShownComment = (comment: unknown): boolean => {
  const status = getCommentStatus(comment);
  return status === 'approved' || status === 'hold';
};
export const isPublishedComment = (comment: unknown): boolean =>
  getCommentStatus(comment) === 'approved';

export const FETCH_COMMENTS_FAILED = 'Failed to fetch comments';
export const ADD_COMMENT_FAILED = 'Failed to add comment';
export const LOGIN_TO_COMMENT = 'Bạn cần đăng nhập để bình luận.';

/**
 * Fixes the rejection payload as a string, which lets the reducers use it without a check.
 */
const createCommentsThunk = createAsyncThunk.withTypes<{ rejectValue: string }>();

export const fetchCommentsByPost = createCommentsThunk(
  'comments/fetchCommentsByPost',
  async (postId: PostId, { rejectWithValue }) => {
    try {
      // Encoding keeps the id inside its own parameter: '5&page=2' becomes '5%26page%3D2' instead
      // of adding a second one.
      const id = encodeURIComponent(String(postId));
      const response = await ApiClient.get(
        `wp-json/wp/v2/comments?post=${id}&per_page=100&_embed=true`,
      );
      // An HTML page can come with status 200; throwing here keeps it out of the store.
      if (!Array.isArray(response.data)) throw new Error('Unexpected comments answer');
      return { postId, comments: response.data as CommentRecord[] };
    } catch (error) {
      return rejectWithValue(rejectionText(error, FETCH_COMMENTS_FAILED));
    }
  },
);

export const addComment = createCommentsThunk(
  'comments/addComment',
  async ({ postId, content, authorName, authorEmail }: AddCommentArgs, { rejectWithValue }) => {
    const token = await storedToken();
    if (!token) return rejectWithValue(LOGIN_TO_COMMENT);
    try {
      const body = { post: postId, content, author_name: authorName, author_email: authorEmail };
      const response = await ApiClient.post('wp-json/wp/v2/comments', body, {
        Authorization: `Bearer ${token}`,
      });
      if (!isRecord(response.data)) throw new Error('Unexpected comment answer');
      console.log(`💬 Comment added to post ${String(postId)}`);
      return { postId, comment: response.data as CommentRecord };
    } catch (error) {
      return rejectWithValue(rejectionText(error, ADD_COMMENT_FAILED));
    }
  },
);
