import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_SETTINGS } from '../../site/src/settings';
import { exportSeed } from './seedExport';
import { buildPluginZip, PLUGIN_DIR, PLUGIN_SLUG } from './zip';

/** Where Debian 12's packages put what a test WordPress is made of. */
export const PACKAGES = {
  wordpress: '/usr/share/wordpress',
  php: '/usr/bin/php',
  phpFpm: '/usr/sbin/php-fpm8.2',
  nginx: '/usr/sbin/nginx',
  mariadbd: '/usr/sbin/mariadbd',
  installDb: '/usr/bin/mariadb-install-db',
  client: '/usr/bin/mariadb',
  mimeTypes: '/etc/nginx/mime.types',
  fastcgiParams: '/etc/nginx/fastcgi_params',
};

// The app's development values, fixed in wp-config.php as a deployment would.
export const DEV_CONSUMER = {
  key: 'ck_pellarydevkey2026abc',
  secret: 'cs_pellarydevsecret20260123456789abcdefghij',
};
// The reference site's development account, so both servers seed the same password.
export const READER_PASSWORD = DEFAULT_SETTINGS.readerPassword;

/**
 * Read as it is from the summary.json that the setup leaves behind, without a check of its shape,
 * so these names must match the keys in that file.
 */
export interface SeedIds {
  postIds: number[];
  audioPostIds: number[];
  videoPostIds: number[];
  noImagePostId: number;
  smallImagePostId: number;
  danglingMediaPostId: number;
  protectedPostId: number;
  closedPostId: number;
  showcasePostId: number;
  pageIds: { privacy: number; terms: number };
  curated: Record<'trending' | 'local-news', number[]>;
}

/** What the `real` mode's site holds, with the ids WordPress gave it. */
export interface RealSeedIds {
  /** Category slug → id. */
  categories: Record<string, number>;
  postIds: number[];
  /** A post whose body links to `linkedPostId` by its plain permalink `linkedPostUrl` (`?p=ID`). */
  linkingPostId: number;
  linkedPostId: number;
  linkedPostUrl: string;
  /** WordPress's own privacy page (`wp_page_for_privacy_policy`, slug `privacy-policy`). */
  privacyPageId: number;
  /** The permalink structure: "" for WordPress's default, plain `?p=ID`. */
  permalinks: string;
}

/**
 * The `real` mode's categories: slugs and names of its own, none of the demo's, so a build must be
 * told them (home sections by slug, the listen-now and for-you lists by id).
 */
export const REAL_CATEGORIES = [
  { slug: 'top-stories', name: 'Top Stories' },
  { slug: 'most-read', name: 'Most Read' },
  { slug: 'around-town', name: 'Around Town' },
  { slug: 'listen', name: 'Listen' },
  { slug: 'editors-picks', name: "Editors' Picks" },
] as const;

const REAL_POSTS = REAL_CATEGORIES.flatMap(({ slug, name }) =>
  [1, 2, 3].map((n) => ({
    category: slug,
    title: `${name} report ${n}`,
    body: `Report ${n} of the ${name} desk: what happened in town this week, who said what, and what comes next.`,
  })),
);

/** What a running test WordPress is; kept as `wordpress.json` in its state folder. */
export interface WordPressInfo {
  url: string;
  port: number;
  stateDir: string;
  outboxFile: string;
  debugLog: string;
  socket: string;
  db: { name: string; user: string; password: string; tablePrefix: string };
  consumer: { key: string; secret: string };
  readerPassword: string;
  /** The "admin" account's password (the file is readable by its owner only). */
  adminPassword: string;
  /** "real": WordPress's own defaults and a small site of its own instead of the demo's. */
  mode?: 'demo' | 'real';
  /** The demo content's ids (demo mode). */
  seed: SeedIds;
  /** The real mode's ids. */
  real?: RealSeedIds;
}

export interface RunningWordPress extends WordPressInfo {
  stop(): Promise<void>;
}

