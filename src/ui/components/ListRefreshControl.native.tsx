/*
 * Wraps React Native's RefreshControl and hands on whatever the surrounding scroll view injects.
 */
import { RefreshControl } from 'react-native';

import { useColors } from '../theme';
import type { ListRefreshControlProps } from './ListRefreshControl.types';

// The platform's pull-to-refresh, in the theme's main colour.
export function ListRefreshControl({
  refreshing,
  onRefresh,
  ...scrollViewProps
}: ListRefreshControlProps) {
  const colors = useColors();
  // Android reads the colors array and iOS reads tintColor, so both are set to the same colour.
  return (
    <RefreshControl
      {...(scrollViewProps as object)}
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.main]}
      tintColor={colors.main}
    />
  );
}
