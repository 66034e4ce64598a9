/*
 * Answers the app's account, password recovery and post list requests, taking a request context
 * and returning an ApiAnswer or throwing a WpError. The account handlers read loosely typed body
 * fields and run the cheap checks first, so that a password hash is computed only for a request
 * that has passed them. Limits, tokens and recovery codes are kept behind ctx.accounts, and users
 * and posts are in the database. Recovery runs over three requests, ask, verify and reset, which
 * carry the e-mail address again each time; verifying leaves the code usable for the reset. The
 * post list builds one SQL filter and uses it for both the count and the page of rows.
 */
import { Params } from '../http/query';
import { WpError } from '../http/wp-json';
import { slugify, stripTags } from '../seed/text';
import { wpDate } from '../seed/seed';
import { parseEmbed, type PostRow, type UserRow } from '../wp/records';
import type { ApiAnswer, ApiContext } from '../wp/routes';
import { Accounts, hashPassword, verifyPassword } from './accounts';

export interface PluginContext extends ApiContext {
  accounts: Accounts;
  /** The client's address, as the connection shows it. */
  address: string;
  /** The bearer token the request carries, if any. */
  token(): string | undefined;
  /** Takes one of the password hashes the client's address may cause; false when it has none left. */
  mayHash(): boolean;
}

/**
 * Builds the error without throwing it. The callers write `throw fail(...)`, which lets TypeScript
 * see that the code after a check runs only when the check passed.
 */
const fail = (status: number, code: string, message: string): WpError =>
  new WpError(status, code, message);

/**
 * A missing field and one of the wrong type both come back as undefined, so callers need a single
 * test for absence. Numbers are accepted as text: a body with otp 123456 gives "123456".
 */
