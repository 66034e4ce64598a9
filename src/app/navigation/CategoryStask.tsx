import { createNativeStackNavigator } from '@react-navigation/native-stack';

import EmptyPage from '../../screens/placeholder/EmptyPage';
import PlaceholderScreen from '../../screens/placeholder/PlaceholderScreen';
import TabRootPlaceholder from '../../screens/placeholder/TabRootPlaceholder';
import { BellWithBadge, CustomTextTitle } from '../headers';
import { firstScreenBeneath } from './firstScreenBeneath';
import {
  audioListOptions,
  categoryDetailOptions,
  detailNewsOptions,
  notificationOptions,
  recommendedListOptions,
} from './routeOptions';
import type { CategoryStackParamList } from './types';
import { useTotalPosts } from './useTotalPosts';

const keepFirstScreen = firstScreenBeneath<CategoryStackParamList>('Category');
const Stack = createNativeStackNavigator<CategoryStackParamList>();

export function CategoryStask() {
  const totalPosts = useTotalPosts();
  return (
    <Stack.Navigator initialRouteName="Category" UNSTABLE_router={keepFirstScreen}>
      <Stack.Screen
        name="Category"
        component={TabRootPlaceholder}
        options={({ navigation }) => ({
          title: 'Categories',
          headerTitle: () => <CustomTextTitle title="Categories" />,
          headerTitleAlign: 'center',
          headerRight: () => (
            <BellWithBadge count={totalPosts} onPress={() => navigation.navigate('Notification')} />
          ),
        })}
      />
      <Stack.Screen name="DetailNews" component={PlaceholderScreen} options={detailNewsOptions} />
      <Stack.Screen
        name="Notification"
        component={PlaceholderScreen}
        options={notificationOptions}
      />
      <Stack.Screen
        name="CategoryDetail"
        component={PlaceholderScreen}
        options={categoryDetailOptions}
      />
      <Stack.Screen name="EditProfile" component={EmptyPage} options={{ title: 'Edit Profile' }} />
      <Stack.Screen name="AudioList" component={PlaceholderScreen} options={audioListOptions} />
      <Stack.Screen
        name="RecommendedList"
        component={PlaceholderScreen}
        options={recommendedListOptions}
      />
    </Stack.Navigator>
  );
}
