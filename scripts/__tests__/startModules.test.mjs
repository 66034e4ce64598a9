/*
 * Tests the arithmetic behind a report on start-up code: which package a module belongs to, how
 * many bytes it takes in the bundle, and what a given number of factory runs adds up to. The
 * counting and tallying tests share four small modules and refer to them by id.
 */
import { Buffer } from 'node:buffer';

import { expect, test } from '@jest/globals';

import { byPackage, evaluatedBefore, packageOf, statementBytes } from '../lib/startModules.mjs';

test.each([
  ['/node_modules/react-native/Libraries/Core/InitializeCore.js', 'react-native'],
  ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
  // A package inside another's node_modules counts as itself.
  ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
  ['/src/app/App.tsx', 'app'],
  ['/index.ts', 'app'],
  ['\0polyfill:assets-registry', 'metro'],
  ['C:\\work\\node_modules\\ky\\distribution\\index.js', 'ky'],
])('%s belongs to %s', (source, name) => {
  // The last `node_modules` segment decides, a scope stays part of the name, and backslash paths
  // work as well.
  expect(packageOf(source)).toBe(name);
});

test("a module's bytes are its whole definition statement", () => {
  const factory = 'function(g,r,i){x()}';
  const statement = `__d(${factory},12,[3,4]);\n`;
  // The factory is 20 bytes and the wrapping with id, dependencies and newline adds 16, so 36 are
  // expected.
  expect(statementBytes(Buffer.byteLength(factory), 12, [3, 4])).toBe(Buffer.byteLength(statement));
  // Missing dependencies are counted as an empty list: 2 bytes of factory make 14.
  expect(statementBytes(2, 0, undefined)).toBe(Buffer.byteLength('__d(xx,0,[]);\n'));
});

/**
 * The sizes are powers of ten, so a sum shows which modules it holds: 1110 is ids 0, 1 and 2.
 */
const modules = [
  { id: 0, name: '/index.ts', bytes: 10 },
  { id: 1, name: '/node_modules/react/index.js', bytes: 100 },
  { id: 2, name: '/node_modules/react/cjs/react.production.js', bytes: 1000 },
  { id: 3, name: '/src/app/App.tsx', bytes: 10000 },
];

test.each([
  // Each module counts once, however often its factory is reached in the order.
  [0, { count: 0, bytes: 0, ids: [] }],
  [2, { count: 2, bytes: 110, ids: [0, 1] }],
  [4, { count: 3, bytes: 1110, ids: [0, 1, 2] }],
  [5, { count: 4, bytes: 11110, ids: [0, 1, 2, 3] }],
])('the first %i evaluations count %o', (upTo, expected) => {
  // The fourth run is module 1 again, so four runs still count three modules; the fifth adds id 3.
  expect(evaluatedBefore(modules, [0, 1, 2, 1, 3], upTo)).toEqual(expected);
});

test('packages are tallied and listed by bytes, largest first', () => {
  expect(byPackage(modules, [0, 1, 2, 3])).toEqual([
    { name: 'app', count: 2, bytes: 10010 },
    { name: 'react', count: 2, bytes: 1100 },
  ]);
});
