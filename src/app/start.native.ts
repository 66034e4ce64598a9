import { askEarly } from './askEarly';
import { registerApp } from './registerApp';
import type { StartApp } from './start.types';

// A native host starts the registered component once the bundle has run, so everything is
// registered at once; the first requests go out as the bundle finishes.
export const startApp: StartApp = () => {
  registerApp();
  askEarly();
};