function text(body: unknown, name: string): string | undefined {
  const value =
    body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;
// Every Unicode space and the zero-width characters, which look like nothing at all.
const INVISIBLE = /[\s\p{Z}\u180E\u200B-\u200D\u2060\uFEFF]/u;
// No "@": a sign-in with "@" is an e-mail address, so a name must never look like one.
const USERNAME = /^[A-Za-z0-9._-]{3,60}$/;
const INVALID_USERNAME =
  'Usernames must be 3 to 60 characters long and may contain only letters, numbers and . _ -';

/** Why a name cannot be an account's username, or undefined when it can. */
export function usernameProblem(username: string): string | undefined {
  if (!USERNAME.test(username)) return INVALID_USERNAME;
  // The pattern above lets "..." and "_-_" through, as they have a permitted length and permitted
  // characters, so names made of punctuation alone are refused here.
  if (!/[A-Za-z0-9]/.test(username)) return 'Usernames must contain at least one letter or number.';
  return undefined;
}

/** Whether a sign-in could name an account at all: an e-mail address or a name register allows. */
const possibleLogin = (login: string): boolean =>
  login.includes('@') ? isEmail(login) : usernameProblem(login) === undefined;

export function isEmail(value: string): boolean {
  // The length is tested first, so the pattern never runs on more than 100 characters.
  return value.length <= 100 && EMAIL.test(value);
}

/** The app's own password rules, so the site never accepts a password the app would refuse. */
export function passwordProblem(password: string): string | undefined {
  if (!password) return 'Please enter password';
  if (password.length < 6) return 'Password must be at least 6 characters';
  // The same 200 that login cuts a typed password to: a password accepted here is never shortened
  // when its owner signs in.
  if (password.length > 200) return 'Password must be at most 200 characters';
  if (!/[A-Z]/.test(password)) return 'Password must contain at least one uppercase letter';
  if (!/[a-z]/.test(password)) return 'Password must contain at least one lowercase letter';
  if (!/[0-9]/.test(password)) return 'Password must contain at least one number';
  if (!SPECIAL.test(password))
    return 'Password must contain at least one special character (!@#$%^&*)';
  if (INVISIBLE.test(password)) return 'Password must not contain whitespace';
  return undefined;
}

function publicUser(ctx: PluginContext, user: UserRow): Record<string, unknown> {
  // Fields are picked one by one instead of spreading the row, because the row also holds
  // password_hash, which must not reach an answer.
  return {
    id: user.id,
    username: user.username,
    name: user.display_name,
    email: user.email,
    avatar_urls: ctx.records.avatarUrls(user.avatar),
  };
}

/**
 * Rounds up, so a client that waits the stated time does not come back early: 59,001 ms gives 60
 * seconds, 60,000 ms gives 1 minute and 61,000 ms gives 2 minutes.
 */
const waitMessage = (ms: number): string => {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return `Too many failed login attempts. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return `Too many failed login attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
};

/**
 * A call uses up part of the address's allowance even if the request fails later. Call it once per
 * request, after the checks that need no hash and just before the hash itself.
 */
function spendHash(ctx: PluginContext): void {
  if (!ctx.mayHash())
    throw fail(429, 'too_many_requests', 'Too many requests. Please wait a minute and try again.');
}

export async function login(ctx: PluginContext): Promise<ApiAnswer> {
  // The name is trimmed but the password is taken exactly as typed, since its characters are what
  // gets hashed.
  const username = text(ctx.body, 'username')?.trim() ?? '';
  const password = text(ctx.body, 'password') ?? '';
  if (!username || !password)
    throw fail(400, 'missing_credentials', 'Username and password are required.');
  // A name no account can have is refused before anything is counted or kept under it.
  if (!possibleLogin(username))
    throw fail(403, 'invalid_credentials', 'Invalid username or password.');
  const user = ctx.accounts.findByLogin(username);
  // The same key has to go to loginWait, beginLogin and loginSucceeded, or the attempt would be
  // counted under one key and looked up under another. It is made even when no user was found, so
  // unknown names are limited as well.
  const account = Accounts.loginKey(user, username);
  const wait = ctx.accounts.loginWait(account, ctx.address);
  if (wait > 0) throw fail(429, 'too_many_attempts', waitMessage(wait));
  // Placed between the two limit calls on purpose: a sign-in that is told to wait takes no hash
  // from the allowance, and one refused for want of a hash is not counted as a failed sign-in.
  spendHash(ctx);
  // Counted as a failure before the hash, which yields: attempts at once meet the limits one by one.
  ctx.accounts.beginLogin(account, ctx.address);
  // With no such user the check still runs, against null, and the next line gives an unknown name
  // and a wrong password the same answer. The cut bounds the work a long input can cause.
  const ok = await verifyPassword(password.slice(0, 200), user?.password_hash ?? null);
  if (!ok || !user) throw fail(403, 'invalid_credentials', 'Invalid username or password.');
  // The attempt was entered as a failure before its outcome was known, so a success has to be
  // reported under the same account and address.
  ctx.accounts.loginSucceeded(account, ctx.address);
  const token = ctx.accounts.issueToken(user.id);
  return { body: { token, user: publicUser(ctx, user) } };
}

/** Ends the session of the token the request carries. */
export function logout(ctx: PluginContext): ApiAnswer {
  const token = ctx.token();
  // Both are required: a token that belongs to no signed-in user gets the 401 too, and is not
  // passed to revokeToken.
  if (!token || !ctx.user())
    throw fail(401, 'rest_not_logged_in', 'You are not currently logged in.');
  ctx.accounts.revokeToken(token);
  return { body: { message: 'You have been logged out.' } };
}

// WordPress's roles that can write posts (edit_posts): such an account is deleted in wp-admin only.
const WRITER_ROLES = new Set(['administrator', 'editor', 'author', 'contributor']);

/** Deletes the signed-in reader's account, as wp_delete_user does without reassigning. */
export function deleteAccount(ctx: PluginContext): ApiAnswer {
  const user = ctx.user();
  if (!user) throw fail(401, 'rest_not_logged_in', 'You are not currently logged in.');
  // Roles are refused by name, so a role outside this set, whatever it is called, may delete
  // itself.
  if (WRITER_ROLES.has(user.role))
    throw fail(
      403,
      'account_protected',
      'This account can edit posts on the site: delete it in wp-admin.',
    );
  ctx.accounts.deleteAccount(user);
  ctx.changed();
  return { body: { deleted: true, message: 'Your account has been deleted.' } };
}

export async function register(ctx: PluginContext): Promise<ApiAnswer> {
  const username = text(ctx.body, 'username')?.trim() ?? '';
  // Stored in lower case, and recoveryEmail lowers its input the same way, so a reader who types
  // capitals later still finds the account. The username keeps its case.
  const email = text(ctx.body, 'email')?.trim().toLowerCase() ?? '';
  const password = text(ctx.body, 'password') ?? '';
  if (!username || !email || !password)
    throw fail(400, 'missing_fields', 'Username, email and password are required.');
  const badName = usernameProblem(username);
  if (badName) throw fail(400, 'invalid_username', badName);
  if (!isEmail(email)) throw fail(400, 'invalid_email', 'Please enter a valid email address.');
  const weak = passwordProblem(password);
  if (weak) throw fail(400, 'weak_password', weak);
  // These two lookups spare a hash for names and addresses already taken. They do not settle a
  // race: another request can insert the same name while the hash below is awaited, which is why
  // the insert's own errors are handled too.
  if (ctx.st.one('SELECT 1 AS x FROM users WHERE username = ?', username))
    throw fail(409, 'username_exists', 'Sorry, that username already exists!');
  if (ctx.st.one('SELECT 1 AS x FROM users WHERE email = ?', email))
    throw fail(409, 'email_exists', 'Sorry, that email address is already used!');
  spendHash(ctx);
  const hash = await hashPassword(password);
  let slug = slugify(username) || 'reader';
  // Numbering starts at 2: with "reader" and "reader-2" taken, the result is "reader-3". The
  // search runs after the awaited hash, and nothing is awaited between it and the insert, so no
  // other request in this process can take the slug in between.
  for (let n = 2; ctx.st.one('SELECT 1 AS x FROM users WHERE slug = ?', slug); n += 1)
    slug = `${slugify(username) || 'reader'}-${n}`;
  try {
    const result = ctx.st.run(
      "INSERT INTO users (username, email, display_name, slug, url, description, avatar, password_hash, registered) VALUES (?, ?, ?, ?, '', '', 'avatars/mystery', ?, ?)",
      username,
      email,
      username,
      slug,
      hash,
      wpDate(Date.now()),
    );
    // Read back by its new id so that the answer shows the row as stored, in the same shape login
    // gives.
    const user = ctx.records.user(Number(result.lastInsertRowid));
    if (!user) throw new Error('user not stored');
    return { body: { message: 'Account created successfully.', user: publicUser(ctx, user) } };
  } catch (error) {
    // Registrations at once for one name or address: the unique index that refused says which.
    if (error instanceof Error && /UNIQUE constraint failed: users\.email/.test(error.message))
      throw fail(409, 'email_exists', 'Sorry, that email address is already used!');
    if (error instanceof Error && /UNIQUE constraint failed: users\.username/.test(error.message))
      throw fail(409, 'username_exists', 'Sorry, that username already exists!');
    // Anything else is passed on unchanged, so an unexpected database error is not reported as a
    // duplicate name or address.
    throw error;
  }
}

const SENT = 'If an account exists for this email, a verification code has been sent.';
const NOT_SENT =
  'No more verification codes can be sent for this email address today. Please try again later.';
const BAD_CODE = 'Invalid or expired verification code.';

function recoveryEmail(ctx: PluginContext): string {
  const email = text(ctx.body, 'email')?.trim().toLowerCase() ?? '';
  if (!email) throw fail(400, 'missing_email', 'Please enter your email address.');
  if (!isEmail(email)) throw fail(400, 'invalid_email', 'Please enter a valid email address.');
  return email;
}

function requireCode(
  ctx: PluginContext,
  email: string,
  user: UserRow | undefined,
  otp: string,
): void {
  // Returns quietly only for 'ok'. The user may be undefined and is passed on as such, so an
  // address without an account goes through the same check as one with an account.
  const outcome = ctx.accounts.checkCode(user, email, otp, ctx.address);
  if (outcome === 'locked')
    throw fail(429, 'too_many_attempts', 'Too many attempts. Please request a new code.');
  if (outcome === 'limited')
    throw fail(429, 'too_many_attempts', 'Too many attempts. Please try again later.');
  // Outcomes not named above share one message, so the answer does not say what was wrong with the
  // code.
  if (outcome !== 'ok') throw fail(400, 'invalid_code', BAD_CODE);
}

export function forgotRequest(ctx: PluginContext): ApiAnswer {
  const email = recoveryEmail(ctx);
  // Asked before the account lookup, so this refusal depends on the client's address and not on
  // whether the e-mail address has an account.
  if (!ctx.accounts.mayRequestCode(ctx.address))
    throw fail(429, 'too_many_requests', 'Too many requests. Please try again later.');
  const outcome = ctx.accounts.sendRecoveryCode(
    email,
    ctx.accounts.findByEmail(email),
    ctx.address,
  );
  // Said for every e-mail address alike, so that neither answer tells whether an account has it.
  if (outcome === 'limited') throw fail(429, 'too_many_requests', NOT_SENT);
  return { body: { message: SENT } };
}

/** Tells whether the code is right, without using it up: the reset step checks it again. */
export function forgotVerify(ctx: PluginContext): ApiAnswer {
  const email = recoveryEmail(ctx);
  const otp = text(ctx.body, 'otp')?.trim() ?? '';
  if (!otp) throw fail(400, 'missing_code', 'Please enter the verification code.');
  requireCode(ctx, email, ctx.accounts.findByEmail(email), otp);
  return { body: { message: 'Verification successful.' } };
}

export async function forgotReset(ctx: PluginContext): Promise<ApiAnswer> {
  const email = recoveryEmail(ctx);
  const otp = text(ctx.body, 'otp')?.trim() ?? '';
  const password = text(ctx.body, 'new_password') ?? '';
  const confirm = text(ctx.body, 'confirm_password') ?? '';
  if (!otp || !password || !confirm)
    throw fail(400, 'missing_fields', 'Email, code, new password and confirmation are required.');
  // The passwords are compared and judged before the code is looked at, so a typing mistake in
  // them never reaches checkCode as an attempt.
  if (password !== confirm) throw fail(400, 'password_mismatch', 'Passwords do not match.');
  const weak = passwordProblem(password);
  if (weak) throw fail(400, 'weak_password', weak);
  const user = ctx.accounts.findByEmail(email);
  requireCode(ctx, email, user, otp);
  // Narrows the type for resetPassword and gives the wrong-code answer should there be no account.
  if (!user) throw fail(400, 'invalid_code', BAD_CODE);
  // Comes after the code check, so a request with a wrong code takes no hash from the allowance.
  spendHash(ctx);
  await ctx.accounts.resetPassword(user, password, ctx.address);
  return { body: { message: 'Password reset successfully.' } };
}

/**
 * Names the category parameter treats as hand-kept lists: they are looked up in the curated table,
 * ahead of any category with the same slug.
 */
const CURATED = new Set(['trending', 'local-news']);

function decodeEntities(html: string): string {
  const named: Record<string, string> = {
    amp: '&',
    lt: '<',
    gt: '>',
    quot: '"',
    apos: "'",
    nbsp: '\u00a0',
    hellip: '\u2026',
    mdash: '\u2014',
    ndash: '\u2013',
  };
  // Works in one pass over the text, so a decoded result is not decoded again: "&amp;lt;" becomes
  // "&lt;" and not "<". A name missing from the table, such as "&copy;", stays as written.
  return html.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, code: string) => {
    if (code.startsWith('#x') || code.startsWith('#X'))
      return String.fromCodePoint(parseInt(code.slice(2), 16));
    if (code.startsWith('#')) return String.fromCodePoint(Number(code.slice(1)));
    return named[code.toLowerCase()] ?? m;
  });
}

