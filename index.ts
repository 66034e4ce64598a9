import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { push } from './src/services/push';

// Push messages that arrive while no screen is up are drawn by this handler.
push.registerBackgroundHandler();

// The app's own name for its root component; a native host built for it starts "Pellary".
AppRegistry.registerComponent('Pellary', () => App);
// Expo's hosts and the web page start the component registered as "main".
registerRootComponent(App);
