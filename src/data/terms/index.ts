export * from './termsOperations';
export { initialTermsState, selectTermsState, termsReducer, type TermsState } from './termsSlice';
