// `npm run export:web` / `export:android`: `expo export` for one platform, clearing Metro's cache
// whenever a build setting differs from the last export's (Metro would otherwise hand back modules
// compiled with the old EXPO_PUBLIC_* values, the site address among them).
//   node scripts/export.mjs <platform> [further expo export arguments]
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { needsClear, settingsDigest } from './lib/exportCache.mjs';
import { finishWebIndex } from './lib/webIndex.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const [platform, ...rest] = process.argv.slice(2);
if (!platform) {
  console.error('usage: node scripts/export.mjs <web|android|ios> [expo export arguments]');
  process.exit(2);
}

// Exports keep a Metro cache of their own, so that a development server started with other
// settings never leaves modules in it.
const cacheDir = join(root, 'node_modules', '.cache', 'pellary-export');
const tmpDir = join(cacheDir, 'tmp');
const digestFile = join(cacheDir, 'settings.sha256');
mkdirSync(tmpDir, { recursive: true });

const env = {
  ...process.env,
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  TMPDIR: tmpDir,
};
let last;
try {
  last = readFileSync(digestFile, 'utf8').trim();
} catch {
  last = undefined;
}
const clear = needsClear(last, env) && !rest.includes('--clear');
if (clear) console.log('ℹ️ Build settings differ from the last export: clearing the Metro cache');
// Until this export ends well, the next one cannot trust the cache.
rmSync(digestFile, { force: true });

const child = spawn(
  process.execPath,
  [
    join(root, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    platform,
    ...(clear ? ['--clear'] : []),
    ...rest,
  ],
  { cwd: root, env, stdio: 'inherit' },
);
// The page's own part of a web export: its start-up requests, written into index.html.
async function finish() {
  if (platform !== 'web') return;
  const at = rest.indexOf('--output-dir');
  const outDir = resolve(root, at === -1 ? 'dist' : (rest[at + 1] ?? 'dist'));
  await finishWebIndex({ root, outDir, env });
}

child.once('exit', (code, signal) => {
  if (code !== 0) process.exit(code ?? (signal ? 1 : 0));
  finish().then(
    () => {
      writeFileSync(digestFile, `${settingsDigest(env)}\n`);
      process.exit(0);
    },
    (error) => {
      console.error(`✖ ${error.message}`);
      process.exit(1);
    },
  );
});
