import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import { config } from '../../shared/config';
import { logout } from '../auth/authSlice';
import { fetchCategories } from '../category/categoryOperations';
import type { CategoryState } from '../category/categorySlice';
import { categoryKey } from '../posts/postKeys';
import {
  fetchPostById,
  fetchPostsAudioTrending,
  fetchPostsByCategory,
} from '../posts/postsOperations';
import {
  getCategoryId,
  getCategorySlug,
  isRecord,
  type CategoryRecord,
  type PagingRecord,
  type PluginPostsResponse,
  type PostRecord,
} from '../records';
import { carriesToken, storedToken } from '../storedSession';
import { keptCopiesRead, type KeptCopies, type KeptPaging } from './keptActions';
import { keptEntry } from './keptEntry';

// At most this many articles are kept, the most recently opened; older ones are dropped.
export const MAX_KEPT_ARTICLES = 50;
// Of each home section, the first posts of its last first page.
export const KEPT_FEED_POSTS = 20;
// Answers are written together, a moment after the last one, away from the drawing they cause.
export const KEPT_WRITE_DELAY_MS = 1000;

export const KEPT_FEEDS_KEY = 'KEPT_FEEDS';
export const KEPT_ARTICLES_KEY = 'KEPT_ARTICLES';
const FORMAT_VERSION = 1;

// Each copy says whether it came with the reader's token: those never outlive a sign-out.
interface Signed {
  signedIn: boolean;
}
interface KeptFeed extends Signed {
  posts: PostRecord[];
  paging: KeptPaging;
}
interface KeptAudio extends Signed {
  posts: PluginPostsResponse;
  paging: PagingRecord;
}
interface KeptFeeds {
  categories: (Signed & { list: CategoryRecord[] }) | null;
  feeds: Record<string, KeptFeed>;
  // The audio lists of the plugin's few fixed categories ("local-news" on Home), by category.
  audio: Record<string, KeptAudio>;
}
interface KeptArticle extends Signed {
  post: PostRecord;
}

const isSigned = (value: unknown): value is Record<string, unknown> & Signed =>
  isRecord(value) && typeof value.signedIn === 'boolean';

const isPaging = (value: unknown): value is KeptPaging =>
  isRecord(value) &&
  typeof value.currentPage === 'number' &&
  typeof value.totalPages === 'number' &&
  typeof value.hasMore === 'boolean';

const isPostList = (value: unknown): value is PostRecord[] =>
  Array.isArray(value) && value.every(isRecord);

const isFullPaging = (value: unknown): value is PagingRecord =>
  isPaging(value) && typeof (value as { totalPosts?: unknown }).totalPosts === 'number';

function readFeeds(data: unknown): KeptFeeds | undefined {
  if (!isRecord(data) || !isRecord(data.feeds)) return undefined;
  const { categories } = data;
  if (categories !== null && !(isSigned(categories) && isPostList(categories.list))) {
    return undefined;
  }
  const feeds = Object.values(data.feeds);
  if (!feeds.every((feed) => isSigned(feed) && isPostList(feed.posts) && isPaging(feed.paging))) {
    return undefined;
  }
  if (!isRecord(data.audio)) return undefined;
  const audio = Object.values(data.audio);
  if (!audio.every((list) => isSigned(list) && isRecord(list.posts) && isFullPaging(list.paging))) {
    return undefined;
  }
  return data as unknown as KeptFeeds;
}

function readArticles(data: unknown): KeptArticle[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.every((entry) => isSigned(entry) && isRecord(entry.post) && entry.post.id != null)
    ? (data as KeptArticle[])
    : undefined;
}

const feedsEntry = keptEntry(KEPT_FEEDS_KEY, FORMAT_VERSION, readFeeds);
const articlesEntry = keptEntry(KEPT_ARTICLES_KEY, FORMAT_VERSION, readArticles);

interface StateRead {
  category: CategoryState;
}

// The lists Home draws: its sections' categories and the two fixed ones of its strips.
function homeKeys(state: StateRead): Set<string> {
  const slugs = new Set(config.HOME_SECTION_SLUGS);
  const keys = new Set([String(config.LISTEN_NOW_CATEGORY_ID), String(config.FOR_YOU_CATEGORY_ID)]);
  for (const category of state.category.cates) {
    const id = getCategoryId(category);
    if (id !== undefined && slugs.has(getCategorySlug(category))) keys.add(String(id));
  }
  return keys;
}

const postId = (post: unknown) => (isRecord(post) ? post.id : undefined);

