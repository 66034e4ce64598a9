import { AppRegistry } from 'react-native';

import type { RegisterRoot } from './registerRoot.types';

// What Expo's registerRootComponent does in a release build, except that the component is asked
// for only when the host starts it.
export const registerRoot: RegisterRoot = (load) => {
  AppRegistry.registerComponent('main', load);
};
