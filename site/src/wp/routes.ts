/*
 * Answers the REST requests for posts, pages, media, terms, comments and users: each handler takes
 * an `ApiContext` and returns an `ApiAnswer` or throws a `WpError`. A list handler reads and
 * checks its parameters, collects SQL conditions beside an array of bound values, counts the
 * matches, fetches one page with the same conditions and has `Records` shape the rows. Values are
 * bound by position, so each array must be filled in the order in which its placeholders appear in
 * the SQL. Posts and pages share one implementation, and so do categories and tags. Only
 * `createComment` writes to the database, and it then calls `changed()`.
 */
import { foldText, type Statements } from '../db';
import { pagingLink, Params, type Query } from '../http/query';
import { WpError } from '../http/wp-json';
import { texturize } from '../seed/text';
import { wpDate } from '../seed/seed';
import type { CommentModeration } from '../settings';
import {
  cannotReadPost,
  parseEmbed,
  type CommentRow,
  type PostRow,
  type Records,
  type TermRow,
  type UserRow,
} from './records';

/**
 * Handlers for a single item leave `linkFor` out. Lists get it from `collection`, because their
 * paging links depend on the parameters of the request.
 */
export interface ApiAnswer {
  status?: number;
  body: unknown;
  headers?: Record<string, string | number>;
  /** Writes the Link header for a request, whose parameters it repeats (cached answers too). */
  linkFor?: (query: Query) => string;
}

/**
 * `params` holds the route's placeholders as text, so ids go through `Number` before a query.
 * `user()` gives undefined for an anonymous request, which is what decides between 401 and 403 in
 * the refusals.
 */
export interface ApiContext {
  query: Query;
  records: Records;
  st: Statements;
  base: string;
  route: string;
  params: Record<string, string>;
  body: unknown;
  user(): UserRow | undefined;
  changed(): void;
  /** Shortest time between two comments of one account (0: no limit). */
  commentFloodMs: number;
  /** "hold": every comment waits for approval, as with "Comment must be manually approved". */
  commentModeration: CommentModeration;
  /** Takes one of the uncached searches the client's address may make; false when none is left. */
  maySearch(): boolean;
}

/**
 * Relies on the base ending in a slash, as `Records` does.
 */
const apiRoot = (base: string): string => `<${base}wp-json/>; rel="https://api.w.org/"`;

function collection(
  ctx: ApiContext,
  listParams: readonly string[],
  page: number,
  total: number,
  perPage: number,
): Pick<ApiAnswer, 'headers' | 'linkFor'> {
  // Rounds up, so 25 matches at 10 a page make 3 pages, and no matches make 0.
  const totalPages = Math.ceil(total / perPage);
  // Kept with the cached answer: it holds on to the few values it needs, not to the request.
  const { base, route } = ctx;
  // When `pagingLink` has nothing to give, the header names the API root instead.
  const linkFor = (query: Query): string =>
    pagingLink(base, route, query, listParams, page, totalPages) ?? apiRoot(base);
  // The header of this answer comes from the same function that later serves other requests, so
  // the two cannot drift apart.
  return {
    headers: {
      'X-WP-Total': total,
      'X-WP-TotalPages': totalPages,
      Link: linkFor(ctx.query),
      Allow: 'GET',
    },
    linkFor,
  };
}

/** Keeps only the requested top-level fields, as `_fields` does. */
function pickFields(
  record: Record<string, unknown>,
  fields: string[] | undefined,
): Record<string, unknown> {
  // Asking for no fields means the whole record, not an empty one.
  if (!fields || fields.length === 0) return record;
  // Only the part before the first dot counts: `title.rendered` keeps the whole `title` object.
  // Names that the record lacks are ignored, and the record's own key order is kept.
  const wanted = new Set(fields.map((f) => f.split('.')[0] ?? f));
  return Object.fromEntries(Object.entries(record).filter(([k]) => wanted.has(k)));
}

/**
 * Makes a "contains" pattern in which the user's wildcards are plain characters: `50%` becomes
 * `%50\%%`. It works only in a condition that says `ESCAPE '\'`, as the ones using it do.
 */
const likeEscape = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** `column IN (…)` with the list bound as one JSON value, so the SQL text is the same for any list. */
function inList(
  column: string,
  values: readonly unknown[],
  params: unknown[],
  negate = false,
): string {
  // The value is pushed at the moment of the call, so calls must be made in the order in which
  // their conditions stand in the SQL. The ids 3 and 5 are bound as the single text `[3,5]`.
  // `column` goes into the SQL as it is and must be a fixed name.
  params.push(JSON.stringify(values));
  return `${column} ${negate ? 'NOT IN' : 'IN'} (SELECT value FROM json_each(?))`;
}

/** The position of `column` in a bound JSON list (its first), for `orderby=include`. */
function listPosition(column: string, values: readonly unknown[], params: unknown[]): string {
  // The key in `json_each` is the index, so for the list 9, 4, 9 the id 9 sorts at 0 and the id 4
  // at 1. Qualify the column name: `json_each` has an `id` column of its own, which a bare `id`
  // would mean inside this subquery.
  params.push(JSON.stringify(values));
  return `(SELECT MIN(key) FROM json_each(?) WHERE value = ${column})`;
}

const SEARCH_REFUSAL_HOLD_MS = 1000;

