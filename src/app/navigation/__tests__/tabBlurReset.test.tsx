/*
 * Checks the resetOnTabBlur wrapper inside a small set of nested navigators: a root stack holding
 * the tabs and a sign-in screen, with a stack inside the first tab. The tests move with the
 * container ref and then read the navigation state, so they can tell a stack that was cut back
 * from one merely hidden behind another tab. The counter on the first screen shows whether
 * component state survived the move.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type NavigatorScreenParams,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { resetOnTabBlur, TabRouteKey } from '../resetOnTabBlur';

type TestTabs = {
  HomeStask: NavigatorScreenParams<{ Home: undefined; DetailNews: undefined }> | undefined;
  ProfileStask: undefined;
};
type TestRoot = { App: NavigatorScreenParams<TestTabs> | undefined; Auth: undefined };

const Root = createNativeStackNavigator<TestRoot>();
const Tab = createBottomTabNavigator<TestTabs>();
const Stack = createNativeStackNavigator();

// Holds a little state of its own, to show whether the screen was built afresh.
function Counter() {
  const [presses, setPresses] = useState(0);
  return (
    <Pressable onPress={() => setPresses(presses + 1)}>
      <Text>first screen</Text>
      <Text>{`pressed ${presses}`}</Text>
    </Pressable>
  );
}
const FirstScreen = resetOnTabBlur(Counter);
const Detail = () => <Text>detail screen</Text>;
const Other = () => <Text>other tab</Text>;
const SignIn = () => <Text>sign-in screen</Text>;

function OneStack() {
  // OneStack is drawn by the tab navigator, so useRoute here gives the tab's own route. The key
  // has to be read at this level: inside a stack screen, useRoute would give that screen's route,
  // and the wrapper could not match it against the focused tab.
  return (
    <TabRouteKey.Provider value={useRoute().key}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={FirstScreen} />
        <Stack.Screen name="DetailNews" component={Detail} />
      </Stack.Navigator>
    </TabRouteKey.Provider>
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
  // Walks down the state: root route 0 is App, whose nested state holds the tabs. A nested state
  // is undefined until its navigator has mounted, so the readers fall back to an empty list.
  const tabRoutes = () =>
    (ref.getRootState()?.routes[0]?.state as NavigationState | undefined)?.routes ?? [];
  const homeRoutes = () => (tabRoutes()[0]?.state as NavigationState | undefined)?.routes ?? [];
  const homeStack = () => homeRoutes().map((r) => r.name);
  return { ref, homeStack, homeRoutes };
}

test('leaving the tab with a pushed screen brings its stack back to the first screen', async () => {
  const { ref, homeStack } = renderTabs();
  await screen.findByText('first screen');
  // The stack is already mounted with Home, so the nested target goes on top of it rather than
  // replacing it.
  act(() => ref.navigate('App', { screen: 'HomeStask', params: { screen: 'DetailNews' } }));
  await screen.findByText('detail screen');
  expect(homeStack()).toEqual(['Home', 'DetailNews']);

  act(() => ref.navigate('App', { screen: 'ProfileStask' }));
  await screen.findByText('other tab');

  expect(homeStack()).toEqual(['Home']);
  act(() => ref.navigate('App', { screen: 'HomeStask' }));
  expect(await screen.findByText('first screen')).toBeTruthy();
});

test('leaving the tab from its first screen builds that screen afresh, with a new key', async () => {
  const { ref, homeRoutes } = renderTabs();
  fireEvent.press(await screen.findByText('first screen'));
  expect(screen.getByText('pressed 1')).toBeTruthy();
  // Taken before the switch: the name is still Home after a reset, so the key is what tells the
  // old route from the new one.
  const before = homeRoutes()[0]?.key;

  act(() => ref.navigate('App', { screen: 'ProfileStask' }));
  await screen.findByText('other tab');
  act(() => ref.navigate('App', { screen: 'HomeStask' }));

  expect(await screen.findByText('pressed 0')).toBeTruthy();
  expect(homeRoutes().map((r) => r.name)).toEqual(['Home']);
  expect(homeRoutes()[0]?.key).toBeDefined();
  expect(homeRoutes()[0]?.key).not.toBe(before);
});

test('a tab that was never opened is left alone when another tab is left', async () => {
  const { ref, homeRoutes } = renderTabs();
  await screen.findByText('first screen');
  act(() => ref.navigate('App', { screen: 'ProfileStask' }));
  await screen.findByText('other tab');
  act(() => ref.navigate('App', { screen: 'HomeStask' }));
  expect(await screen.findByText('first screen')).toBeTruthy();
  expect(homeRoutes().map((r) => r.name)).toEqual(['Home']);
});

test('a screen opened over the tabs keeps the stack, so closing it returns to the pushed screen', async () => {
  const { ref, homeStack } = renderTabs();
  await screen.findByText('first screen');
  act(() => ref.navigate('App', { screen: 'HomeStask', params: { screen: 'DetailNews' } }));
  await screen.findByText('detail screen');

  // Auth covers the tabs from the root stack. The tabs blur, yet the focused tab's key still
  // equals the provided one, so the wrapper returns before dispatching a reset.
  act(() => ref.navigate('Auth'));
  await screen.findByText('sign-in screen');
  expect(homeStack()).toEqual(['Home', 'DetailNews']);

  act(() => ref.goBack());
  expect(ref.getCurrentRoute()?.name).toBe('DetailNews');
});