/** Some items come in the plugin's short form: plain title and excerpt, the author's name, a thumbnail URL. */
function flatItem(
  ctx: PluginContext,
  row: PostRow,
  full: Record<string, unknown>,
): Record<string, unknown> {
  // An id of 0 means the post has no featured image; the item then has no thumbnail key at all.
  const media = row.featured_media > 0 ? ctx.records.attachment(row.featured_media) : undefined;
  const author = ctx.records.user(row.author);
  // Link, content, categories and tags are copied from the full view, so both forms of a post
  // agree. Tags are stripped from the excerpt before its entities are decoded; the other way
  // round, an encoded "&lt;" could be taken for the start of a tag.
  const item: Record<string, unknown> = {
    id: row.id,
    date: row.date,
    link: full.link,
    title: decodeEntities(row.title),
    excerpt: row.password ? '' : decodeEntities(stripTags(row.excerpt)).replace(/\s+/g, ' ').trim(),
    content: full.content,
    author: author?.display_name ?? '',
    categories: full.categories,
    tags: full.tags,
    orvane_meta: {
      orvane_format_post: row.format_post,
      orvane_data_format: ctx.records.html(row.data_format),
    },
    orvane_data_format_time: row.data_format_time,
    comments_count: row.comment_count,
  };
  if (media) {
    const sizes = JSON.parse(media.sizes) as Record<string, { file: string }>;
    // The directory keeps its final slash: "a/b/c.jpg" gives "a/b/". A path without a slash gives
    // an empty prefix, as lastIndexOf answers -1 and the slice ends at 0. The smaller sizes hold
    // bare file names, so they need this prefix.
    const dir = media.file.slice(0, media.file.lastIndexOf('/') + 1);
    const medium = sizes.medium_large ?? sizes.medium;
    item.thumbnail = ctx.records.abs(
      `wp-content/uploads/${medium ? dir + medium.file : media.file}`,
    );
  }
  return item;
}

