import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';

// Builds the web export with the given EXPO_PUBLIC_* settings inlined.
export async function exportWeb({ root, outDir, env }) {
  await rm(outDir, { recursive: true, force: true });
  const childEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env };
  // A value left over in the caller's environment must not leak into the build.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete childEnv[key];
  await new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        `${root}/node_modules/expo/bin/cli`,
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        // Settings are inlined when a module is transformed, so cached transforms would keep old ones.
        '--clear',
      ],
      { cwd: root, env: childEnv, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (code ${code})`)),
    );
  });
}
