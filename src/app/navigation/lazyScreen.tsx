import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { errorText } from '../../shared/errorText';
import { FailureNotice } from '../../ui/components';
import { makeStyles, useColors } from '../../ui/theme';

const CHUNK_FAILED = 'This screen could not be loaded. Check your connection and try again.';

// One screen group's code: fetched once on the web, the first time one of its routes shows. A
// fetch that failed (no network, a new deploy) is forgotten, so the next attempt asks again.
export interface Chunk<Module> {
  loaded(): Module | undefined;
  load(): Promise<Module>;
}

export function chunk<Module>(fetchModule: () => Promise<Module>): Chunk<Module> {
  let module: Module | undefined;
  let pending: Promise<Module> | undefined;
  return {
    loaded: () => module,
    load() {
      pending ??= fetchModule().then(
        (arrived) => (module = arrived),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

// A group bundled with the first screen.
export function bundled<Module>(module: Module): Chunk<Module> {
  return { loaded: () => module, load: () => Promise.resolve(module) };
}

function ScreenLoading() {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator color={colors.main} />
    </View>
  );
}

type Loading = { kind: 'loading' } | { kind: 'failed'; retrying: boolean };

// A route's screen, drawn once its group's code is there; until then a spinner, and a failure
// with Retry inside the route's frame, under its header and above the tab bar.
export function lazyScreen<Group, Name extends keyof Group & string>(
  group: Chunk<Group>,
  name: Name,
): ComponentType<object> {
  const screenOf = (module: Group) => module[name] as ComponentType<object>;
  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState<ComponentType<object> | undefined>(() => {
      const module = group.loaded();
      return module ? screenOf(module) : undefined;
    });
    const [loading, setLoading] = useState<Loading>({ kind: 'loading' });
    const mounted = useRef(true);
    const styles = useStyles();

    const load = useCallback(() => {
      group.load().then(
        (module) => {
          if (mounted.current) setScreen(() => screenOf(module));
        },
        (error: unknown) => {
          console.warn(`⚠️ The screen ${name} could not be loaded:`, errorText(error));
          if (mounted.current) setLoading({ kind: 'failed', retrying: false });
        },
      );
    }, []);

    const drawnAtOnce = useRef(Screen !== undefined);
    useEffect(() => {
      mounted.current = true;
      // Also when the group arrived, for another screen, after this one drew its spinner.
      if (!drawnAtOnce.current) load();
      return () => {
        mounted.current = false;
      };
    }, [load]);

    if (Screen) return <Screen {...props} />;
    if (loading.kind === 'loading') return <ScreenLoading />;
    return (
      <View style={styles.box}>
        <FailureNotice
          message={CHUNK_FAILED}
          retrying={loading.retrying}
          onRetry={() => {
            setLoading({ kind: 'failed', retrying: true });
            load();
          }}
        />
      </View>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const useStyles = makeStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.bg_white },
}));
