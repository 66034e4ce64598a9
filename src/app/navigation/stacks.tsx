import { useRoute } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { type ComponentType, type ReactNode, useEffect, useMemo } from 'react';

import { selectCategories } from '../../data/category';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import { fetchTotalPostsCount } from '../../data/posts';
import { getCategoryId } from '../../data/records';
import { firstRouteOf, type StackName, type TabName, type TitleLookup } from '../../shared/routes';
import { firstScreenBeneath } from './firstScreenBeneath';
import { resetOnTabBlur, TabRouteKey } from './resetOnTabBlur';
import { lightHeaderLook } from './routeOptions';
import { routesOf } from './routes';
import { ScreenBoundary } from './ScreenBoundary';
import { useColors, type Palette } from '../../ui/theme';

// What the tabs' stacks add to the route table: the home and play stacks' light header, and
// whether the stack's bell needs the post count.
const tabStackLooks: Record<
  TabName,
  { look?: (colors: Palette) => NativeStackNavigationOptions; bell: boolean }
> = {
  HomeStask: { look: lightHeaderLook, bell: true },
  CategoriesStask: { bell: true },
  PlayStask: { look: lightHeaderLook, bell: true },
  FavoritesStask: { bell: false },
  ProfileStask: { bell: false },
};

// Titles read the store only for a listing opened by its address alone.
function useTitleLookup(): TitleLookup {
  const categories = useAppSelector(selectCategories);
  return useMemo(
    () => ({
      categoryName: (id) => {
        const name = categories.find((category) => getCategoryId(category) === id)?.name;
        return typeof name === 'string' ? name : undefined;
      },
    }),
    [categories],
  );
}

// Every screen fails on its own: a throw while drawing it shows the failure inside its frame.
const screenLayout = ({ children, route }: { children: ReactNode; route: { name: string } }) => (
  <ScreenBoundary name={route.name}>{children}</ScreenBoundary>
);

// One native stack per tab (and the authentication stack), its routes read off the route table.
function createStack(stack: StackName) {
  const Stack = createNativeStackNavigator();
  const first = firstRouteOf(stack);
  const isTab = stack !== 'Auth';
  const { look, bell } = isTab ? tabStackLooks[stack] : { look: undefined, bell: false };
  const routes = routesOf(stack).map((entry) => ({
    ...entry,
    screen: isTab && entry.name === first ? resetOnTabBlur(entry.screen) : entry.screen,
  }));
  const keepFirstScreen = isTab ? firstScreenBeneath(first) : undefined;

  function StackNavigator() {
    const dispatch = useAppDispatch();
    const tabKey = useRoute().key;
    const lookup = useTitleLookup();
    const colors = useColors();
    const screenOptions = useMemo(
      () => (isTab ? look?.(colors) : { headerShown: false }),
      [colors],
    );
    const options = useMemo(() => routes.map((entry) => entry.options(lookup)), [lookup]);
    useEffect(() => {
      // The stack's bell shows the site's post count; asked for once, when the stack first mounts.
      if (bell) void dispatch(fetchTotalPostsCount());
    }, [dispatch]);
    return (
      <TabRouteKey.Provider value={isTab ? tabKey : undefined}>
        <Stack.Navigator
          initialRouteName={first}
          screenOptions={screenOptions}
          screenLayout={screenLayout}
          UNSTABLE_router={keepFirstScreen}
        >
          {routes.map((entry, index) => (
            <Stack.Screen
              key={entry.name}
              name={entry.name}
              component={entry.screen}
              options={options[index] as never}
            />
          ))}
        </Stack.Navigator>
      </TabRouteKey.Provider>
    );
  }
  StackNavigator.displayName = `Stack(${stack})`;
  return StackNavigator;
}

export const AuthStack = createStack('Auth');

export const tabStacks: Record<TabName, ComponentType> = {
  HomeStask: createStack('HomeStask'),
  CategoriesStask: createStack('CategoriesStask'),
  PlayStask: createStack('PlayStask'),
  FavoritesStask: createStack('FavoritesStask'),
  ProfileStask: createStack('ProfileStask'),
};
