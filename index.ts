import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// The app's own name for its root component; a native host built for it starts "Pellary".
AppRegistry.registerComponent('Pellary', () => App);
// Expo's hosts and the web page start the component registered as "main".
registerRootComponent(App);
