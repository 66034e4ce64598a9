import { CommonActions, type NavigationAction } from '@react-navigation/native';

import { navigationRef } from '../../shared/navigationRef';
import { type NavTarget, readNavData } from './navData';

// Navigation by name only reaches routes of the current navigator and those around it, so a
// notification names its whole path from the root: the tab bar, the tab, then the screen.
// `pop` returns to the tab bar when something is open over it (the sign-in stack) instead of
// stacking a second tab bar on top.
export function navigationActionFor(target: NavTarget): NavigationAction {
  if (target.kind === 'auth') {
    return CommonActions.navigate('Auth', target.screen ? { screen: target.screen } : undefined);
  }
  const inTab = target.screen ? { screen: target.screen, params: target.params } : undefined;
  return CommonActions.navigate({
    name: 'App',
    params: { screen: target.tab, params: inTab },
    pop: true,
  });
}

let pending: { action: NavigationAction; unsubscribe: () => void } | null = null;

function dispatchWhenReady(action: NavigationAction): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(action);
    return;
  }
  // A notification that launched the app is handled before the navigators are up; the latest
  // one waits for them.
  pending?.unsubscribe();
  const unsubscribe = navigationRef.addListener('ready', () => {
    const waiting = pending;
    pending = null;
    waiting?.unsubscribe();
    if (waiting) navigationRef.dispatch(waiting.action);
  });
  pending = { action, unsubscribe };
}

// Opens the screen a notification's data names; data that names nothing is left alone.
export function handleNotificationNavigation(data: unknown): void {
  if (typeof data !== 'object' || data === null) return;
  const reading = readNavData((data as { navData?: unknown }).navData);
  if (reading.kind === 'none') return;
  if (reading.kind === 'invalid') {
    console.warn('⚠️ Notification navigation ignored:', reading.reason);
    return;
  }
  const { target } = reading;
  console.log(
    '🧭 Notification opens',
    target.kind === 'auth' ? `Auth ${target.screen ?? ''}` : `${target.tab} ${target.screen ?? ''}`,
  );
  dispatchWhenReady(navigationActionFor(target));
}
