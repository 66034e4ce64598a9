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
  endSession,
  expireSession,
  guardSession,
  restoreSession,
  saveSignIn,
  SESSION_KEYS,
} from './session';
