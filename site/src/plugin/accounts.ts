import crypto from 'node:crypto';
import fs from 'node:fs';

import type { Statements } from '../db';
import type { UserRow } from '../wp/records';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

// Hashes run on libuv's thread pool, which also reads the media files: they may take at most half
// of it, so that a flood of sign-ins cannot stall everything else.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASH_CONCURRENCY = Math.max(1, Math.floor(POOL_SIZE / 2));
let hashesRunning = 0;
const hashQueue: Array<() => void> = [];

async function scrypt(
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
): Promise<Buffer> {
  if (hashesRunning >= HASH_CONCURRENCY)
    await new Promise<void>((resolve) => hashQueue.push(resolve));
  hashesRunning += 1;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      crypto.scrypt(password, salt, keylen, options, (error, key) =>
        error ? reject(error) : resolve(key),
      ),
    );
  } finally {
    hashesRunning -= 1;
    hashQueue.shift()?.();
  }
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the account does not exist, so both cases cost the same time.
const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(12).toString('hex'));

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  const [scheme, n, r, p, salt, key] = parts;
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
}

/** Constant-time comparison of two texts of possibly different lengths. */
export function safeEqual(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb) && a.length === b.length;
}

const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Failures are forgotten after this long without a new one. */
export const LOGIN_WINDOW_MS = 15 * MINUTE;
/** One client address on one account: locked for the window after this many failures. */
export const LOGIN_PAIR_MAX_FAILURES = 5;
/** One client address on any accounts: locked for the window after this many failures. */
export const LOGIN_ADDRESS_MAX_FAILURES = 20;
/** An address with fewer failures than this on an account is never held back by other addresses. */
export const LOGIN_PAIR_SHIELDED_FAILURES = 3;
/**
 * One account from any addresses: past this many failures, the addresses that failed on it at
 * least LOGIN_PAIR_SHIELDED_FAILURES times wait 1 s, doubling with each failure, up to the maximum.
 */
export const LOGIN_ACCOUNT_FREE_FAILURES = 5;
export const LOGIN_ACCOUNT_MAX_DELAY_MS = 15 * MINUTE;

export const CODE_TTL_MS = 10 * MINUTE;
export const CODE_MAX_ATTEMPTS = 5;
const CODES_PER_ACCOUNT_DAY = 20;
export const RECOVERY_LIMITS = {
  requestsPerAddressHour: 10,
  requestsPerAddressDay: 30,
  codesPerAccountDay: CODES_PER_ACCOUNT_DAY,
  /** No address may take more than a third of an account's codes of the day. */
  codesPerAccountAndAddressDay: Math.floor(CODES_PER_ACCOUNT_DAY / 3),
  missesPerAddressDay: 20,
};

export type CodeCheck = 'ok' | 'invalid' | 'expired' | 'locked' | 'limited';
/** What became of a request for a code: sent (when the account exists), or refused by a limit. */
export type CodeRequest = 'sent' | 'limited';

type RevokeListener = (tokenHashes: string[]) => void;

export class Accounts {
  /** Server-side pepper for recovery codes, so a copied database does not reveal them by lookup. */
  private readonly pepper: string;
  private readonly revokeListeners = new Set<RevokeListener>();

  constructor(
    private readonly st: Statements,
    private readonly tokenTtlMs: number,
    private readonly outboxFile: string,
    private readonly now: () => number = Date.now,
  ) {
    const row = st.one<{ value: string }>("SELECT value FROM meta WHERE key = 'code_pepper'");
    if (row) {
      this.pepper = row.value;
    } else {
      this.pepper = crypto.randomBytes(32).toString('hex');
      st.run("INSERT INTO meta (key, value) VALUES ('code_pepper', ?)", this.pepper);
    }
  }

