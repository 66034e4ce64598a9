export * from './commentsOperations';
export {
  clearComments,
  commentsReducer,
  initialCommentsState,
  selectCommentsByPost,
  type CommentsState,
} from './commentsSlice';