export interface WordPressOptions {
  stateDir: string;
  /** 0 picks a free port; a kept state keeps its own port. */
  port?: number;
  /** Installs again from scratch even when the state folder holds a site. */
  reset?: boolean;
  /** Installs the plugin from its zip through WordPress's unzip_file (else copies the folder). */
  fromZip?: boolean;
  /**
   * WordPress's defaults instead of the demo site's: plain permalinks, first comments held for
   * moderation, its own published privacy page and no `privacy`/`terms` pages, categories with
   * slugs and ids of their own, no demo media.
   */
  real?: boolean;
  /** nginx compresses its text answers with gzip, as a hosted site's server does. */
  gzip?: boolean;
  log?: (line: string) => void;
}

/**
 * Written as the last step of a successful start, so its presence marks an installation that was
 * completed.
 */
const INFO_FILE = 'wordpress.json';

/**
 * Answers the keys of PACKAGES, such as "phpFpm", not the paths; an empty list means that
 * everything is there.
 */
export function missingPackages(): string[] {
  return Object.entries(PACKAGES)
    .filter(([, file]) => !fs.existsSync(file))
    .map(([name]) => name);
}

/**
 * Throws when the file is absent or is not JSON. startWordPress takes that as "no site here",
 * while other callers get the error.
 */
export function readWordPressInfo(stateDir: string): WordPressInfo {
  return JSON.parse(fs.readFileSync(path.join(stateDir, INFO_FILE), 'utf8')) as WordPressInfo;
}

/**
 * Binding port 0 lets the system choose. The number is handed out only after the probe has closed,
 * so that nginx can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(what: string, target: string | number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Checked before each attempt, so a server that dies on a bad configuration is reported with
    // its exit code and not as a timeout 30 s later.
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    const ok = await new Promise<boolean>((resolve) => {
      const socket =
        typeof target === 'number' ? net.connect(target, '127.0.0.1') : net.connect(target);
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > deadline) throw new Error(`${what} did not start in 30 s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Blocks until the command ends and throws unless it exits with 0. A command that a signal killed
 * or that could not be started has status null and throws as well. The buffer is raised to 64 MiB
 * because spawnSync kills a child whose output exceeds the limit.
 */
