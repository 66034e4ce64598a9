/*
 * Declares the Play tab's stack. After its first screen it lists the same routes in the same order
 * as the Home stack, with the same shared options and light header look, so a route meant for both
 * tabs has to be added in both places. The first screen differs in showing its title as text where
 * Home shows the logo.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CustomTextTitle } from '../headers';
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
import type { PlayStackParamList } from './types';
import { useTotalPosts } from './useTotalPosts';

/**
 * The name given here has to match initialRouteName below, so that the screen placed beneath a
 * jump is the one the tab normally opens on.
 */
const keepFirstScreen = firstScreenBeneath<PlayStackParamList>('Play');
const Stack = createNativeStackNavigator<PlayStackParamList>();

export function PlayStack() {
  // This stack asks for its own count when it first mounts, separately from the Home and
  // Categories stacks.
  const totalPosts = useTotalPosts();
  return (
    <Stack.Navigator
      initialRouteName="Play"
      screenOptions={lightHeaderLook}
      UNSTABLE_router={keepFirstScreen}
    >
      <Stack.Screen
        name="Play"
        component={screens.Play}
        options={({ navigation }) => ({
          title: 'Play',
          // Passed as a function because the header calls it to draw the title; the title string
          // above remains the route's plain name.
          headerTitle: () => <CustomTextTitle title="Play" />,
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
