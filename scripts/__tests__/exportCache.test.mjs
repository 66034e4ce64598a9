/*
 * Pins down which environment variables decide whether an export must clear Metro's cache. Each
 * case compares a digest taken from one shared environment with the digest of a changed one, so a
 * different result can come only from the variable the label names. The last test covers the form
 * of the digest itself.
 */
import { expect, test } from '@jest/globals';

import { buildSettings, needsClear, settingsDigest } from '../lib/exportCache.mjs';

const base = {
  PATH: '/usr/bin',
  EXPO_PUBLIC_SITE_URL: 'https://one.example/',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

test('only the inlined settings count, in a fixed order', () => {
  // `EXPO_PUBLIC_A` is added last yet expected first, which proves the sort; `HOME` has neither
  // kept prefix and drops out.
  expect(buildSettings({ ...base, HOME: '/root', EXPO_PUBLIC_A: 'x' })).toEqual([
    ['EXPO_PUBLIC_A', 'x'],
    ['EXPO_PUBLIC_SITE_URL', 'https://one.example/'],
    ['EXPO_UNSTABLE_TREE_SHAKING', '1'],
  ]);
  expect(settingsDigest({ ...base, HOME: '/elsewhere' })).toBe(settingsDigest(base));
});

test.each([
  ['no earlier export', undefined, base, true],
  ['the same settings', settingsDigest(base), { ...base }, false],
  [
    'another site address',
    settingsDigest(base),
    { ...base, EXPO_PUBLIC_SITE_URL: 'https://two.example/' },
    true,
  ],
  ['a setting added', settingsDigest(base), { ...base, EXPO_PUBLIC_DEMO_AUDIO_URL: '' }, true],
  [
    'a setting removed',
    settingsDigest(base),
    { PATH: '/usr/bin', EXPO_UNSTABLE_TREE_SHAKING: '1' },
    true,
  ],
  ['another PATH only', settingsDigest(base), { ...base, PATH: '/bin' }, false],
])('%s: clear %s', (_label, last, env, clear) => {
  expect(needsClear(last, env)).toBe(clear);
});

test('the digest does not hold the values themselves', () => {
  const secret = 'cs_abcdefghijklmnopqrstuvwxyz0123456789ABCD';
  expect(settingsDigest({ EXPO_PUBLIC_CONSUMER_SECRET: secret })).not.toContain(secret);
  // SHA-256 gives 32 bytes, hence 64 hex digits.
  expect(settingsDigest({ EXPO_PUBLIC_CONSUMER_SECRET: secret })).toMatch(/^[0-9a-f]{64}$/);
});
