/*
 * Opens the SQLite file that holds the site's content, accounts and sign-in records, and runs
 * queries on it. openDatabase reads the layout number stored in the file: a new file gets the
 * whole schema, a file with another number is deleted and rebuilt, and a matching one is opened as
 * it stands. The connection then goes to Statements, which compiles each SQL text on first use and
 * shares the result between later calls. Everything here is synchronous, so a slow query holds up
 * the whole process.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * Stored in the file's user_version. The schema text runs only on an empty file, so a changed
 * table reaches existing files only when this number changes too, and that change deletes
 * everything in them, accounts and comments included. It must not be 0, which marks a new file.
 */
export const SCHEMA_VERSION = 4;

/**
 * The plain CREATE statements fail if a table exists, so this text runs once per file. No table
 * has a REFERENCES clause: code that deletes a post or a user must delete the dependent rows
 * itself. A post_search rowid equals the posts id, which is how the two are joined. The update
 * trigger names its columns, so a change of comment_count alone does not index the text again.
 * With the trigram tokenizer, a MATCH term shorter than three characters finds nothing.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL,
  slug TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL,
  password_hash TEXT,
  registered TEXT NOT NULL,
  -- WordPress's role: subscribers read and comment, the others can write posts.
  role TEXT NOT NULL DEFAULT 'subscriber'
);
CREATE TABLE terms (
  id INTEGER PRIMARY KEY,
  taxonomy TEXT NOT NULL,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  parent INTEGER NOT NULL DEFAULT 0,
  icon_svg TEXT,
  count INTEGER NOT NULL DEFAULT 0,
  UNIQUE (taxonomy, slug)
);
CREATE TABLE attachments (
  id INTEGER PRIMARY KEY,
  parent INTEGER NOT NULL DEFAULT 0,
  date TEXT NOT NULL,
  date_gmt TEXT NOT NULL,
  slug TEXT NOT NULL,
  title TEXT NOT NULL,
  caption TEXT NOT NULL,
  alt_text TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  file TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  filesize INTEGER NOT NULL,
  sizes TEXT NOT NULL
);
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'publish',
  date TEXT NOT NULL,
  date_gmt TEXT NOT NULL,
  slug TEXT NOT NULL,
  author INTEGER NOT NULL,
  title_raw TEXT NOT NULL,
  title TEXT NOT NULL,
  content_raw TEXT NOT NULL,
  content TEXT NOT NULL,
  excerpt_raw TEXT NOT NULL DEFAULT '',
  excerpt TEXT NOT NULL,
  featured_media INTEGER NOT NULL DEFAULT 0,
  comment_status TEXT NOT NULL DEFAULT 'open',
  sticky INTEGER NOT NULL DEFAULT 0,
  password TEXT NOT NULL DEFAULT '',
  parent INTEGER NOT NULL DEFAULT 0,
  menu_order INTEGER NOT NULL DEFAULT 0,
  format_post TEXT NOT NULL DEFAULT '',
  data_format TEXT NOT NULL DEFAULT '',
  data_format_time INTEGER,
  comment_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX posts_type_date ON posts (type, status, date_gmt DESC, id DESC);
-- The searched texts, indexed by three-letter pieces so that a term is found anywhere in a word
-- (as WordPress's LIKE '%term%' finds it), without case or accents (as its collation compares).
-- Triggers keep it in step with posts inside the writing transaction.
CREATE VIRTUAL TABLE post_search USING fts5 (
  title, excerpt, content, tokenize = 'trigram case_sensitive 0 remove_diacritics 1'
);
CREATE TRIGGER posts_search_insert AFTER INSERT ON posts BEGIN
  INSERT INTO post_search (rowid, title, excerpt, content)
  VALUES (new.id, new.title_raw, new.excerpt_raw, new.content_raw);
END;
CREATE TRIGGER posts_search_update AFTER UPDATE OF id, title_raw, excerpt_raw, content_raw ON posts BEGIN
  DELETE FROM post_search WHERE rowid = old.id;
  INSERT INTO post_search (rowid, title, excerpt, content)
  VALUES (new.id, new.title_raw, new.excerpt_raw, new.content_raw);
END;
CREATE TRIGGER posts_search_delete AFTER DELETE ON posts BEGIN
  DELETE FROM post_search WHERE rowid = old.id;
END;
CREATE TABLE post_terms (
  post_id INTEGER NOT NULL,
  term_id INTEGER NOT NULL,
  PRIMARY KEY (post_id, term_id)
);
CREATE INDEX post_terms_term ON post_terms (term_id, post_id);
CREATE TABLE curated (
  list TEXT NOT NULL,
  post_id INTEGER NOT NULL,
  PRIMARY KEY (list, post_id)
);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL,
  parent INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL DEFAULT 0,
  author_name TEXT NOT NULL,
  author_email TEXT NOT NULL DEFAULT '',
  author_url TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL,
  date_gmt TEXT NOT NULL,
  content_raw TEXT NOT NULL,
  content TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'approved'
);
CREATE INDEX comments_post ON comments (post_id, status, date_gmt DESC);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id);
-- Failed sign-ins counted per scope: an account, a client address, or the two together.
CREATE TABLE login_failures (
  scope TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE INDEX login_failures_last ON login_failures (last_at);
CREATE TABLE recovery_codes (
  user_id INTEGER PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
-- Recovery requests, codes sent and wrong codes, kept for a day to enforce the daily limits. The
-- account is the e-mail address asked for, whether or not an account has it.
CREATE TABLE recovery_events (
  kind TEXT NOT NULL,
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX recovery_events_account ON recovery_events (kind, account, address, at);
CREATE INDEX recovery_events_address ON recovery_events (kind, address, at);
CREATE INDEX recovery_events_at ON recovery_events (at);
`;

export type Db = Database.Database;

/** Lower case without accents, so searches match as WordPress's database collation does. */
export function foldText(text: string): string {
  // NFD splits an accented letter into its base and a combining mark, which the pattern then
  // drops: "Café" becomes "cafe". Letters without such a split, like "ø", stay. Both sides of a
  // comparison must be folded.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export interface OpenedDatabase {
  db: Db;
  /** True when the file was created (or rebuilt) and needs its content. */
  fresh: boolean;
}

