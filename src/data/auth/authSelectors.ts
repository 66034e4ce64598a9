import { createSelector } from '@reduxjs/toolkit';

import { getUserId } from '../records';
import type { AuthState } from './authSlice';

interface State {
  auth: AuthState;
}

export const selectAuthUser = (state: State) => state.auth.user;
export const selectIsLoggedIn = (state: State) =>
  state.auth.user !== null && state.auth.user !== undefined;
export const selectAuthLoading = (state: State) => state.auth.loading;
export const selectAuthToken = (state: State) => state.auth.token;

// Who is signed in, as a server that checks the token against the user sees it; none when either
// is missing.
export const selectSessionIdentity = createSelector(
  [(state: State) => getUserId(state.auth.user), selectAuthToken],
  (id, token) => (id !== undefined && token ? { id, token } : null),
);
