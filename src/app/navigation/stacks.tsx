/*
 * Builds the navigator component for each tab and for sign-in from the route table. `createStack`
 * does its work once per stack while the module loads: it picks the first route, wraps that
 * route's screen for tabs and fixes the options. The `StackNavigator` it returns hands its own
 * route key down through `TabRouteKey` and renders the prepared routes. `tabStack` feeds it a
 * tab's look and bell setting, and `tabStacks` offers the results by tab name.
 */
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';

import { useAppDispatch } from '../../data/hooks';
import { fetchTotalPostsCount } from '../../data/posts';
import { firstScreenBeneath } from './firstScreenBeneath';
import { resetOnTabBlur, TabRouteKey } from './resetOnTabBlur';
import { firstRouteOf, routesOf, type StackName, tabTable, type TabName } from './routes';

// One native stack per tab (and the authentication stack), its routes read off the route table.
function createStack(stack: StackName, look: object | undefined, countsPosts: boolean) {
  const Stack = createNativeStackNavigator();
  const first = firstRouteOf(stack);
  const isTab = stack !== 'Auth';
  // Entries are copied, so wrapping the first screen leaves the route table untouched. The
  // wrapping happens outside the component because a wrapper made during render would be a new
  // component type each time, and React would remount the screen.
  const routes = routesOf(stack).map((entry) => ({
    ...entry,
    screen: isTab && entry.name === first ? resetOnTabBlur(entry.screen) : entry.screen,
  }));
  const keepFirstScreen = isTab ? firstScreenBeneath(first) : undefined;
  const screenOptions = isTab ? look : { headerShown: false };

  function StackNavigator() {
    const dispatch = useAppDispatch();
    // Read outside the inner navigator, so this is the key of the route that holds the whole
    // stack, not of a screen in it.
    const tabKey = useRoute().key;
    useEffect(() => {
      // The stack's bell shows the site's post count; asked for once, when the stack first mounts.
      if (countsPosts) void dispatch(fetchTotalPostsCount());
    }, [dispatch]);
    return (
      <TabRouteKey.Provider value={isTab ? tabKey : undefined}>
        <Stack.Navigator
          initialRouteName={first}
          screenOptions={screenOptions}
          UNSTABLE_router={keepFirstScreen}
        >
          {routes.map((entry) => (
            <Stack.Screen
              key={entry.name}
              name={entry.name}
              component={entry.screen}
              options={entry.options as never}
            />
          ))}
        </Stack.Navigator>
      </TabRouteKey.Provider>
    );
  }
  return StackNavigator;
}

const tabStack = (name: TabName): ComponentType => {
  // The `!` relies on the table having an entry for the given name; a missing one would throw
  // while the module loads.
  const tab = tabTable.find((entry) => entry.name === name)!;
  return createStack(name, 'look' in tab ? tab.look : undefined, tab.bell);
};

export const HomeStack = tabStack('HomeStask');
export const CategoryStask = tabStack('CategoriesStask');
export const PlayStack = tabStack('PlayStask');
export const FavoritesStask = tabStack('FavoritesStask');
export const ProfileStask = tabStack('ProfileStask');
export const AuthStack = createStack('Auth', undefined, false);

export const tabStacks: Record<TabName, ComponentType> = {
  HomeStask: HomeStack,
  CategoriesStask: CategoryStask,
  PlayStask: PlayStack,
  FavoritesStask: FavoritesStask,
  ProfileStask: ProfileStask,
};
