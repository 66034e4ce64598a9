// Starts the reference site for tests, benchmarks and scripts, on free ports with a data folder of
// its own: in this process (tests that reach into the running site), or as a child process that
// announces where it listens in one line. Plain CommonJS, so that Node scripts, Jest and tsx all
// load the one copy.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const readline = require('node:readline');
const { clearTimeout, setTimeout } = require('node:timers');

const READY_PREFIX = 'PELLARY_SITE_READY ';
const STOP_GRACE_MS = 5000;

/** The line the site prints once it listens. */
function readyLine({ url, socketUrl }) {
  return `${READY_PREFIX}${JSON.stringify({ url, socketUrl })}`;
}

/** The addresses of a ready line, or null for any other line. */
function readSiteReady(line) {
  if (!line.startsWith(READY_PREFIX)) return null;
  let info;
  try {
    info = JSON.parse(line.slice(READY_PREFIX.length));
  } catch {
    return null;
  }
  if (!info || typeof info.url !== 'string' || typeof info.socketUrl !== 'string') return null;
  return { url: info.url, socketUrl: info.socketUrl };
}

/** The data folder to use, and whether the launcher made it (and so removes it on stop). */
function dataFolder(given) {
  if (given !== undefined) return { dataDir: path.resolve(given), own: false };
  return { dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'pellary-site-')), own: true };
}

function removeFolder(dataDir) {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Ends a child process and waits for it: SIGTERM, then SIGKILL after a grace time. `group` ends
 * its whole process group (a child started detached, with children of its own).
 */
async function stopProcess(child, { group = false } = {}) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const signal = (name) => {
    try {
      if (group) process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), STOP_GRACE_MS);
  await exited;
  clearTimeout(timer);
}

/**
 * The site in this process. `settings` are the site's own (see settings.ts); the defaults are free
 * ports and no log. A data folder given is kept as it is found and left on stop.
 */
async function startSiteHere(settings = {}) {
  const { startSite } = require('./server');
  const { dataDir, own } = dataFolder(settings.dataDir);
  let site;
  try {
    site = await startSite({ port: 0, socketPort: 0, quiet: true, ...settings, dataDir });
  } catch (error) {
    if (own) removeFolder(dataDir);
    throw error;
  }
  return {
    site,
    url: site.url,
    socketUrl: site.socketUrl,
    dataDir,
    outboxFile: site.outboxFile,
    stop: async () => {
      await site.close();
      if (own) removeFolder(dataDir);
    },
  };
}

/**
 * The site as a child process (one Node process, so that its memory and descriptors can be read),
 * with `args` added to its command line and `env` to its environment. `root` is the checkout whose
 * site runs (this one by default). Its own data folder is new and removed on stop; a folder given
 * is used as it is and left.
 */
async function spawnSite(options = {}) {
  const root = path.resolve(options.root ?? path.join(__dirname, '..', '..'));
  const { dataDir, own } = dataFolder(options.dataDir);
  const args = [
    '--import',
    'tsx',
    path.join(root, 'site', 'src', 'main.ts'),
    '--port',
    '0',
    '--socket-port',
    '0',
    '--data-dir',
    dataDir,
    ...(own ? ['--reset'] : []),
    ...(options.quiet === false ? [] : ['--quiet']),
    ...(options.args ?? []),
  ];
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...(options.env ?? {}) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout });
  const timeoutMs = options.timeoutMs ?? 120_000;
  let ready;
  try {
    ready = await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the reference site did not start within ${timeoutMs} ms`)),
        timeoutMs,
      );
      lines.on('line', (line) => {
        const info = readSiteReady(line);
        if (!info) return;
        clearTimeout(timer);
        resolve(info);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`the reference site exited before it was ready (${signal ?? code})`));
      });
    });
  } catch (error) {
    await stopProcess(child);
    if (own) removeFolder(dataDir);
    throw error;
  }
  return {
    url: ready.url,
    socketUrl: ready.socketUrl,
    dataDir,
    outboxFile: path.join(dataDir, 'outbox.log'),
    pid: child.pid,
    stop: async () => {
      await stopProcess(child);
      lines.close();
      if (own) removeFolder(dataDir);
    },
  };
}

module.exports = { READY_PREFIX, readyLine, readSiteReady, stopProcess, startSiteHere, spawnSite };
