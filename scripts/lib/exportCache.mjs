import { createHash } from 'node:crypto';

// The build settings Expo inlines into a bundle: every EXPO_PUBLIC_* value, and the Metro flags
// that change what a module compiles to.
export function buildSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name.startsWith('EXPO_UNSTABLE_'))
    .sort()
    .map((name) => [name, env[name]]);
}

// A digest of those settings: kept instead of the values, which include the consumer secret.
export function settingsDigest(env) {
  return createHash('sha256')
    .update(JSON.stringify(buildSettings(env)))
    .digest('hex');
}

// Metro's transform cache does not depend on the inlined values, so a build whose settings differ
// from the last one's (or with no record of it) must start from an empty cache.
export function needsClear(lastDigest, env) {
  return lastDigest !== settingsDigest(env);
}
