import { createNativeStackNavigator } from '@react-navigation/native-stack';

import PlaceholderScreen from '../../screens/placeholder/PlaceholderScreen';
import TabRootPlaceholder from '../../screens/placeholder/TabRootPlaceholder';
import { IconSearch } from '../../ui/icons';
import { BellWithBadge, HeaderButton, LogoTitle } from '../headers';
import { firstScreenBeneath } from './firstScreenBeneath';
import {
  audioListOptions,
  categoryDetailOptions,
  detailNewsOptions,
  lightHeaderLook,
  newsWithTagOptions,
  notificationOptions,
  recommendedListOptions,
  searchOptions,
} from './routeOptions';
import type { HomeStackParamList } from './types';
import { useTotalPosts } from './useTotalPosts';

const keepFirstScreen = firstScreenBeneath<HomeStackParamList>('Home');
const Stack = createNativeStackNavigator<HomeStackParamList>();

export function HomeStack() {
  const totalPosts = useTotalPosts();
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={lightHeaderLook}
      UNSTABLE_router={keepFirstScreen}
    >
      <Stack.Screen
        name="Home"
        component={TabRootPlaceholder}
        options={({ navigation }) => ({
          title: 'Home',
          headerTitle: () => <LogoTitle />,
          headerTitleAlign: 'center',
          headerLeft: () => (
            <HeaderButton icon={<IconSearch />} onPress={() => navigation.navigate('Search')} />
          ),
          headerRight: () => (
            <BellWithBadge count={totalPosts} onPress={() => navigation.navigate('Notification')} />
          ),
        })}
      />
      <Stack.Screen name="DetailNews" component={PlaceholderScreen} options={detailNewsOptions} />
      <Stack.Screen name="NewsWithTag" component={PlaceholderScreen} options={newsWithTagOptions} />
      <Stack.Screen
        name="Notification"
        component={PlaceholderScreen}
        options={notificationOptions}
      />
      <Stack.Screen name="Search" component={PlaceholderScreen} options={searchOptions} />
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
