/*
 * Pins the reading-time rule at its edges: rounding, empty text and a missing body.
 */
import { countWords, formatReadingTime, readingMinutes } from '../readingTime';

const words = (n: number) => Array.from({ length: n }, () => 'w').join(' ');

test.each([
  ['no body', undefined, 0],
  ['the empty text', '', 1],
  ['200 words', words(200), 1],
  ['201 words', words(201), 2],
  ['401 words', words(401), 3],
  ['markup, whose tags count as words', '<p>a</p>\n\n<p>b</p>', 1],
])('%s reads in %d minutes', (_label, body, minutes) => {
  // 201 words are 1.005 times the 200 a minute holds, so they round up to 2.
  expect(readingMinutes(body)).toBe(minutes);
});

test.each([
  ['', 1],
  ['one', 1],
  ['a  b\tc\nd', 4],
  [' edges ', 3],
  [undefined, 0],
])('%p counts %d words', (text, count) => {
  // ' edges ' splits into '', 'edges' and '', hence 3.
  expect(countWords(text)).toBe(count);
});

test('the minutes are written with "m read"', () => {
  expect(formatReadingTime(0)).toBe('0m read');
  expect(formatReadingTime(12)).toBe('12m read');
});
