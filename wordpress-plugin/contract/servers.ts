import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { CONSUMER, startTestSite, type TestSite } from '../../site/src/testing/harness';
import type { DeviceRow } from '../../site/src/devices';
import { readWordPressInfo, sql, type SeedIds, type WordPressInfo } from '../dev/wordpress';
import type { ServerKind } from './differences';
import type { Json } from './http';
import { inWordPressArgs } from './wpAdmin';

/** What the contract cases need to know about, and do to, the server under test. */
export interface ContractServer {
  kind: ServerKind;
  /** Ends with "/". */
  base: string;
  consumer: Record<'consumer-key' | 'consumer-secret', string>;
  seed: SeedIds;
  /** Every message the site has "sent", in the outbox format. */
  outbox(): string;
  /** Makes every token of the account expire now. */
  expireTokensOf(userId: number): void;
  /** Makes every recovery code expire now. */
  expireCodes(): void;
  /** The stored tokens and codes as text, to prove that none is kept in clear. */
  storedSecrets(): string;
  /** Turns "Anyone can register" on or off, where the server has the setting. */
  setRegistration?(open: boolean): void;
  /** The password a post is protected with ('' for none). */
  postPassword(postId: number): string;
  /** Protects a post with a password, or lifts it with ''. */
  setPostPassword(postId: number, password: string): void;
  /** Holds new comments for moderation, or approves them at once. */
  setModeration(hold: boolean): void;
  /** Gives an account a role. */
  setRole(userId: number, role: 'editor' | 'subscriber'): void;
  /** Stores icon markup as it is, past every sanitiser, where the server keeps icons in meta. */
  storeRawIcon?(termId: number, markup: string): void;
  /** Runs an action of contract/php/in-wordpress.php inside WordPress; answers its JSON. */
  inWordPress?(action: 'set-password' | 'export' | 'erase', ...args: string[]): Json;
  /** Devices, publishing and the FCM messages the server sends. */
  push: PushControl;
  close(): Promise<void>;
}

export interface StoredDevice {
  tokenHash: string;
  token: string;
  platform: string;
  topics: string[];
  userId: number;
}

/** What an editor (or the site's owner) does, and what the contract cases read back. */
export interface PushControl {
  /** Sends through this FCM (the stand-in) with this service-account key. */
  configure(settings: { projectId: string; key: string; fcmUrl: string; tokenUrl: string }): void;
  /** A new draft post in these categories; answers its id. */
  draft(title: string, excerpt: string, categories: number[]): number;
  /** Deletes a post the cases made, so that later cases count only the seed's. */
  remove(postId: number): void;
  /** Moves a post to a status, as the editor's Publish or Visibility would. */
  setStatus(postId: number, status: 'publish' | 'private'): Promise<void>;
  /** Saves a new title on a post that keeps its status (Update). */
  editTitle(postId: number, title: string): Promise<void>;
  /** Runs every queued send now, retries too, until none is left. */
  runQueue(): Promise<void>;
  /** The outcome lines written on a post, oldest first. */
  log(postId: number): string[];
  devices(): StoredDevice[];
  /** Queues a test message to each device of a reader. */
  toReader(userId: number): void;
  /** Every line the server logged so far. */
  logText(): string;
}

