export * from './authOperations';
export * from './authSelectors';
export {
  authListener,
  authReducer,
  clearError,
  initialAuthState,
  logout,
  type AuthState,
} from './authSlice';
export {
  DELETE_ACCOUNT_FAILED,
  DELETE_LIMIT_MS,
  deleteAccount,
  endSession,
  expireSession,
  guardSession,
  restoreSession,
  saveSignIn,
  SESSION_KEYS,
  SIGN_OUT_LIMIT_MS,
  SITE_UNREACHABLE,
} from './session';
