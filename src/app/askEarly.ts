import { fetchCategories } from '../data/category';
import { store } from '../data/store';

// The Home feed can choose its section only once the category list is in: it is asked for as soon
// as the code has loaded, before the first render. The navigator's own ask then finds it under way.
export function askEarly(): void {
  void store.dispatch(fetchCategories());
}
