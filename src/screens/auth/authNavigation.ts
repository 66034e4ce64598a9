import { StackActions, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { AuthStackParamList, RootStackParamList } from '../../shared/routes';

type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export type AuthNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<AuthStackParamList>,
  RootNavigation
>;

// A sign-in leaves the authentication stack: back to the tabbed app beneath it, or a fresh one
// when the account actions left nothing beneath the login screen.
export function openTabbedApp(navigation: AuthNavigation): void {
  const root = navigation.getParent<RootNavigation | undefined>();
  if (!root) {
    navigation.navigate('App');
  } else if (root.getState().routes.some((route) => route.name === 'App')) {
    root.popTo('App');
  } else {
    root.reset({ index: 0, routes: [{ name: 'App' }] });
  }
}

// Back to the login screen beneath, or in place of this screen when it was opened on its own.
export function showLogin(navigation: AuthNavigation): void {
  if (navigation.getState().routes.some((route) => route.name === 'Login')) {
    navigation.popTo('Login');
  } else {
    navigation.dispatch(StackActions.replace('Login'));
  }
}