  /** A login with "@" is an e-mail address and matches addresses only; anything else matches names. */
  findByLogin(login: string): UserRow | undefined {
    return login.includes('@')
      ? this.findByEmail(login)
      : this.st.one<UserRow>('SELECT * FROM users WHERE username = ?', login);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.st.one<UserRow>('SELECT * FROM users WHERE email = ?', email);
  }

  // ---- sessions ----

  issueToken(userId: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    this.st.run('DELETE FROM tokens WHERE expires_at <= ?', now);
    this.st.run(
      'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      sha256(token),
      userId,
      now,
      now + this.tokenTtlMs,
    );
    return token;
  }

  userForToken(token: string): UserRow | undefined {
    if (!token || token.length > 200) return undefined;
    return this.st.one<UserRow>(
      'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?',
      sha256(token),
      this.now(),
    );
  }

  /** Tells `listener` the hashes of tokens as they are revoked (open sockets registered with them). */
  onRevoke(listener: RevokeListener): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  static tokenHash(token: string): string {
    return sha256(token);
  }

  private revoked(hashes: string[]): void {
    if (hashes.length === 0) return;
    for (const listener of this.revokeListeners) listener(hashes);
  }

  revokeToken(token: string): void {
    const hash = sha256(token);
    if (this.st.run('DELETE FROM tokens WHERE hash = ?', hash).changes > 0) this.revoked([hash]);
  }

  revokeTokens(userId: number): void {
    const hashes = this.st
      .all<{ hash: string }>('SELECT hash FROM tokens WHERE user_id = ?', userId)
      .map((row) => row.hash);
    this.st.run('DELETE FROM tokens WHERE user_id = ?', userId);
    this.revoked(hashes);
  }

  // ---- login throttling: per account, per client address, and per account and address ----

  private failures(scope: string, now: number): { failures: number; last_at: number } {
    const row = this.st.one<{ failures: number; last_at: number }>(
      'SELECT failures, last_at FROM login_failures WHERE scope = ?',
      scope,
    );
    return row && now - row.last_at < LOGIN_WINDOW_MS ? row : { failures: 0, last_at: 0 };
  }

  private static scopes(account: string, address: string): string[] {
    return [`pair:${account} ${address}`, `address:${address}`, `account:${account}`];
  }

  /**
   * How long `address` must wait before it may try to sign in to `account` (0: it may now).
   * An address with fewer than LOGIN_PAIR_SHIELDED_FAILURES failures on the account waits only for
   * its own failures, so that strangers' failures never keep the reader out.
   */
  loginWait(account: string, address: string): number {
    const now = this.now();
    const pair = this.failures(`pair:${account} ${address}`, now);
    const byAddress = this.failures(`address:${address}`, now);
    let until = 0;
    if (pair.failures >= LOGIN_PAIR_MAX_FAILURES) until = pair.last_at + LOGIN_WINDOW_MS;
    if (byAddress.failures >= LOGIN_ADDRESS_MAX_FAILURES)
      until = Math.max(until, byAddress.last_at + LOGIN_WINDOW_MS);
    if (pair.failures >= LOGIN_PAIR_SHIELDED_FAILURES) {
      const byAccount = this.failures(`account:${account}`, now);
      const over = byAccount.failures - LOGIN_ACCOUNT_FREE_FAILURES;
      if (over >= 0) {
        const delay = Math.min(LOGIN_ACCOUNT_MAX_DELAY_MS, 1000 * 2 ** Math.min(over, 30));
        until = Math.max(until, byAccount.last_at + delay);
      }
    }
    return Math.max(0, until - now);
  }

  /**
   * Counts an attempt as failed unless it may not be made yet (answering the wait then). Called
   * before the slow hash, so that attempts sent at once cannot pass the limits together.
   */
  beginLogin(account: string, address: string): number {
    const wait = this.loginWait(account, address);
    if (wait === 0) this.recordLoginFailure(account, address);
    return wait;
  }

