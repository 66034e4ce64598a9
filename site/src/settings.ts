/*
 * Builds the site's complete settings from command-line arguments and environment variables. For a
 * setting that has both, the argument is looked up first and the variable second, and a value
 * found in neither place comes from the defaults. Text is then converted and range-checked by
 * small helpers that throw an error naming the setting, so a bad port or count stops the reading.
 * The hang time and the token lifetime are the exceptions: unusable numbers there are clamped
 * instead of refused.
 */
import path from 'node:path';

/** "open": comments are approved at once; "hold": each waits for approval. */
export type CommentModeration = 'open' | 'hold';

export interface SiteSettings {
  host: string;
  port: number;
  socketPort: number;
  dataDir: string;
  reset: boolean;
  /** Absolute base written into links and media URLs; derived from host and port when empty. */
  publicUrl: string;
  /** "*" allows any origin; otherwise the exact origins allowed. */
  corsOrigins: '*' | string[];
  /** Fault rules, e.g. "wp-json/wp/v2/posts=500,wp-json/wp/v2/tags=hang". Empty: off. */
  faults: string;
  /** Lets tests change fault rules at run time through /__pellary/faults. */
  faultControl: boolean;
  /**
   * In milliseconds. Text that is not a number, or a negative one, is read as 0 rather than
   * refused.
   */
  hangMs: number;
  consumerKey: string;
  consumerSecret: string;
  readerPassword: string;
  tokenTtlSeconds: number;
  /** Shortest time between two comments of one account, as WordPress's flood rule; 0 turns it off. */
  commentFloodSeconds: number;
  commentModeration: CommentModeration;
  /** Password hashes (sign-in, registration, reset) one client address may cause per minute. */
  authRatePerMinute: number;
  /** Searches missing the answer cache one client address may make per minute. */
  searchRatePerMinute: number;
  /** Bytes of answers the cache may hold. */
  cacheBytes: number;
  /** Open connections in all, and from one client address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Socket.IO clients in all, and from one client address. */
  maxSockets: number;
  maxSocketsPerAddress: number;
  /** Time a client has to send a request's headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  quiet: boolean;
  /** How many posts a fresh database is seeded with; larger seeds are for benchmarks. */
  seedPosts: number;
}

/**
 * The data folder is resolved from this module's own folder, so the default does not change with
 * the working directory. The two request timeouts are taken from here as they stand, since
 * readSettings offers no flag or variable for them.
 */
export const DEFAULT_SETTINGS: SiteSettings = {
  host: '127.0.0.1',
  port: 8080,
  socketPort: 5000,
  dataDir: path.resolve(__dirname, '..', 'data'),
  reset: false,
  publicUrl: '',
  corsOrigins: '*',
  faults: '',
  faultControl: false,
  hangMs: 20000,
  consumerKey: 'ck_pellarydevkey2026abc',
  consumerSecret: 'cs_pellarydevsecret20260123456789abcdefghij',
  readerPassword: 'Reader#2026',
  tokenTtlSeconds: 30 * 24 * 3600,
  commentFloodSeconds: 15,
  commentModeration: 'open',
  authRatePerMinute: 30,
  searchRatePerMinute: 60,
  cacheBytes: 64 * 1024 * 1024,
  maxConnections: 4096,
  maxConnectionsPerAddress: 256,
  maxSockets: 4096,
  maxSocketsPerAddress: 32,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 10_000,
  quiet: false,
  seedPosts: 300,
};

type Env = Record<string, string | undefined>;

/**
 * Accepts both "--port 8080" and "--port=8080"; the first match wins. A flag that ends the list
 * without a value gives undefined, which lets the caller go on to the environment variable.
 */
function flagValue(argv: string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (arg === `--${name}`) return argv[i + 1];
    // The 3 covers the two dashes and the equals sign: for "--port=8080" the name has 4
    // characters, so slice(7) leaves "8080".
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

/**
 * Matches the bare flag only, so "--quiet=true" does not count as set.
 */
function hasFlag(argv: string[], name: string): boolean {
  return argv.includes(`--${name}`);
}

function toPort(value: string | undefined, fallback: number, label: string): number {
  // Number('') is 0, so without this check an empty variable would select port 0 instead of the
  // fallback.
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  // Number gives NaN for "80a", and isInteger refuses that as well as "80.5". Port 0 passes; Node
  // then listens on a free port chosen by the system.
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${label} must be a port number, got "${value}"`);
  return n;
}

/**
 * Unlike toPort it has no upper limit, and 0 is valid because some settings use it to mean "off".
 */
function toWhole(value: string | undefined, fallback: number, label: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${label} must be a whole number, got "${value}"`);
  return n;
}

/**
 * For amounts where 0 makes no sense: "0" throws here, while toWhole would accept it.
 */
function toCount(value: string | undefined, fallback: number, label: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 100_000)
    throw new Error(`${label} must be a whole number from 1 to 100000, got "${value}"`);
  return n;
}

/**
 * The match is exact, so "Open" throws instead of quietly becoming a default.
 */
function toModeration(value: string | undefined): CommentModeration {
  if (value === undefined || value === '') return DEFAULT_SETTINGS.commentModeration;
  if (value === 'open' || value === 'hold') return value;
  throw new Error(`comment moderation must be "open" or "hold", got "${value}"`);
}

/**
 * Ignores case but reports no error: "YES" is true, while "0", "enabled" or an unset variable are
 * all false.
 */