/** Searches that miss the answer cache cost a query over every post: each address has a budget. */
function spendSearch(ctx: ApiContext): void {
  // Asking `maySearch` already uses up one search, so this should run once per request. The list
  // handlers call it after their parameters are checked, so a malformed request costs nothing.
  if (ctx.maySearch()) return;
  const refusal = new WpError(
    429,
    'too_many_requests',
    'Too many requests. Please wait a minute and try again.',
  );
  // Held back a moment, so that a client searching in a loop asks once a second, not thousands.
  refusal.holdMs = SEARCH_REFUSAL_HOLD_MS;
  throw refusal;
}

/**
 * Puts the term in double quotes and doubles those inside, so that full-text operators such as
 * `AND` or `*` are matched as text: `5" pipe` becomes `"5"" pipe"`.
 */
const ftsPhrase = (term: string): string => `"${term.replace(/"/g, '""')}"`;

type SearchColumn = 'title' | 'excerpt' | 'content';
/**
 * These names are written straight into the SQL by `hasTexts`, so they must stay fixed values and
 * not come from a request.
 */
const ALL_COLUMNS: readonly SearchColumn[] = ['title', 'excerpt', 'content'];

/**
 * Post p has all (or any) of `texts` in one of `columns`, compared without case or accents. Texts
 * of three letters or more go through the trigram index; a shorter one, which it cannot hold, is
 * looked for in the indexed texts row by row. Lists are bound, so the SQL has a few texts only.
 */
function hasTexts(
  texts: readonly string[],
  columns: readonly SearchColumn[],
  every: boolean,
  args: unknown[],
): string {
  // One short text sends the whole list to the slower scan, which is why `searchWhere` passes long
  // and short terms separately. Spreading the string counts whole code points rather than UTF-16
  // units. Callers pass at least one text, already folded, because the scan folds only the column
  // side.
  if (texts.every((t) => [...t].length >= 3)) {
    const phrases = texts.map(ftsPhrase).join(every ? ' AND ' : ' OR ');
    // With fewer than all three columns the expression gets a column filter, as in `{title} :
    // ("harbour" AND "fire")`. Without the parentheses the filter would cover only the first
    // phrase.
    args.push(columns.length < 3 ? `{${columns.join(' ')}} : (${phrases})` : phrases);
    return 'p.id IN (SELECT rowid FROM post_search WHERE post_search MATCH ?)';
  }
  // The scan compares row by row: `f` is the indexed post and `j` one of the bound texts.
  const found = columns.map((c) => `instr(fold(f.${c}), j.value) > 0`).join(' OR ');
  args.push(JSON.stringify(texts));
  // "All texts" is written as a double negation: no text exists that is found in none of the
  // columns. Each text may therefore be found in a different column.
  return every
    ? `p.id IN (SELECT f.rowid FROM post_search f WHERE NOT EXISTS (SELECT 1 FROM json_each(?) j WHERE NOT (${found})))`
    : `p.id IN (SELECT f.rowid FROM post_search f WHERE EXISTS (SELECT 1 FROM json_each(?) j WHERE ${found}))`;
}

/**
 * A lone `-` is an ordinary term, as it has nothing left to exclude.
 */
const excluded = (term: string): boolean => term.startsWith('-') && term.length > 1;

/**
 * WordPress's search: every term in the title, the excerpt or the content, and a term starting
 * with "-" in none of them.
 */
function searchWhere(terms: readonly string[], args: unknown[]): string[] {
  // Terms are folded here because the index scan compares them with folded columns. The dash is
  // cut off before folding, so `-Fire` excludes `fire`.
  const wanted = terms.filter((t) => !excluded(t)).map(foldText);
  const unwanted = terms.filter(excluded).map((t) => foldText(t.slice(1)));
  const indexed = (t: string): boolean => [...t].length >= 3;
  const where: string[] = [];
  // Long and short terms form separate groups so that a single short one does not take the others
  // off the index. Joined by AND, the two groups still ask for every term.
  for (const group of [wanted.filter(indexed), wanted.filter((t) => !indexed(t))])
    if (group.length) where.push(hasTexts(group, ALL_COLUMNS, true, args));
  // Negating "any of them" means "none of them". With "all" in its place, a post holding just one
  // of the excluded terms would slip through.
  for (const group of [unwanted.filter(indexed), unwanted.filter((t) => !indexed(t))])
    if (group.length) where.push(`NOT ${hasTexts(group, ALL_COLUMNS, false, args)}`);
  return where;
}

/**
 * WordPress's relevance (`orderby=relevance`): one term, the posts with it in the title first;
 * several, the whole search in the title, then all terms in the title, any of them, the whole
 * search in the excerpt, then in the content.
 */
