import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { playback, remoteControlHandler } from './src/services/playback';

// Before any screen exists: the module that answers the media controls outside the app.
playback.registerPlaybackService(() => remoteControlHandler);

// The app's own name for its root component; a native host built for it starts "Pellary".
AppRegistry.registerComponent('Pellary', () => App);
// Expo's hosts and the web page start the component registered as "main".
registerRootComponent(App);
