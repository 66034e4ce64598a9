import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { authListener, authReducer, guardSession } from './auth';
import { categoryReducer } from './category';
import { commentsReducer } from './comments';
import { createKeeper } from './kept/keptCopies';
import { postsReducer } from './posts';
import { restartSession } from './storedSession';
import { tagsReducer } from './tags';
import { termsReducer } from './terms';

const rootReducer = combineReducers({
  category: categoryReducer,
  posts: postsReducer,
  auth: authReducer,
  comments: commentsReducer,
  tags: tagsReducer,
  terms: termsReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

// Records are kept whole as the site sends them, so no plain-data check is made on them. A new
// store is a new start of the app: the kept session token is read again on the next request.
export function createAppStore(preloadedState?: Partial<RootState>) {
  restartSession();
  const keeper = createKeeper();
  const store = configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false })
        .prepend(authListener.middleware)
        .concat(keeper.middleware),
  });
  // A session the site refuses ends in this store (and in any other holding it).
  guardSession(store.dispatch);
  // What the device kept from the last run is drawn until the site answers.
  keeper.start(store.dispatch);
  return store;
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