function relevanceOrder(search: string, terms: readonly string[], args: unknown[]): string {
  // For the search `harbour fire`, a title with that phrase ranks 1, one with both words 2 and one
  // with either word 3. The phrase in the excerpt ranks 4, in the content 5, and other matches 6.
  // `CASE` stops at the first condition that holds, so the ranks must be added from best to worst,
  // which also keeps the bound values in step.
  const titled = terms.filter((t) => !excluded(t)).map(foldText);
  const several = terms.length > 1;
  // A search with an excluded term is not ordered by the whole search.
  const sentence =
    several && !/(?:\s|^)-/.test(search) ? foldText(search.replace(/[\r\n]/g, '')) : '';
  const ranks: string[] = [];
  if (sentence) ranks.push(`WHEN ${hasTexts([sentence], ['title'], true, args)} THEN 1`);
  // From seven wanted terms on, the title ranks for single words are left out, and only the whole
  // search counts.
  if (titled.length > 0 && titled.length < 7) {
    ranks.push(`WHEN ${hasTexts(titled, ['title'], true, args)} THEN 2`);
    // For a single term, "any" would be the same test as "all" just above, so it is not added.
    if (titled.length > 1) ranks.push(`WHEN ${hasTexts(titled, ['title'], false, args)} THEN 3`);
  }
  if (sentence) {
    ranks.push(`WHEN ${hasTexts([sentence], ['excerpt'], true, args)} THEN 4`);
    ranks.push(`WHEN ${hasTexts([sentence], ['content'], true, args)} THEN 5`);
  }
  return ranks.length > 0 ? `CASE ${ranks.join(' ')} ELSE 6 END` : '0';
}

/**
 * Compared in lower case, so entries must be lower case too. Lone letters need no entry, since
 * `searchTerms` drops them anyway.
 */
const SEARCH_STOPWORDS = new Set(
  'about an are as at be by com for from how in is it of on or that the this to was what when where who will with www'.split(
    ' ',
  ),
);

