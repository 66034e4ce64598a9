/*
 * Checks the useResetOnTabBlur hook with real navigators: a root stack over two tabs, the first of
 * which holds a stack of its own. Each test moves through the container ref, waits for the target
 * screen's text, and then compares route names or keys in the navigation state. Together they fix
 * three outcomes: a pushed screen is dropped on a tab switch, a lone first screen keeps its route,
 * and a screen opened over the tabs changes nothing beneath it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useResetOnTabBlur } from '../useResetOnTabBlur';

type TestTabs = {
  HomeStask: NavigatorScreenParams<{ Home: undefined; DetailNews: undefined }> | undefined;
  ProfileStask: undefined;
};
type TestRoot = { App: NavigatorScreenParams<TestTabs> | undefined; Auth: undefined };

const Root = createNativeStackNavigator<TestRoot>();
const Tab = createBottomTabNavigator<TestTabs>();
const Stack = createNativeStackNavigator();

/**
 * The hook is called in the stack's first screen, which stays mounted while DetailNews lies over
 * it. That is what lets it act when the tab is left from the pushed screen.
 */
function FirstScreen() {
  useResetOnTabBlur();
  return <Text>first screen</Text>;
}
const Detail = () => <Text>detail screen</Text>;
const Other = () => <Text>other tab</Text>;
const SignIn = () => <Text>sign-in screen</Text>;

function OneStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={FirstScreen} />
      <Stack.Screen name="DetailNews" component={Detail} />
    </Stack.Navigator>
  );
}

function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="HomeStask" component={OneStack} />
      <Tab.Screen name="ProfileStask" component={Other} />
    </Tab.Navigator>
  );
}

function renderTabs() {
  const ref = createNavigationContainerRef<TestRoot>();
  render(
    <NavigationContainer ref={ref}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="App" component={Tabs} />
        <Root.Screen name="Auth" component={SignIn} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // Routes are found by position: App is first in the root and HomeStask first among the tabs, so
  // reordering the screens above would point these readers at another stack.
  const tabRoutes = () =>
    (ref.getRootState()?.routes[0]?.state as NavigationState | undefined)?.routes ?? [];
  const homeRoutes = () => (tabRoutes()[0]?.state as NavigationState | undefined)?.routes ?? [];
  const homeStack = () => homeRoutes().map((r) => r.name);
  return { ref, homeStack, homeRoutes };
}

test('leaving the tab with a pushed screen brings its stack back to the first screen', async () => {
  const { ref, homeStack } = renderTabs();
  await screen.findByText('first screen');
  act(() => ref.navigate('App', { screen: 'HomeStask', params: { screen: 'DetailNews' } }));
  await screen.findByText('detail screen');
  expect(homeStack()).toEqual(['Home', 'DetailNews']);

  act(() => ref.navigate('App', { screen: 'ProfileStask' }));
  await screen.findByText('other tab');

  // Read while the other tab is showing, which proves the stack was cut back on leaving and not on
  // return.
  expect(homeStack()).toEqual(['Home']);
  act(() => ref.navigate('App', { screen: 'HomeStask' }));
  expect(await screen.findByText('first screen')).toBeTruthy();
});

test('leaving the tab from its first screen keeps that screen as it was', async () => {
  const { ref, homeRoutes } = renderTabs();
  await screen.findByText('first screen');
  const before = homeRoutes()[0]?.key;
  act(() => ref.navigate('App', { screen: 'ProfileStask' }));
  await screen.findByText('other tab');
  // An unchanged key means the navigator kept the same route; a reset to a route without a key
  // would have given it a new one.
  expect(homeRoutes()[0]?.key).toBe(before);
  // Guards the comparison above, since two undefined keys would also be equal.
  expect(before).toBeDefined();
});

test('a screen opened over the tabs keeps the stack, so closing it returns to the pushed screen', async () => {
  const { ref, homeStack } = renderTabs();
  await screen.findByText('first screen');
  act(() => ref.navigate('App', { screen: 'HomeStask', params: { screen: 'DetailNews' } }));
  await screen.findByText('detail screen');

  act(() => ref.navigate('Auth'));
  await screen.findByText('sign-in screen');
  // Both routes are still there beneath the sign-in screen, so going back lands on DetailNews with
  // Home under it.
  expect(homeStack()).toEqual(['Home', 'DetailNews']);

  act(() => ref.goBack());
  expect(ref.getCurrentRoute()?.name).toBe('DetailNews');
});
