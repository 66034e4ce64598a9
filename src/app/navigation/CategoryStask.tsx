/*
 * Declares the Categories tab's stack, with articles, notifications, category pages and audio
 * opening above the Category screen. The option sets taken from routeOptions serve other tab
 * stacks as well, so changing one there changes headers outside this tab.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CustomTextTitle } from '../headers';
import { firstScreenBeneath } from './firstScreenBeneath';
import {
  audioListOptions,
  bellButton,
  categoryDetailOptions,
  detailNewsOptions,
  notificationOptions,
  recommendedListOptions,
} from './routeOptions';
import { screens } from './screens';
import type { CategoryStackParamList } from './types';
import { useTotalPosts } from './useTotalPosts';

/**
 * Keeps Category at the bottom when another tab jumps straight to a deeper route, so there is a
 * screen to go back to. It is built once, outside the component, so re-renders hand the navigator
 * the same value.
 */
const keepFirstScreen = firstScreenBeneath<CategoryStackParamList>('Category');
const Stack = createNativeStackNavigator<CategoryStackParamList>();

export function CategoryStask() {
  // Read in the component body because a hook cannot run inside the options callback below; a new
  // count re-renders the stack and reaches the bell from there.
  const totalPosts = useTotalPosts();
  return (
    <Stack.Navigator initialRouteName="Category" UNSTABLE_router={keepFirstScreen}>
      <Stack.Screen
        name="Category"
        component={screens.Category}
        options={({ navigation }) => ({
          title: 'Categories',
          // The plain title stays set beside this drawn one because the navigator also uses it
          // elsewhere, for example as the back label of the next screen on iOS.
          headerTitle: () => <CustomTextTitle title="Categories" />,
          headerTitleAlign: 'center',
          headerRight: bellButton(navigation, totalPosts),
        })}
      />
      <Stack.Screen name="DetailNews" component={screens.DetailNews} options={detailNewsOptions} />
      <Stack.Screen
        name="Notification"
        component={screens.Notification}
        options={notificationOptions}
      />
      <Stack.Screen
        name="CategoryDetail"
        component={screens.CategoryDetail}
        options={categoryDetailOptions}
      />
      <Stack.Screen
        name="EditProfile"
        component={screens.CategoryEditProfile}
        options={{ title: 'Edit Profile' }}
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
