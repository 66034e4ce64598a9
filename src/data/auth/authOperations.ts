/*
 * Sends the account requests for sign-in, registration, password recovery and loading the current
 * user, each as a thunk that turns any failure into a rejection value. An answer is checked for
 * its expected shape first, and a wrong shape is thrown into the same catch that handles request
 * errors. The three recovery thunks share `recoveryStep`. `loginUser` stores the token that
 * `fetchUser` later reads back and sends.
 */
import { createAsyncThunk } from '@reduxjs/toolkit';

import { ApiClient, ApiError } from '../api/ApiClient';
import { config } from '../../shared/config';
import {
  getMessage,
  getUserId,
  isRecord,
  readLoginResponse,
  type LoginResponse,
  type UserRecord,
} from '../records';
import { rejectionText } from '../rejection';
import { keepToken, storedToken } from '../storedSession';

export const CONSUMER_KEY = config.CONSUMER_KEY;
export const CONSUMER_SECRET = config.CONSUMER_SECRET;

export interface LoginArgs {
  username: string;
  password: string;
}

export interface RegisterArgs {
  username: string;
  email: string;
  password: string;
}

export interface RequestPasswordArgs {
  email: string;
}

export interface VerifyPasswordArgs {
  email: string;
  otp: string;
}

export interface ResetPasswordArgs {
  email: string;
  otp: string;
  new_password: string;
  confirm_password: string;
}

export interface MessageRecord {
  message: string;
}

/**
 * Usually a plain text. The record form comes from `recoveryStep`, when a request resolves with a
 * status other than 200, so readers must handle both.
 */
export type AuthRejection = string | MessageRecord;

export interface RecoveryResponse {
  message?: string;
  [key: string]: unknown;
}

/**
 * Fixes the rejection type once, so `rejectWithValue` and the payload of each rejected action are
 * checked against `AuthRejection`.
 */
const createAuthThunk = createAsyncThunk.withTypes<{ rejectValue: AuthRejection }>();

export const LOGIN_FAILED = 'Login failed';
export const REGISTER_FAILED = 'Register failed';
export const REQUEST_CODE_FAILED = 'Failed to send verification code';
export const VERIFY_CODE_FAILED = 'Invalid verification code';
export const RESET_PASSWORD_FAILED = 'Failed to reset password';
export const TOKEN_NOT_FOUND = 'Token not found';
export const FETCH_USER_FAILED = 'Failed to fetch user info';
export const UNKNOWN_ERROR = 'Unknown error';

const PLUGIN = 'wp-json/mobile-api/v1/';

export { storedToken };

// Thrown for a success whose body is not what the route answers (an HTML page, `{}`, cut-off
// JSON): the operation fails with its own fallback text.
class UnexpectedAnswer extends Error {
  constructor(what: string) {
    super(`Unexpected ${what} answer`);
    this.name = 'UnexpectedAnswer';
  }
}

// The account routes answer success with a record that says what was done.
function messageAnswer<T>(body: T, what: string): T {
  if (!isRecord(body) || getMessage(body) === undefined) throw new UnexpectedAnswer(what);
  return body;
}

// Only the reason's kind is logged: account bodies carry passwords, codes and tokens.
function failureReason(error: unknown): string {
  // For example, an `ApiError` with status 403 and message "Denied" gives "403 Denied"; one
  // without a status starts with "no response".
  if (error instanceof ApiError) return `${error.status ?? 'no response'} ${error.message}`;
  return error instanceof Error ? error.message : 'unknown';
}

export const loginUser = createAuthThunk(
  'auth/loginUser',
  async ({ username, password }: LoginArgs, { rejectWithValue }) => {
    try {
      const response = await ApiClient.post(`${PLUGIN}login`, { username, password });
      const login = readLoginResponse(response.data);
      if (!login) throw new UnexpectedAnswer('login');
      // Stored before the thunk fulfils, so the token is kept by the time the slice shows the user
      // as signed in. If storing rejects, the catch below rejects the login too.
      await keepToken(login.token);
      console.log('✅ Login succeeded');
      return login;
    } catch (error) {
      console.log('❌ Login failed:', failureReason(error));
      return rejectWithValue(rejectionText(error, LOGIN_FAILED));
    }
  },
);

export const registerUser = createAuthThunk(
  'auth/registerUser',
  async ({ username, email, password }: RegisterArgs, { rejectWithValue }) => {
    try {
      const response = await ApiClient.post(`${PLUGIN}register`, { username, email, password });
      // No token is kept here, so registering does not sign the reader in; that still takes
      // `loginUser`.
      return messageAnswer(response.data, 'registration');
    } catch (error) {
      console.log('❌ Registration failed:', failureReason(error));
      return rejectWithValue(rejectionText(error, REGISTER_FAILED));
    }
  },
);

