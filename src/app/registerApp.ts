// Expo's own set-up runs before any other module of the app, as it always has here.
import 'expo';
import { AppRegistry } from 'react-native';

import type AppComponent from './App';
import { registerRoot } from './registerRoot';
import { playback, remoteControlHandler } from '../services/playback';
import { registerBackgroundHandler } from '../services/push';

// The root component, and everything it draws, is evaluated when a host first starts it, not when
// the bundle runs: a native host starts it once the bundle has run, so the first requests are sent
// before the screens' modules are evaluated.
const loadApp = (): typeof AppComponent =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./App') as { default: typeof AppComponent }).default;

// Before any screen exists: the module that answers the media controls outside the app, then the
// handler that draws push messages arriving while no screen is up, then the root component.
export function registerApp(): void {
  playback.registerPlaybackService(() => remoteControlHandler);
  registerBackgroundHandler();
  // The app's own name for its root component; a native host built for it starts "Pellary".
  AppRegistry.registerComponent('Pellary', loadApp);
  // Expo's hosts and the web page start the component registered as "main".
  registerRoot(loadApp);
}
