// Imported first so that Expo's own set-up runs before any other module, as it always has here.
import { registerApp } from './registerApp';
import { askEarly } from './askEarly';
import type { StartApp } from './start.types';

// A native host starts the registered component once the bundle has run, so everything is
// registered at once; the first requests go out as the bundle finishes.
export const startApp: StartApp = () => {
  registerApp();
  askEarly();
};
