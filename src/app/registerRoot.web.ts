import { registerRootComponent } from 'expo';

import type { RegisterRoot } from './registerRoot.types';

// On the web, registering the root component also draws it into the page.
export const registerRoot: RegisterRoot = (load) => {
  registerRootComponent(load());
};
