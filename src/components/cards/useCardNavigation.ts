import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import type {
  BottomTabParamList,
  HomeStackParamList,
  RootStackParamList,
} from '../../shared/routes';
import type { CardValues } from './cardValues';

// Cards open routes by name: the nearest navigator that has the route answers, so an article
// opens in the card's own tab; the home tab and the sign-in stack are named from anywhere.
export type CardRoutes = HomeStackParamList & BottomTabParamList & RootStackParamList;

export function useCardNavigation() {
  return useNavigation<NavigationProp<CardRoutes>>();
}

// The home feed's lead and strip cards always open their article in the home tab.
export function useOpenInHomeTab(card: Pick<CardValues, 'id' | 'nameScreen'>) {
  const navigation = useCardNavigation();
  return useCallback(() => {
    if (card.id === undefined) return;
    navigation.navigate('HomeStask', {
      screen: 'DetailNews',
      params: { postId: card.id, nameScreen: card.nameScreen },
    });
  }, [navigation, card]);
}
