// The browser flows against a WordPress on its own defaults (`npm run wordpress -- --real`): one
// web export built with the settings a publisher would give for that site, served locally and
// driven in Chromium by e2e/wordpress/*.test.mjs.
//   node e2e/wordpress/run.mjs <state folder of the running WordPress> [test files]
import { spawn } from 'node:child_process';
import { readFile, readdir, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../lib/build.mjs';
import { chromiumPath } from '../lib/chromium.mjs';
import { serveStatic } from '../lib/server.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const outDir = join(root, 'dist-e2e-wordpress');

// What a publisher sets for a site with its own categories and no demo files.
export function publisherSettings(info) {
  const { categories } = info.real;
  return {
    EXPO_PUBLIC_SITE_URL: info.url,
    // Plain permalinks: WordPress routes its REST API only as ?rest_route=.
    EXPO_PUBLIC_REST_ROUTE_QUERY: info.real.permalinks === '' ? '1' : '',
    // No socket server stands beside this site; the app keeps trying quietly.
    EXPO_PUBLIC_SOCKET_URL: 'http://127.0.0.1:9',
    EXPO_PUBLIC_CONSUMER_KEY: info.consumer.key,
    EXPO_PUBLIC_CONSUMER_SECRET: info.consumer.secret,
    EXPO_PUBLIC_HOME_SECTION_SLUGS: 'top-stories,most-read,around-town',
    EXPO_PUBLIC_LISTEN_NOW_CATEGORY_ID: String(categories.listen),
    EXPO_PUBLIC_FOR_YOU_CATEGORY_ID: String(categories['editors-picks']),
    EXPO_PUBLIC_DEMO_CONTENT: '0',
    EXPO_PUBLIC_DEMO_TRACK_A_URL: '',
    EXPO_PUBLIC_DEMO_TRACK_B_URL: '',
    EXPO_PUBLIC_DEMO_ARTWORK_A_URL: '',
    EXPO_PUBLIC_DEMO_ARTWORK_B_URL: '',
    EXPO_PUBLIC_DEMO_ARTWORK_C_URL: '',
    EXPO_PUBLIC_DEMO_AUDIO_URL: '',
  };
}

async function main() {
  const [stateDir, ...files] = process.argv.slice(2);
  if (!stateDir) throw new Error('usage: node e2e/wordpress/run.mjs <WordPress state folder>');
  chromiumPath();
  const info = JSON.parse(await readFile(join(stateDir, 'wordpress.json'), 'utf8'));
  if (info.mode !== 'real' || !info.real) throw new Error(`${stateDir} is not a --real WordPress`);
  await exportWeb({ root, outDir, env: publisherSettings(info) });
  const web = await serveStatic(outDir);
  console.log(`▶ web build for ${info.url} at ${web.url}`);
  try {
    const tests =
      files.length > 0
        ? files
        : (await readdir(here)).filter((f) => f.endsWith('.test.mjs')).map((f) => join(here, f));
    return await new Promise((resolveCode) => {
      const child = spawn(
        process.execPath,
        ['--test', '--test-concurrency=1', '--test-timeout=120000', ...tests],
        {
          cwd: root,
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_APP_URL: web.url,
            E2E_SITE_URL: info.url,
            PELLARY_WORDPRESS_STATE: stateDir,
          },
        },
      );
      child.once('exit', (code) => resolveCode(code ?? 1));
    });
  } finally {
    await web.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(`✖ ${error.message}`);
      process.exit(1);
    },
  );
}
