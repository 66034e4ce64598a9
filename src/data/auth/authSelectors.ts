import type { AuthState } from './authSlice';

interface State {
  auth: AuthState;
}

export const selectAuthUser = (state: State) => state.auth.user;
export const selectIsLoggedIn = (state: State) =>
  state.auth.user !== null && state.auth.user !== undefined;
export const selectAuthLoading = (state: State) => state.auth.loading;
