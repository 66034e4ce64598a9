export * from './tagsOperations';
export {
  clearTags,
  initialTagsState,
  resetTagError,
  selectPopularTags,
  selectTags,
  tagsReducer,
  type TagsState,
} from './tagsSlice';
