import { createNativeStackNavigator } from '@react-navigation/native-stack';

import PlaceholderScreen from '../../screens/placeholder/PlaceholderScreen';
import TabRootPlaceholder from '../../screens/placeholder/TabRootPlaceholder';
import { CustomTextTitle } from '../headers';
import { firstScreenBeneath } from './firstScreenBeneath';
import {
  audioListOptions,
  categoryDetailOptions,
  detailNewsOptions,
  newsWithTagOptions,
  recommendedListOptions,
} from './routeOptions';
import type { FavoritesStackParamList } from './types';

const keepFirstScreen = firstScreenBeneath<FavoritesStackParamList>('Favorites');
const Stack = createNativeStackNavigator<FavoritesStackParamList>();

export function FavoritesStask() {
  return (
    <Stack.Navigator initialRouteName="Favorites" UNSTABLE_router={keepFirstScreen}>
      <Stack.Screen
        name="Favorites"
        component={TabRootPlaceholder}
        options={{
          title: 'Favorites',
          headerTitle: () => <CustomTextTitle title="Favorites" />,
          headerTitleAlign: 'center',
        }}
      />
      <Stack.Screen name="DetailNews" component={PlaceholderScreen} options={detailNewsOptions} />
      <Stack.Screen name="NewsWithTag" component={PlaceholderScreen} options={newsWithTagOptions} />
      <Stack.Screen
        name="CategoryDetail"
        component={PlaceholderScreen}
        options={categoryDetailOptions}
      />
      <Stack.Screen name="AudioList" component={PlaceholderScreen} options={audioListOptions} />
      <Stack.Screen
        name="RecommendedList"
        component={PlaceholderScreen}
        options={recommendedListOptions}
      />
    </Stack.Navigator>
  );
}
