/*
 * Declares the Home tab's stack, whose first screen carries the logo, a search button on the left
 * and the bell on the right. lightHeaderLook applies to the whole stack, and each route's own
 * options are laid over it. The first screen takes its options as a callback because both buttons
 * need its navigation object.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LogoTitle } from '../headers';
import { firstScreenBeneath } from './firstScreenBeneath';
import {
  audioListOptions,
  bellButton,
  categoryDetailOptions,
  detailNewsOptions,
  lightHeaderLook,
  newsWithTagOptions,
  notificationOptions,
  recommendedListOptions,
  searchButton,
  searchOptions,
} from './routeOptions';
import { screens } from './screens';
import type { HomeStackParamList } from './types';
import { useTotalPosts } from './useTotalPosts';

/**
 * In a Home tab that was not opened yet, a jump to NewsWithTag yields Home, NewsWithTag; without
 * this router the target would have no Home screen beneath it.
 */
const keepFirstScreen = firstScreenBeneath<HomeStackParamList>('Home');
const Stack = createNativeStackNavigator<HomeStackParamList>();

export function HomeStack() {
  // The tab navigator keeps a visited stack mounted, so coming back to the tab does not ask for
  // the count again.
  const totalPosts = useTotalPosts();
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={lightHeaderLook}
      UNSTABLE_router={keepFirstScreen}
    >
      <Stack.Screen
        name="Home"
        component={screens.Home}
        options={({ navigation }) => ({
          title: 'Home',
          // The logo is an image, so the title above is what still names this screen in text.
          headerTitle: () => <LogoTitle />,
          headerTitleAlign: 'center',
          headerLeft: searchButton(navigation),
          headerRight: bellButton(navigation, totalPosts),
        })}
      />
      <Stack.Screen name="DetailNews" component={screens.DetailNews} options={detailNewsOptions} />
      <Stack.Screen
        name="NewsWithTag"
        component={screens.NewsWithTag}
        options={newsWithTagOptions}
      />
      <Stack.Screen
        name="Notification"
        component={screens.Notification}
        options={notificationOptions}
      />
      <Stack.Screen name="Search" component={screens.Search} options={searchOptions} />
      <Stack.Screen
        name="CategoryDetail"
        component={screens.CategoryDetail}
        options={categoryDetailOptions}
      />
      <Stack.Screen name="AudioList" component={screens.AudioList} options={audioListOptions} />
      <Stack.Screen
        name="RecommendedList"
        component={screens.RecommendedList}
        options={recommendedListOptions}
      />
    </Stack.Navigator>
  );
}
