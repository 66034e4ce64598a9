export {
  CATEGORY_PAGES_AT_ONCE,
  FETCH_CATEGORIES_FAILED,
  MAX_CATEGORY_PAGES,
  fetchCategories,
} from './categoryOperations';
export {
  categoryReducer,
  initialCategoryState,
  selectCategories,
  selectCategoriesError,
  selectCategoriesLoading,
  type CategoryState,
} from './categorySlice';
