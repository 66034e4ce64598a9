/*
 * Checks that the root package.json's Node range appears among the `||` alternatives each listed
 * package declares; plain strings are compared after trimming, so an equivalent range spelt
 * differently does not match.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@jest/globals';

const root = join(__dirname, '..', '..');
const manifest = (dir) => JSON.parse(readFileSync(join(root, dir, 'package.json'), 'utf8'));
const ranges = (dir) =>
  (manifest(dir).engines?.node ?? '').split('||').map((range) => range.trim());

test.each(['node_modules/react-native', 'node_modules/metro', 'node_modules/expo-doctor'])(
  'the Node range the app declares is one that %s supports',
  (dir) => {
    const declared = manifest('.').engines?.node;
    expect(typeof declared).toBe('string');
    expect(ranges(dir)).toContain(declared);
  },
);
