/*
 * Stores push tokens in a devices table, each under the hash of its token and tied to a reader's
 * id, or to 0 without a sign-in. The route handlers check the request body, then call the same
 * register and remove methods other code can call; those methods do not check token or topics
 * again. Refusals are thrown as WpError. The rows survive a restart, while the hourly counts per
 * address live in memory and start empty.
 */
import crypto from 'node:crypto';

import type { Statements } from './db';
import { WpError } from './http/wp-json';
import type { PluginContext } from './plugin/routes';
import type { ApiAnswer } from './wp/routes';

/** The phones that asked for push messages, as `mobile-api/v1/devices` registers them. */

export const DEVICE_LIMITS = {
  /** A reader's devices; registering one more forgets the one seen longest ago. */
  perReader: 10,
  /** New devices one client address may register an hour. */
  newPerAddressHour: 20,
  topics: 20,
};

/**
 * Serves both as the run-time list and as the source of the Platform type, so the two cannot drift
 * apart. The error text in readPlatform names the values separately.
 */
const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];
// FCM's own rule for registration tokens and topic names.
const TOKEN = /^[A-Za-z0-9_:.-]{20,4096}$/;
/**
 * The pattern admits no comma, which is what allows register to store topics as one comma-joined
 * string.
 */
const TOPIC = /^[A-Za-z0-9_.~%-]{1,64}$/;
const HOUR_MS = 3600_000;

export interface DeviceRow {
  token_hash: string;
  token: string;
  platform: Platform;
  /**
   * Joined by commas. An empty string means no topics, and splitting it would give one empty name.
   */
  topics: string;
  user_id: number;
  /**
   * Milliseconds, set at the first registration; later ones change only last_seen.
   */
  created_at: number;
  last_seen: number;
}

/**
 * Runs at each construction, hence IF NOT EXISTS. A column added here does not reach a table that
 * already exists.
 */
const TABLE = `
CREATE TABLE IF NOT EXISTS devices (
  token_hash TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  topics TEXT NOT NULL,
  user_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices (user_id, last_seen);
`;

/**
 * Gives a key of 64 hex characters however long the token is.
 */
export const hashDeviceToken = (token: string): string =>
  crypto.createHash('sha256').update(token).digest('hex');

const fail = (status: number, code: string, message: string): WpError =>
  new WpError(status, code, message);

/**
 * A body that is null or plain text gives undefined, so the readers below answer 400 instead of
 * failing on a property access.
 */
function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

function readToken(body: unknown): string {
  const token = field(body, 'token');
  // The type is tested first because a RegExp turns other values into strings before matching.
  if (typeof token !== 'string' || !TOKEN.test(token))
    throw fail(400, 'invalid_device_token', 'The device token is missing or malformed.');
  return token;
}

function readPlatform(body: unknown): Platform {
  const platform = field(body, 'platform');
  if (typeof platform !== 'string' || !(PLATFORMS as readonly string[]).includes(platform))
    throw fail(400, 'invalid_platform', 'The platform must be "android" or "ios".');
  return platform as Platform;
}

function readTopics(body: unknown): string[] {
  // Missing or null topics mean "all", but an empty list is accepted as none. The limit counts
  // duplicates: 21 times "news" is refused, while "news", "all", "news" is stored as "news",
  // "all".
  const topics = field(body, 'topics') ?? ['all'];
  if (
    !Array.isArray(topics) ||
    topics.length > DEVICE_LIMITS.topics ||
    !topics.every((t) => typeof t === 'string' && TOPIC.test(t))
  )
    throw fail(
      400,
      'invalid_topics',
      `Topics must be a list of at most ${DEVICE_LIMITS.topics} names made of letters, digits and -_.~%.`,
    );
  return [...new Set(topics as string[])];
}

export class Devices {
  // New registrations per client address in the last hour.
  private readonly fresh = new Map<string, number[]>();

  constructor(private readonly st: Statements) {
    st.db.exec(TABLE);
  }

