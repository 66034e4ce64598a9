import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { askEarly } from './src/app/askEarly';
import { playback, remoteControlHandler } from './src/services/playback';
import { registerBackgroundHandler } from './src/services/push';

// Before any screen exists: the module that answers the media controls outside the app, then the
// handler that draws push messages arriving while no screen is up, then the requests the first
// screen waits for.
playback.registerPlaybackService(() => remoteControlHandler);
registerBackgroundHandler();
askEarly();

// The app's own name for its root component; a native host built for it starts "Pellary".
AppRegistry.registerComponent('Pellary', () => App);
// Expo's hosts and the web page start the component registered as "main".
registerRootComponent(App);