export async function startSiteServer(): Promise<ContractServer> {
  // Kept for the cases that read the log, never printed: a 500 on a case awaiting a fix would only
  // clutter the test output.
  const lines: string[] = [];
  const t: TestSite = await startTestSite({ logSink: (line) => void lines.push(line) });
  const db = (): Database.Database => new Database(path.join(t.dataDir, 'site.sqlite'));
  const withDb = <T>(fn: (d: Database.Database) => T): T => {
    const d = db();
    try {
      return fn(d);
    } finally {
      d.close();
    }
  };
  const curated = withDb(
    (d) =>
      d.prepare('SELECT list, post_id FROM curated ORDER BY post_id').all() as Array<{
        list: string;
        post_id: number;
      }>,
  );
  const lists = (name: string): number[] =>
    curated.filter((c) => c.list === name).map((c) => c.post_id);
  return {
    kind: 'site',
    base: t.base,
    consumer: CONSUMER,
    seed: {
      ...t.site.seed,
      curated: { trending: lists('trending'), 'local-news': lists('local-news') },
    },
    outbox: () =>
      fs.existsSync(t.site.outboxFile) ? fs.readFileSync(t.site.outboxFile, 'utf8') : '',
    expireTokensOf: (userId) =>
      withDb((d) => d.prepare('UPDATE tokens SET expires_at = 0 WHERE user_id = ?').run(userId)),
    expireCodes: () => withDb((d) => d.prepare('UPDATE recovery_codes SET expires_at = 0').run()),
    storedSecrets: () =>
      withDb((d) =>
        JSON.stringify([
          d.prepare('SELECT * FROM tokens').all(),
          d.prepare('SELECT * FROM recovery_codes').all(),
        ]),
      ),
    postPassword: (postId) =>
      withDb(
        (d) =>
          (d.prepare('SELECT password FROM posts WHERE id = ?').get(postId) as { password: string })
            .password,
      ),
    setPostPassword: (postId, password) => {
      withDb((d) => d.prepare('UPDATE posts SET password = ? WHERE id = ?').run(password, postId));
      // The site caches its answers; this change came past it.
      t.site.clearCache();
    },
    setModeration: (hold) => t.site.setCommentModeration(hold ? 'hold' : 'open'),
    setRole: (userId, role) =>
      withDb((d) => d.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, userId)),
    push: {
      configure: ({ projectId, key, fcmUrl, tokenUrl }) => {
        const problem = t.site.publisher.configure({
          projectId,
          serviceAccount: key,
          fcmUrl,
          tokenUrl,
        });
        if (problem) throw new Error(problem);
      },
      draft: (title, excerpt, categories) => t.site.publisher.draft(title, excerpt, categories),
      remove: (postId) => {
        withDb((d) => {
          d.prepare('DELETE FROM post_terms WHERE post_id = ?').run(postId);
          d.prepare('DELETE FROM posts WHERE id = ?').run(postId);
        });
        t.site.clearCache();
      },
      setStatus: async (postId, status) => {
        await t.site.publisher.transition(postId, status);
      },
      editTitle: async (postId, title) => {
        withDb((d) => d.prepare('UPDATE posts SET title = ? WHERE id = ?').run(title, postId));
        await t.site.publisher.transition(postId, 'publish');
      },
      runQueue: () => t.site.publisher.flush(),
      log: (postId) => t.site.publisher.logOf(postId),
      devices: () => t.site.devices.all().map(storedDevice),
      toReader: (userId) => void t.site.publisher.toReader(userId, 'Test', 'A test message'),
      logText: () => lines.join('\n'),
    },
    close: () => t.close(),
  };
}

const storedDevice = (row: DeviceRow): StoredDevice => ({
  tokenHash: row.token_hash,
  token: row.token,
  platform: row.platform,
  topics: row.topics === '' ? [] : row.topics.split(','),
  userId: Number(row.user_id),
});

// Text for SQL as a hex literal, so no quoting question arises.
const hex = (text: string): string => `0x${Buffer.from(text, 'utf8').toString('hex') || '00'}`;

