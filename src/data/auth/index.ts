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
export { endSession, restoreSession, saveSignIn, SESSION_KEYS } from './session';
