export * from './postsOperations';
export * from './postsSelectors';
export * from './postsPaging';
export { categoryKey, tagKey } from './postKeys';
export {
  clearAllAudioCategories,
  clearPosts,
  clearPostsAudio,
  clearPostsAudioTrending,
  clearPostsByCategory,
  clearPostsByTag,
  clearPostsOrvane,
  initialPostsState,
  postsQuery,
  postsReducer,
  resetError,
  type ListPaging,
  type PluginPosts,
  type PostsState,
  type QueryStatus,
} from './postsSlice';
export {
  KEPT_OFFLINE_TEXT,
  OfflineNoticeAbove,
  usePostsQueries,
  type QueriesView,
} from './usePostsQueries';
