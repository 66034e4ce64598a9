/*
 * Runs the shared data-layer flows against a site process started just for them. The first hook
 * spawns the site with a fresh data folder and port 0, so the system picks free ports, and waits
 * for the line in which the site reports its address. The flows read that address and the outbox
 * file through a callback, and the last hook ends the process before its folder is deleted.
 */
import { spawn, type ChildProcess } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { dataLayerFlows, type FlowServer } from '../__fixtures__/dataLayerFlows';

jest.setTimeout(60000);

const root = join(__dirname, '..', '..', '..');

let child: ChildProcess | undefined;
let dataDir = '';
let site: FlowServer | undefined;

function startSite(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'pellary-data-test-'));
  const args = [
    'site/src/main.ts',
    '--reset',
    '--port',
    '0',
    '--socket-port',
    '0',
    '--data-dir',
    dataDir,
    '--quiet',
    // Tests comment and sign in one after another from this one address.
    '--comment-flood-seconds',
    '0',
    '--auth-rate-per-minute',
    '600',
  ];
  const started = spawn(join(root, 'node_modules', '.bin', 'tsx'), args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    started.stdout?.on('data', (chunk: Buffer) => {
      // Output comes in arbitrary chunks, so it is gathered and searched as a whole: a ready line
      // split over two chunks matches once the second half is in.
      out += chunk.toString('utf8');
      const ready = /PELLARY_SITE_READY (\{.*\})/.exec(out);
      if (ready?.[1]) resolve((JSON.parse(ready[1]) as { url: string }).url);
    });
    started.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    // Once the address has resolved the promise, this reject has no effect, so stopping the site
    // at the end raises no error.
    started.on('exit', (code) => reject(new Error(`site exited with ${code}: ${err}`)));
  });
}

beforeAll(async () => {
  const url = await startSite();
  site = { url, outboxFile: join(dataDir, 'outbox.log') };
});

afterAll(async () => {
  // The site has exited and closed its pipes before its folder goes and the worker ends.
  const running = child;
  // Both codes are null only while the process runs. Waiting for `close` on a child that has
  // already closed would hang.
  if (running && running.exitCode === null && running.signalCode === null) {
    const closed = new Promise((resolve) => running.once('close', resolve));
    running.kill('SIGTERM');
    await closed;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

// The flows get a function because `site` is still undefined while this module loads; it is set in
// beforeAll.
dataLayerFlows(() => {
  if (!site) throw new Error('the reference site did not start');
  return site;
});
