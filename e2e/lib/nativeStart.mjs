// The native start counted: the Android export's JavaScript (as Hermes would compile it) run under
// Node with the native side stubbed (scripts/lib/nativeHost.mjs), and the modules evaluated, with
// their bytes, before each moment of the start. Run alone, it prints them:
//   node e2e/lib/nativeStart.mjs [an export folder made with --no-bytecode --source-maps]
import { execFile } from 'node:child_process';
import { readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { runAndroidBundleFile } from '../../scripts/lib/nativeHost.mjs';
import { byPackage, evaluatedBefore } from '../../scripts/lib/startModules.mjs';
import { exportPlatform } from './build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

// The app's public Expo config, which expo-constants hands to the app on a device.
async function publicConfig() {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', 'public', '--json'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1' }, maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout);
}

// Counts the start of the bundle in `dir` (an Android export's js/android folder).
export async function countNativeStart(dir) {
  const names = await readdir(dir);
  const bundle = names.find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`no JavaScript bundle in ${dir}`);
  const map = names.includes(`${bundle}.map`) ? join(dir, `${bundle}.map`) : undefined;
  const run = await runAndroidBundleFile(join(dir, bundle), map, {
    manifest: await publicConfig(),
    // Long enough for the frame after the navigation container has read the launch link.
    settleMs: 1000,
  });
  const at = (upTo) =>
    upTo === undefined ? null : evaluatedBefore(run.modules, run.evaluated, upTo);
  const shell = run.commits.find((commit) => commit.texts.includes('Home'));
  const categories = run.requests.find((request) => request.url.includes('/wp/v2/categories'));
  const figures = {
    total: evaluatedBefore(
      run.modules,
      run.modules.map((m) => m.id),
    ),
    // Evaluated by the bundle itself, before the host starts the root component.
    beforeRunApplication: at(run.moments.runApplication),
    firstCategoryRequest: at(categories?.modules),
    firstCommit: at(run.commits[0]?.modules),
    // The first frame that draws the tab bar.
    shellFrame: at(shell?.modules),
    fatal: run.errors
      .map((error) => (typeof error === 'string' ? error : error.message))
      .filter((message) => !/getViewManagerConfig/.test(message)),
  };
  figures.packagesBeforeShell = figures.shellFrame
    ? byPackage(run.modules, figures.shellFrame.ids)
    : [];
  return figures;
}

// Exports the Android bundle without bytecode (the JavaScript Hermes compiles) and counts it.
export async function measureNativeStart({ env = {} } = {}) {
  const outDir = join(tmpdir(), `pellary-native-start-${process.pid}`);
  try {
    await exportPlatform({
      root,
      outDir,
      env,
      platform: 'android',
      args: ['--no-bytecode', '--source-maps'],
    });
    return await countNativeStart(join(outDir, '_expo', 'static', 'js', 'android'));
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
export const describeCount = (figure) =>
  figure ? `${figure.count} modules, ${kb(figure.bytes)}` : 'not reached';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  const figures = dir
    ? await countNativeStart(join(dir, '_expo', 'static', 'js', 'android'))
    : await measureNativeStart();
  console.log(`modules in the bundle: ${describeCount(figures.total)}`);
  console.log(`evaluated before runApplication: ${describeCount(figures.beforeRunApplication)}`);
  console.log(
    `evaluated before the category request: ${describeCount(figures.firstCategoryRequest)}`,
  );
  console.log(`evaluated before the first commit: ${describeCount(figures.firstCommit)}`);
  console.log(`evaluated before the tab bar's frame: ${describeCount(figures.shellFrame)}`);
  for (const p of figures.packagesBeforeShell.slice(0, 20)) {
    console.log(`  ${p.name}: ${p.count} modules, ${kb(p.bytes)}`);
  }
  for (const message of figures.fatal) console.log(`error: ${message}`);
}