function toBool(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

/**
 * Throws at the first value a converter refuses, so the caller gets a whole settings object or
 * none. The consumer key, consumer secret and reader password are read from the environment only,
 * and an empty variable counts as unset for them.
 */
export function readSettings(argv: string[], env: Env): SiteSettings {
  // The variable is used only when the flag is absent. An empty flag such as "--port=" still hides
  // the variable and so leads to the default.
  const get = (flag: string, envName: string): string | undefined =>
    flagValue(argv, flag) ?? env[envName];
  const cors = get('cors-origins', 'PELLARY_SITE_CORS_ORIGINS');
  // Given in hours, kept in seconds: "0.5" becomes 1800. "0", a negative number or "abc" ends up
  // as 1 second, the lowest lifetime allowed.
  const ttlHours = get('token-ttl-hours', 'PELLARY_TOKEN_TTL_HOURS');
  const hang = get('hang-ms', 'PELLARY_SITE_HANG_MS');
  const dataDir = get('data-dir', 'PELLARY_SITE_DATA_DIR');
  // The cache size is given in units of 1048576 bytes, so its default is divided by that first and
  // both cases are multiplied back: "128" gives 134217728 bytes, and no value gives the default 64
  // units.
  return {
    host: get('host', 'PELLARY_SITE_HOST') || DEFAULT_SETTINGS.host,
    port: toPort(get('port', 'PELLARY_SITE_PORT'), DEFAULT_SETTINGS.port, 'port'),
    socketPort: toPort(
      get('socket-port', 'PELLARY_SOCKET_PORT'),
      DEFAULT_SETTINGS.socketPort,
      'socket port',
    ),
    dataDir: dataDir ? path.resolve(dataDir) : DEFAULT_SETTINGS.dataDir,
    reset: hasFlag(argv, 'reset'),
    publicUrl: get('public-url', 'PELLARY_SITE_PUBLIC_URL') ?? '',
    corsOrigins:
      cors === undefined || cors.trim() === '' || cors.trim() === '*'
        ? '*'
        : cors
            .split(',')
            .map((o) => o.trim())
            .filter(Boolean),
    faults: get('faults', 'PELLARY_SITE_FAULTS') ?? '',
    faultControl: hasFlag(argv, 'fault-control') || toBool(env.PELLARY_SITE_FAULT_CONTROL),
    hangMs: hang ? Math.max(0, Number(hang) || 0) : DEFAULT_SETTINGS.hangMs,
    consumerKey: env.PELLARY_CONSUMER_KEY || DEFAULT_SETTINGS.consumerKey,
    consumerSecret: env.PELLARY_CONSUMER_SECRET || DEFAULT_SETTINGS.consumerSecret,
    readerPassword: env.PELLARY_READER_PASSWORD || DEFAULT_SETTINGS.readerPassword,
    tokenTtlSeconds: ttlHours
      ? Math.max(1, Number(ttlHours) * 3600 || 0)
      : DEFAULT_SETTINGS.tokenTtlSeconds,
    commentFloodSeconds: toWhole(
      get('comment-flood-seconds', 'PELLARY_COMMENT_FLOOD_SECONDS'),
      DEFAULT_SETTINGS.commentFloodSeconds,
      'comment flood seconds',
    ),
    commentModeration: toModeration(get('comment-moderation', 'PELLARY_COMMENT_MODERATION')),
    authRatePerMinute: toWhole(
      get('auth-rate-per-minute', 'PELLARY_AUTH_RATE_PER_MINUTE'),
      DEFAULT_SETTINGS.authRatePerMinute,
      'auth rate per minute',
    ),
    searchRatePerMinute: toWhole(
      get('search-rate-per-minute', 'PELLARY_SITE_SEARCH_RATE_PER_MINUTE'),
      DEFAULT_SETTINGS.searchRatePerMinute,
      'search rate per minute',
    ),
    cacheBytes:
      toWhole(
        get('cache-mb', 'PELLARY_SITE_CACHE_MB'),
        DEFAULT_SETTINGS.cacheBytes / 1048576,
        'cache MB',
      ) * 1048576,
    maxConnections: toWhole(
      get('max-connections', 'PELLARY_SITE_MAX_CONNECTIONS'),
      DEFAULT_SETTINGS.maxConnections,
      'max connections',
    ),
    maxConnectionsPerAddress: toWhole(
      get('max-connections-per-address', 'PELLARY_SITE_MAX_CONNECTIONS_PER_ADDRESS'),
      DEFAULT_SETTINGS.maxConnectionsPerAddress,
      'max connections per address',
    ),
    maxSockets: toWhole(
      get('max-sockets', 'PELLARY_SITE_MAX_SOCKETS'),
      DEFAULT_SETTINGS.maxSockets,
      'max sockets',
    ),
    maxSocketsPerAddress: toWhole(
      get('max-sockets-per-address', 'PELLARY_SITE_MAX_SOCKETS_PER_ADDRESS'),
      DEFAULT_SETTINGS.maxSocketsPerAddress,
      'max sockets per address',
    ),
    headersTimeoutMs: DEFAULT_SETTINGS.headersTimeoutMs,
    requestTimeoutMs: DEFAULT_SETTINGS.requestTimeoutMs,
    quiet: hasFlag(argv, 'quiet') || toBool(env.PELLARY_SITE_QUIET),
    seedPosts: toCount(
      get('seed-posts', 'PELLARY_SITE_SEED_POSTS'),
      DEFAULT_SETTINGS.seedPosts,
      'seed posts',
    ),
  };
}
