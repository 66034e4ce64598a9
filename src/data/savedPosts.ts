import { keyValueStorage } from '../shared/storage/keyValueStorage';
import { isRecord, type JsonRecord } from './records';
import { errorText } from '../shared/errorText';

export const STORAGE_KEYS = { SAVED_POSTS: 'SAVED_POSTS' } as const;

export type SavedPost = JsonRecord & { id?: unknown };

type ReadOutcome = { ok: true; posts: SavedPost[] } | { ok: false };

// Each id once, where it first appears, holding the record of its last appearance.
export function uniqueById<T extends { id?: unknown }>(posts: readonly T[]): T[] {
  const order: unknown[] = [];
  const latest = new Map<unknown, T>();
  for (const post of posts) {
    const id = isRecord(post) ? post.id : undefined;
    if (!latest.has(id)) order.push(id);
    latest.set(id, post);
  }
  return order.map((id) => latest.get(id) as T);
}

// A corrupt entry is an empty list; only a failed read is reported as such.
async function readSaved(): Promise<ReadOutcome> {
  let raw: string | null;
  try {
    raw = await keyValueStorage.getItem(STORAGE_KEYS.SAVED_POSTS);
  } catch (error) {
    console.error('❌ Reading saved posts failed:', errorText(error));
    return { ok: false };
  }
  if (!raw) return { ok: true, posts: [] };
  try {
    const parsed: unknown = JSON.parse(raw);
    return { ok: true, posts: Array.isArray(parsed) ? parsed.filter(isRecord) : [] };
  } catch {
    console.warn('⚠️ Saved posts entry is not valid JSON; reading it as empty');
    return { ok: true, posts: [] };
  }
}

// Additions and removals read, change and write the whole entry, so they run one at a time.
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

// Readers wait for the changes asked for before them, so a toggle is seen at once; they hold up no change.
function afterPendingChanges<T>(task: () => Promise<T>): Promise<T> {
  return queue.then(task);
}

async function write(posts: SavedPost[]): Promise<boolean> {
  try {
    await keyValueStorage.setItem(STORAGE_KEYS.SAVED_POSTS, JSON.stringify(posts));
    return true;
  } catch (error) {
    console.error('❌ Writing saved posts failed:', errorText(error));
    return false;
  }
}

export async function getSavedPosts(): Promise<SavedPost[]> {
  const outcome = await afterPendingChanges(readSaved);
  return outcome.ok ? outcome.posts : [];
}

export function addPostToStorage(post: SavedPost): Promise<SavedPost[]> {
  return serialised(async () => {
    const outcome = await readSaved();
    // An unreadable entry is left alone rather than overwritten with one post.
    if (!outcome.ok || !isRecord(post)) return outcome.ok ? outcome.posts : [];
    if (outcome.posts.some((saved) => saved.id === post.id)) return outcome.posts;
    const next = uniqueById([post, ...outcome.posts]);
    return (await write(next)) ? next : [];
  });
}

export function removePostFromStorage(id: unknown): Promise<SavedPost[]> {
  return serialised(async () => {
    const outcome = await readSaved();
    if (!outcome.ok) return [];
    const next = outcome.posts.filter((saved) => saved.id !== id);
    return (await write(next)) ? next : [];
  });
}

export async function isBookmarked(id: unknown): Promise<boolean> {
  const posts = await getSavedPosts();
  return posts.some((saved) => saved.id === id);
}

export function clearSavedPosts(): Promise<void> {
  return serialised(async () => {
    try {
      await keyValueStorage.removeItem(STORAGE_KEYS.SAVED_POSTS);
    } catch (error) {
      console.error('❌ Clearing saved posts failed:', errorText(error));
    }
  });
}
