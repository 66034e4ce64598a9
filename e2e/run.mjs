// Browser tests: a fresh reference site, a web export pointed at it, served locally, driven in Chromium.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './lib/build.mjs';
import { chromiumPath } from './lib/chromium.mjs';
import { serveStatic } from './lib/server.mjs';
import { startSite } from './lib/site.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'dist-e2e');
const filters = process.argv.slice(2);

async function main() {
  chromiumPath();
  const dataDir = await mkdtemp(join(tmpdir(), 'pellary-e2e-'));
  // Undo steps in the order their resources were made. They run last to first, so the site has
  // stopped before its data folder is removed.
  const cleanups = [() => rm(dataDir, { recursive: true, force: true })];
  const cleanUp = async () => {
    // splice(0) empties the list as it is read, so a second call, from the finally block after a
    // signal, repeats nothing. A failing step is logged and the rest still run.
    for (const fn of cleanups.splice(0).reverse()) await fn().catch((e) => console.error(e));
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => cleanUp().finally(() => process.exit(130)));
  }

  try {
    const site = await startSite({ root, dataDir, args: ['--fault-control'] });
    cleanups.push(site.stop);
    console.log(`▶ reference site at ${site.url} (socket ${site.socketUrl})`);

    // The site must be listening before this step: its ports are chosen at start, and Expo writes
    // EXPO_PUBLIC_ values into the bundle at build time.
    await exportWeb({
      root,
      outDir,
      env: {
        EXPO_PUBLIC_SITE_URL: site.url,
        EXPO_PUBLIC_SOCKET_URL: site.socketUrl,
        EXPO_PUBLIC_E2E: '1',
      },
    });
    const web = await serveStatic(outDir);
    cleanups.push(web.close);
    console.log(`▶ web build at ${web.url}`);

    const files = filters.length > 0 ? filters : [join(root, 'e2e', 'tests')];
    // Test files run one at a time because they share one site and its data.
    const code = await new Promise((resolveCode) => {
      const child = spawn(
        process.execPath,
        ['--test', '--test-concurrency=1', '--test-timeout=120000', ...files],
        {
          cwd: root,
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_APP_URL: web.url,
            E2E_SITE_URL: site.url,
            E2E_SOCKET_URL: site.socketUrl,
            E2E_SITE_DATA_DIR: dataDir,
          },
        },
      );
      // The exit code is null when a signal ended the child, which counts as failure 1.
      child.once('exit', (exitCode) => resolveCode(exitCode ?? 1));
    });
    return code;
  } finally {
    await cleanUp();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`✖ ${error.message}`);
    process.exit(1);
  },
);
