import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { store } from '../data/store';
import { AlertHost } from '../services/alert/alert';
import { usePlayerSetup } from '../services/playback';
import { useNotificationSetup } from '../services/push';
import { DeviceSession } from './DeviceSession';
import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { ScreenBoundary } from './navigation/ScreenBoundary';
import { SessionSocketProvider } from './SessionSocketProvider';
import { navigationRef } from '../shared/navigationRef';

const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} · Pellary` : 'Pellary',
};

// The one-time start-up sequences (player set-up, notification set-up) belong in this component,
// run once on its first mount.
export default function App() {
  usePlayerSetup();
  useNotificationSetup();
  return (
    <View style={styles.root}>
      <Provider store={store}>
        <SessionSocketProvider>
          <DeviceSession />
          {/* The last resort: each tab and each screen has a boundary of its own. */}
          <ScreenBoundary name="The app" message="Something went wrong.">
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              documentTitle={documentTitle}
            >
              <RootNavigator />
            </NavigationContainer>
          </ScreenBoundary>
          <AlertHost />
        </SessionSocketProvider>
      </Provider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