  /** Adds or refreshes a device; it belongs to `userId` (0: nobody signed in). */
  register(
    token: string,
    platform: Platform,
    topics: string[],
    userId: number,
    address: string,
  ): void {
    const hash = hashDeviceToken(token);
    const now = Date.now();
    // Looked up before counting, so a phone that refreshes its own token does not use up its
    // address's hourly allowance.
    const known = this.st.one<{ token_hash: string }>(
      'SELECT token_hash FROM devices WHERE token_hash = ?',
      hash,
    );
    if (!known) {
      // Only times within the last hour count. A refused attempt is not recorded, so after 20
      // registrations at 10:00 the next one succeeds at 11:00, however often it was tried between.
      const recent = (this.fresh.get(address) ?? []).filter((at) => at > now - HOUR_MS);
      if (recent.length >= DEVICE_LIMITS.newPerAddressHour)
        throw fail(
          429,
          'too_many_devices',
          'Too many devices were registered from this address. Please try again later.',
        );
      recent.push(now);
      this.fresh.set(address, recent);
      // Addresses that registered nothing for an hour are forgotten, so the map stays small.
      if (this.fresh.size > 10_000) {
        for (const [other, times] of this.fresh)
          if (!times.some((at) => at > now - HOUR_MS)) this.fresh.delete(other);
      }
    }
    // For a known token the update keeps created_at but replaces the owner: a phone moves to
    // whoever registers it last, or to 0 after signing out.
    this.st.run(
      `INSERT INTO devices (token_hash, token, platform, topics, user_id, created_at, last_seen)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (token_hash) DO UPDATE SET platform = excluded.platform, topics = excluded.topics,
         user_id = excluded.user_id, last_seen = excluded.last_seen`,
      hash,
      token,
      platform,
      topics.join(','),
      userId,
      now,
      now,
    );
    // Skipped for 0, which all signed-out phones share; a cap there would delete other people's
    // devices. LIMIT -1 means no limit, so OFFSET 10 keeps the ten seen last and deletes the
    // eleventh onward. Equal times are settled by rowid, the higher one staying.
    if (userId > 0) {
      // The reader's devices beyond the cap, those seen longest ago first.
      this.st.run(
        `DELETE FROM devices WHERE token_hash IN (
           SELECT token_hash FROM devices WHERE user_id = ? ORDER BY last_seen DESC, rowid DESC LIMIT -1 OFFSET ?)`,
        userId,
        DEVICE_LIMITS.perReader,
      );
    }
  }

  /**
   * Deletes the rows rather than setting their owner to 0, so these phones must register again to
   * be listed.
   */
  forgetReader(userId: number): void {
    this.st.run('DELETE FROM devices WHERE user_id = ?', userId);
  }

  remove(token: string): void {
    this.st.run('DELETE FROM devices WHERE token_hash = ?', hashDeviceToken(token));
  }

  forReader(userId: number): DeviceRow[] {
    return this.st.all<DeviceRow>(
      'SELECT * FROM devices WHERE user_id = ? ORDER BY last_seen DESC',
      userId,
    );
  }

  all(): DeviceRow[] {
    return this.st.all<DeviceRow>('SELECT * FROM devices ORDER BY created_at');
  }

  /** The route handlers of `mobile-api/v1/devices`. */
  handlers(): {
    register: (ctx: PluginContext) => ApiAnswer;
    unregister: (ctx: PluginContext) => ApiAnswer;
  } {
    return {
      // All three values are read before anything is stored, so a bad field leaves the table
      // unchanged.
      register: (ctx) => {
        const token = readToken(ctx.body);
        const platform = readPlatform(ctx.body);
        const topics = readTopics(ctx.body);
        this.register(token, platform, topics, ctx.user()?.id ?? 0, ctx.address);
        return { body: { registered: true, platform, topics } };
      },
      // An unknown token gets the same answer, so a client may repeat the call.
      unregister: (ctx) => {
        this.remove(readToken(ctx.body));
        return { body: { deleted: true } };
      },
    };
  }
}
