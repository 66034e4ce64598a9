// The one render harness of the app's tests. It stands outside the layer folders because it joins
// what no single layer may import together (the store, the navigators, the app's root), so the
// tests of every layer can use it; the app's root is loaded only by `renderApp`.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { initialAuthState } from '../data/auth/authSlice';
import { createAppStore, type AppStore, type RootState } from '../data/store';
import type { RootStackParamList } from '../shared/routes';

// Stands for every route the code under test may open: shows the route's name and parameters.
export function RouteProbe() {
  const route = useRoute();
  return <Text testID="route-shown">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export interface StackScreen {
  name: string;
  component: ComponentType<object>;
}

// A route drawn by a probe, or a nested stack of probes by its routes' names.
export type Probe = string | { name: string; routes: string[] };

export interface HarnessOptions {
  // The store to use, or the state to start a new one from.
  store?: AppStore;
  state?: Partial<RootState>;
  // Starts with a reader signed in (a user without a token).
  signedIn?: boolean;
  // The routes beside the first one, each drawn by `RouteProbe`.
  probes?: Probe[];
  // Whether the stack draws its header (screens set their titles and buttons in it).
  headers?: boolean;
}

const Stack = createNativeStackNavigator();

function probeScreen(probe: Probe) {
  if (typeof probe === 'string') {
    return <Stack.Screen key={probe} name={probe} component={RouteProbe} />;
  }
  const Nested = () => (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {probe.routes.map((name) => (
        <Stack.Screen key={name} name={name} component={RouteProbe} />
      ))}
    </Stack.Navigator>
  );
  return <Stack.Screen key={probe.name} name={probe.name} component={Nested} />;
}

function storeFor(options: HarnessOptions): AppStore {
  if (options.store) return options.store;
  const state: Partial<RootState> = { ...options.state };
  if (options.signedIn) {
    state.auth = { ...initialAuthState, user: { name: 'Reader', email: 'reader@example.com' } };
  }
  return createAppStore(state);
}

// The first screen on a stack, with the probes beside it, inside the store and a navigation
// container; resolves once navigation is ready and the first effects have run.
async function mount(first: StackScreen & { params?: object }, options: HarnessOptions) {
  const store = storeFor(options);
  const ref = createNavigationContainerRef<ParamListBase>();
  const probes = (options.probes ?? []).filter(
    (probe) => (typeof probe === 'string' ? probe : probe.name) !== first.name,
  );
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: options.headers ?? true }}>
          <Stack.Screen
            name={first.name}
            component={first.component}
            initialParams={first.params}
          />
          {probes.map(probeScreen)}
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
  return { ...view, store, ref, shown };
}

// The routes cards and sections open, the home tab's stack and the sign-in stack by their names.
export const CARD_ROUTES: Probe[] = [
  'DetailNews',
  'CategoryDetail',
  'NewsWithTag',
  'RecommendedList',
  { name: 'HomeStask', routes: ['HomeRoot', 'DetailNews'] },
  { name: 'Auth', routes: ['Login'] },
];

// A component (a card, a section) as the first screen, named "Under", headers hidden, with the
// routes it opens as probes. `replace` draws another element in its place, in the same providers.
export async function renderInApp(element: ReactElement, options: HarnessOptions = {}) {
  let current = element;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const Under = () => useSyncExternalStore(subscribe, () => current);
  const replace = (next: ReactElement) =>
    act(async () => {
      current = next;
      listeners.forEach((listener) => listener());
    });
  const view = await mount(
    { name: 'Under', component: Under },
    { headers: false, probes: CARD_ROUTES, ...options },
  );
  return { ...view, replace };
}

// A screen under test on a stack of its own, with its header, its route parameters and the routes
// it may open as probes (none unless given).
export async function renderScreen(
  screen: StackScreen & { params?: object },
  options: HarnessOptions = {},
) {
  return mount(screen, options);
}

// The whole app (its root navigator and every route) in a new store.
export async function renderApp(store: AppStore = createAppStore()) {
  const { RootNavigator } = await import('../app/navigation/RootNavigator');
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <RootNavigator />
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  await act(async () => undefined);
  const root = () => ref.getRootState() as NavigationState;
  return {
    ...view,
    store,
    ref,
    current: () => ref.getCurrentRoute()?.name,
    // The root stack's routes, each with its nested stack's routes where it has one.
    rootRoutes: () => root().routes.map((route) => route.name),
    authRoutes: () =>
      (root().routes.find((route) => route.name === 'Auth')?.state?.routes ?? []).map(
        (route) => route.name,
      ),
  };
}

// Lets the timers and effects a step started run, as the next turn of the event loop does.
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