  recordLoginFailure(account: string, address: string): void {
    const now = this.now();
    this.st.db.transaction(() => {
      this.st.run('DELETE FROM login_failures WHERE last_at <= ?', now - LOGIN_WINDOW_MS);
      for (const scope of Accounts.scopes(account, address))
        this.st.run(
          'INSERT INTO login_failures (scope, failures, last_at) VALUES (?, 1, ?) ON CONFLICT (scope) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at',
          scope,
          now,
        );
    })();
  }

  /** The attempt begun with beginLogin was right: it was no failure, and the address is cleared. */
  loginSucceeded(account: string, address: string): void {
    this.st.db.transaction(() => {
      const [, byAddress, byAccount] = Accounts.scopes(account, address);
      for (const scope of [byAddress, byAccount]) {
        this.st.run('UPDATE login_failures SET failures = failures - 1 WHERE scope = ?', scope);
        this.st.run('DELETE FROM login_failures WHERE scope = ? AND failures <= 0', scope);
      }
      this.recordLoginSuccess(account, address);
    })();
  }

  /** Clears that address's failures on the account, and nothing else: other addresses are not forgiven. */
  recordLoginSuccess(account: string, address: string): void {
    this.st.run('DELETE FROM login_failures WHERE scope = ?', `pair:${account} ${address}`);
  }

  // ---- password recovery ----

  private codeHash(userId: number, code: string): string {
    return crypto.createHmac('sha256', this.pepper).update(`${userId}:${code}`).digest('hex');
  }

