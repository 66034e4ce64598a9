export { fetchCategories } from './categoryOperations';
export {
  categoryReducer,
  initialCategoryState,
  selectCategories,
  selectCategoriesError,
  selectCategoriesLoading,
  type CategoryState,
} from './categorySlice';
