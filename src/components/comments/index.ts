export { CommentComposer, type CommentComposerProps } from './CommentComposer';
export { CommentThread, type CommentThreadProps } from './CommentThread';
export { CommentNews, COMMENTS_PER_STEP, type CommentNewsProps } from './CommentNews';
export { ItemCommentNews, type ItemCommentNewsProps } from './ItemCommentNews';
export { COMMENT_TEXTS, postComment, type CommentPosting } from './postComment';
