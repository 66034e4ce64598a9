/*
 * Builds the root of the app: set-up hooks run first, then the theme provider, the store, the
 * session's socket and the navigation container are nested around the root navigator. The nesting
 * order matters, because each inner component calls hooks that read from the providers above it.
 * The theme is read twice, once for the root view's background and once to give the navigators
 * matching colours.
 */
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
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
import { AppThemeProvider } from '../ui/appearance/AppThemeProvider';
import { useTheme } from '../ui/theme';

/**
 * Built once at module level, so the container gets the same object on each render. A screen
 * titled "News" gives "News · " and the app's name; a missing or empty title gives the name alone.
 */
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
    <AppThemeProvider>
      <ThemedRoot />
    </AppThemeProvider>
  );
}

/**
 * Kept apart from `App` so that `useTheme` is called below `AppThemeProvider`, not beside it.
 */
function ThemedRoot() {
  const { colors } = useTheme();
  // `Provider` has to enclose `SessionSocketProvider` and `DeviceSession`, since both select the
  // reader's identity from the store. `AlertHost` is a sibling of the boundary, not a child of it.
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Provider store={store}>
        <SessionSocketProvider>
          <DeviceSession />
          {/* The last resort: each tab and each screen has a boundary of its own. */}
          <ScreenBoundary name="The app" message="Something went wrong.">
            <ThemedNavigation />
          </ScreenBoundary>
          <AlertHost />
        </SessionSocketProvider>
      </Provider>
    </View>
  );
}

// The navigators' own surfaces (screen backgrounds, default headers, the status bar) follow the
// app's scheme.
function ThemedNavigation() {
  const { scheme, colors } = useTheme();
  // Memoised so the container gets a new theme object only when the scheme or the colours change.
  // Spreading the base first keeps whatever fields are not replaced here.
  const theme = useMemo<NavigationTheme>(() => {
    const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: colors.main,
        background: colors.background,
        card: colors.bg_white,
        text: colors.text,
        border: colors.border,
        notification: colors.main,
      },
    };
  }, [scheme, colors]);
  return (
    <>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        documentTitle={documentTitle}
        theme={theme}
      >
        <RootNavigator />
      </NavigationContainer>
    </>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
