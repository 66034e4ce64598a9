import { createAsyncThunk } from '@reduxjs/toolkit';

import { protectedStorage } from '../../shared/storage/protectedStorage';
import type { LoginResponse } from '../records';
import { clearSavedPosts } from '../savedPosts';
import { fetchUser, storedToken } from './authOperations';
import { logout } from './authSlice';

// What the sign-in screen keeps beside `token`, the entry every request is authorised with.
export const SESSION_KEYS = { TOKEN: 'TOKEN', USER: 'USER' } as const;

export async function saveSignIn(login: LoginResponse): Promise<void> {
  await protectedStorage.setItem(SESSION_KEYS.TOKEN, login.token);
  await protectedStorage.setItem(SESSION_KEYS.USER, JSON.stringify(login.user));
}

async function forgetSignIn(): Promise<void> {
  for (const key of [SESSION_KEYS.TOKEN, SESSION_KEYS.USER]) {
    try {
      await protectedStorage.removeItem(key);
    } catch {
      console.warn(`⚠️ Could not remove the stored ${key} entry`);
    }
  }
}

// Log out and Delete Account both end the session here. A sign-out request to the site belongs at
// the start, while the stored token still authorises it.
export const endSession = createAsyncThunk('auth/endSession', async (_: void, { dispatch }) => {
  await forgetSignIn();
  await clearSavedPosts();
  dispatch(logout());
});

// At start: a token kept from an earlier run brings its reader back. A token the site refuses is
// dropped; one that could not be checked (no connection) is kept for the next start.
export const restoreSession = createAsyncThunk(
  'auth/restoreSession',
  async (_: void, { dispatch }) => {
    const token = await storedToken();
    if (!token) return;
    const outcome = await dispatch(fetchUser());
    // A sign-in made meanwhile has stored a new token, which is not the one refused.
    if (
      fetchUser.rejected.match(outcome) &&
      outcome.meta.refused &&
      (await storedToken()) === token
    ) {
      await forgetSignIn();
      dispatch(logout());
    }
  },
);
