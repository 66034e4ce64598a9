import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { clearTimeout, setTimeout } from 'node:timers';

const READY = 'PELLARY_SITE_READY ';

// Starts the reference site on free ports with its own data directory; resolves once it listens.
// `args` adds flags of the site (a bigger seed for benchmarks, say).
export async function startSite({ root, dataDir, timeoutMs = 60000, args = [] }) {
  const child = spawn(
    process.execPath,
    [
      `${root}/node_modules/tsx/dist/cli.mjs`,
      'site/src/main.ts',
      '--reset',
      '--port',
      '0',
      '--socket-port',
      '0',
      '--data-dir',
      dataDir,
      // Flows post comments one after another and sign in often from this one address.
      '--comment-flood-seconds',
      '0',
      '--auth-rate-per-minute',
      '600',
      ...args,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
  );
  const lines = createInterface({ input: child.stdout });
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('reference site did not start in time')),
      timeoutMs,
    );
    lines.on('line', (line) => {
      if (!line.startsWith(READY)) return;
      clearTimeout(timer);
      resolve(JSON.parse(line.slice(READY.length)));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`reference site exited early (code ${code})`));
    });
  });
  let info;
  try {
    info = await ready;
  } catch (error) {
    await stopProcess(child);
    throw error;
  }
  // Keep draining its output so the site never blocks on a full pipe.
  lines.on('line', () => undefined);
  return { url: info.url, socketUrl: info.socketUrl, stop: () => stopProcess(child) };
}

export async function stopProcess(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  await exited;
  clearTimeout(timer);
}
