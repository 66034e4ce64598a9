import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ColorsGlobal } from '../../ui/theme';

function ScreenLoading() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator color={ColorsGlobal.main} />
    </View>
  );
}

// A screen whose code arrives with its group's chunk, the first time one of the group's routes
// shows. Groups loaded once stay loaded, so later visits draw at once.
export function lazyScreen<Group, Name extends keyof Group & string>(
  load: () => Promise<Group>,
  name: Name,
): ComponentType<object> {
  const Screen = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