  private events(
    kind: string,
    where: { account?: string; address?: string },
    since: number,
  ): number {
    const clauses = ['kind = ?', 'at > ?'];
    const args: unknown[] = [kind, since];
    if (where.account !== undefined) {
      clauses.push('account = ?');
      args.push(where.account);
    }
    if (where.address !== undefined) {
      clauses.push('address = ?');
      args.push(where.address);
    }
    return (
      this.st.one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM recovery_events WHERE ${clauses.join(' AND ')}`,
        ...args,
      )?.n ?? 0
    );
  }

  private addEvent(kind: string, account: string, address: string): void {
    const now = this.now();
    this.st.run('DELETE FROM recovery_events WHERE at <= ?', now - DAY);
    this.st.run(
      'INSERT INTO recovery_events (kind, account, address, at) VALUES (?, ?, ?, ?)',
      kind,
      account,
      address,
      now,
    );
  }

  /** False when `address` has asked for too many codes lately, whatever the accounts. */
  mayRequestCode(address: string): boolean {
    const now = this.now();
    return (
      this.events('request', { address }, now - HOUR) < RECOVERY_LIMITS.requestsPerAddressHour &&
      this.events('request', { address }, now - DAY) < RECOVERY_LIMITS.requestsPerAddressDay
    );
  }

  /**
   * Counts a request from `address` for the e-mail address `email` and, within the day's codes of
   * that e-mail address (in all, and from this client address), makes a new code for its account
   * (replacing any earlier one) and delivers it to the outbox. The limits count the e-mail address
   * whether or not an account has it, so that their answers tell nothing about who has an account.
   */
  sendRecoveryCode(email: string, user: UserRow | undefined, address: string): CodeRequest {
    const account = email.toLowerCase();
    this.addEvent('request', account, address);
    const since = this.now() - DAY;
    if (
      this.events('code', { account, address }, since) >=
        RECOVERY_LIMITS.codesPerAccountAndAddressDay ||
      this.events('code', { account }, since) >= RECOVERY_LIMITS.codesPerAccountDay
    )
      return 'limited';
    this.addEvent('code', account, address);
    if (!user) return 'sent';
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.st.run(
      'INSERT INTO recovery_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0) ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0',
      user.id,
      this.codeHash(user.id, code),
      this.now() + CODE_TTL_MS,
    );
    const message = [
      `Date: ${new Date(this.now()).toUTCString()}`,
      `To: ${user.email}`,
      'Subject: Your password reset code',
      '',
      `Hello ${user.display_name},`,
      `Your verification code is ${code}. It expires in 10 minutes.`,
      '',
      '',
    ].join('\n');
    fs.appendFileSync(this.outboxFile, message, { mode: 0o600 });
    return 'sent';
  }

  /**
   * Checks a code without using it up. A wrong one uses up a try of the code, whose last try
   * ends it (the owner asks for a new one), and one of the address's wrong codes of the day; an
   * ended code is compared with nothing and answers "locked" until a new code replaces it.
   * Nothing here waits, so guesses sent at once are counted one by one.
   */
  checkCode(user: UserRow | undefined, email: string, code: string, address: string): CodeCheck {
    const account = email.toLowerCase();
    const since = this.now() - DAY;
    if (this.events('miss', { address }, since) >= RECOVERY_LIMITS.missesPerAddressDay)
      return 'limited';
    const row = user
      ? this.st.one<{ code_hash: string; expires_at: number; attempts: number }>(
          'SELECT * FROM recovery_codes WHERE user_id = ?',
          user.id,
        )
      : undefined;
    if (!user || !row) {
      this.addEvent('miss', account, address);
      return 'invalid';
    }
    if (row.expires_at <= this.now()) {
      this.st.run('DELETE FROM recovery_codes WHERE user_id = ?', user.id);
      return 'expired';
    }
    if (row.attempts >= CODE_MAX_ATTEMPTS) return 'locked';
    if (/^\d{6}$/.test(code) && safeEqual(this.codeHash(user.id, code), row.code_hash)) return 'ok';
    this.addEvent('miss', account, address);
    const attempts = row.attempts + 1;
    this.st.run('UPDATE recovery_codes SET attempts = ? WHERE user_id = ?', attempts, user.id);
    return attempts >= CODE_MAX_ATTEMPTS ? 'locked' : 'invalid';
  }

  /**
   * Sets the password, uses up the code and ends every session of the account; the address that
   * reset it may sign in at once, whatever it failed before.
   */
  async resetPassword(user: UserRow, password: string, address: string): Promise<void> {
    // Used up before the slow hash, so that two resets at once cannot both spend it.
    this.st.run('DELETE FROM recovery_codes WHERE user_id = ?', user.id);
    const hash = await hashPassword(password);
    this.st.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
    this.revokeTokens(user.id);
    this.recordLoginSuccess(Accounts.loginKey(user, user.username), address);
  }

  /**
   * Deletes the account and what the site keeps for it: its tokens (whose sockets leave its room),
   * its sign-in counts, its code and its recovery counts. Its comments stay, with its id, as
   * WordPress keeps them.
   */
  private readonly deleted: Array<(userId: number) => void> = [];

  /** Tells what else keeps a reader's data (their devices) that an account is gone. */
  onDeleted(listener: (userId: number) => void): void {
    this.deleted.push(listener);
  }

  deleteAccount(user: UserRow): void {
    this.revokeTokens(user.id);
    const account = Accounts.loginKey(user, user.username);
    this.st.db.transaction(() => {
      const pairs = `pair:${account} `;
      this.st.run(
        'DELETE FROM login_failures WHERE scope = ? OR substr(scope, 1, ?) = ?',
        `account:${account}`,
        pairs.length,
        pairs,
      );
      this.st.run('DELETE FROM recovery_codes WHERE user_id = ?', user.id);
      this.st.run('DELETE FROM recovery_events WHERE account = ?', user.email.toLowerCase());
      this.st.run('DELETE FROM users WHERE id = ?', user.id);
    })();
    for (const listener of this.deleted) listener(user.id);
  }

  /** The throttling key of a login: the account when it exists, else the name tried. */
  static loginKey(user: UserRow | undefined, login: string): string {
    return user ? `user:${user.id}` : `login:${login.toLowerCase()}`;
  }
}
