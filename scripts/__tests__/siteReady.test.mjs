/*
 * Covers the line by which a started site tells its launcher where it listens, and the environment
 * the web app gets from it. The first tests feed fixed lines and addresses to the two functions.
 * The last one starts the real site as a child process, waits for its line, turns the addresses
 * into that environment and requests both. The child and its data folder are shared with the
 * clean-up step, which runs even when the test fails.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { afterEach, describe, expect, it, test } from '@jest/globals';

import { readSiteReady, webAppEnv } from '../lib/siteReady.mjs';

const root = join(__dirname, '..', '..');

function statusOf(url) {
  return new Promise((resolve, reject) => {
    // The promise settles once the headers arrive; `resume` discards the body, since an unread
    // response would hold its connection open.
    get(url, (answer) => {
      answer.resume();
      resolve(answer.statusCode);
    }).once('error', reject);
  });
}

describe('the ready line', () => {
  it('gives the addresses the site really listens on', () => {
    const line =
      'PELLARY_SITE_READY {"url":"http://127.0.0.1:9123/","socketUrl":"http://127.0.0.1:9124"}';
    expect(readSiteReady(line)).toEqual({
      url: 'http://127.0.0.1:9123/',
      socketUrl: 'http://127.0.0.1:9124',
    });
  });

  test.each([
    'Site: http://127.0.0.1:9123/  Socket.IO: http://127.0.0.1:9124',
    'PELLARY_SITE_READY',
    'PELLARY_SITE_READY not json',
    'PELLARY_SITE_READY {"url":"http://127.0.0.1:9123/"}',
    'PELLARY_SITE_READY {"url":9123,"socketUrl":"http://127.0.0.1:9124"}',
    'PELLARY_SITE_READY null',
    ' PELLARY_SITE_READY {"url":"http://127.0.0.1:9123/","socketUrl":"http://127.0.0.1:9124"}',
  ])('is not read from %j', (line) => {
    // The marker must open the line, so a leading space is enough for null, and both addresses
    // must be present as strings. Bad JSON gives null too and does not throw.
    expect(readSiteReady(line)).toBeNull();
  });
});

it('points the web app at both addresses, offline', () => {
  expect(webAppEnv({ url: 'http://127.0.0.1:9123/', socketUrl: 'http://127.0.0.1:9124' })).toEqual({
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:9123/',
    EXPO_PUBLIC_SOCKET_URL: 'http://127.0.0.1:9124',
  });
});

describe('a site started on ports of its own', () => {
  let site;
  let dataDir;

  afterEach(async () => {
    // The site has exited and closed its pipes before its folder goes and the worker ends.
    if (site && site.exitCode === null && site.signalCode === null) {
      // The listener is attached before the signal is sent, so the event cannot be missed. `close`
      // comes after `exit`, once the output pipes have ended.
      const closed = new Promise((resolve) => site.once('close', resolve));
      site.kill('SIGTERM');
      await closed;
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('announces addresses that answer, and the web app is sent to them', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'pellary-start-test-'));
    // Port 0 lets the system choose a free port, so the real numbers are known only from the ready
    // line. That is why stdout is piped, while errors go straight to the test's own output.
    site = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      [
        'site/src/main.ts',
        '--reset',
        '--port',
        '0',
        '--socket-port',
        '0',
        '--data-dir',
        dataDir,
        '--quiet',
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const addresses = await new Promise((resolve, reject) => {
      createInterface({ input: site.stdout }).on('line', (line) => {
        const ready = readSiteReady(line);
        if (ready) resolve(ready);
      });
      // An early exit fails the test at once instead of leaving it to time out. After the
      // addresses have arrived, this rejection has no effect, so the later SIGTERM does no harm.
      site.once('exit', (code) => reject(new Error(`site exited with ${code}`)));
    });
    const env = webAppEnv(addresses);
    expect(env.EXPO_PUBLIC_SITE_URL).not.toContain(':8080');
    // The site address already ends in a slash and the socket address does not, hence the
    // different joins.
    expect(await statusOf(`${env.EXPO_PUBLIC_SITE_URL}wp-json/wp/v2/posts?per_page=1`)).toBe(200);
    expect(await statusOf(`${env.EXPO_PUBLIC_SOCKET_URL}/socket.io/?EIO=4&transport=polling`)).toBe(
      200,
    );
  }, 60000);
});
