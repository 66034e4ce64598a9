/*
 * Declares the Profile tab's stack, with settings, help and account pages opening above
 * ProfileMain. Only the article uses shared options; the other routes carry plain titles and set
 * no left button, so going back relies on the navigator's own arrow. Notification is titled
 * "Notifications" here, unlike in the other stacks, which use notificationOptions.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { firstScreenBeneath } from './firstScreenBeneath';
import { detailNewsOptions } from './routeOptions';
import { screens } from './screens';
import type { ProfileStackParamList } from './types';

/**
 * Puts ProfileMain beneath a route that another tab opens directly, for instance a jump to
 * Settings in a Profile tab not visited before.
 */
const keepFirstScreen = firstScreenBeneath<ProfileStackParamList>('ProfileMain');
const Stack = createNativeStackNavigator<ProfileStackParamList>();

export function ProfileStask() {
  return (
    <Stack.Navigator initialRouteName="ProfileMain" UNSTABLE_router={keepFirstScreen}>
      <Stack.Screen
        name="ProfileMain"
        component={screens.ProfileMain}
        options={{ title: 'Profile', headerTitleAlign: 'center' }}
      />
      <Stack.Screen name="Settings" component={screens.Settings} options={{ title: 'Settings' }} />
      <Stack.Screen
        name="EditProfile"
        component={screens.EditProfile}
        options={{ title: 'Edit Profile' }}
      />
      <Stack.Screen
        name="BlankScreen"
        component={screens.BlankScreen}
        options={{ title: 'Blank Screen' }}
      />
      <Stack.Screen
        name="HelpSupport"
        component={screens.HelpSupport}
        options={{ title: 'Help & Support' }}
      />
      <Stack.Screen
        name="Notification"
        component={screens.Notification}
        options={{ title: 'Notifications' }}
      />
      <Stack.Screen name="DetailNews" component={screens.DetailNews} options={detailNewsOptions} />
    </Stack.Navigator>
  );
}