function newestArticles(articles: readonly KeptArticle[]): KeptArticle[] {
  const seen = new Set<unknown>();
  const out: KeptArticle[] = [];
  for (const article of articles) {
    const id = postId(article.post);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(article);
    if (out.length === MAX_KEPT_ARTICLES) break;
  }
  return out;
}

function drawable(feeds: KeptFeeds | null, articles: readonly KeptArticle[], signedIn: boolean) {
  const pick = (copy: Signed) => copy.signedIn === signedIn;
  const copies: KeptCopies = { categories: null, feeds: {}, audio: {}, articles: [] };
  if (feeds?.categories && pick(feeds.categories)) copies.categories = feeds.categories.list;
  for (const [key, feed] of Object.entries(feeds?.feeds ?? {})) {
    if (pick(feed)) copies.feeds[key] = { posts: feed.posts, paging: feed.paging };
  }
  for (const [category, list] of Object.entries(feeds?.audio ?? {})) {
    if (pick(list)) copies.audio[category] = { posts: list.posts, paging: list.paging };
  }
  copies.articles = articles.filter(pick).map((article) => article.post);
  const any =
    copies.categories !== null ||
    Object.keys(copies.feeds).length > 0 ||
    Object.keys(copies.audio).length > 0 ||
    copies.articles.length > 0;
  return any ? copies : null;
}

interface Keeper {
  middleware: Middleware;
  // Reads what the device kept and draws it into the store: at once where storage reads at once.
  start(dispatch: (action: UnknownAction) => unknown): void;
  // Writes what is waiting now, for tests and for a store that is going away.
  settle(): Promise<void>;
}

// The keepers of the stores made in this process, under a name any code can find without loading
// this module: a test run settles them between tests, so that no write lands in the next one.
const KEEPERS = Symbol.for('pellary.keepers');
const registry = globalThis as { [KEEPERS]?: Set<Keeper> };
const keepers: Set<Keeper> = (registry[KEEPERS] ??= new Set());

// Once every store's keeper has read what was kept, writes what it has waiting.
export async function settleKeptCopies(): Promise<void> {
  await Promise.all([...keepers].map((keeper) => keeper.settle()));
}

