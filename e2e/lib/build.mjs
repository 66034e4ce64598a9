import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { finishWebIndex } from '../../scripts/lib/webIndex.mjs';

// Metro's whole-graph optimisation and tree shaking, as every production build uses them
// (package.json's export scripts set the same).
export const OPTIMIZE_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

// Builds the web export with the given EXPO_PUBLIC_* settings inlined.
export function exportWeb({ root, outDir, env }) {
  return exportPlatform({ root, outDir, env, platform: 'web' });
}

// `args`: further `expo export` arguments.
export async function exportPlatform({ root, outDir, env = {}, platform, args = [] }) {
  await rm(outDir, { recursive: true, force: true });
  // Metro keeps its transform cache under the temporary directory and does not key it on these
  // settings: a private one keeps test builds out of the cache that ordinary builds use.
  const cacheRoot = await mkdtemp(join(tmpdir(), 'pellary-build-'));
  const childEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: cacheRoot,
    ...OPTIMIZE_ENV,
    ...env,
  };
  // A value left over in the caller's environment must not leak into the build.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete childEnv[key];
  try {
    await run(root, outDir, platform, childEnv, args);
    if (platform === 'web') await finishWebIndex({ root, outDir, env: childEnv });
  } finally {
    await rm(cacheRoot, { recursive: true, force: true });
  }
}

function run(root, outDir, platform, childEnv, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        `${root}/node_modules/expo/bin/cli`,
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        ...args,
      ],
      { cwd: root, env: childEnv, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (code ${code})`)),
    );
  });
}
