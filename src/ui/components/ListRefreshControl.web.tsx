/*
 * Wraps a list and turns a one-finger downward drag into a refresh request. Touch start records
 * where the drag began, touch move turns it into a distance, and touch end compares that distance
 * with the threshold and resets both.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { useColors } from '../theme';
import type { ListRefreshControlProps } from './ListRefreshControl.types';

// Browsers have no pull-to-refresh of their own for a scroll area: a touch that starts while the
// list is at its top and is drawn down far enough asks for a refresh when it lifts.
const PULL_DISTANCE = 64;

/**
 * Walks up from the touched element to the nearest scrolling ancestor, stopping before the wrapper
 * itself. Null means nothing in between scrolls, which the caller treats as being at the top.
 */
function scrollAreaOf(target: unknown, stop: unknown): HTMLElement | null {
  for (let node = target as HTMLElement | null; node && node !== stop; node = node.parentElement) {
    const { overflowY } = window.getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;

export function ListRefreshControl({
  refreshing,
  onRefresh,
  style,
  children,
}: ListRefreshControlProps) {
  const colors = useColors();
  const box = useRef<View>(null);
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const onTouchStart = (event: GestureResponderEvent) => {
    const area = scrollAreaOf(event.target, box.current);
    const atTop = area === null || area.scrollTop <= 0;
    // Null means no pull is being followed; a second finger also sets it, so a pinch does not
    // refresh.
    start.current = atTop && event.nativeEvent.touches.length === 1 ? touchY(event) : null;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    // A start at 100 and a finger at 170 give 70, past the 64 needed; moving above the start gives
    // 0.
    if (start.current !== null) setPulled(Math.max(0, touchY(event) - start.current));
  };
  const onTouchEnd = () => {
    // A pull during a running refresh is dropped, so onRefresh is not called twice for one load.
    if (start.current !== null && pulled >= PULL_DISTANCE && !refreshing) onRefresh();
    start.current = null;
    setPulled(0);
  };

  return (
    <View
      ref={box}
      style={style as object}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {(refreshing || pulled >= PULL_DISTANCE) && (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator
            color={colors.main}
            accessibilityLabel={refreshing ? 'Refreshing' : 'Release to refresh'}
          />
        </View>
      )}
      {children as ReactNode}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center', zIndex: 1 },
});