/**
 * A step reports its result as a value because `rejectWithValue` belongs to the calling thunk;
 * `ok` tells which of the other fields is there.
 */
type StepOutcome = { ok: true; data: RecoveryResponse } | { ok: false; reason: AuthRejection };

async function recoveryStep(
  path: string,
  body: Record<string, string>,
  fallback: string,
): Promise<StepOutcome> {
  try {
    const response = await ApiClient.post<RecoveryResponse>(
      `${PLUGIN}forgot-password/${path}`,
      body,
    );
    // Only 200 counts as done. A request that resolves with 204, say, ends in the `UNKNOWN_ERROR`
    // record below, without the log line or the step's fallback text.
    if (response.status === 200) {
      // `messageAnswer` throws inside this try, so a 200 with a malformed body ends in the catch
      // and is logged like a failed request.
      return { ok: true, data: messageAnswer(response.data, `recovery (${path})`) };
    }
    return { ok: false, reason: { message: UNKNOWN_ERROR } };
  } catch (error) {
    console.log(`❌ Password recovery (${path}) failed:`, failureReason(error));
    return { ok: false, reason: rejectionText(error, fallback) };
  }
}

export const requestPassword = createAuthThunk(
  'auth/requestPassword',
  async ({ email }: RequestPasswordArgs, { rejectWithValue }) => {
    const outcome = await recoveryStep('request', { email }, REQUEST_CODE_FAILED);
    return outcome.ok ? outcome.data : rejectWithValue(outcome.reason);
  },
);

export const verifyPassword = createAuthThunk(
  'auth/verifyPassword',
  async ({ email, otp }: VerifyPasswordArgs, { rejectWithValue }) => {
    const outcome = await recoveryStep('verify', { email, otp }, VERIFY_CODE_FAILED);
    return outcome.ok ? outcome.data : rejectWithValue(outcome.reason);
  },
);

export const resetPassword = createAuthThunk(
  'auth/resetPassword',
  async (
    { email, otp, new_password, confirm_password }: ResetPasswordArgs,
    { rejectWithValue },
  ) => {
    const body = { email, otp, new_password, confirm_password };
    const outcome = await recoveryStep('reset', body, RESET_PASSWORD_FAILED);
    return outcome.ok ? outcome.data : rejectWithValue(outcome.reason);
  },
);

// `refused` tells a token the site turned down apart from a request that never got an answer.
export interface FetchUserMeta {
  refused: boolean;
}

// The token the user was fetched with is the session's token from then on.
export interface FetchUserFulfilledMeta {
  token: string;
}

/**
 * Both metas are typed here, so each `rejectWithValue` must say whether the token was refused and
 * each `fulfillWithValue` must name the token used.
 */
const createUserThunk = createAsyncThunk.withTypes<{
  rejectValue: AuthRejection;
  rejectedMeta: FetchUserMeta;
  fulfilledMeta: FetchUserFulfilledMeta;
}>();

/**
 * Only 401 and 403 speak about the token. A 500, a time-out or an unexpected body gives false, and
 * `restoreSession` then keeps the stored token.
 */
const isRefusal = (error: unknown) =>
  error instanceof ApiError && (error.status === 401 || error.status === 403);

export const fetchUser = createUserThunk(
  'auth/fetchUser',
  async (_: void, { rejectWithValue, fulfillWithValue }) => {
    // Taken from storage and not from the slice, whose token is still null when the app starts.
    const token = await storedToken();
    // Nothing was sent, so nothing was refused.
    if (!token) return rejectWithValue(TOKEN_NOT_FOUND, { refused: false });
    try {
      // The header carries the very token read above, so the one reported in `meta` is the one the
      // site accepted, even if another was stored meanwhile.
      const response = await ApiClient.get('wp-json/wp/v2/users/me', undefined, {
        Authorization: `Bearer ${token}`,
      });
      // A success without a user id is a failure but not a refusal, so it does not cost the reader
      // the stored token.
      if (getUserId(response.data) === undefined) throw new UnexpectedAnswer('user');
      return fulfillWithValue(response.data as UserRecord, { token });
    } catch (error) {
      console.log('❌ Fetching the user failed:', failureReason(error));
      // The payload is the fixed text whatever the site said; callers tell the cases apart by
      // `refused`.
      return rejectWithValue(FETCH_USER_FAILED, { refused: isRefusal(error) });
    }
  },
);

export type { LoginResponse };
