import { createAsyncThunk, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';

import { protectedStorage } from '../../shared/storage/protectedStorage';
import { ApiClient, ApiError, setTokenRefusedHandler, TOKEN_KEY } from '../api/ApiClient';
import type { LoginResponse } from '../records';
import { clearSavedPosts } from '../savedPosts';
import { fetchUser, storedToken } from './authOperations';
import { logout, type AuthState } from './authSlice';

// What the sign-in screen keeps beside `token`, the entry every request is authorised with.
export const SESSION_KEYS = { TOKEN: 'TOKEN', USER: 'USER' } as const;

const LOGOUT_PATH = 'wp-json/mobile-api/v1/logout';

export async function saveSignIn(login: LoginResponse): Promise<void> {
  await protectedStorage.setItem(SESSION_KEYS.TOKEN, login.token);
  await protectedStorage.setItem(SESSION_KEYS.USER, JSON.stringify(login.user));
}

async function forget(keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    try {
      await protectedStorage.removeItem(key);
    } catch {
      console.warn(`⚠️ Could not remove the stored ${key} entry`);
    }
  }
}

const forgetSignIn = () => forget([SESSION_KEYS.TOKEN, SESSION_KEYS.USER]);

// The site revokes the token the request carries. Its answer changes nothing here: the device
// forgets the session all the same, also when the site cannot be reached (the client times out).
async function signOutOnSite(): Promise<void> {
  if (!(await storedToken())) return;
  try {
    await ApiClient.post(LOGOUT_PATH, {});
    console.log('✅ Signed out on the site');
  } catch (error) {
    const reason = error instanceof ApiError ? `${error.status ?? 'no response'}` : 'unknown';
    console.warn('⚠️ The site did not confirm the sign-out:', reason);
  }
}

// Log out and Delete Account both end the session here, first on the site while the stored token
// still authorises the request.
export const endSession = createAsyncThunk('auth/endSession', async (_: void, { dispatch }) => {
  await signOutOnSite();
  await forgetSignIn();
  await clearSavedPosts();
  dispatch(logout());
});

// The site refused `refused` (expired, revoked or malformed): this device signs out as Log out
// does, keeping the saved posts the reader did not ask to lose. A sign-in made meanwhile has
// stored another token and is left alone.
export const expireSession = createAsyncThunk<void, string, { state: { auth: AuthState } }>(
  'auth/expireSession',
  async (refused, { dispatch, getState }) => {
    const stored = await storedToken();
    if (stored === refused) {
      await forget([TOKEN_KEY, SESSION_KEYS.TOKEN, SESSION_KEYS.USER]);
      dispatch(logout());
    } else if (stored === null && getState().auth.token === refused) {
      dispatch(logout());
    }
  },
);

type SessionDispatch = ThunkDispatch<{ auth: AuthState }, unknown, UnknownAction>;

// The HTTP client tells the store it was built with when the site refuses a token.
export function guardSession(dispatch: SessionDispatch): void {
  setTokenRefusedHandler(async (token) => {
    await dispatch(expireSession(token));
  });
}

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
