import { spawn } from 'node:child_process';
import { join } from 'node:path';

// Writes the start-up script into a web export's index.html, with the build's settings (`env`,
// the environment `expo export` ran with) so that its addresses are the bundle's.
export function finishWebIndex({ root, outDir, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'scripts', 'webIndex.ts'), outDir],
      { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`index.html could not be finished (code ${code})`)),
    );
  });
}
