import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

// For the first screen of a tab's stack: when the reader switches to another tab, the stack is cut
// back to this screen alone, so the tab always reopens on it.
export function useResetOnTabBlur(): void {
  const navigation = useNavigation();
  const route = useRoute();

  useEffect(() => {
    const tab = navigation.getParent();
    if (!tab) return;
    return tab.addListener('blur', () => {
      const state = navigation.getState();
      if (!state || state.routes.length <= 1) return;
      // The tabs also lose focus when a screen opens over them (sign-in from an article); the stack
      // is kept then, so the reader comes back to where they were.
      const tabs = tab.getState();
      if (tabs?.routes[tabs.index]?.state?.key === state.key) return;
      navigation.dispatch({
        ...CommonActions.reset({
          index: 0,
          // The same key keeps this screen mounted instead of building it again.
          routes: [{ key: route.key, name: route.name, params: route.params }],
        }),
        target: state.key,
      });
    });
  }, [navigation, route.key, route.name, route.params]);
}
