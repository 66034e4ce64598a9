export * from './postsOperations';
export * from './postsSelectors';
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
  postsReducer,
  resetError,
  type ListPaging,
  type PluginPosts,
  type PostsState,
} from './postsSlice';
