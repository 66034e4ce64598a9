/*
 * Keeps the signed-in user, the session's token and the loading and error state of the account
 * operations. Pending actions raise `loading`, and fulfilled or rejected ones lower it. `logout`
 * clears the user and token in the reducer, after which the listener removes the stored token, so
 * the store must include both `authReducer` and the middleware of `authListener`.
 */
import { createListenerMiddleware, createSlice } from '@reduxjs/toolkit';

import type { UserRecord } from '../records';
import { forgetToken } from '../storedSession';
import {
  fetchUser,
  loginUser,
  registerUser,
  requestPassword,
  resetPassword,
  verifyPassword,
  type AuthRejection,
} from './authOperations';

export interface AuthState {
  /**
   * Whether someone is signed in is decided by this field alone, not by `token`.
   */
  user: UserRecord | null;
  token: string | null;
  loading: boolean;
  error: AuthRejection | null;
}

export const initialAuthState: AuthState = { user: null, token: null, loading: false, error: null };

/**
 * `payload` is set when a thunk used `rejectWithValue`. An error that escaped the thunk has only
 * its serialized message, and the fixed text covers one without any.
 */
function rejection(action: {
  payload?: AuthRejection;
  error: { message?: string };
}): AuthRejection {
  return action.payload ?? action.error.message ?? 'Request failed';
}

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    // Leaves `loading` and `error` alone, so an operation still under way ends normally.
    logout(state) {
      state.user = null;
      state.token = null;
    },
    clearError(state) {
      state.error = null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loginUser.fulfilled, (state, action) => {
        state.loading = false;
        state.token = action.payload.token;
        state.user = action.payload.user;
      })
      .addCase(fetchUser.pending, (state) => {
        // Unlike the operations looped over below, this one leaves an earlier error standing while
        // it loads.
        state.loading = true;
      })
      .addCase(fetchUser.fulfilled, (state, action) => {
        state.loading = false;
        state.user = action.payload;
        state.token = action.meta.token;
      });
    for (const operation of [
      loginUser,
      registerUser,
      requestPassword,
      verifyPassword,
      resetPassword,
    ]) {
      builder.addCase(operation.pending, (state) => {
        state.loading = true;
        state.error = null;
      });
    }
    // `loginUser` is left out because its fulfilled case is above, and the builder throws when an
    // action type is added twice.
    for (const operation of [registerUser, requestPassword, verifyPassword, resetPassword]) {
      builder.addCase(operation.fulfilled, (state) => {
        state.loading = false;
      });
    }
    for (const operation of [
      loginUser,
      registerUser,
      requestPassword,
      verifyPassword,
      resetPassword,
      fetchUser,
    ]) {
      builder.addCase(operation.rejected, (state, action) => {
        // User and token stay as they were: a failed `fetchUser` does not sign out by itself, that
        // is left to `restoreSession`.
        state.loading = false;
        state.error = rejection(action);
      });
    }
  },
});

export const { logout, clearError } = authSlice.actions;
export const authReducer = authSlice.reducer;

// The stored token is removed outside the reducer; logging out does not wait for it. Requests
// stop carrying it at once.
export const authListener = createListenerMiddleware();
authListener.startListening({
  actionCreator: logout,
  effect: () => {
    void forgetToken();
  },
});
