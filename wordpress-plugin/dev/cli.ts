/*
 * Runs a disposable WordPress for development and testing, and packs the plugin as a zip,
 * according to the first command-line word. With `up`, one site is started and held until a signal
 * arrives. With `test`, the contract suite and then the browser flows run as child processes, each
 * against a site in a temporary folder of its own, and their exit codes are folded into that of
 * this process. The state folder links the two sides: it is handed to the child, which finds the
 * running site through it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startWordPress, uninstallPlugin, type RunningWordPress } from './wordpress';
import { buildPluginZip, PLUGIN_SLUG } from './zip';

const ROOT = path.resolve(__dirname, '..', '..');
// Outside the working tree, so no tool walks a copy of WordPress.
const DEFAULT_STATE = path.join(os.tmpdir(), 'pellary-wordpress');
// The --real site keeps a folder of its own, so switching modes never wipes the other.
const DEFAULT_REAL_STATE = path.join(os.tmpdir(), 'pellary-wordpress-real');

/**
 * Accepts both `--port 9000` and `--port=9000`; the spaced form wins if both are given. In the
 * joined form the slice drops the two dashes, the name and the equals sign: for `port` that is 7
 * characters, leaving `9000`. An absent flag gives undefined, so callers can fall back with `??`.
 */
function flag(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  return args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

const say = (line: string): void => {
  process.stdout.write(`${line}\n`);
};

function untilStopped(site: RunningWordPress): Promise<void> {
  return new Promise((resolve) => {
    // A listener replaces Node's default exit on these signals, so the process lives on until the
    // site has stopped. The guard makes a second Ctrl-C harmless while that is under way.
    let stopping = false;
    const stop = (): void => {
      if (stopping) return;
      stopping = true;
      say('stopping WordPress…');
      void site.stop().then(resolve);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}

function runChild(command: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise<number>((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    // A child killed by a signal has a null status, which must count as a failure, not as 0.
    child.on('exit', (status) => resolve(status ?? 1));
  });
}

/**
 * A fresh WordPress on its own defaults (`--real`), the app built once for it as a publisher
 * would, and the browser flows of e2e/wordpress/ against it.
 */
async function realFlows(): Promise<number> {
  const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellary-wp-real-'));
  // Starts as a failure, so that a throw before the flows finish also keeps the folder.
  let code = 1;
  try {
    const site = await startWordPress({ stateDir, port: 0, real: true, log: say });
    try {
      code = await runChild(process.execPath, [
        path.join(ROOT, 'e2e', 'wordpress', 'run.mjs'),
        stateDir,
      ]);
    } finally {
      await site.stop();
    }
    return code;
  } finally {
    if (code === 0 && !process.env.PELLARY_KEEP_WORDPRESS) {
      fs.rmSync(stateDir, { recursive: true, force: true });
    } else {
      say(`the --real WordPress state is kept in ${stateDir}`);
    }
  }
}

/**
 * A fresh WordPress on a free port with the plugin installed from its zip; the contract suite and
 * the data-layer flows against it; the plugin's uninstall; stop. Then the browser flows against a
 * WordPress on its own defaults.
 */
async function test(jestArgs: string[]): Promise<number> {
  // A failing suite comes back as a number, so the browser flows still run and both results are
  // reported.
  const contract = await contractRun(jestArgs);
  say('browser flows against a WordPress on its own defaults (--real)…');
  const flows = await realFlows();
  say(`real WordPress flows: ${flows === 0 ? 'passed' : 'FAILED'}`);
  return contract !== 0 || flows !== 0 ? 1 : 0;
}

async function contractRun(jestArgs: string[]): Promise<number> {
  const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellary-wp-'));
  const site = await startWordPress({ stateDir, port: 0, fromZip: true, log: say });
  // Shared by the SIGINT handler and the `finally` below, so that the site is stopped only once.
  let stopped = false;
  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    await site.stop();
  };
  // 130 is the shell's convention for an end by SIGINT: 128 + 2.
  process.on('SIGINT', () => void stop().then(() => process.exit(130)));
  let failed = true;
  try {
    const jest = path.join(ROOT, 'node_modules', '.bin', 'jest');
    const code = await new Promise<number>((resolve) => {
      const child = spawn(
        jest,
        [
          '--runInBand',
          '--selectProjects',
          'contract',
          'app',
          '--testPathPattern',
          '\\.wordpress\\.test\\.ts$',
          ...jestArgs,
        ],
        {
          cwd: ROOT,
          stdio: 'inherit',
          env: { ...process.env, PELLARY_WORDPRESS_STATE: stateDir },
        },
      );
      child.on('exit', (status) => resolve(status ?? 1));
    });
    // Must follow the suite, which needs the plugin's tables, and come before the stop in
    // `finally`.
    const uninstalled = uninstallPlugin(site);
    say(
      `uninstall: ${uninstalled.ok ? "only the plugin's tables and options went" : 'FAILED'} ${uninstalled.report}`,
    );
    // Reached only if nothing threw; until then `failed` stays true and the logs survive.
    failed = code !== 0 || !uninstalled.ok;
    return failed ? 1 : 0;
  } finally {
    await stop();
    if (process.env.PELLARY_KEEP_WORDPRESS) {
      say(`WordPress state kept in ${stateDir}`);
    } else if (failed) {
      // Keep the logs of a failed run for a look; drop the rest.
      for (const part of fs.readdirSync(stateDir))
        if (part !== 'logs') fs.rmSync(path.join(stateDir, part), { recursive: true, force: true });
      say(`WordPress logs are kept in ${path.join(stateDir, 'logs')}`);
    } else {
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  }
}

async function main(): Promise<void> {
  const [command = 'up', ...args] = process.argv.slice(2);
  if (command === 'up') {
    const real = args.includes('--real');
    // An explicit port wins; otherwise the two modes use different ports, as they use different
    // folders.
    const port = Number(flag(args, 'port') ?? (real ? 8091 : 8090));
    const site = await startWordPress({
      stateDir: flag(args, 'state') ?? (real ? DEFAULT_REAL_STATE : DEFAULT_STATE),
      port,
      reset: args.includes('--reset'),
      real,
      log: say,
    });
    say(`PELLARY_WORDPRESS_READY ${JSON.stringify({ url: site.url, stateDir: site.stateDir })}`);
    say(`WordPress: ${site.url}  Outbox: ${site.outboxFile}  Ctrl-C stops it.`);
    if (site.real) {
      const ids = Object.entries(site.real.categories)
        .map(([slug, id]) => `${slug}=${id}`)
        .join(', ');
      say(`On WordPress's defaults: plain permalinks, first comments held; categories ${ids}.`);
    }
    await untilStopped(site);
    return;
  }
  if (command === 'test') {
    // Sets the code without forcing an exit, so pending output can still drain.
    process.exitCode = await test(args);
    return;
  }
  if (command === 'zip') {
    const out = path.resolve(
      flag(args, 'out') ?? path.join(ROOT, 'wordpress-plugin', 'dist', `${PLUGIN_SLUG}.zip`),
    );
    const entries = buildPluginZip(out);
    say(`${out}: ${entries.length} entries`);
    return;
  }
  throw new Error(`unknown command "${command}" (up, test, zip)`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
