import { useNavigation, type NavigationProp } from '@react-navigation/native';

import type {
  BottomTabParamList,
  HomeStackParamList,
  RootStackParamList,
} from '../../app/navigation/types';

// Cards open routes by name: the nearest navigator that has the route answers, so an article
// opens in the card's own tab; the home tab and the sign-in stack are named from anywhere.
export type CardRoutes = HomeStackParamList & BottomTabParamList & RootStackParamList;

export function useCardNavigation() {
  return useNavigation<NavigationProp<CardRoutes>>();
}
