// Expo's own set-up (its error handling, the runtime's globals), which registerRootComponent
// would otherwise bring.
import 'expo';
import { AppRegistry } from 'react-native';

import type AppComponent from './App';
import type { RegisterRoot } from './registerRoot.types';

// The root component, and everything it draws, is evaluated when the host first starts it, not
// when the bundle runs: a native host starts it once the bundle has run, so the first requests are
// sent before the screens' modules are evaluated.
const loadApp = (): typeof AppComponent =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./App') as { default: typeof AppComponent }).default;

// "main" as Expo's registerRootComponent registers it in a release build.
export const registerRoot: RegisterRoot = (appName) => {
  AppRegistry.registerComponent(appName, loadApp);
  AppRegistry.registerComponent('main', loadApp);
};