function run(command: string, args: string[], env: Record<string, string> = {}): string {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    env: { ...process.env, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} ${args[0] ?? ''} failed (${result.status ?? result.signal}): ${result.stderr || result.stdout}`,
    );
  }
  return result.stdout;
}

/**
 * Deletes the plugin through WordPress's own uninstall and answers what was left: its tables and
 * options must be gone, the posts, terms and their meta still there.
 */
export function uninstallPlugin(info: WordPressInfo): { ok: boolean; report: string } {
  // The install's own settings file is deleted once setup is done, so the uninstall gets one of
  // its own, without passwords.
  const settingsFile = path.join(info.stateDir, 'seed', 'uninstall.json');
  fs.writeFileSync(
    settingsFile,
    JSON.stringify({ url: info.url, wordpressDir: path.join(info.stateDir, 'wordpress') }),
  );
  // Does not go through run, since a non-zero exit is a result to report here and not an
  // exception.
  const result = spawnSync(
    PACKAGES.php,
    [path.join(__dirname, 'php', 'setup.php'), 'uninstall', settingsFile],
    {
      encoding: 'utf8',
    },
  );
  return { ok: result.status === 0, report: `${result.stdout}${result.stderr}`.trim() };
}

/** Runs SQL in the site's database as its own user; answers tab-separated rows. */
export function sql(info: WordPressInfo, statement: string): string {
  // --no-defaults has to be the first option or the client rejects it. The password travels in
  // MYSQL_PWD, which keeps it out of the argument list. The statement is passed on unchanged, so
  // callers must write their values as valid SQL.
  return run(
    PACKAGES.client,
    [
      '--no-defaults',
      `--socket=${info.socket}`,
      `--user=${info.db.user}`,
      '--batch',
      '--raw',
      '--skip-column-names',
      info.db.name,
      '-e',
      statement,
    ],
    { MYSQL_PWD: info.db.password },
  );
}

/**
 * Backslashes are doubled before quotes are escaped. The other way round, the backslash added for
 * a quote would itself be doubled and the quote would end the string early. it's becomes 'it\'s'.
 */
const phpString = (value: string): string =>
  `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * The second item of each pair is PHP source, not a value: strings arrive quoted, while true and
 * false stay bare.
 */
function wpConfig(info: WordPressInfo): string {
  // 48 random bytes give 64 base64 characters. Each call draws anew, so the four names get eight
  // different values.
  const salt = (): string => crypto.randomBytes(48).toString('base64');
  const defines: Array<[string, string]> = [
    ['DB_NAME', phpString(info.db.name)],
    ['DB_USER', phpString(info.db.user)],
    ['DB_PASSWORD', phpString(info.db.password)],
    ['DB_HOST', phpString(`localhost:${info.socket}`)],
    ['DB_CHARSET', "'utf8mb4'"],
    ['DB_COLLATE', "''"],
    ...['AUTH', 'SECURE_AUTH', 'LOGGED_IN', 'NONCE'].flatMap((name): Array<[string, string]> => [
      [`${name}_KEY`, phpString(salt())],
      [`${name}_SALT`, phpString(salt())],
    ]),
    ['WP_HOME', phpString(info.url.replace(/\/$/, ''))],
    ['WP_SITEURL', phpString(info.url.replace(/\/$/, ''))],
    // No requests to itself or the outside world, no updates, no revisions.
    ['DISABLE_WP_CRON', 'true'],
    ['WP_HTTP_BLOCK_EXTERNAL', 'true'],
    ['AUTOMATIC_UPDATER_DISABLED', 'true'],
    ['WP_AUTO_UPDATE_CORE', 'false'],
    ['WP_POST_REVISIONS', 'false'],
    ['WP_ENVIRONMENT_TYPE', "'local'"],
    ['FS_METHOD', "'direct'"],
    // Notices go to the log, never into an answer; the tests read the log.
    ['WP_DEBUG', 'true'],
    ['WP_DEBUG_DISPLAY', 'false'],
    ['WP_DEBUG_LOG', phpString(info.debugLog)],
    ['PELLARY_MOBILE_CONSUMER_KEY', phpString(info.consumer.key)],
    ['PELLARY_MOBILE_CONSUMER_SECRET', phpString(info.consumer.secret)],
    ['PELLARY_TEST_OUTBOX', phpString(info.outboxFile)],
  ];
  // Written at install time only. The address with its port is fixed in here, which is why a kept
  // site must come back on the port it had.
  return [
    '<?php',
    '// Written by wordpress-plugin/dev/wordpress.ts for a test site on loopback.',
    ...defines.map(([name, value]) => `define( '${name}', ${value} );`),
    `$table_prefix = ${phpString(info.db.tablePrefix)};`,
    "if ( ! defined( 'ABSPATH' ) ) {",
    "\tdefine( 'ABSPATH', __DIR__ . '/' );",
    '}',
    "require_once ABSPATH . 'wp-settings.php';",
    '',
  ].join('\n');
}

/**
 * The folders below the state folder. startWordPress creates each value as a directory, so a plain
 * file path does not belong here.
 */
interface Layout {
  wordpress: string;
  db: string;
  run: string;
  logs: string;
  conf: string;
  seed: string;
}

function layout(stateDir: string): Layout {
  return {
    wordpress: path.join(stateDir, 'wordpress'),
    db: path.join(stateDir, 'db'),
    run: path.join(stateDir, 'run'),
    logs: path.join(stateDir, 'logs'),
    conf: path.join(stateDir, 'conf'),
    seed: path.join(stateDir, 'seed'),
  };
}

/**
 * getuid does not exist on Windows, where this is false.
 */
const isRoot = (): boolean => process.getuid?.() === 0;
/**
 * This account runs mariadbd and is also the database's administrator, which logs in over the
 * socket without a password.
 */
const osUser = (): string => os.userInfo().username;

function writeServerConfig(dirs: Layout, port: number, gzip = false): void {
  const root = isRoot();
  // Debian's copy ends with "HTTP_HOST $host", which drops the port and makes WordPress redirect to itself.
  const params = fs
    .readFileSync(PACKAGES.fastcgiParams, 'utf8')
    .split('\n')
    .filter((line) => !/^\s*fastcgi_param\s+HTTP_HOST\b/.test(line))
    .join('\n');
  fs.writeFileSync(path.join(dirs.conf, 'fastcgi_params'), params);
  fs.writeFileSync(
    path.join(dirs.conf, 'nginx.conf'),
    `${root ? 'user root root;\n' : ''}worker_processes 4;
pid ${dirs.run}/nginx.pid;
error_log ${dirs.logs}/nginx-error.log warn;
daemon off;
events { worker_connections 512; }
http {
  include ${PACKAGES.mimeTypes};
  default_type application/octet-stream;
  access_log off;
  sendfile on;
  keepalive_timeout 65;${gzip ? '\n  gzip on;\n  gzip_types text/css application/javascript application/json image/svg+xml;' : ''}
  client_body_temp_path ${dirs.run}/client_body;
  fastcgi_temp_path ${dirs.run}/fastcgi;
  proxy_temp_path ${dirs.run}/proxy;
  uwsgi_temp_path ${dirs.run}/uwsgi;
  scgi_temp_path ${dirs.run}/scgi;
  server {
    listen 127.0.0.1:${port};
    server_name 127.0.0.1;
    root ${dirs.wordpress};
    index index.php;
    client_max_body_size 16m;
    location / {
      try_files $uri $uri/ /index.php?$args;
    }
    location ~ \\.php$ {
      try_files $uri =404;
      include ${dirs.conf}/fastcgi_params;
      fastcgi_param SCRIPT_FILENAME $document_root$fastcgi_script_name;
      fastcgi_pass unix:${dirs.run}/php-fpm.sock;
    }
  }
}
`,
  );
  fs.writeFileSync(
    path.join(dirs.conf, 'php-fpm.conf'),
    `[global]
pid = ${dirs.run}/php-fpm.pid
error_log = ${dirs.logs}/php-fpm.log
daemonize = no

[www]
${root ? 'user = root\ngroup = root\n' : ''}listen = ${dirs.run}/php-fpm.sock
pm = static
pm.max_children = 8
catch_workers_output = yes
php_admin_value[error_log] = ${dirs.logs}/php-error.log
php_admin_flag[log_errors] = on
php_admin_flag[display_errors] = off
`,
  );
}

/** Copies the packaged WordPress with a wp-content of its own (Debian's points into /var/lib). */
function copyWordPress(dirs: Layout): void {
  // wp-config.php is generated by wpConfig and wp-content is built below, so the packaged ones
  // must not land in the copy.
  const skip = new Set(['wp-config.php', '.htaccess', 'wp-content']);
  for (const entry of fs.readdirSync(PACKAGES.wordpress)) {
    if (skip.has(entry)) continue;
    // dereference copies what a symbolic link points to, so the tree does not lead back into the
    // system's folders.
    fs.cpSync(path.join(PACKAGES.wordpress, entry), path.join(dirs.wordpress, entry), {
      recursive: true,
      dereference: true,
    });
  }
  for (const sub of ['plugins', 'mu-plugins', 'themes', 'uploads'])
    fs.mkdirSync(path.join(dirs.wordpress, 'wp-content', sub), { recursive: true });
  fs.copyFileSync(
    path.join(__dirname, 'php', 'mu-plugins', 'pellary-test-outbox.php'),
    path.join(dirs.wordpress, 'wp-content', 'mu-plugins', 'pellary-test-outbox.php'),
  );
}

function copyPlugin(dirs: Layout): void {
  const target = path.join(dirs.wordpress, 'wp-content', 'plugins', PLUGIN_SLUG);
  // cpSync merges into an existing folder, so a file since deleted from the working tree would
  // live on in a kept site.
  fs.rmSync(target, { recursive: true, force: true });
  fs.cpSync(PLUGIN_DIR, target, { recursive: true });
}

/**
 * Owns the server processes. The order in which they are started matters, because stop walks it
 * backwards.
 */
class Services {
  private readonly children: Array<{ name: string; child: ChildProcess }> = [];

  constructor(private readonly dirs: Layout) {}

  start(name: string, command: string, args: string[]): ChildProcess {
    // Opened for appending, so a restart of a kept site adds to the earlier output. The child gets
    // its own copy of the descriptor, and the parent can close its own right after the spawn.
    const out = fs.openSync(path.join(this.dirs.logs, `${name}.out`), 'a');
    const child = spawn(command, args, { stdio: ['ignore', out, out] });
    fs.closeSync(out);
    this.children.push({ name, child });
    return child;
  }

  async stop(): Promise<void> {
    // Front to back: nginx, then PHP, then the database.
    for (const { child } of [...this.children].reverse()) {
      // A process that has already ended will not emit "exit" again, so waiting for it would hang
      // forever.
      if (child.exitCode !== null || child.signalCode !== null) continue;
      await new Promise<void>((resolve) => {
        // A server that ignores SIGTERM for 10 s is killed. The timer is cleared on exit, or it
        // would keep Node alive for the rest of that time.
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        child.kill('SIGTERM');
      });
    }
    // Makes a later stop find nothing to do.
    this.children.length = 0;
  }
}

async function startDatabase(services: Services, dirs: Layout, fresh: boolean): Promise<string> {
  const socket = path.join(dirs.run, 'mysqld.sock');
  if (fresh) {
    // Creates the system tables in the empty data folder and ties the administrator account to the
    // current system user through the socket. The later CREATE DATABASE call depends on this, as
    // it gives no password.
    run(PACKAGES.installDb, [
      '--no-defaults',
      `--datadir=${dirs.db}`,
      `--user=${osUser()}`,
      '--auth-root-authentication-method=socket',
      `--auth-root-socket-user=${osUser()}`,
      '--skip-test-db',
    ]);
  }
  const child = services.start('mariadb', PACKAGES.mariadbd, [
    '--no-defaults',
    `--datadir=${dirs.db}`,
    `--socket=${socket}`,
    `--pid-file=${dirs.run}/mysqld.pid`,
    `--log-error=${dirs.logs}/mariadb.log`,
    `--user=${osUser()}`,
    '--skip-networking',
    '--skip-log-bin',
    '--character-set-server=utf8mb4',
    '--collation-server=utf8mb4_unicode_ci',
    '--innodb-buffer-pool-size=128M',
    // A test database: speed over durability.
    '--innodb-flush-log-at-trx-commit=0',
    '--innodb-doublewrite=0',
  ]);
  await waitFor('MariaDB', socket, child);
  return socket;
}

/**
 * Brings up WordPress from Debian's packages on 127.0.0.1 with the plugin from the working tree
 * and the reference site's demo content (or, with `real`, WordPress's defaults and a small site). A state folder that already holds a site for the same
 * port is started as it is (after the plugin is copied again), in about two seconds.
 */
export async function startWordPress(options: WordPressOptions): Promise<RunningWordPress> {
  const log = options.log ?? (() => undefined);
  const missing = missingPackages();
  if (missing.length > 0)
    throw new Error(
      `missing Debian packages (${missing.join(', ')}): run "npm run wordpress:packages" as root`,
    );
  const stateDir = path.resolve(options.stateDir);
  const dirs = layout(stateDir);
  let kept: WordPressInfo | undefined;
  try {
    kept = options.reset ? undefined : readWordPressInfo(stateDir);
  } catch {
    kept = undefined;
  }
  if (kept && options.port && kept.port !== options.port) kept = undefined;
  const mode = options.real ? 'real' : 'demo';
  if (kept && (kept.mode ?? 'demo') !== mode) kept = undefined;
  const fresh = kept === undefined;
  const started = Date.now();
  const step = (what: string): void =>
    log(`${what} (${((Date.now() - started) / 1000).toFixed(1)} s)`);

  if (fresh) fs.rmSync(stateDir, { recursive: true, force: true });
  for (const dir of Object.values(dirs)) fs.mkdirSync(dir, { recursive: true });
  for (const stale of ['mysqld.sock', 'php-fpm.sock'])
    fs.rmSync(path.join(dirs.run, stale), { force: true });

  const port = kept?.port ?? (options.port || (await freePort()));
  const info: WordPressInfo = kept ?? {
    url: `http://127.0.0.1:${port}/`,
    port,
    stateDir,
    outboxFile: path.join(stateDir, 'outbox.log'),
    debugLog: path.join(dirs.logs, 'debug.log'),
    socket: path.join(dirs.run, 'mysqld.sock'),
    db: {
      name: 'wordpress',
      user: 'wordpress',
      password: crypto.randomBytes(18).toString('hex'),
      tablePrefix: 'wp_',
    },
    consumer: DEV_CONSUMER,
    readerPassword: READER_PASSWORD,
    adminPassword: crypto.randomBytes(18).toString('base64url'),
    mode,
    seed: undefined as unknown as SeedIds,
  };

  const services = new Services(dirs);
  try {
    if (fresh) {
      copyWordPress(dirs);
      fs.writeFileSync(path.join(dirs.wordpress, 'wp-config.php'), wpConfig(info));
      const seed = options.real ? undefined : exportSeed(dirs.seed);
      if (seed) {
        fs.cpSync(seed.uploads, path.join(dirs.wordpress, 'wp-content', 'uploads'), {
          recursive: true,
        });
      }
      step(seed ? 'copied WordPress and the demo files' : 'copied WordPress');
      await startDatabase(services, dirs, true);
      run(PACKAGES.client, [
        '--no-defaults',
        `--socket=${info.socket}`,
        `--user=${osUser()}`,
        '-e',
        `CREATE DATABASE ${info.db.name} CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
         CREATE USER '${info.db.user}'@'localhost' IDENTIFIED BY '${info.db.password}';
         GRANT ALL PRIVILEGES ON ${info.db.name}.* TO '${info.db.user}'@'localhost';`,
      ]);
      step('started MariaDB');
      const zip = options.fromZip ? path.join(stateDir, `${PLUGIN_SLUG}.zip`) : '';
      if (zip) buildPluginZip(zip);
      else copyPlugin(dirs);
      const settingsFile = path.join(dirs.seed, 'settings.json');
      const summaryFile = path.join(dirs.seed, 'summary.json');
      fs.writeFileSync(
        settingsFile,
        JSON.stringify({
          url: info.url,
          wordpressDir: dirs.wordpress,
          adminPassword: info.adminPassword,
          readerPassword: info.readerPassword,
          seedFile: seed?.file ?? '',
          pluginZip: zip,
          summaryFile,
          real: Boolean(options.real),
          realCategories: REAL_CATEGORIES,
          realPosts: REAL_POSTS,
        }),
        { mode: 0o600 },
      );
      const setup = path.join(__dirname, 'php', 'setup.php');
      const stages = options.real
        ? ['install', 'real-people', 'plugin', 'real-content']
        : ['install', 'people', 'plugin', 'content'];
      for (const stage of stages) {
        run(PACKAGES.php, [setup, stage, settingsFile]);
        step(`WordPress setup: ${stage}`);
      }
      const summary: unknown = JSON.parse(fs.readFileSync(summaryFile, 'utf8'));
      if (options.real) info.real = summary as RealSeedIds;
      else info.seed = summary as SeedIds;
      fs.rmSync(settingsFile);
    } else {
      await startDatabase(services, dirs, false);
      copyPlugin(dirs);
      step('started MariaDB');
    }
    writeServerConfig(dirs, port, options.gzip);
    const fpm = services.start('php-fpm', PACKAGES.phpFpm, [
      '--nodaemonize',
      '--fpm-config',
      path.join(dirs.conf, 'php-fpm.conf'),
      ...(isRoot() ? ['--allow-to-run-as-root'] : []),
    ]);
    await waitFor('PHP-FPM', path.join(dirs.run, 'php-fpm.sock'), fpm);
    const nginx = services.start('nginx', PACKAGES.nginx, [
      '-c',
      path.join(dirs.conf, 'nginx.conf'),
      '-p',
      `${stateDir}/`,
      '-e',
      path.join(dirs.logs, 'nginx-error.log'),
    ]);
    await waitFor('nginx', port, nginx);
    step(`WordPress answers at ${info.url}`);
    fs.writeFileSync(path.join(stateDir, INFO_FILE), JSON.stringify(info, null, 2), {
      mode: 0o600,
    });
  } catch (error) {
    await services.stop();
    throw error;
  }
  return { ...info, stop: () => services.stop() };
}
