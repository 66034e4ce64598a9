import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';

import { HeaderButton } from '../../ui/components';
import { IconSearch } from '../../ui/icons';

// A search button on the left of the screen's header that shows and hides its filter box.
export function useHeaderFilterToggle(label: string): boolean {
  const navigation = useNavigation();
  const [shown, setShown] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <HeaderButton
          icon={<IconSearch />}
          accessibilityLabel={label}
          onPress={() => setShown((open) => !open)}
        />
      ),
    });
  }, [navigation, label]);

  return shown;
}
