import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

// Lets code outside the screen tree (push handling) navigate without importing any navigator.
export const navigationRef = createNavigationContainerRef();

// Names may come from outside the app (a push message), so they are not checked against the route map here.
export function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.navigate(name, params));
}
