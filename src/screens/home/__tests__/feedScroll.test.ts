/*
 * Checks the bottom test as plain arithmetic on scroll metrics, and the sampler by pushing
 * positions while a fake clock is moved by hand. Each sampler case starts with an empty record of
 * the offsets handed on, so its expectations show both which positions got through and in what
 * order.
 */
import { createScrollSampler, isNearBottom, type ScrollMetrics } from '../feedScroll';

const at = (offset: number, visible = 800, content = 2000): ScrollMetrics => ({
  layoutMeasurement: { height: visible },
  contentOffset: { y: offset },
  contentSize: { height: content },
});

describe('near the bottom', () => {
  // The first two rows straddle the limit: 800 + 1099 = 1899 falls short of 2000 - 100 = 1900,
  // while 800 + 1100 meets it exactly.
  test.each([
    [1099, false],
    [1100, true],
    [1200, true],
    [0, false],
  ])('offset %p of a 2000-high content seen 800 high: %p', (offset, expected) => {
    expect(isNearBottom(at(offset))).toBe(expected);
  });

  test('content shorter than the view is at its bottom from the start', () => {
    expect(isNearBottom(at(0, 800, 600))).toBe(true);
  });
});

describe('scroll sampler', () => {
  // Jest's modern fake timers move Date.now along with setTimeout, so the sampler's default clock
  // and its timer stay in step.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function sampler() {
    const taken: number[] = [];
    const sample = createScrollSampler(400, (metrics) => taken.push(metrics.contentOffset.y));
    return { taken, sample };
  }

  test('the first position is taken at once', () => {
    const { taken, sample } = sampler();
    sample.push(at(10));
    expect(taken).toEqual([10]);
  });

  test('positions within the interval are held, and only the newest is taken when it ends', () => {
    const { taken, sample } = sampler();
    sample.push(at(10));
    jest.advanceTimersByTime(100);
    sample.push(at(20));
    sample.push(at(30));
    expect(taken).toEqual([10]);
    // The push at 100 ms set a 300 ms timer and the next one only replaced the held position, so
    // 299 ms is one short of the end.
    jest.advanceTimersByTime(299);
    expect(taken).toEqual([10]);
    jest.advanceTimersByTime(1);
    expect(taken).toEqual([10, 30]);
  });

  test('never more than one position per interval, however many arrive', () => {
    const { taken, sample } = sampler();
    for (let ms = 0; ms < 2000; ms += 16) {
      sample.push(at(ms));
      jest.advanceTimersByTime(16);
    }
    jest.advanceTimersByTime(400);
    // Pushes run from 0 to 1984 and the clock ends at 2400, which allows six intervals.
    expect(taken.length).toBeLessThanOrEqual(Math.ceil(2400 / 400));
    expect(taken.length).toBeGreaterThanOrEqual(5);
    // The place where the scrolling stopped is always looked at.
    expect(taken.at(-1)).toBe(1984);
  });

  test('a position after a quiet interval is taken at once', () => {
    const { taken, sample } = sampler();
    sample.push(at(10));
    jest.advanceTimersByTime(1000);
    sample.push(at(20));
    expect(taken).toEqual([10, 20]);
  });

  test('cancelling drops the held position', () => {
    const { taken, sample } = sampler();
    sample.push(at(10));
    sample.push(at(20));
    sample.cancel();
    jest.advanceTimersByTime(1000);
    expect(taken).toEqual([10]);
  });
});
