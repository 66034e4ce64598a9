import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { restoreSession } from '../../data/auth';
import { useAppDispatch } from '../../data/hooks';
import type { RootStackParamList } from '../../shared/routes';
import { askForCategories } from '../askEarly';
import { BottomTabs } from './BottomTabs';
import { labPages } from './labs';
import { AuthStack } from './stacks';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    // Started here so the category list is on its way before any tab asks for it (unless the
    // entry has already asked).
    askForCategories(dispatch);
    // A reader signed in on an earlier run is signed in again from the kept token.
    void dispatch(restoreSession());
  }, [dispatch]);

  return (
    <Stack.Navigator initialRouteName="App" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="App" component={BottomTabs} />
      <Stack.Screen name="Auth" component={AuthStack} />
      {labPages.map((lab) => (
        <Stack.Screen key={lab.name} name={lab.name} component={lab.screen} />
      ))}
    </Stack.Navigator>
  );
}
