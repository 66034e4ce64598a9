/*
 * Hands its scroll props to a `ScrollView` and attaches a refresh control that it builds itself.
 */
import { RefreshControl, ScrollView } from 'react-native';

import { ColorsGlobal } from '../theme';
import type { RefreshScrollViewProps } from './RefreshScrollView.types';

export type { RefreshScrollViewProps } from './RefreshScrollView.types';

// A vertical scroll area with the platform's own pull-to-refresh.
export function RefreshScrollView({
  refreshing,
  onRefresh,
  tintColor = ColorsGlobal.main,
  ...scrollProps
}: RefreshScrollViewProps) {
  // `colors` sets the spinner's colour on Android and `tintColor` on iOS, so both get the same
  // value.
  return (
    <ScrollView
      {...scrollProps}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[tintColor]}
          tintColor={tintColor}
        />
      }
    />
  );
}
