export * from './tagsOperations';
export {
  clearTags,
  initialTagsState,
  resetTagError,
  selectPopularTags,
  selectTags,
  selectTagsError,
  selectTagsLoading,
  tagsReducer,
  type TagsState,
} from './tagsSlice';
