import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { ColorsGlobal } from '../theme';
import type { RefreshScrollViewProps } from './RefreshScrollView.types';

export type { RefreshScrollViewProps } from './RefreshScrollView.types';

// How far the top of the content must be pulled down, in pixels, before letting go refreshes.
const PULL_TO_REFRESH = 64;
// Movement below this is a tap, not a pull.
const PULL_SLOP = 8;
const MAX_PULL_SHOWN = 80;
const SPINNER_ROW = 48;

type Scrollable = ScrollView & { getScrollableNode(): HTMLElement | null };

// Browsers have no pull-to-refresh of their own for an inner scroll area: a drag down, by touch or
// with the mouse, that starts while the content is at its top and goes far enough refreshes it.
export function RefreshScrollView({
  refreshing,
  onRefresh,
  tintColor = ColorsGlobal.main,
  children,
  ...scrollProps
}: RefreshScrollViewProps) {
  const scrollRef = useRef<ScrollView>(null);
  const refresh = useRef(onRefresh);
  const [pulled, setPulled] = useState(0);

  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = (scrollRef.current as Scrollable | null)?.getScrollableNode();
    if (!node) return;
    // The page itself must not take the pull over (a reload, or the whole page bouncing).
    node.style.overscrollBehaviorY = 'contain';

    let startY: number | null = null;
    let distance = 0;
    let swallowClick = false;

    const begin = (y: number) => {
      startY = node.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      setPulled(distance > PULL_SLOP ? Math.min(distance, MAX_PULL_SHOWN) : 0);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPulled(0);
      // A pull that ends over a card must not also open it.
      swallowClick = distance > PULL_SLOP;
      if (distance >= PULL_TO_REFRESH) refresh.current();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientY);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientY);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      if (startY === null) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp, { once: true });
    };
    const onMouseMove = (event: MouseEvent) => move(event.clientY);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      end();
    };
    const onDragStart = (event: DragEvent) => {
      // Dragging an image away would end the mouse events the pull follows.
      if (startY !== null) event.preventDefault();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('dragstart', onDragStart);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('dragstart', onDragStart);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const rowHeight = refreshing ? SPINNER_ROW : pulled;
  return (
    <ScrollView ref={scrollRef} {...scrollProps}>
      {rowHeight > 0 && (
        <View
          style={[styles.pullRow, { height: rowHeight }]}
          accessibilityRole={refreshing ? 'progressbar' : undefined}
          accessibilityLabel={refreshing ? 'Refreshing' : undefined}
        >
          <ActivityIndicator
            color={tintColor}
            style={{ opacity: refreshing ? 1 : pulled / MAX_PULL_SHOWN }}
          />
        </View>
      )}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pullRow: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
