import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

// For the first screen of a tab's stack: when the tab loses focus, the stack is cut back to this
// screen alone, so the tab always reopens on it.
export function useResetOnTabBlur(): void {
  const navigation = useNavigation();
  const route = useRoute();

  useEffect(() => {
    const tab = navigation.getParent();
    if (!tab) return;
    return tab.addListener('blur', () => {
      const state = navigation.getState();
      if (!state || state.routes.length <= 1) return;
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
