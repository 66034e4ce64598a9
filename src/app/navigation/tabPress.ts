import type { EventArg, NavigationState } from '@react-navigation/native';

type TabNavigation = {
  getState(): Pick<NavigationState, 'index' | 'routes'>;
  navigate(name: string): void;
};

// A press on another tab's button jumps straight to that tab by name; a press on the focused
// tab keeps the tab bar's own behaviour (back to the top of its stack).
export function tabPressListeners({
  navigation,
  route,
}: {
  navigation: TabNavigation;
  route: { name: string };
}) {
  return {
    tabPress: (event: Pick<EventArg<'tabPress', true>, 'preventDefault'>) => {
      const state = navigation.getState();
      const focused = state.routes[state.index];
      if (focused && focused.name !== route.name) {
        event.preventDefault();
        navigation.navigate(route.name);
      }
    },
  };
}