/** Splits a search the way WordPress does: quoted phrases kept, stopwords and lone letters dropped. */
export function searchTerms(search: string): string[] {
  // For `the "old port" fire` the result is `old port` and `fire`: the quoted part stays together
  // and `the` is a stopword. A quote that is never closed runs to the end of the text.
  const text = search.replace(/[\r\n]/g, '');
  const terms: string[] = [];
  for (const match of text.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? []) {
    // A properly quoted phrase loses only its quotes and keeps its inner edge spaces. Everything
    // else is also trimmed of spaces, including a phrase whose closing quote is absent.
    const term = /^".+"$/.test(match)
      ? match.replace(/^["']+|["']+$/g, '')
      : match.replace(/^["' ]+|["' ]+$/g, '');
    // Single digits survive; only a lone letter or a lone dash is dropped.
    if (!term || (term.length === 1 && /^[a-z-]$/i.test(term))) continue;
    if (SEARCH_STOPWORDS.has(term.toLowerCase())) continue;
    terms.push(term);
  }
  // Only short words or stopwords, or ten words and more: the whole text is one phrase.
  return terms.length === 0 || terms.length > 9 ? [text] : terms;
}

/**
 * The filters of `listPostsOf` that hold several values, handed to `pagingLink` through
 * `collection`. A new filter of that kind belongs here as well as in the reading code.
 */
const POST_LIST_PARAMS = [
  'categories',
  'tags',
  'categories_exclude',
  'tags_exclude',
  'include',
  'exclude',
  'author',
  'author_exclude',
  'slug',
];

// ---- posts and pages ----

function listPostsOf(ctx: ApiContext, type: 'post' | 'page'): ApiAnswer {
  // Each parameter is read before `p.check()`, and the values are used only after it, so a new
  // parameter has to be read above that call.
  const p = new Params(ctx.query);
  const context = p.oneOf('context', ['view', 'embed', 'edit'] as const, 'view');
  const page = p.int('page', 1, 1);
  const perPage = p.int('per_page', 10, 1, 100);
  const search = p.text('search');
  const offset = p.optionalInt('offset');
  const order = p.oneOf('order', ['asc', 'desc'] as const, 'desc');
  const orderby = p.oneOf(
    'orderby',
    [
      'author',
      'date',
      'id',
      'include',
      'modified',
      'parent',
      'relevance',
      'slug',
      'include_slugs',
      'title',
    ] as const,
    'date',
  );
  const include = p.ints('include');
  const exclude = p.ints('exclude');
  const authors = p.ints('author');
  const authorsExclude = p.ints('author_exclude');
  const slugs = p.strings('slug');
  // Pages have no terms or sticky flag, so these parameters are not read for them and stay
  // undefined, which adds no condition.
  const categories = type === 'post' ? p.ints('categories') : undefined;
  const tags = type === 'post' ? p.ints('tags') : undefined;
  const categoriesExclude = type === 'post' ? p.ints('categories_exclude') : undefined;
  const tagsExclude = type === 'post' ? p.ints('tags_exclude') : undefined;
  const taxRelation = p.oneOf('tax_relation', ['AND', 'OR'] as const, 'AND');
  const sticky = type === 'post' ? p.bool('sticky') : undefined;
  const fields = p.strings('_fields');
  p.check();

  // Editing is refused to everyone, signed in or not; only the status differs.
  if (context === 'edit') throw forbiddenContext(ctx, type);
  if (orderby === 'relevance' && !search) {
    throw new WpError(
      400,
      'rest_no_search_term_defined',
      'You need to define a search term to order by relevance.',
    );
  }
  // An empty list counts as a missing one, since it gives no order to follow.
  if (orderby === 'include' && !include?.length) {
    throw new WpError(
      400,
      'rest_orderby_include_missing_include',
      'You need to define an include parameter to order by include.',
    );
  }

  // Conditions are joined with AND and refer to the posts table as `p`, the alias that `hasTexts`
  // also writes. `args` starts with the type because that placeholder comes first. The count and
  // the page query use the same two arrays, so they cannot disagree.
  const where = ['p.type = ?', "p.status = 'publish'"];
  const args: unknown[] = [type];
  if (include?.length) where.push(inList('p.id', include, args));
  if (exclude?.length) where.push(inList('p.id', exclude, args, true));
  if (authors?.length) where.push(inList('p.author', authors, args));
  if (authorsExclude?.length) where.push(inList('p.author', authorsExclude, args, true));
  if (slugs?.length) where.push(inList('p.slug', slugs, args));
  const taxonomy: string[] = [];
  // Within one list, any id is enough. The category list comes before the tag list both in the
  // conditions and in the bound values.
  for (const ids of [categories, tags]) {
    if (ids?.length)
      taxonomy.push(
        `p.id IN (SELECT post_id FROM post_terms WHERE ${inList('term_id', ids, args)})`,
      );
  }
  // `tax_relation` decides only how the category and tag conditions combine. The parentheses are
  // needed: AND binds tighter than OR, so without them an OR would let posts past the type and
  // status conditions.
  if (taxonomy.length) where.push(`(${taxonomy.join(taxRelation === 'OR' ? ' OR ' : ' AND ')})`);
  // Exclusions ignore `tax_relation`: a post with any of the excluded terms is left out in either
  // case.
  for (const ids of [categoriesExclude, tagsExclude]) {
    if (ids?.length)
      where.push(
        `p.id NOT IN (SELECT post_id FROM post_terms WHERE ${inList('term_id', ids, args)})`,
      );
  }
  // Undefined means no filter, which is different from false, asking for posts that are not
  // sticky.
  if (sticky !== undefined) where.push(sticky ? 'p.sticky = 1' : 'p.sticky = 0');
  const terms = search ? searchTerms(search) : [];
  if (terms.length > 0) {
    // Spent before any query runs, so a refused search does not reach the database.
    spendSearch(ctx);
    where.push(...searchWhere(terms, args));
  }
  // Protected posts stay out of searches: for visitors, as WordPress does, and for readers signed
  // in by the app's token, as the plugin does (the site has no other way to sign in).
  if (terms.length > 0) where.push("p.password = ''");
  // One password is tried against each row. A protected post in the list shows its text only if
  // the password is its own; the others come with empty text.
  const password = ctx.query.get('password');

  const dir = order === 'asc' ? 'ASC' : 'DESC';
  let orderSql: string;
  // Kept apart from `args` because the count query has no ORDER BY and would be given too many
  // values. In the page query these placeholders follow those of the WHERE part.
  const orderArgs: unknown[] = [];
  switch (orderby) {
    case 'id':
      orderSql = `p.id ${dir}`;
      break;
    case 'title':
      orderSql = `p.title_raw COLLATE NOCASE ${dir}, p.id ${dir}`;
      break;
    case 'slug':
    case 'include_slugs':
      orderSql = `p.slug ${dir}`;
      break;
    case 'author':
      orderSql = `p.author ${dir}, p.date_gmt ${dir}`;
      break;
    case 'parent':
      orderSql = `p.parent ${dir}, p.date_gmt ${dir}`;
      break;
    case 'include':
      // The order of the given list is the result order, so `dir` plays no part here.
      orderSql = listPosition('p.id', include ?? [], orderArgs);
      break;
    case 'relevance':
      // Best matches come first and newer posts win among equals, whatever `order` says. The rank
      // conditions bind their values into `orderArgs`.
      orderSql = `${relevanceOrder(search ?? '', terms, orderArgs)}, p.date_gmt DESC, p.id DESC`;
      break;
    default:
      orderSql = `p.date_gmt ${dir}, p.id ${dir}`;
  }
  const whereSql = where.join(' AND ');
  const total =
    ctx.st.one<{ n: number }>(`SELECT COUNT(*) AS n FROM posts p WHERE ${whereSql}`, ...args)?.n ??
    0;
  const totalPages = Math.ceil(total / perPage);
  // With 25 matches at 10 a page, page 4 is refused. When nothing matches at all, any page number
  // gives an empty list instead.
  if (page > totalPages && total > 0) {
    throw new WpError(
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
      {},
      'GET',
    );
  }
  // A given `offset` takes the place of the page: page 3 at 10 a page skips 20 rows, while
  // `offset=5` skips 5.
  const skip = offset !== undefined ? offset : (page - 1) * perPage;
  // Bound in the order of the text: conditions, ordering, limit, offset.
  const rows = ctx.st.all<PostRow>(
    `SELECT p.* FROM posts p WHERE ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`,
    ...args,
    ...orderArgs,
    perPage,
    skip,
  );
  const embed = parseEmbed(ctx.query.get('_embed'));
  // In the embed context neither `_embed` nor the password has an effect, as `postEmbedContext`
  // takes neither.
  const body = rows.map((row) =>
    pickFields(
      context === 'embed'
        ? ctx.records.postEmbedContext(row)
        : ctx.records.postView(row, embed, password, ctx.user() !== undefined),
      fields,
    ),
  );
  return { body, ...collection(ctx, POST_LIST_PARAMS, page, total, perPage) };
}

function forbiddenContext(ctx: ApiContext, type: string): WpError {
  // The error is returned, not thrown, so the caller has to throw it.
  const signedIn = ctx.user() !== undefined;
  return new WpError(
    signedIn ? 403 : 401,
    'rest_forbidden_context',
    `Sorry, you are not allowed to edit ${type === 'page' ? 'pages' : 'posts'} in this post type.`,
  );
}

function onePostOf(ctx: ApiContext, type: 'post' | 'page'): ApiAnswer {
  // Parameters are checked before the post is looked up, as WordPress does.
  const p = new Params(ctx.query);
  const context = p.oneOf('context', ['view', 'embed', 'edit'] as const, 'view');
  const fields = p.strings('_fields');
  p.check();
  // A draft, or a page asked for as a post, gets the same 404 as an id that does not exist.
  const row = ctx.st.one<PostRow>(
    "SELECT * FROM posts WHERE id = ? AND type = ? AND status = 'publish'",
    Number(ctx.params.id),
    type,
  );
  if (!row) throw new WpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  // Refused only after the lookup, so an unknown id gives 404 even in the edit context.
  if (context === 'edit')
    throw new WpError(
      ctx.user() ? 403 : 401,
      'rest_forbidden_context',
      'Sorry, you are not allowed to edit this post.',
    );
  // Any password given must be the post's own, even for a post without one ("0" counts as none).
  const password = ctx.query.get('password');
  // Leaving the password out is no error: the post is sent with its protected text empty. A wrong
  // one fails the request, unlike in the list, where it merely opens nothing.
  if (password && password !== '0' && password !== row.password) {
    throw new WpError(403, 'rest_post_incorrect_password', 'Incorrect post password.');
  }
  const record =
    context === 'embed'
      ? ctx.records.postEmbedContext(row)
      : ctx.records.postView(
          row,
          parseEmbed(ctx.query.get('_embed')),
          password,
          ctx.user() !== undefined,
        );
  // The Link header names the post's public page rather than the API root.
  return {
    body: pickFields(record, fields),
    headers: {
      Link: `<${ctx.records.postLink(row)}>; rel="alternate"; type=text/html`,
      Allow: 'GET',
    },
  };
}

export const listPosts = (ctx: ApiContext): ApiAnswer => listPostsOf(ctx, 'post');
export const getPost = (ctx: ApiContext): ApiAnswer => onePostOf(ctx, 'post');
export const listPages = (ctx: ApiContext): ApiAnswer => listPostsOf(ctx, 'page');
export const getPage = (ctx: ApiContext): ApiAnswer => onePostOf(ctx, 'page');

/**
 * Reads no query parameters, so `_fields` and `context` do not change the answer.
 */
export function getMedia(ctx: ApiContext): ApiAnswer {
  const media = ctx.records.attachment(Number(ctx.params.id));
  if (!media) throw new WpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  return { body: ctx.records.attachmentView(media), headers: { Allow: 'GET' } };
}

// ---- categories and tags ----

function listTermsOf(ctx: ApiContext, taxonomy: 'category' | 'post_tag'): ApiAnswer {
  const p = new Params(ctx.query);
  // Read only so that `p.check()` covers it; the value is not kept, and each context gets the same
  // record.
  p.oneOf('context', ['view', 'embed', 'edit'] as const, 'view');
  const page = p.int('page', 1, 1);
  const perPage = p.int('per_page', 10, 1, 100);
  const search = p.text('search');
  const include = p.ints('include');
  const exclude = p.ints('exclude');
  const slugs = p.strings('slug');
  const hideEmpty = p.bool('hide_empty');
  // Zero is a meaningful value here, asking for top-level categories. That is why the condition
  // below tests for undefined and not for a falsy value.
  const parent = taxonomy === 'category' ? p.optionalInt('parent', 0) : undefined;
  const post = p.optionalInt('post', 0);
  const order = p.oneOf('order', ['asc', 'desc'] as const, 'asc');
  const orderby = p.oneOf(
    'orderby',
    [
      'id',
      'include',
      'name',
      'slug',
      'include_slugs',
      'term_group',
      'description',
      'count',
    ] as const,
    'name',
  );
  const fields = p.strings('_fields');
  p.check();

  const where = ['taxonomy = ?'];
  const args: unknown[] = [taxonomy];
  if (include?.length) where.push(inList('id', include, args));
  if (exclude?.length) where.push(inList('id', exclude, args, true));
  if (slugs?.length) where.push(inList('slug', slugs, args));
  if (search) {
    spendSearch(ctx);
    where.push("(name LIKE ? ESCAPE '\\' OR slug LIKE ? ESCAPE '\\')");
    // Pushed twice because the condition has two placeholders, one for the name and one for the
    // slug.
    args.push(likeEscape(search), likeEscape(search));
  }
  if (hideEmpty) where.push('count > 0');
  if (parent !== undefined) {
    where.push('parent = ?');
    args.push(parent);
  }
  if (post !== undefined) {
    where.push('id IN (SELECT term_id FROM post_terms WHERE post_id = ?)');
    args.push(post);
  }
  const dir = order === 'desc' ? 'DESC' : 'ASC';
  const orderArgs: unknown[] = [];
  // Ordering by include without a list falls back to the name, whereas `listPostsOf` refuses it;
  // `term_group` is ordered by name too. The include order names `terms.id` in full so that the
  // subquery does not take the `id` of `json_each`.
  const orderSql =
    orderby === 'id'
      ? `id ${dir}`
      : orderby === 'slug' || orderby === 'include_slugs'
        ? `slug ${dir}`
        : orderby === 'count'
          ? `count ${dir}, name COLLATE NOCASE ${dir}`
          : orderby === 'description'
            ? `description ${dir}`
            : orderby === 'include' && include?.length
              ? listPosition('terms.id', include, orderArgs)
              : `name COLLATE NOCASE ${dir}, id ${dir}`;
  const whereSql = where.join(' AND ');
  const total =
    ctx.st.one<{ n: number }>(`SELECT COUNT(*) AS n FROM terms WHERE ${whereSql}`, ...args)?.n ?? 0;
  // A page past the end gives an empty list, without the error that posts have.
  const rows = ctx.st.all<TermRow>(
    `SELECT * FROM terms WHERE ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`,
    ...args,
    ...orderArgs,
    perPage,
    (page - 1) * perPage,
  );
  return {
    body: rows.map((t) => pickFields(ctx.records.termView(t), fields)),
    ...collection(ctx, ['include', 'exclude', 'slug'], page, total, perPage),
  };
}

function oneTermOf(ctx: ApiContext, taxonomy: 'category' | 'post_tag'): ApiAnswer {
  // The taxonomy is part of the lookup, so a category's id asked for as a tag is not found.
  const term = ctx.st.one<TermRow>(
    'SELECT * FROM terms WHERE id = ? AND taxonomy = ?',
    Number(ctx.params.id),
    taxonomy,
  );
  if (!term) throw new WpError(404, 'rest_term_invalid', 'Term does not exist.');
  return { body: ctx.records.termView(term), headers: { Allow: 'GET' } };
}

export const listCategories = (ctx: ApiContext): ApiAnswer => listTermsOf(ctx, 'category');
export const getCategory = (ctx: ApiContext): ApiAnswer => oneTermOf(ctx, 'category');
export const listTags = (ctx: ApiContext): ApiAnswer => listTermsOf(ctx, 'post_tag');
export const getTag = (ctx: ApiContext): ApiAnswer => oneTermOf(ctx, 'post_tag');

// ---- comments ----

export function listComments(ctx: ApiContext): ApiAnswer {
  const p = new Params(ctx.query);
  const context = p.oneOf('context', ['view', 'embed', 'edit'] as const, 'view');
  const page = p.int('page', 1, 1);
  const perPage = p.int('per_page', 10, 1, 100);
  const posts = p.ints('post');
  const parents = p.ints('parent');
  const authors = p.ints('author');
  const include = p.ints('include');
  const exclude = p.ints('exclude');
  const search = p.text('search');
  const order = p.oneOf('order', ['asc', 'desc'] as const, 'desc');
  const orderby = p.oneOf(
    'orderby',
    ['date', 'date_gmt', 'id', 'include', 'post', 'parent', 'type'] as const,
    'date_gmt',
  );
  const fields = p.strings('_fields');
  p.check();
  if (context === 'edit') {
    throw new WpError(
      ctx.user() ? 403 : 401,
      'rest_forbidden_context',
      'Sorry, you are not allowed to edit comments.',
    );
  }

  // Comments of a protected post need its password, and only when that one post is asked for.
  const password = ctx.query.get('password');
  for (const postId of posts ?? []) {
    const locked = ctx.st.one<{ password: string }>(
      "SELECT password FROM posts WHERE id = ? AND password != ''",
      postId,
    );
    if (locked && (posts?.length !== 1 || password !== locked.password)) {
      const body = cannotReadPost(ctx.user() !== undefined);
      throw new WpError(body.data.status, body.code, body.message);
    }
  }

  // Both conditions hold for every list, whatever the filters: only approved comments, and only
  // those whose post is published.
  const where = [
    "c.status = 'approved'",
    "EXISTS (SELECT 1 FROM posts p WHERE p.id = c.post_id AND p.status = 'publish')",
  ];
  const args: unknown[] = [];
  if (posts?.length) where.push(inList('c.post_id', posts, args));
  if (parents?.length) where.push(inList('c.parent', parents, args));
  if (authors?.length) where.push(inList('c.user_id', authors, args));
  if (include?.length) where.push(inList('c.id', include, args));
  if (exclude?.length) where.push(inList('c.id', exclude, args, true));
  if (search) {
    spendSearch(ctx);
    // Comments are searched with LIKE on the raw text and the author's name, not through the
    // full-text index that posts use.
    where.push("(c.content_raw LIKE ? ESCAPE '\\' OR c.author_name LIKE ? ESCAPE '\\')");
    args.push(likeEscape(search), likeEscape(search));
  }
  const dir = order === 'asc' ? 'ASC' : 'DESC';
  // Both date values, and also `include` and `type`, end in the last branch and are ordered by
  // time.
  const orderSql =
    orderby === 'id'
      ? `c.id ${dir}`
      : orderby === 'post'
        ? `c.post_id ${dir}, c.date_gmt ${dir}`
        : orderby === 'parent'
          ? `c.parent ${dir}, c.date_gmt ${dir}`
          : `c.date_gmt ${dir}, c.id ${dir}`;
  const whereSql = where.join(' AND ');
  const total =
    ctx.st.one<{ n: number }>(`SELECT COUNT(*) AS n FROM comments c WHERE ${whereSql}`, ...args)
      ?.n ?? 0;
  // Unlike posts, a comments page past the end is an empty list.
  const rows = ctx.st.all<CommentRow>(
    `SELECT c.* FROM comments c WHERE ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`,
    ...args,
    perPage,
    (page - 1) * perPage,
  );
  const embed = parseEmbed(ctx.query.get('_embed'));
  return {
    body: rows.map((c) => pickFields(ctx.records.commentView(c, embed, ctx.user()), fields)),
    ...collection(ctx, ['post', 'parent', 'author', 'include', 'exclude'], page, total, perPage),
  };
}

export function getComment(ctx: ApiContext): ApiAnswer {
  const row = ctx.st.one<CommentRow>(
    "SELECT * FROM comments WHERE id = ? AND status = 'approved'",
    Number(ctx.params.id),
  );
  if (!row) throw new WpError(404, 'rest_comment_invalid_id', 'Invalid comment ID.');
  return {
    body: ctx.records.commentView(row, parseEmbed(ctx.query.get('_embed')), ctx.user()),
    headers: { Allow: 'GET' },
  };
}

const MAX_COMMENT_LENGTH = 65525;

/**
 * The first test is needed because `typeof null` is also `object`. A body that is not an object
 * yields undefined, as if the field were absent.
 */
function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

function commentHtml(text: string): string {
  // Blank lines separate paragraphs and single line breaks become `<br />`. Apart from what
  // `texturize` changes, `a`, a blank line, `b` and `c` on the next line give two paragraphs, the
  // second with a break between `b` and `c`. Line ends are unified first because the split looks
  // only for `\n`, and the breaks are added last so that `texturize` does not see the tags.
  const paragraphs = text
    .replace(/\r\n?/g, '\n')
    .trim()
    .split(/\n\s*\n/)
    .map((para) => `<p>${texturize(para.trim(), '&amp;').replace(/\n/g, '<br />\n')}</p>`);
  return `${paragraphs.join('\n')}\n`;
}

export function createComment(ctx: ApiContext): ApiAnswer {
  // The checks run in a fixed order: account, post, content, parent, duplicate, flood. Each one
  // throws before anything is written, and later ones rely on what earlier ones established.
  const user = ctx.user();
  if (!user)
    throw new WpError(
      401,
      'rest_comment_login_required',
      'Sorry, you must be logged in to comment.',
    );
  const rawPost = field(ctx.body, 'post') ?? ctx.query.get('post');
  // Accepts 12 as well as the text `12`. Anything else, such as `12a` or an absent value, becomes
  // 0, which skips the lookup and ends in the refusal for a missing post.
  const postId =
    typeof rawPost === 'number' || (typeof rawPost === 'string' && /^\d+$/.test(rawPost))
      ? Number(rawPost)
      : 0;
  const post =
    postId > 0
      ? ctx.st.one<PostRow>(
          "SELECT * FROM posts WHERE id = ? AND type = 'post' AND status = 'publish'",
          postId,
        )
      : undefined;
  if (!post)
    throw new WpError(
      403,
      'rest_comment_invalid_post_id',
      'Sorry, you are not allowed to create this comment without a post.',
    );
  // No password is read here, so a protected post takes no comments through this route at all.
  if (post.password)
    throw new WpError(
      403,
      'rest_cannot_read_post',
      'Sorry, you are not allowed to read the post for this comment.',
    );
  if (post.comment_status !== 'open')
    throw new WpError(403, 'rest_comment_closed', 'Sorry, comments are closed for this item.');
  const content = field(ctx.body, 'content');
  // The content may be plain text or an object with `raw`. Any other shape counts as empty and is
  // refused next.
  const text =
    typeof content === 'string'
      ? content
      : content && typeof content === 'object'
        ? String((content as { raw?: unknown }).raw ?? '')
        : '';
  // Trimming serves only this test. The text is stored as sent, which the exact comparison for
  // duplicates depends on.
  if (text.trim() === '')
    throw new WpError(400, 'rest_comment_content_invalid', 'Invalid comment content.');
  // The limit counts UTF-8 bytes, not characters: a letter such as `é` takes two.
  if (Buffer.byteLength(text, 'utf8') > MAX_COMMENT_LENGTH)
    throw new WpError(
      400,
      'comment_content_column_length',
      'Comment field exceeds maximum length allowed.',
    );
  // A parent that is malformed, not approved or on another post is no error: the comment is then
  // stored as a top-level one, with parent 0.
  const rawParent = Number(field(ctx.body, 'parent') ?? 0);
  const parent =
    Number.isInteger(rawParent) &&
    rawParent > 0 &&
    ctx.st.one(
      "SELECT 1 AS x FROM comments WHERE id = ? AND post_id = ? AND status = 'approved'",
      rawParent,
      post.id,
    )
      ? rawParent
      : 0;

  // Uses the parent settled above, so the same text in answer to a different comment is allowed.
  // Comments still on hold count as well; only those in the trash do not. Matching on the e-mail
  // also finds comments stored under that address without the account's id.
  if (
    ctx.st.one(
      "SELECT 1 AS x FROM comments WHERE post_id = ? AND parent = ? AND status != 'trash' AND (user_id = ? OR author_email = ?) AND content_raw = ?",
      post.id,
      parent,
      user.id,
      user.email,
      text,
    )
  )
    throw new WpError(
      409,
      'comment_duplicate',
      'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
    );

  // Taken once, so that the flood window and both stored dates refer to the same instant. With a
  // limit of 15000 ms, a comment dated within the last 15 seconds blocks a new one, while one
  // dated in the future does not.
  const now = Date.now();
  // WordPress's flood rule: one comment per account in so many seconds.
  if (
    ctx.commentFloodMs > 0 &&
    ctx.st.one(
      'SELECT 1 AS x FROM comments WHERE user_id = ? AND date_gmt > ? AND date_gmt <= ? LIMIT 1',
      user.id,
      wpDate(now - ctx.commentFloodMs),
      wpDate(now),
    )
  )
    throw new WpError(400, 'comment_flood', 'You are posting comments too quickly. Slow down.');

  // The comment and its post's count are written together or not at all.
  const result = ctx.st.db.transaction(() => {
    // The comment belongs to the signed-in account, whatever name or address the body claims.
    const inserted = ctx.st.run(
      `INSERT INTO comments (post_id, parent, user_id, author_name, author_email, author_url, date, date_gmt, content_raw, content, status)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
      post.id,
      parent,
      user.id,
      user.display_name,
      user.email,
      wpDate(now + 3600_000),
      wpDate(now),
      text,
      commentHtml(text),
      ctx.commentModeration === 'hold' ? 'hold' : 'approved',
    );
    // Counted afresh rather than raised by one, so a comment on hold leaves the number unchanged.
    // It runs after the insert in order to include an approved one.
    ctx.st.run(
      "UPDATE posts SET comment_count = (SELECT COUNT(*) FROM comments WHERE post_id = ? AND status = 'approved') WHERE id = ?",
      post.id,
      post.id,
    );
    // `transaction` only wraps the function; the call right after it runs it and hands back this
    // result, whose row id is needed below.
    return inserted;
  })();
  // Called only once the transaction has finished, so a failed write, which throws, does not
  // report a change.
  ctx.changed();
  // Read back because the record needs the id that the database gave the new row.
  const row = ctx.st.one<CommentRow>(
    'SELECT * FROM comments WHERE id = ?',
    Number(result.lastInsertRowid),
  );
  if (!row) throw new WpError(500, 'rest_comment_failed_create', 'Creating comment failed.');
  // The author also gets the record when the comment is on hold, and its `status` then says
  // `hold`.
  return {
    status: 201,
    body: ctx.records.commentView(row, false),
    headers: {
      Location: ctx.records.api(`comments/${row.id}`),
      Link: apiRoot(ctx.base),
      Allow: 'POST',
    },
  };
}

// ---- users ----

export function usersMe(ctx: ApiContext): ApiAnswer {
  const user = ctx.user();
  if (!user)
    throw new WpError(401, 'rest_not_logged_in', 'You are not currently logged in.', {}, 'GET');
  // The one signed in is the one described, so the e-mail may be included.
  return {
    body: ctx.records.userView(user, true),
    headers: { Link: apiRoot(ctx.base), Allow: 'GET, POST, PUT, PATCH, DELETE' },
  };
}

export function getUser(ctx: ApiContext): ApiAnswer {
  const user = ctx.records.user(Number(ctx.params.id));
  if (!user) throw new WpError(404, 'rest_user_invalid_id', 'Invalid user ID.');
  const me = ctx.user();
  // One's own account is visible at once; that of someone else only after a published post. An
  // unknown id has already ended in the 404 above.
  if (me?.id !== user.id && !ctx.records.hasPublishedPosts(user.id)) {
    throw new WpError(
      me ? 403 : 401,
      'rest_user_cannot_view',
      'Sorry, you are not allowed to list users.',
    );
  }
  // The e-mail goes only to the account itself, so other readers get the public record.
  return {
    body: ctx.records.userView(user, me?.id === user.id),
    headers: { Link: apiRoot(ctx.base), Allow: 'GET' },
  };
}

export function listUsers(ctx: ApiContext): ApiAnswer {
  const p = new Params(ctx.query);
  const page = p.int('page', 1, 1);
  const perPage = p.int('per_page', 10, 1, 100);
  p.check();
  // The same rule as `hasPublishedPosts`, written for a whole list, so the two have to change
  // together. It has no placeholders, which is why the count query binds nothing.
  const where = "id IN (SELECT author FROM posts WHERE type = 'post' AND status = 'publish')";
  const total = ctx.st.one<{ n: number }>(`SELECT COUNT(*) AS n FROM users WHERE ${where}`)?.n ?? 0;
  const rows = ctx.st.all<UserRow>(
    `SELECT * FROM users WHERE ${where} ORDER BY display_name COLLATE NOCASE LIMIT ? OFFSET ?`,
    perPage,
    (page - 1) * perPage,
  );
  return {
    body: rows.map((u) => ctx.records.userView(u)),
    ...collection(ctx, [], page, total, perPage),
  };
}

/**
 * Gives the same record that a post embeds in place of a missing featured image.
 */
export const siteIndex = (ctx: ApiContext): ApiAnswer => ({
  body: ctx.records.siteIndex(),
  headers: { Link: apiRoot(ctx.base), Allow: 'GET' },
});