export function pluginPosts(ctx: PluginContext): ApiAnswer {
  const p = new Params(ctx.query);
  const page = p.int('page', 1, 1);
  const perPage = p.int('per_page', 10, 1, 100);
  const context = p.oneOf('context', ['view', 'embed'] as const, 'view');
  const categories = p.ints('categories');
  const format = p.text('post_format')?.trim();
  const category = p.text('category')?.trim();
  p.check();

  // A protected post's media address is what its password guards: never in the app's lists.
  const where = ["p.type = 'post'", "p.status = 'publish'", "p.password = ''"];
  // Placeholders are positional, so each condition's value must be pushed in the same order as its
  // condition. Both queries below take this list, and the page query adds its limit and offset
  // after it.
  const args: unknown[] = [];
  // An empty list filters nothing. Otherwise the ids travel as one JSON value, so [3,7] needs a
  // single placeholder and matches posts in either category, and a post in both still appears
  // once.
  if (categories?.length) {
    where.push(
      'p.id IN (SELECT post_id FROM post_terms WHERE term_id IN (SELECT value FROM json_each(?)))',
    );
    args.push(JSON.stringify(categories));
  }
  if (format) {
    where.push('p.format_post = ?');
    args.push(format.toLowerCase());
  }
  if (category) {
    if (CURATED.has(category)) {
      where.push('p.id IN (SELECT post_id FROM curated WHERE list = ?)');
    } else {
      where.push(
        "p.id IN (SELECT pt.post_id FROM post_terms pt JOIN terms t ON t.id = pt.term_id WHERE t.taxonomy = 'category' AND t.slug = ?)",
      );
    }
    args.push(category);
  }
  const whereSql = where.join(' AND ');
  const total =
    ctx.st.one<{ n: number }>(`SELECT COUNT(*) AS n FROM posts p WHERE ${whereSql}`, ...args)?.n ??
    0;
  // The id breaks ties between posts of the same date; without it such posts could repeat or go
  // missing from one page to the next. Page 3 at 10 per page skips 20 rows.
  const rows = ctx.st.all<PostRow>(
    `SELECT p.* FROM posts p WHERE ${whereSql} ORDER BY p.date_gmt DESC, p.id DESC LIMIT ? OFFSET ?`,
    ...args,
    perPage,
    (page - 1) * perPage,
  );
  const embed = parseEmbed(ctx.query.get('_embed'));
  // The embed context wins over both other forms. Otherwise the id alone decides: 8 is divisible
  // by 4 and comes flat, 9 comes full, so a post keeps its form whatever page or filter it is
  // found through.
  const posts = rows.map((row) => {
    if (context === 'embed') return ctx.records.postEmbedContext(row);
    const full = ctx.records.postView(row, embed);
    return row.id % 4 === 0 ? flatItem(ctx, row, full) : full;
  });
  // The totals cover the whole filter, not this page: 21 posts at 10 per page make 3 pages, and no
  // posts make 0. A page past the end answers with an empty list.
  return {
    body: { list_blocks: { posts } },
    headers: { 'X-WP-Total': total, 'X-WP-TotalPages': Math.ceil(total / perPage), Allow: 'GET' },
  };
}
