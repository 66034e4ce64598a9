import type { ComponentType } from 'react';

// Registers the root component as "main", the name Expo's hosts start; `load` hands it over.
export type RegisterRoot = (load: () => ComponentType) => void;
