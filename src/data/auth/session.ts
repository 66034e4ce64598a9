import { createAsyncThunk, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';

import { ApiClient, ApiError, isUnanswered, onTokenRefused } from '../api/ApiClient';
import { isRecord } from '../records';
import { rejectionText } from '../rejection';
import { clearSavedPosts } from '../savedPosts';
import {
  forgetSession,
  keepSignIn,
  sessionToken,
  SESSION_KEYS,
  storedToken,
} from '../storedSession';
import { fetchUser } from './authOperations';
import { logout, type AuthState } from './authSlice';

export { SESSION_KEYS };

const LOGOUT_PATH = 'wp-json/mobile-api/v1/logout';
const DELETE_PATH = 'wp-json/mobile-api/v1/account/delete';
// How long the site is given: a sign-out is never waited on, and a deletion only this long.
export const SIGN_OUT_LIMIT_MS = 5000;
export const DELETE_LIMIT_MS = 10000;

export const DELETE_ACCOUNT_FAILED = 'Failed to delete account';
export const SITE_UNREACHABLE = 'The site could not be reached.';

// What the sign-in screen keeps beside `token`, the entry every request is authorised with.
export const saveSignIn = keepSignIn;

type AuthThunkConfig = { state: { auth: AuthState } };

// The device forgets the session: the section signs out first, so the screens switch at once,
// then the stored entries and the saved posts go. Yields the token requests carried until now.
async function clearDevice(dispatch: (action: UnknownAction) => unknown): Promise<string | null> {
  const carried = await sessionToken();
  dispatch(logout());
  await forgetSession();
  await clearSavedPosts();
  return carried;
}

// The site revokes the token it is sent. Its answer changes nothing here: the device has forgotten
// the session already, also when the site cannot be reached.
async function signOutOnSite(token: string): Promise<void> {
  try {
    await ApiClient.post(LOGOUT_PATH, {}, undefined, { token, timeoutMs: SIGN_OUT_LIMIT_MS });
    console.log('✅ Signed out on the site');
  } catch (error) {
    const reason = error instanceof ApiError ? `${error.status ?? 'no response'}` : 'unknown';
    console.warn('⚠️ The site did not confirm the sign-out:', reason);
  }
}

// Log out: the device is cleared at once; the thunk ends when the site has answered `logout` or
// its time is up, and nothing waits for that. Running it again meanwhile finds no session and
// sends nothing.
export const endSession = createAsyncThunk<void, void, AuthThunkConfig>(
  'auth/endSession',
  async (_, { dispatch }) => {
    const token = await clearDevice(dispatch);
    if (token) await signOutOnSite(token);
  },
);

export type DeleteAccountRejection = string;

// Delete Account: the site is asked to delete the account (for as long as DELETE_LIMIT_MS), then
// the device forgets the session whatever it answered. Rejects with the site's reason, or says it
// could not be reached, once the device is cleared. A session the site still holds is ended
// there in the background.
export const deleteAccount = createAsyncThunk<
  true,
  void,
  AuthThunkConfig & { rejectValue: DeleteAccountRejection }
>('auth/deleteAccount', async (_, { dispatch, rejectWithValue }) => {
  const token = await sessionToken();
  let refusal: string | null = null;
  if (!token) {
    refusal = DELETE_ACCOUNT_FAILED;
  } else {
    try {
      const response = await ApiClient.post(DELETE_PATH, {}, undefined, {
        token,
        timeoutMs: DELETE_LIMIT_MS,
      });
      if (!isRecord(response.data) || response.data.deleted !== true) {
        throw new Error('Unexpected deletion answer');
      }
      console.log('✅ Account deleted on the site');
    } catch (error) {
      console.warn('⚠️ The site did not delete the account:', (error as Error)?.message);
      refusal = isUnanswered(error)
        ? SITE_UNREACHABLE
        : rejectionText(error, DELETE_ACCOUNT_FAILED);
    }
  }
  const carried = await clearDevice(dispatch);
  if (refusal === null) return true;
  if (carried) void signOutOnSite(carried);
  return rejectWithValue(refusal);
});

// The site refused `refused` (expired, revoked or malformed): this device signs out as Log out
// does, keeping the saved posts the reader did not ask to lose. A sign-in made meanwhile has
// stored another token and is left alone.
export const expireSession = createAsyncThunk<void, string, AuthThunkConfig>(
  'auth/expireSession',
  async (refused, { dispatch, getState }) => {
    const stored = await storedToken();
    if (stored === refused) {
      await forgetSession();
      dispatch(logout());
    } else if (stored === null && getState().auth.token === refused) {
      dispatch(logout());
    }
  },
);

type SessionDispatch = ThunkDispatch<{ auth: AuthState }, unknown, UnknownAction>;

// The HTTP client tells this store, among any others, when the site refuses a token; each store
// ends its own session. Resolves with the function that stops it.
export function guardSession(dispatch: SessionDispatch): () => void {
  return onTokenRefused(async (token) => {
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
      await forgetSession();
      dispatch(logout());
    }
  },
);