/** The WordPress that `npm run test:wordpress` brought up; its state folder is in PELLARY_WORDPRESS_STATE. */
export function wordpressServer(): ContractServer {
  const stateDir = process.env.PELLARY_WORDPRESS_STATE;
  if (!stateDir) throw new Error('PELLARY_WORDPRESS_STATE is not set: run npm run test:wordpress');
  const info: WordPressInfo = readWordPressInfo(stateDir);
  const table = (name: string): string => `${info.db.tablePrefix}${name}`;
  const inWordPress = (action: string, ...args: string[]): Json => {
    const result = spawnSync('php', inWordPressArgs(info, action, ...args), { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`in-wordpress.php ${action}: ${result.stderr}`);
    return JSON.parse(result.stdout) as Json;
  };
  return {
    kind: 'wordpress',
    base: info.url,
    consumer: { 'consumer-key': info.consumer.key, 'consumer-secret': info.consumer.secret },
    seed: info.seed,
    outbox: () => (fs.existsSync(info.outboxFile) ? fs.readFileSync(info.outboxFile, 'utf8') : ''),
    expireTokensOf: (userId) => {
      sql(
        info,
        `UPDATE ${table('pellary_mobile_tokens')} SET expires_at = 1 WHERE user_id = ${Number(userId)}`,
      );
    },
    expireCodes: () => {
      sql(info, `UPDATE ${table('pellary_mobile_codes')} SET expires_at = 1`);
    },
    storedSecrets: () =>
      [
        sql(info, `SELECT * FROM ${table('pellary_mobile_tokens')}`),
        sql(info, `SELECT * FROM ${table('pellary_mobile_codes')}`),
        sql(
          info,
          `SELECT option_value FROM ${table('options')} WHERE option_name LIKE '%pellary%'`,
        ),
      ].join('\n'),
    setRegistration: (open) => {
      sql(
        info,
        `UPDATE ${table('options')} SET option_value = '${open ? 1 : 0}' WHERE option_name = 'users_can_register'`,
      );
    },
    postPassword: (postId) =>
      sql(info, `SELECT post_password FROM ${table('posts')} WHERE ID = ${Number(postId)}`).trim(),
    setPostPassword: (postId, password) => {
      const value = password === '' ? "''" : hex(password);
      sql(
        info,
        `UPDATE ${table('posts')} SET post_password = ${value} WHERE ID = ${Number(postId)}`,
      );
    },
    setModeration: (hold) => {
      sql(
        info,
        `UPDATE ${table('options')} SET option_value = '${hold ? 1 : 0}' WHERE option_name = 'comment_moderation'`,
      );
    },
    setRole: (userId, role) => {
      const caps = `a:1:{s:${role.length}:"${role}";b:1;}`;
      sql(
        info,
        `UPDATE ${table('usermeta')} SET meta_value = '${caps}' WHERE user_id = ${Number(userId)} AND meta_key = '${info.db.tablePrefix}capabilities'`,
      );
    },
    storeRawIcon: (termId, markup) => {
      sql(
        info,
        `UPDATE ${table('termmeta')} SET meta_value = ${hex(markup)} WHERE term_id = ${Number(termId)} AND meta_key = 'orvane_cat_icon_code'`,
      );
    },
    inWordPress: (action, ...args) => inWordPress(action, ...args),
    push: {
      configure: ({ projectId, key, fcmUrl, tokenUrl }) => {
        const saved = inWordPress(
          'push-settings',
          JSON.stringify({ project_id: projectId, key, fcm_url: fcmUrl, token_url: tokenUrl }),
        );
        if (saved.error) throw new Error(String(saved.error));
      },
      draft: (title, excerpt, categories) =>
        Number(inWordPress('new-draft', title, excerpt, categories.join(',')).id),
      remove: (postId) => void inWordPress('delete-post', String(postId)),
      setStatus: async (postId, status) => {
        inWordPress('set-status', String(postId), status);
      },
      editTitle: async (postId, title) => {
        inWordPress('edit-title', String(postId), title);
      },
      // Asynchronously: the sends reach the stand-in, which answers from this very process.
      runQueue: () =>
        new Promise<void>((resolve, reject) => {
          execFile(
            'php',
            inWordPressArgs(info, 'run-push-queue'),
            { encoding: 'utf8' },
            (error, _stdout, stderr) =>
              error ? reject(new Error(`run-push-queue: ${stderr}`)) : resolve(),
          );
        }),
      log: (postId) => inWordPress('push-log', String(postId)).lines as string[],
      devices: () =>
        sql(
          info,
          `SELECT token_hash, token, platform, topics, user_id FROM ${table('pellary_mobile_devices')} ORDER BY id`,
        )
          .split('\n')
          .filter((line) => line !== '')
          .map((line) => {
            const [tokenHash = '', token = '', platform = '', topics = '', userId = '0'] =
              line.split('\t');
            return {
              tokenHash,
              token,
              platform,
              topics: topics === '' ? [] : topics.split(','),
              userId: Number(userId),
            };
          }),
      toReader: (userId) => void inWordPress('push-to-user', String(userId)),
      logText: () => debugLogOf(),
    },
    close: async () => undefined,
  };
}

export function debugLogOf(): string {
  const info = readWordPressInfo(process.env.PELLARY_WORDPRESS_STATE ?? '');
  return [info.debugLog, path.join(path.dirname(info.debugLog), 'php-error.log')]
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');
}
