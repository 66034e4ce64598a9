import { createNativeStackNavigator } from '@react-navigation/native-stack';

import EmptyPage from '../../screens/placeholder/EmptyPage';
import PlaceholderScreen from '../../screens/placeholder/PlaceholderScreen';
import TabRootPlaceholder from '../../screens/placeholder/TabRootPlaceholder';
import { firstScreenBeneath } from './firstScreenBeneath';
import { detailNewsOptions } from './routeOptions';
import type { ProfileStackParamList } from './types';

const keepFirstScreen = firstScreenBeneath<ProfileStackParamList>('ProfileMain');
const Stack = createNativeStackNavigator<ProfileStackParamList>();

export function ProfileStask() {
  return (
    <Stack.Navigator initialRouteName="ProfileMain" UNSTABLE_router={keepFirstScreen}>
      <Stack.Screen
        name="ProfileMain"
        component={TabRootPlaceholder}
        options={{ title: 'Profile', headerTitleAlign: 'center' }}
      />
      <Stack.Screen name="Settings" component={EmptyPage} options={{ title: 'Settings' }} />
      <Stack.Screen
        name="EditProfile"
        component={PlaceholderScreen}
        options={{ title: 'Edit Profile' }}
      />
      <Stack.Screen
        name="BlankScreen"
        component={PlaceholderScreen}
        options={{ title: 'Blank Screen' }}
      />
      <Stack.Screen
        name="HelpSupport"
        component={EmptyPage}
        options={{ title: 'Help & Support' }}
      />
      <Stack.Screen
        name="Notification"
        component={PlaceholderScreen}
        options={{ title: 'Notifications' }}
      />
      <Stack.Screen name="DetailNews" component={PlaceholderScreen} options={detailNewsOptions} />
    </Stack.Navigator>
  );
}
