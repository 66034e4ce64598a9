/*
 * Tables of cases pin two player helpers: the time text, where NaN, undefined, a numeric string,
 * negatives and infinity read 0:00, and the slider maximum, which becomes 1 for a zero duration.
 */
import { formatPlaybackTime, sliderMaximum } from '../playbackTime';

describe('time text', () => {
  test.each<[unknown, string]>([
    [65.9, '1:05'],
    [3600, '60:00'],
    [187, '3:07'],
    [0, '0:00'],
    [9.99, '0:09'],
    [760, '12:40'],
    [4500, '75:00'],
    [Number.NaN, '0:00'],
    [undefined, '0:00'],
    ['61', '0:00'],
    [-5, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%p s reads %p', (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});

test.each([
  [0, 1],
  [245.5, 245.5],
])('a duration of %p gives the slider a maximum of %p', (duration, maximum) => {
  expect(sliderMaximum(duration)).toBe(maximum);
});
