import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';

import { fetchCategories } from '../../data/category';
import { useAppDispatch } from '../../data/hooks';
import { BottomTabs } from './BottomTabs';
import { AuthStack } from './stacks';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Pages driven by the browser tests; only builds made for them carry these modules, which is why
// they are required behind the build-time check rather than imported.
/* eslint-disable @typescript-eslint/no-require-imports */
const labs: { AlertLab: ComponentType; CardLab: ComponentType; MediaLab: ComponentType } | null =
  process.env.EXPO_PUBLIC_E2E === '1'
    ? {
        AlertLab: require('../../screens/dev/AlertLab').default,
        CardLab: require('../../screens/dev/CardLab').default,
        MediaLab: require('../../screens/dev/MediaLab').default,
      }
    : null;
/* eslint-enable @typescript-eslint/no-require-imports */

export function RootNavigator() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    // Started here so the category list is on its way before any tab asks for it.
    void dispatch(fetchCategories());
  }, [dispatch]);

  return (
    <Stack.Navigator initialRouteName="App" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="App" component={BottomTabs} />
      <Stack.Screen name="Auth" component={AuthStack} />
      {labs && <Stack.Screen name="AlertLab" component={labs.AlertLab} />}
      {labs && <Stack.Screen name="MediaLab" component={labs.MediaLab} />}
      {labs && <Stack.Screen name="CardLab" component={labs.CardLab} />}
    </Stack.Navigator>
  );
}
