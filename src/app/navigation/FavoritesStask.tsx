/*
 * Declares the Favorites tab's stack, with articles, tag and category listings, audio and
 * recommendations opening above the Favorites screen. It has no bell and no Notification route, so
 * it does not read the post count. Its first screen needs no navigation object for header buttons
 * either, which is why its options are a plain object and not a callback.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CustomTextTitle } from '../headers';
import { firstScreenBeneath } from './firstScreenBeneath';
import {
  audioListOptions,
  categoryDetailOptions,
  detailNewsOptions,
  newsWithTagOptions,
  recommendedListOptions,
} from './routeOptions';
import { screens } from './screens';
import type { FavoritesStackParamList } from './types';

/**
 * A jump from another tab to NewsWithTag gives the stack Favorites, NewsWithTag, so going back
 * stays inside this tab.
 */
const keepFirstScreen = firstScreenBeneath<FavoritesStackParamList>('Favorites');
const Stack = createNativeStackNavigator<FavoritesStackParamList>();

export function FavoritesStask() {
  return (
    <Stack.Navigator initialRouteName="Favorites" UNSTABLE_router={keepFirstScreen}>
      <Stack.Screen
        name="Favorites"
        component={screens.Favorites}
        options={{
          title: 'Favorites',
          headerTitle: () => <CustomTextTitle title="Favorites" />,
          headerTitleAlign: 'center',
        }}
      />
      <Stack.Screen name="DetailNews" component={screens.DetailNews} options={detailNewsOptions} />
      <Stack.Screen
        name="NewsWithTag"
        component={screens.NewsWithTag}
        options={newsWithTagOptions}
      />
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
