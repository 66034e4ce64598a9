// Starts the reference site and, once it is ready, the web app against it. Ctrl-C (or either
// process ending) stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import readline from 'node:readline';
import { setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';

import { readSiteReady, webAppEnv } from './lib/siteReady.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const children = [];
let stopping = false;

/**
 * Runs once. The children's exits after SIGTERM lead back here, and the flag turns those calls
 * away.
 */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    // A child that has ended has either an exit code or a signal set; both null means it is still
    // running.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 1500).unref();
}

/**
 * The child's stdout is a pipe, so the caller has to keep reading it or the child may stall once
 * the pipe is full.
 */
function run(name, args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  children.push(child);
  child.once('exit', (code, signal) => {
    if (!stopping) console.log(`[start] ${name} stopped (${signal ?? code}); stopping the rest`);
    stopAll(code ?? 0);
  });
  return child;
}

/**
 * Arguments given to this script go on to the site unchanged, `--port` among them.
 */
const site = run(
  'site',
  [require.resolve('tsx/cli'), 'site/src/main.ts', ...process.argv.slice(2)],
  {},
);
/**
 * Keeps a second ready line from starting a second web app; later lines are only echoed.
 */
let expoStarted = false;
readline.createInterface({ input: site.stdout }).on('line', (line) => {
  console.log(line);
  const ready = expoStarted ? null : readSiteReady(line);
  if (ready) {
    expoStarted = true;
    console.log(`[start] web app against ${ready.url} (socket ${ready.socketUrl})`);
    const expo = run(
      'web app',
      [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost'],
      webAppEnv(ready),
    );
    expo.stdout.pipe(process.stdout);
  }
});

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
