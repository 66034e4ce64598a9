/*
 * Runs the site from the command line: arguments and environment become settings, and the started
 * site stays up until a signal closes it. The exit code is 0 when that close succeeds, 1 when
 * starting or closing fails.
 */
import fs from 'node:fs';

import { readyLine } from './launcher';
import { fcmConfigFromEnv } from './publishing';
import { startSite } from './server';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  const fcm = fcmConfigFromEnv(process.env, (file) => fs.readFileSync(file, 'utf8'));
  const site = await startSite({ ...settings, fcm });
  // One machine-readable line for scripts that start the site on a free port.
  process.stdout.write(`${readyLine(site)}\n`);
  if (!settings.quiet) {
    process.stdout.write(
      `Site: ${site.url}  Socket.IO: ${site.socketUrl}  Data: ${site.dataDir}  Outbox: ${site.outboxFile}\n`,
    );
  }
  // Set by the first signal, so that a repeated one cannot call close again while it is pending.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The site could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
