import { fetchCategories } from '../data/category';
import { store, type AppDispatch } from '../data/store';
import { appResume } from '../services/appResume/appResume';

const asked = new WeakSet<AppDispatch>();

// The category list is asked for at start by whichever comes first: the entry, as soon as the
// data layer has loaded, or the root navigator. Asked twice, it would be sent twice whenever the
// first answer is in before the navigator mounts; so a store that holds the list, or has it on
// its way, is not asked again. After a failure it is. Resolves once the answer is in.
export function askForCategories(dispatch: AppDispatch): Promise<void> {
  return dispatch(async (_, getState) => {
    const { loading, error } = getState().category;
    if (loading || (asked.has(dispatch) && error === null)) return;
    asked.add(dispatch);
    await dispatch(fetchCategories());
  });
}

let stopResume: (() => void) | undefined;

// A list that failed at start is asked for again when the app comes back to the foreground or
// online; a list that arrived is left alone.
export function askAgainOnResume(dispatch: AppDispatch): () => void {
  return appResume.onResume(() => void askForCategories(dispatch));
}

// The Home feed can choose its section only once the category list is in: it is asked for before
// the first render.
export function askEarly(): void {
  void askForCategories(store.dispatch);
  stopResume ??= askAgainOnResume(store.dispatch);
}
