/*
 * These tables pin down how route ids are parsed, how a post is found by id, how a date is written
 * and how the header title is chosen. All four functions are called directly, without rendering or
 * a store.
 */
import { findPost, formatArticleDate, headerTitleText, readArticleId } from '../articleValues';

describe('readArticleId', () => {
  test.each([
    [42, { kind: 'id', id: 42 }],
    ['42', { kind: 'id', id: 42 }],
    [' 7 ', { kind: 'id', id: 7 }],
    ['007', { kind: 'id', id: 7 }],
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
    [null, { kind: 'empty' }],
    ['4.2', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    ['0x10', { kind: 'invalid' }],
    ['-1', { kind: 'invalid' }],
    [0, { kind: 'invalid' }],
    [Number.NaN, { kind: 'invalid' }],
    ['99999999999999999999', { kind: 'invalid' }],
    [true, { kind: 'invalid' }],
  ])('%p reads as %j', (value, id) => {
    // Plain Number() would turn '1e3' into 1000 and '0x10' into 16, so those rows hold the
    // digits-only rule. The twenty nines pass that rule but exceed the safe integer range.
    expect(readArticleId(value)).toEqual(id);
  });
});

test('findPost compares ids as numbers and skips what is not a record', () => {
  const posts = [null, { id: '5' }, { id: 42, title: 'x' }];
  expect(findPost(posts, 42)).toBe(posts[2]);
  expect(findPost(posts, 5)).toBe(posts[1]);
  expect(findPost(posts, 6)).toBeUndefined();
});

// Months count from zero, so 0 is January. The times sit at the edges of a local day, where
// formatting in UTC could shift the date.
test.each([
  [new Date(2025, 0, 9, 23, 59), 'Jan 09, 2025'],
  [new Date(2024, 11, 31, 0, 0), 'Dec 31, 2024'],
])('%s is written %s', (date, text) => {
  expect(formatArticleDate(date)).toBe(text);
});

test.each([
  ['Sport, Travel', 'Card', 'Sport, Travel'],
  ['', 'Card', 'Card'],
  ['', undefined, ''],
])('categories %j with nameScreen %j title the header %j', (names, nameScreen, title) => {
  expect(headerTitleText(names, nameScreen)).toBe(title);
});
