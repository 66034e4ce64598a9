import { createNativeStackNavigator } from '@react-navigation/native-stack';

import PlaceholderScreen from '../../screens/placeholder/PlaceholderScreen';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={PlaceholderScreen} />
      <Stack.Screen name="Register" component={PlaceholderScreen} />
      <Stack.Screen name="ForgetPassword" component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}
