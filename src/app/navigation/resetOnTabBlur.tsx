import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, createContext, useContext, useEffect } from 'react';

// The key of the tab whose stack a screen belongs to, provided by the tab's stack navigator.
export const TabRouteKey = createContext<string | undefined>(undefined);

// Wraps the first screen of a tab's stack: when the reader switches to another tab, the stack is
// cut back to a fresh first screen, so the tab reopens on it with all its screen state started over.
export function resetOnTabBlur(Screen: ComponentType<object>): ComponentType<object> {
  function FirstScreen(props: object) {
    const navigation = useNavigation();
    const route = useRoute();
    const tabKey = useContext(TabRouteKey);

    useEffect(() => {
      const tab = navigation.getParent();
      if (!tab) return;
      return tab.addListener('blur', () => {
        const stack = navigation.getState();
        const tabs = tab.getState();
        // The tabs also lose focus when a screen opens over them (sign-in from an article); the
        // stack is kept then, so the reader comes back to where they were.
        if (!stack || tabs?.routes[tabs.index]?.key === tabKey) return;
        navigation.dispatch({
          // No key: the router gives the route a new one, so its screen is built afresh.
          ...CommonActions.reset({ index: 0, routes: [{ name: route.name }] }),
          target: stack.key,
        });
      });
    }, [navigation, route.name, tabKey]);

    return <Screen {...props} />;
  }
  FirstScreen.displayName = `ResetOnTabBlur(${Screen.displayName ?? Screen.name})`;
  return FirstScreen;
}
