import crypto from 'node:crypto';
import fs from 'node:fs';
import { promisify } from 'node:util';

import type { Statements } from '../db';
import type { UserRow } from '../wp/records';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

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

export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 15 * 60_000;
export const LOGIN_LOCK_MS = 15 * 60_000;
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_ATTEMPTS = 5;
export const CODES_PER_WINDOW = 5;
export const CODE_WINDOW_MS = 15 * 60_000;

export type CodeCheck = 'ok' | 'invalid' | 'expired' | 'locked';

export class Accounts {
  /** Server-side pepper for recovery codes, so a copied database does not reveal them by lookup. */
  private readonly pepper: string;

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

  findByLogin(login: string): UserRow | undefined {
    return this.st.one<UserRow>(
      'SELECT * FROM users WHERE username = ? OR email = ? LIMIT 1',
      login,
      login,
    );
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

  revokeTokens(userId: number): void {
    this.st.run('DELETE FROM tokens WHERE user_id = ?', userId);
  }

  // ---- login throttling, per account ----

  lockedFor(account: string): number {
    const row = this.st.one<{ locked_until: number }>(
      'SELECT locked_until FROM login_failures WHERE account = ?',
      account,
    );
    const left = row ? row.locked_until - this.now() : 0;
    return left > 0 ? left : 0;
  }

  recordFailure(account: string): void {
    const now = this.now();
    const row = this.st.one<{ failures: number; window_start: number }>(
      'SELECT failures, window_start FROM login_failures WHERE account = ?',
      account,
    );
    const inWindow = row && now - row.window_start < LOGIN_WINDOW_MS;
    const failures = inWindow ? row.failures + 1 : 1;
    const lockedUntil = failures >= LOGIN_MAX_FAILURES ? now + LOGIN_LOCK_MS : 0;
    this.st.run(
      'INSERT INTO login_failures (account, failures, window_start, locked_until) VALUES (?, ?, ?, ?) ON CONFLICT (account) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = excluded.locked_until',
      account,
      lockedUntil ? 0 : failures,
      inWindow ? row.window_start : now,
      lockedUntil,
    );
  }

  clearFailures(account: string): void {
    this.st.run('DELETE FROM login_failures WHERE account = ?', account);
  }

  // ---- password recovery ----

  private codeHash(userId: number, code: string): string {
    return crypto.createHmac('sha256', this.pepper).update(`${userId}:${code}`).digest('hex');
  }

  private readonly codesSent = new Map<number, number[]>();

  /**
   * Makes a new code (replacing any earlier one) and delivers it to the outbox. Beyond a few
   * codes per account in a quarter of an hour nothing more is sent; the caller answers the same.
   */
  sendRecoveryCode(user: UserRow): void {
    const now = this.now();
    const recent = (this.codesSent.get(user.id) ?? []).filter((at) => now - at < CODE_WINDOW_MS);
    if (recent.length >= CODES_PER_WINDOW) return;
    this.codesSent.set(user.id, [...recent, now]);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.st.run(
      'INSERT INTO recovery_codes (user_id, code_hash, expires_at, attempts, verified) VALUES (?, ?, ?, 0, 0) ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0, verified = 0',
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
  }

  /** Checks a code; a wrong one uses up a try, and the last try voids the code. */
  checkCode(user: UserRow | undefined, code: string): CodeCheck {
    if (!user) return 'invalid';
    const row = this.st.one<{ code_hash: string; expires_at: number; attempts: number }>(
      'SELECT * FROM recovery_codes WHERE user_id = ?',
      user.id,
    );
    if (!row) return 'invalid';
    if (row.expires_at <= this.now()) {
      this.st.run('DELETE FROM recovery_codes WHERE user_id = ?', user.id);
      return 'expired';
    }
    if (row.attempts >= CODE_MAX_ATTEMPTS) return 'locked';
    if (/^\d{6}$/.test(code) && safeEqual(this.codeHash(user.id, code), row.code_hash)) return 'ok';
    const attempts = row.attempts + 1;
    if (attempts >= CODE_MAX_ATTEMPTS) {
      this.st.run('DELETE FROM recovery_codes WHERE user_id = ?', user.id);
      return 'locked';
    }
    this.st.run('UPDATE recovery_codes SET attempts = ? WHERE user_id = ?', attempts, user.id);
    return 'invalid';
  }

  markVerified(user: UserRow): void {
    this.st.run('UPDATE recovery_codes SET verified = 1 WHERE user_id = ?', user.id);
  }

  async resetPassword(user: UserRow, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.st.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
    this.st.run('DELETE FROM recovery_codes WHERE user_id = ?', user.id);
    this.revokeTokens(user.id);
    this.clearFailures(`user:${user.id}`);
  }
}
