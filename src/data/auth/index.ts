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
  deleteAccount,
  endSession,
  expireSession,
  guardSession,
  restoreSession,
  saveSignIn,
  SESSION_KEYS,
  SITE_UNREACHABLE,
} from './session';
