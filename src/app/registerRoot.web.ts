import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';
import type { RegisterRoot } from './registerRoot.types';

// The page loads this module a task after the first requests have gone out (see start.web.ts);
// registering "main" also draws the app into the page.
export const registerRoot: RegisterRoot = (appName) => {
  AppRegistry.registerComponent(appName, () => App);
  registerRootComponent(App);
};
