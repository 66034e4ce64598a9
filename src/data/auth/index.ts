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
