import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';

import { useAppSelector } from '../../data/hooks';
import { selectTotalPosts } from '../../data/posts';
import { IconArrowLeft, IconSearch } from '../../ui/icons';
import { BellWithBadge, HeaderButton } from '../headers';

export type OptionsOf =
  | NativeStackNavigationOptions
  | ((props: {
      navigation: NativeStackNavigationProp<ParamListBase>;
      route: RouteProp<ParamListBase>;
    }) => NativeStackNavigationOptions);

// The look of the home and play stacks; the other stacks keep the platform's header.
export const lightHeaderLook: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: '#f9fafb' },
  headerTintColor: '#111827',
  headerTitleStyle: { fontWeight: '600', fontSize: 18 },
};

export function backButton(navigation: { goBack(): void }) {
  return function BackButton() {
    return (
      <HeaderButton
        icon={<IconArrowLeft />}
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
      />
    );
  };
}

// The first screens of the home and play stacks share this header button.
export function searchButton(navigation: { navigate(name: 'Search'): void }) {
  return function SearchButton() {
    return (
      <HeaderButton
        icon={<IconSearch />}
        accessibilityLabel="Search"
        onPress={() => navigation.navigate('Search')}
      />
    );
  };
}

type BellNavigation = { navigate(name: 'Notification'): void };

// The bell reads the count itself, so the header options need not change when it arrives.
function StoreBell({ navigation }: { navigation: BellNavigation }) {
  const count = useAppSelector(selectTotalPosts);
  return <BellWithBadge count={count} onPress={() => navigation.navigate('Notification')} />;
}

export function bellButton(navigation: BellNavigation) {
  return function BellButton() {
    return <StoreBell navigation={navigation} />;
  };
}

export const titled = (title: string): NativeStackNavigationOptions => ({ title });

// Titles the screens replace with their own as soon as they show.
export function titledWithBack(title: string) {
  return ({ navigation }: { navigation: { goBack(): void } }): NativeStackNavigationOptions => ({
    title,
    headerLeft: backButton(navigation),
  });
}