export function openDatabase(dataDir: string, reset: boolean): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'site.sqlite');
  if (reset) {
    // The write-ahead log and its index go with the main file, or the old log would lie beside a
    // new database. `force` lets a missing file pass without an error.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  let db = new Database(file);
  // `simple` returns the bare number instead of rows. A file just created reads 0.
  let version = db.pragma('user_version', { simple: true }) as number;
  if (version !== 0 && version !== SCHEMA_VERSION) {
    // An older layout: the content is demo data, so rebuild rather than migrate.
    db.close();
    // The connection is closed before this, because an open file may refuse deletion or live on
    // unseen under the old handle. Setting the version to 0 afterwards sends the new file through
    // the schema branch below.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    db = new Database(file);
    version = 0;
  }
  // WAL lets readers work while one connection writes, and the file remembers it. The next two
  // settings belong to the connection, so they are set again at each opening. With NORMAL a power
  // cut may lose the last commits but does not corrupt the file.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Makes foldText callable from SQL. Values other than strings pass through, so NULL stays NULL.
  // The function lives on this connection only: another program that opens the file does not have
  // it.
  db.function('fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldText(text) : text,
  );
  if (version === 0) {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    return { db, fresh: true };
  }
  return { db, fresh: false };
}

/** How many prepared statements are kept; the queries have far fewer shapes than this. */
export const STATEMENT_CACHE_SIZE = 256;

/**
 * Prepared statements kept per SQL text, so each query is compiled once. Values are always bound,
 * never written into the text, so the texts are the queries' shapes; the least recently used go
 * first past `limit` all the same.
 */
export class Statements {
  // A Map keeps insertion order: re-inserting on every use makes its first key the oldest.
  private readonly cache = new Map<string, Database.Statement>();

  constructor(
    readonly db: Db,
    private readonly limit = STATEMENT_CACHE_SIZE,
  ) {}

  get size(): number {
    return this.cache.size;
  }

  /**
   * A hit is removed and set again to become the newest. With a limit of 2 and A, B cached, asking
   * for A leaves B, A; asking for C then drops B. The statement is shared by every caller with the
   * same SQL, so switching its mode, as with pluck(), would change it for all of them.
   */
  get(sql: string): Database.Statement {
    let stmt = this.cache.get(sql);
    if (stmt) {
      this.cache.delete(sql);
    } else {
      // Prepared before anything is dropped, so an SQL error throws with the cache untouched.
      stmt = this.db.prepare(sql);
      // A Map allows deletion while its keys are walked. At the limit one pass removes one entry,
      // and the next check ends the loop.
      for (const oldest of this.cache.keys()) {
        if (this.cache.size < this.limit) break;
        this.cache.delete(oldest);
      }
    }
    this.cache.set(sql, stmt);
    return stmt;
  }

  /**
   * Loads all rows into memory. T is the caller's promise about the columns; nothing checks it.
   */
  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.get(sql).all(...params) as T[];
  }

  /**
   * Gives the first row, or undefined when none matches; if several can match, the SQL needs an
   * ORDER BY.
   */
  one<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.get(sql).get(...params) as T | undefined;
  }

  /**
   * For statements that return no rows; better-sqlite3 throws when a SELECT is run this way.
   */
  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.get(sql).run(...params);
  }
}
