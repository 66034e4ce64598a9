import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { IconArrowLeft, IconSearch } from '../../ui/icons';
import { BellWithBadge, HeaderButton } from '../headers';

type WithNavigation = { navigation: { goBack(): void } };

// The look of the home and play stacks; the other stacks keep the platform's header.
export const lightHeaderLook: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: '#f9fafb' },
  headerTintColor: '#111827',
  headerTitleStyle: { fontWeight: '600', fontSize: 18 },
};

export function backButton(navigation: WithNavigation['navigation']) {
  return function BackButton() {
    return <HeaderButton icon={<IconArrowLeft />} onPress={() => navigation.goBack()} />;
  };
}

// The first screens of the home, play and categories stacks share these two header buttons.
export function searchButton(navigation: { navigate(name: 'Search'): void }) {
  return function SearchButton() {
    return <HeaderButton icon={<IconSearch />} onPress={() => navigation.navigate('Search')} />;
  };
}

export function bellButton(navigation: { navigate(name: 'Notification'): void }, count: number) {
  return function BellButton() {
    return <BellWithBadge count={count} onPress={() => navigation.navigate('Notification')} />;
  };
}

function titledWithBack(title: string) {
  return ({ navigation }: WithNavigation): NativeStackNavigationOptions => ({
    title,
    headerLeft: backButton(navigation),
  });
}

// Titles the screens replace with their own as soon as they show.
export const detailNewsOptions = titledWithBack('News Detail');
export const newsWithTagOptions = titledWithBack('NewsWithTag');
export const notificationOptions = titledWithBack('Notification');
export const categoryDetailOptions: NativeStackNavigationOptions = { title: 'CategoryDetail' };
export const audioListOptions: NativeStackNavigationOptions = { title: 'AudioList' };
export const recommendedListOptions: NativeStackNavigationOptions = { title: 'Recommended' };
export const searchOptions: NativeStackNavigationOptions = { headerShown: false };
