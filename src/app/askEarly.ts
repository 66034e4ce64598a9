import { fetchCategories } from '../data/category';
import { store, type AppDispatch } from '../data/store';

const asked = new WeakSet<AppDispatch>();

// The category list is asked for once per store at start, by whichever comes first: the entry,
// as soon as the data layer has loaded, or the root navigator. Asked twice, it would be sent
// twice whenever the first answer is in before the navigator mounts.
export function askForCategories(dispatch: AppDispatch): void {
  if (asked.has(dispatch)) return;
  asked.add(dispatch);
  void dispatch(fetchCategories());
}

// The Home feed can choose its section only once the category list is in: it is asked for before
// the first render.
export function askEarly(): void {
  askForCategories(store.dispatch);
}
