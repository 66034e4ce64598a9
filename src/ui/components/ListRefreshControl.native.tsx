/*
 * Passes on the `style` and `children` that the scroll view fills in, which Android needs because
 * there the control wraps the scrolling content.
 */
import { RefreshControl } from 'react-native';

import { ColorsGlobal } from '../theme';
import type { ListRefreshControlProps } from './ListRefreshControl.types';

// The platform's pull-to-refresh, in the theme's main colour.
export function ListRefreshControl({
  refreshing,
  onRefresh,
  ...scrollViewProps
}: ListRefreshControlProps) {
  return (
    <RefreshControl
      {...(scrollViewProps as object)}
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[ColorsGlobal.main]}
      tintColor={ColorsGlobal.main}
    />
  );
}
