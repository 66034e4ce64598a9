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

const Tab = createBottomTabNavigator<TestTabs>();
const Stack = createNativeStackNavigator();

function FirstScreen() {
  useResetOnTabBlur();
  return <Text>first screen</Text>;
}
const Detail = () => <Text>detail screen</Text>;
const Other = () => <Text>other tab</Text>;

function OneStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={FirstScreen} />
      <Stack.Screen name="DetailNews" component={Detail} />
    </Stack.Navigator>
  );
}

function renderTabs() {
  const ref = createNavigationContainerRef<TestTabs>();
  render(
    <NavigationContainer ref={ref}>
      <Tab.Navigator>
        <Tab.Screen name="HomeStask" component={OneStack} />
        <Tab.Screen name="ProfileStask" component={Other} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  const homeRoutes = () =>
    (ref.getRootState()?.routes[0]?.state as NavigationState | undefined)?.routes ?? [];
  const homeStack = () => homeRoutes().map((r) => r.name);
  return { ref, homeStack, homeRoutes };
}

test('leaving the tab with a pushed screen brings its stack back to the first screen', async () => {
  const { ref, homeStack } = renderTabs();
  await screen.findByText('first screen');
  act(() => ref.navigate('HomeStask', { screen: 'DetailNews' }));
  await screen.findByText('detail screen');
  expect(homeStack()).toEqual(['Home', 'DetailNews']);

  act(() => ref.navigate('ProfileStask'));
  await screen.findByText('other tab');

  expect(homeStack()).toEqual(['Home']);
  act(() => ref.navigate('HomeStask'));
  expect(await screen.findByText('first screen')).toBeTruthy();
});

test('leaving the tab from its first screen keeps that screen as it was', async () => {
  const { ref, homeRoutes } = renderTabs();
  await screen.findByText('first screen');
  const before = homeRoutes()[0]?.key;
  act(() => ref.navigate('ProfileStask'));
  await screen.findByText('other tab');
  expect(homeRoutes()[0]?.key).toBe(before);
  expect(before).toBeDefined();
});
