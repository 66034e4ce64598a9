import { protectedStorage } from '../shared/storage/protectedStorage';
import type { LoginResponse } from './records';
import { SESSION_KEYS, TOKEN_KEY } from './sessionKeys';

// The session as the device keeps it, in the platform's protected storage: `token` authorises
// every request; `TOKEN` and `USER` are what the sign-in screen keeps beside it. This module is
// the only one that reads, writes or removes them.
export { SESSION_KEYS, TOKEN_KEY };

const ALL_KEYS = [TOKEN_KEY, SESSION_KEYS.TOKEN, SESSION_KEYS.USER] as const;

const usable = (token: string | null | undefined) =>
  typeof token === 'string' && token !== '' ? token : null;

// The token requests carry, read from storage once and then kept here; every write and removal
// below updates it, so a sign-in or sign-out takes effect on the next request.
let known: { token: string | null } | null = null;
let reading: Promise<string | null> | null = null;
// Bumped by every change, so that a first read still under way cannot bring back what a change
// made meanwhile replaced.
let changes = 0;

function remember(token: string | null): void {
  changes += 1;
  known = { token };
  reading = null;
}

// Whether requests carry a token now. Before the first read it is not known, and taken as yes.
export function carriesToken(): boolean {
  return known === null || known.token !== null;
}

// What storage holds now, read anew (operations that must see the kept entry itself).
export async function storedToken(): Promise<string | null> {
  try {
    return usable(await protectedStorage.getItem(TOKEN_KEY));
  } catch {
    return null;
  }
}

// The token for the next request. A failed read is not kept: the next request reads again.
export function sessionToken(): Promise<string | null> {
  if (known) return Promise.resolve(known.token);
  if (!reading) {
    const at = changes;
    const read: Promise<string | null> = protectedStorage.getItem(TOKEN_KEY).then(
      (token) => {
        if (at === changes) known = { token: usable(token) };
        if (reading === read) reading = null;
        return known ? known.token : usable(token);
      },
      () => {
        if (reading === read) reading = null;
        return known ? known.token : null;
      },
    );
    reading = read;
  }
  return reading;
}

// A new app start: what was read before is read again from storage.
export function restartSession(): void {
  changes += 1;
  known = null;
  reading = null;
}

export async function keepToken(token: string): Promise<void> {
  await protectedStorage.setItem(TOKEN_KEY, token);
  remember(token);
}

export async function keepSignIn(login: LoginResponse): Promise<void> {
  await protectedStorage.setItem(SESSION_KEYS.TOKEN, login.token);
  await protectedStorage.setItem(SESSION_KEYS.USER, JSON.stringify(login.user));
}

async function remove(keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    try {
      await protectedStorage.removeItem(key);
    } catch {
      console.warn(`⚠️ Could not remove the stored ${key} entry`);
    }
  }
}

// Requests stop carrying the token at once; the stored entry goes after.
export function forgetToken(): Promise<void> {
  remember(null);
  return remove([TOKEN_KEY]);
}

// The whole session: `token`, `TOKEN` and `USER`. Resolves with the token requests carried until
// now, which the site may still be asked to revoke.
export async function forgetSession(): Promise<string | null> {
  const carried = known ? known.token : await sessionToken();
  remember(null);
  await remove(ALL_KEYS);
  return carried;
}

// `TOKEN` and `USER` only: a session whose token is gone already.
export function forgetSignIn(): Promise<void> {
  return remove([SESSION_KEYS.TOKEN, SESSION_KEYS.USER]);
}
