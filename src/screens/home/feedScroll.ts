export interface ScrollMetrics {
  layoutMeasurement: { height: number };
  contentOffset: { y: number };
  contentSize: { height: number };
}

// How close to the end of the feed, in layout units, counts as having reached it.
export const NEAR_BOTTOM_UNITS = 100;
export const SCROLL_SAMPLE_MS = 400;

export function isNearBottom({ layoutMeasurement, contentOffset, contentSize }: ScrollMetrics) {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - NEAR_BOTTOM_UNITS;
}

export interface ScrollSampler {
  push(metrics: ScrollMetrics): void;
  cancel(): void;
}

// Hands on at most one scroll position per interval. A position that comes too soon is not
// dropped but held, and the newest held one is handed on when the interval ends: the place where
// the reader stopped is always looked at, even when no further event follows it.
export function createScrollSampler(
  intervalMs: number,
  take: (metrics: ScrollMetrics) => void,
  now: () => number = () => Date.now(),
): ScrollSampler {
  let last = -Infinity;
  let held: ScrollMetrics | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = () => {
    timer = null;
    if (!held) return;
    const metrics = held;
    held = null;
    last = now();
    take(metrics);
  };

  return {
    push(metrics) {
      const wait = last + intervalMs - now();
      if (wait <= 0 && !timer) {
        last = now();
        take(metrics);
        return;
      }
      held = metrics;
      timer ??= setTimeout(flush, Math.max(0, wait));
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
      held = null;
    },
  };
}
