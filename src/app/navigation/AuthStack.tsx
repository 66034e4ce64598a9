/*
 * Stacks the login, registration and forgotten-password screens with their headers hidden. No
 * initial route is named, so the stack opens on the first one listed, Login.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { screens } from './screens';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={screens.Login} />
      <Stack.Screen name="Register" component={screens.Register} />
      <Stack.Screen name="ForgetPassword" component={screens.ForgetPassword} />
    </Stack.Navigator>
  );
}
