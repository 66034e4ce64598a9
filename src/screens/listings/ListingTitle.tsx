/*
 * Puts a listing's name in the navigation header, both as the plain title option and as a drawn
 * heading.
 */
import { useNavigation } from '@react-navigation/native';
import { decode } from 'html-entities';
import { useLayoutEffect } from 'react';

import { AppText } from '../../ui/components';

export function ListingTitle({ title }: { title: string }) {
  return (
    <AppText
      title={title}
      fontSize={18}
      fontWeight={600}
      numberOfLines={1}
      accessibilityRole="header"
    />
  );
}

// Replaces the stack header's provisional title with the listing's own.
export function useListingTitle(title: string | undefined) {
  const navigation = useNavigation();
  // A layout effect runs before the screen is painted, and an undefined title leaves the current
  // header untouched.
  useLayoutEffect(() => {
    if (title === undefined) return;
    navigation.setOptions({
      title: decode(title),
      headerTitle: () => <ListingTitle title={title} />,
    });
  }, [navigation, title]);
}
