import { configureStore } from '@reduxjs/toolkit';

export const store = configureStore({ reducer: { _placeholder: (state: null = null) => state } });
