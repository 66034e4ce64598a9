import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { initialAuthState } from '../../data/auth/authSlice';
import { createAppStore, type RootState } from '../../data/store';

// A stand-in for every route a component may open: it shows the route's name and parameters.
function RouteShown({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID="route-shown">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator();

function HomeTab() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeRoot" component={RouteShown} />
      <Stack.Screen name="DetailNews" component={RouteShown} />
    </Stack.Navigator>
  );
}

function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={RouteShown} />
    </Stack.Navigator>
  );
}

const LISTING_ROUTES = ['DetailNews', 'CategoryDetail', 'NewsWithTag', 'RecommendedList'];

export interface RenderInAppOptions {
  state?: Partial<RootState>;
  signedIn?: boolean;
}

// Draws `element` as the first screen of a stack that also holds the routes cards open, with
// the home tab and the sign-in stack nested by their names, inside a store.
export async function renderInApp(element: ReactElement, options: RenderInAppOptions = {}) {
  const state: Partial<RootState> = { ...options.state };
  if (options.signedIn) {
    state.auth = { ...initialAuthState, user: { name: 'Reader', email: 'reader@example.com' } };
  }
  const store = createAppStore(state);
  const ref = createNavigationContainerRef<ParamListBase>();
  // The first screen draws whatever `replace` last handed over, inside the same providers.
  let current = element;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const Component = () => useSyncExternalStore(subscribe, () => current);
  const replace = (next: ReactElement) =>
    act(async () => {
      current = next;
      listeners.forEach((listener) => listener());
    });
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Under" component={Component} />
          {LISTING_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={RouteShown} />
          ))}
          <Stack.Screen name="HomeStask" component={HomeTab} />
          <Stack.Screen name="Auth" component={AuthStack} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  await act(async () => undefined);

  // The route in front, with the names of the navigators above it, outermost first.
  type Level = { index?: number; routes: { name: string; state?: unknown; params?: unknown }[] };
  const shown = () => {
    const path: string[] = [];
    let level = ref.getRootState() as Level | undefined;
    let params: unknown;
    while (level) {
      const route = level.routes[level.index ?? level.routes.length - 1];
      if (!route) break;
      path.push(route.name);
      params = route.params;
      level = route.state as Level | undefined;
    }
    return { path, params };
  };
  return { ...view, store, ref, shown, replace };
}