// Keeps, for one store, the home sections' last first pages, the category list they are found
// in, the audio lists' last first pages and the articles opened, and draws them at the next
// start. Anything that came with the reader's token is marked so, dropped at sign-out, and drawn
// at a start only while a token is kept.
export function createKeeper(): Keeper {
  const model: KeptFeeds = { categories: null, feeds: {}, audio: {} };
  let articles: KeptArticle[] = [];
  // What was kept is taken in before anything is written over it.
  let ready: Promise<void> = Promise.resolve();
  let dirty = { feeds: false, articles: false };
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();
  // Bumped by each sign-out: an answer to a request sent before it is not kept.
  let session = 0;
  const sentIn = new Map<string, number>();
  let getState: (() => StateRead) | null = null;

  // Only the sections Home still has are written.
  const pruneFeeds = () => {
    if (!getState) return;
    const keys = homeKeys(getState());
    for (const key of Object.keys(model.feeds)) if (!keys.has(key)) delete model.feeds[key];
  };

  const write = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const due = dirty;
    dirty = { feeds: false, articles: false };
    writing = writing
      .then(() => ready)
      .then(async () => {
        if (due.feeds) {
          pruneFeeds();
          await feedsEntry.write(model);
        }
        // Storage that is full keeps the newer half, then the newer half of that, and so on.
        while (due.articles && !(await articlesEntry.write(articles)) && articles.length > 0) {
          articles = articles.slice(0, Math.floor(articles.length / 2));
        }
      });
    return writing;
  };

  const schedule = (what: 'feeds' | 'articles') => {
    dirty[what] = true;
    if (timer === null) timer = setTimeout(() => void write(), KEPT_WRITE_DELAY_MS);
  };

  const dropSignedIn = () => {
    if (model.categories?.signedIn) model.categories = null;
    for (const [key, feed] of Object.entries(model.feeds)) {
      if (feed.signedIn) delete model.feeds[key];
    }
    for (const [category, list] of Object.entries(model.audio)) {
      if (list.signedIn) delete model.audio[category];
    }
    articles = articles.filter((article) => !article.signedIn);
    dirty = { feeds: true, articles: true };
  };

  // Whether an answer may be kept: its request went out in the session that is still on.
  const answerKept = (action: { meta?: { requestId?: string } }) => {
    const requestId = action.meta?.requestId;
    if (requestId === undefined) return true;
    const sent = sentIn.get(requestId);
    sentIn.delete(requestId);
    return sent === session;
  };

  const observe = (action: unknown, state: StateRead) => {
    if (
      fetchPostsByCategory.pending.match(action) ||
      fetchCategories.pending.match(action) ||
      fetchPostsAudioTrending.pending.match(action) ||
      fetchPostById.pending.match(action)
    ) {
      if (action.meta?.requestId) sentIn.set(action.meta.requestId, session);
    } else if (
      fetchPostsByCategory.rejected.match(action) ||
      fetchCategories.rejected.match(action) ||
      fetchPostsAudioTrending.rejected.match(action) ||
      fetchPostById.rejected.match(action)
    ) {
      if (action.meta?.requestId) sentIn.delete(action.meta.requestId);
    } else if (fetchCategories.fulfilled.match(action)) {
      if (!answerKept(action)) return;
      model.categories = { list: action.payload, signedIn: carriesToken() };
      schedule('feeds');
    } else if (fetchPostsByCategory.fulfilled.match(action)) {
      if (!answerKept(action) || action.payload.loadMore) return;
      const key = categoryKey(action.payload.categoryId ?? action.meta?.arg?.categoryId ?? '');
      if (!homeKeys(state).has(key)) return;
      const posts = action.payload.posts.slice(0, KEPT_FEED_POSTS);
      const { totalPages } = action.payload;
      model.feeds[key] = {
        posts,
        paging: { currentPage: 1, totalPages, hasMore: totalPages > 1 },
        signedIn: carriesToken(),
      };
      schedule('feeds');
    } else if (fetchPostsAudioTrending.fulfilled.match(action)) {
      const category = action.meta?.arg?.category;
      if (!answerKept(action) || action.payload.loadMore || typeof category !== 'string') return;
      const { posts, currentPage, totalPages, totalPosts, hasMore } = action.payload;
      model.audio[category] = {
        posts,
        paging: { currentPage, totalPages, totalPosts, hasMore },
        signedIn: carriesToken(),
      };
      schedule('feeds');
    } else if (fetchPostById.fulfilled.match(action)) {
      if (!answerKept(action)) return;
      articles = newestArticles([{ post: action.payload, signedIn: carriesToken() }, ...articles]);
      schedule('articles');
    } else if (logout.match(action)) {
      session += 1;
      dropSignedIn();
      void write();
    }
  };

  const keeper: Keeper = {
    middleware: (api) => {
      getState = () => api.getState() as StateRead;
      return (next) => (action) => {
        const result = next(action);
        observe(action, api.getState() as StateRead);
        return result;
      };
    },

    start(dispatch) {
      const startedIn = session;
      // The lists are read at once where storage allows, for the first frame; the articles,
      // the larger entry and wanted only when one is opened, a moment later.
      const feedsNow = feedsEntry.readNow();
      if (feedsNow !== undefined) {
        const copies = drawable(feedsNow, [], false);
        if (copies) dispatch(keptCopiesRead(copies));
      }
      const takeIn = async (): Promise<boolean> => {
        const feeds = feedsNow !== undefined ? feedsNow : await feedsEntry.read();
        const kept = (await articlesEntry.read()) ?? [];
        const copies = drawable(feedsNow !== undefined ? null : feeds, kept, false);
        if (copies) dispatch(keptCopiesRead(copies));
        // What the site answered meanwhile is newer than anything kept.
        model.categories ??= feeds?.categories ?? null;
        model.feeds = { ...feeds?.feeds, ...model.feeds };
        model.audio = { ...feeds?.audio, ...model.audio };
        articles = newestArticles([...articles, ...kept]);
        const signed = drawable(feeds, kept, true);
        if (signed === null) return false;
        // Copies of a session that ended without a sign-out here (a browser tab closed) go, as
        // do those of a session signed out of while they were read.
        const stillSignedIn = (await storedToken()) !== null && session === startedIn;
        if (stillSignedIn) {
          dispatch(keptCopiesRead(signed));
          return false;
        }
        dropSignedIn();
        return true;
      };
      ready = takeIn()
        .catch(() => false)
        .then((rewrite) => {
          if (rewrite) void write();
        });
    },

    async settle() {
      await ready;
      if (dirty.feeds || dirty.articles || timer !== null) await write();
      await writing;
    },
  };
  keepers.add(keeper);
  return keeper;
}
