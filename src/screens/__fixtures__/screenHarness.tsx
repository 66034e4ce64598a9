/*
 * Mounts one screen in a navigation container with a Redux store, so that a test can drive it and
 * inspect both afterwards. Routes the screen may open are registered as probes that print the name
 * and parameters they received, which lets a test read a navigation from the rendered text. The
 * render helper has to be awaited, because it resolves after the container is ready.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore, type RootState } from '../../data/store';

// Stands for the routes a screen opens: shows the route's name and parameters.
export function RouteProbe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export interface StackScreen {
  name: string;
  component: ComponentType<object>;
}

const Stack = createNativeStackNavigator();

// A screen under test on a stack of its own, with the routes it may open as probes.
export async function renderScreen(
  screen: StackScreen & { params?: object },
  options: { store?: AppStore; state?: Partial<RootState>; probes?: string[] } = {},
) {
  // A given store wins; `state` is then ignored.
  const store = options.store ?? createAppStore(options.state);
  const ref = createNavigationContainerRef<ParamListBase>();
  // The screen's own name is dropped, since a navigator throws on two screens of one name.
  const probes = (options.probes ?? []).filter((name) => name !== screen.name);
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen
            name={screen.name}
            component={screen.component}
            initialParams={screen.params}
          />
          {probes.map((name) => (
            <Stack.Screen key={name} name={name} component={RouteProbe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  // Lets effects and promises queued by the first render settle before the test looks at the tree.
  await act(async () => undefined);
  return { ...view, store, ref };
}
