export * from './commentsOperations';
export {
  clearComments,
  commentsReducer,
  countPublishedComments,
  selectCommentListStatus,
  type CommentListStatus,
  initialCommentsState,
  selectCommentsByPost,
  type CommentsState,
} from './commentsSlice';
