import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { SCALES, widthFreeShell } from './shellMerge.mjs';

// The app's code bundled for Node as the web build sees it: react-native is react-native-web,
// `.web` files win, images are files.
async function bundleShell(root, outFile) {
  await build({
    entryPoints: [join(root, 'scripts', 'shell', 'entry.tsx')],
    absWorkingDir: root,
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser'],
    loader: { '.js': 'jsx', '.png': 'file', '.jpg': 'file', '.ttf': 'file' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    logLevel: 'error',
  });
}

function renderAt(bundle, width, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bundle, String(width)], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => (out += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the shell could not be rendered (code ${code})`));
      else resolve(JSON.parse(out));
    });
  });
}

// The first frame, rendered at windows of several design widths and written without the width:
// `{ css, html }`, or null when the renders differ in more than their lengths.
export async function renderShell({ root, env }) {
  const dir = await mkdtemp(join(tmpdir(), 'pellary-shell-'));
  try {
    const bundle = join(dir, 'shell.cjs');
    await bundleShell(root, bundle);
    const renders = await Promise.all(SCALES.map((scale) => renderAt(bundle, 440 * scale, env)));
    return widthFreeShell(renders);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
