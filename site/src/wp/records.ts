/*
 * Turns database rows of users, terms, attachments, posts and comments into the JSON records of a
 * WordPress-style REST API, with absolute links built on one base address. A view gives the full
 * record and an embed a shorter one; both share the same link builders. The full views of posts
 * and comments can also gather related records under `_embedded`, chosen by an `Embed` value that
 * `parseEmbed` makes from the query text. `Records` keeps no state beyond the statements helper
 * and the base address. It reads related rows on demand, so building one record can cost several
 * queries.
 */
import type { Statements } from '../db';
import { DANGLING_MEDIA_ID, SITE } from '../seed/seed';

/**
 * Carries the e-mail and the password hash, so a row must not be sent out as it is. The views copy
 * named fields, and only `userView` with `own` set gives out the e-mail.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  display_name: string;
  slug: string;
  url: string;
  description: string;
  avatar: string;
  password_hash: string | null;
  role: string;
}

/**
 * A `parent` of 0 means a top-level term. `icon_svg` may be null and is then sent as an empty
 * string.
 */
export interface TermRow {
  id: number;
  taxonomy: 'category' | 'post_tag';
  name: string;
  slug: string;
  description: string;
  parent: number;
  icon_svg: string | null;
  count: number;
}

/**
 * `file` is a path below `wp-content/uploads/`. `sizes` is JSON text keyed by size name, whose
 * entries name their file without the directory; `mediaDetails` parses it and adds the directory.
 */
export interface AttachmentRow {
  id: number;
  parent: number;
  date: string;
  date_gmt: string;
  slug: string;
  title: string;
  caption: string;
  alt_text: string;
  mime_type: string;
  file: string;
  width: number;
  height: number;
  filesize: number;
  sizes: string;
}

/**
 * An empty `password` means the post is not protected, 0 in `featured_media` means no image, and
 * `sticky` counts as true only when it is 1. The REST record shows `title`, while sorting by title
 * uses `title_raw`.
 */
export interface PostRow {
  id: number;
  type: 'post' | 'page';
  status: string;
  date: string;
  date_gmt: string;
  slug: string;
  author: number;
  title: string;
  title_raw: string;
  content: string;
  excerpt: string;
  featured_media: number;
  comment_status: string;
  sticky: number;
  password: string;
  parent: number;
  menu_order: number;
  format_post: string;
  data_format: string;
  data_format_time: number | null;
  comment_count: number;
}

/**
 * A `user_id` of 0 stands for a comment without an account, and a `parent` of 0 for one that
 * answers no other. The table also has a `content_raw` column, which the routes search and compare
 * but no record shows.
 */
export interface CommentRow {
  id: number;
  post_id: number;
  parent: number;
  user_id: number;
  author_name: string;
  author_email: string;
  author_url: string;
  date: string;
  date_gmt: string;
  content: string;
  status: string;
}

/** Which `_links` relations to embed: every one, a chosen few, or none. */
export type Embed = boolean | ReadonlySet<string>;

/**
 * The two booleans are settled before `has` is called, since only a set has that method. An empty
 * set refuses each relation, so the caller ends up with nothing embedded.
 */
export const wants = (embed: Embed, rel: string): boolean =>
  embed === true || (embed !== false && embed.has(rel));

/**
 * An absent parameter embeds nothing, while an empty value, `1` or `true` embeds everything. Other
 * text is a comma list: `author, wp:term` becomes a set of those two names. `0` or `false` is also
 * read as a name, one that matches no relation.
 */
export function parseEmbed(value: string | undefined): Embed {
  if (value === undefined) return false;
  if (value === '' || value === '1' || value === 'true') return true;
  return new Set(
    value
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

type Json = Record<string, unknown>;

/**
 * One array is shared by the links of all terms and posts, so it must not be changed in place.
 * `{rel}` takes the part after the `wp:` prefix, such as `term` in `wp:term`.
 */
const CURIES = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

// The order WordPress keeps image sizes in an attachment's metadata.
const SIZE_ORDER = ['medium', 'large', 'thumbnail', 'medium_large'];
/**
 * `thumbnail` ranks 2, and a name outside the list ranks 4. Without that fallback `indexOf` would
 * give -1 and put unknown sizes first. Unknown sizes share one rank, so the stable sort leaves
 * them in their stored order.
 */
const sizeRank = (name: string): number => {
  const at = SIZE_ORDER.indexOf(name);
  return at < 0 ? SIZE_ORDER.length : at;
};

/** WordPress's refusal to show comments of a post the reader may not read. */
export function cannotReadPost(signedIn: boolean): {
  code: string;
  message: string;
  data: { status: number };
} {
  // 401 tells an anonymous reader that signing in is needed, 403 that the account lacks the right.
  // The refusal is returned rather than thrown because `postEmbedded` places it inside an
  // otherwise successful answer, while `listComments` builds a `WpError` from it.
  return {
    code: 'rest_cannot_read_post',
    message: 'Sorry, you are not allowed to read the post for this comment.',
    data: { status: signedIn ? 403 : 401 },
  };
}

/** Builds the REST records of one site address. */
export class Records {
  /**
   * `base` has to end in a slash: `abs` and `api` append to it with nothing in between, and
   * `siteIndex` strips that slash for the home address.
   */
  constructor(
    readonly st: Statements,
    readonly base: string,
  ) {}

  /**
   * Leading slashes are dropped because the base brings its own, so `/tag/x/` and `tag/x/` give
   * the same address.
   */
  abs(relative: string): string {
    return this.base + relative.replace(/^\/+/, '');
  }

  /**
   * Stored HTML holds addresses that begin with `SITE`, and these are moved to the base being
   * served. Splitting and joining replaces each occurrence and takes both strings literally,
   * without the special meaning that a pattern or a `$` in a replacement would have.
   */
  html(stored: string): string {
    return stored.split(SITE).join(this.base);
  }

  /**
   * Unlike `abs`, this strips nothing, so the route must come without a leading slash.
   */
  api(route: string): string {
    return `${this.base}wp-json/wp/v2/${route}`;
  }

  // ---- users ----

  user(id: number): UserRow | undefined {
    return this.st.one<UserRow>('SELECT * FROM users WHERE id = ?', id);
  }

  /**
   * `prefix` is a path below the uploads directory without size or extension: `avatars/mystery`
   * gives `avatars/mystery-24.png` and its two larger versions. Nothing here checks that the files
   * exist.
   */
  avatarUrls(prefix: string): Record<string, string> {
    return {
      24: this.abs(`wp-content/uploads/${prefix}-24.png`),
      48: this.abs(`wp-content/uploads/${prefix}-48.png`),
      96: this.abs(`wp-content/uploads/${prefix}-96.png`),
    };
  }

  /**
   * Pages and unpublished posts do not count. The answer decides whether other people may see the
   * account at all, both in `getUser` and for the embedded author of a comment.
   */
  hasPublishedPosts(userId: number): boolean {
    return (
      this.st.one(
        "SELECT 1 AS x FROM posts WHERE author = ? AND type = 'post' AND status = 'publish' LIMIT 1",
        userId,
      ) !== undefined
    );
  }

  /**
   * The public form of an account, without e-mail or role. It serves embedded authors and is also
   * the base of `userView`, so a field added here appears in both.
   */
  userEmbed(u: UserRow): Json {
    return {
      id: u.id,
      name: u.display_name,
      url: u.url,
      description: u.description.replace(/&/g, '&amp;'),
      link: this.abs(`author/${u.slug}/`),
      slug: u.slug,
      avatar_urls: this.avatarUrls(u.avatar),
      _links: {
        self: [{ href: this.api(`users/${u.id}`) }],
        collection: [{ href: this.api('users') }],
      },
    };
  }

  /**
   * `own` may be true only when the reader is this very account, as it adds the e-mail. The
   * callers decide that; nothing is checked here.
   */
  userView(u: UserRow, own = false): Json {
    // `_links` is taken out and put back so that it stays the last key, after the added fields.
    const { _links, ...rest } = this.userEmbed(u);
    // The account's own record also carries its e-mail, as WordPress does for the signed-in user's edit view.
    return own ? { ...rest, email: u.email, meta: [], _links } : { ...rest, meta: [], _links };
  }

  // ---- terms ----

  termLink(t: TermRow): string {
    // The parent is not looked at for tags, so their address holds just the one slug.
    if (t.taxonomy === 'post_tag') return this.abs(`tag/${t.slug}/`);
    const path: string[] = [t.slug];
    let parent = t.parent;
    // Climbs from the term to its ancestors, putting each slug in front: `football` under `sport`
    // gives `category/sport/football/`. The limit of five steps ends the climb even if parents
    // form a loop, so a path has at most six slugs.
    for (let depth = 0; parent && depth < 5; depth += 1) {
      const p = this.st.one<TermRow>('SELECT * FROM terms WHERE id = ?', parent);
      // A parent that no longer exists ends the climb, and the link is built from the slugs found
      // so far.
      if (!p) break;
      path.unshift(p.slug);
      parent = p.parent;
    }
    return this.abs(`category/${path.join('/')}/`);
  }

  /**
   * `tax` is both the route name and the filter parameter that the post list reads, so a category
   * with id 7 links to `posts?categories=7`.
   */
  termLinks(t: TermRow): Json {
    const tax = t.taxonomy === 'category' ? 'categories' : 'tags';
    const links: Json = {
      self: [{ href: this.api(`${tax}/${t.id}`) }],
      collection: [{ href: this.api(tax) }],
      about: [{ href: this.api(`taxonomies/${t.taxonomy}`) }],
    };
    if (t.parent) links.up = [{ embeddable: true, href: this.api(`categories/${t.parent}`) }];
    links['wp:post_type'] = [{ href: this.api(`posts?${tax}=${t.id}`) }];
    links.curies = CURIES;
    return links;
  }

  /**
   * Fields are added step by step because key order is the order in the JSON, and categories have
   * extra keys in the middle that tags lack.
   */
  termView(t: TermRow): Json {
    const record: Json = {
      id: t.id,
      count: t.count,
      description: t.description.replace(/&/g, '&amp;'),
      link: this.termLink(t),
      name: t.name.replace(/&/g, '&amp;'),
      slug: t.slug,
      taxonomy: t.taxonomy,
    };
    if (t.taxonomy === 'category') record.parent = t.parent;
    record.meta = [];
    if (t.taxonomy === 'category') record.orvane_meta = { orvane_cat_icon_code: t.icon_svg ?? '' };
    record._links = this.termLinks(t);
    return record;
  }

  /**
   * Leaves out the count, description, parent and meta fields that `termView` gives.
   */
  termEmbed(t: TermRow): Json {
    return {
      id: t.id,
      link: this.termLink(t),
      name: t.name.replace(/&/g, '&amp;'),
      slug: t.slug,
      taxonomy: t.taxonomy,
      _links: this.termLinks(t),
    };
  }

  /**
   * Fetches both taxonomies in one query, and callers split them by `taxonomy`. The order by name,
   * with the id settling equal names, is also the order of the ids in a post's `categories` and
   * `tags`.
   */
  postTerms(postId: number): TermRow[] {
    return this.st.all<TermRow>(
      'SELECT t.* FROM post_terms pt JOIN terms t ON t.id = pt.term_id WHERE pt.post_id = ? ORDER BY t.name COLLATE NOCASE, t.id',
      postId,
    );
  }

  // ---- media ----

  attachment(id: number): AttachmentRow | undefined {
    return this.st.one<AttachmentRow>('SELECT * FROM attachments WHERE id = ?', id);
  }

  private mediaDetails(a: AttachmentRow): Json {
    // Keeps the trailing slash: `2024/05/a.jpg` gives `2024/05/`, and a file without a directory
    // gives an empty prefix. The length of `dir` is used again below to cut the bare file name.
    const dir = a.file.includes('/') ? a.file.slice(0, a.file.lastIndexOf('/') + 1) : '';
    // `JSON.parse` throws on empty or malformed text, so an attachment without extra sizes has to
    // store `{}`.
    const stored = JSON.parse(a.sizes) as Record<string, Json & { file: string }>;
    const sizes: Json = {};
    // Objects keep the order in which keys are added, so sorting the names here fixes the order in
    // the answer.
    for (const name of Object.keys(stored).sort((a, b) => sizeRank(a) - sizeRank(b))) {
      const size = stored[name];
      if (size)
        sizes[name] = { ...size, source_url: this.abs(`wp-content/uploads/${dir}${size.file}`) };
    }
    // The full size is not read from the stored list but made from the row, and it is added after
    // the others so that it comes last.
    sizes.full = {
      file: a.file.slice(dir.length),
      width: a.width,
      height: a.height,
      mime_type: a.mime_type,
      source_url: this.abs(`wp-content/uploads/${a.file}`),
    };
    return {
      width: a.width,
      height: a.height,
      file: a.file,
      filesize: a.filesize,
      sizes,
      image_meta: {
        aperture: '0',
        credit: '',
        camera: '',
        caption: '',
        created_timestamp: '0',
        copyright: '',
        focal_length: '0',
        iso: '0',
        shutter_speed: '0',
        title: '',
        orientation: '0',
        keywords: [],
      },
    };
  }

  /**
   * An attachment with a parent lives below the parent's address, as in `2024/05/17/storm/photo/`.
   * Without a parent, or when the parent row is gone, it gets an address of its own directly below
   * the base.
   */
  private attachmentLink(a: AttachmentRow): string {
    const parent = a.parent
      ? this.st.one<PostRow>('SELECT * FROM posts WHERE id = ?', a.parent)
      : undefined;
    return parent ? `${this.postLink(parent)}${a.slug}/` : this.abs(`${a.slug}/`);
  }

  /**
   * The row type has no author field, so user 1 is named here as well as in `attachmentEmbed` and
   * `attachmentView`. The three have to change together.
   */
  private attachmentLinks(a: AttachmentRow): Json {
    return {
      self: [{ href: this.api(`media/${a.id}`) }],
      collection: [{ href: this.api('media') }],
      about: [{ href: this.api('types/attachment') }],
      author: [{ embeddable: true, href: this.api('users/1') }],
      replies: [{ embeddable: true, href: this.api(`comments?post=${a.id}`) }],
    };
  }

  attachmentEmbed(a: AttachmentRow): Json {
    return {
      id: a.id,
      date: a.date,
      slug: a.slug,
      type: 'attachment',
      link: this.attachmentLink(a),
      title: { rendered: a.title },
      author: 1,
      caption: { rendered: a.caption },
      alt_text: a.alt_text,
      media_type: 'image',
      mime_type: a.mime_type,
      media_details: this.mediaDetails(a),
      source_url: this.abs(`wp-content/uploads/${a.file}`),
      _links: this.attachmentLinks(a),
    };
  }

  /**
   * The row has no modification time, so the modified fields repeat the creation dates. A `parent`
   * of 0 becomes null in `post`.
   */
  attachmentView(a: AttachmentRow): Json {
    const source = this.abs(`wp-content/uploads/${a.file}`);
    return {
      id: a.id,
      date: a.date,
      date_gmt: a.date_gmt,
      guid: { rendered: this.abs(`${a.slug}/`) },
      modified: a.date,
      modified_gmt: a.date_gmt,
      slug: a.slug,
      status: 'inherit',
      type: 'attachment',
      link: this.attachmentLink(a),
      title: { rendered: a.title },
      author: 1,
      comment_status: 'open',
      ping_status: 'closed',
      template: '',
      meta: [],
      description: {
        rendered: `<p class="attachment"><a href='${source}'>${a.alt_text.replace(/&/g, '&amp;')}</a></p>\n`,
      },
      caption: { rendered: a.caption },
      alt_text: a.alt_text,
      media_type: 'image',
      mime_type: a.mime_type,
      media_details: this.mediaDetails(a),
      post: a.parent || null,
      source_url: source,
      _links: this.attachmentLinks(a),
    };
  }

  // ---- posts and pages ----

  postLink(p: PostRow): string {
    // A page's address is its slug alone, whatever its parent. A post's address cuts year, month
    // and day out of `date` by position, so the column must start like `2024-05-17`, which gives
    // `2024/05/17/slug/`.
    if (p.type === 'page') return this.abs(`${p.slug}/`);
    return this.abs(
      `${p.date.slice(0, 4)}/${p.date.slice(5, 7)}/${p.date.slice(8, 10)}/${p.slug}/`,
    );
  }

  /** A protected post's media address and length are guarded by its password, as its text is. */
  private orvaneMeta(p: PostRow, password?: string): Json {
    // A post without a password is open to everyone; otherwise the given one must match exactly.
    // Callers that pass none, such as `postEmbedContext`, get the closed form for a protected
    // post.
    const open = !p.password || password === p.password;
    return {
      orvane_format_post: p.format_post,
      orvane_data_format: open ? this.html(p.data_format) : '',
      orvane_data_format_time: open ? p.data_format_time : null,
    };
  }

  postLinks(p: PostRow): Json {
    const kind = p.type === 'page' ? 'pages' : 'posts';
    const links: Json = {
      self: [{ href: this.api(`${kind}/${p.id}`) }],
      collection: [{ href: this.api(kind) }],
      about: [{ href: this.api(`types/${p.type}`) }],
      author: [{ embeddable: true, href: this.api(`users/${p.author}`) }],
      replies: [{ embeddable: true, href: this.api(`comments?post=${p.id}`) }],
      'version-history': [{ count: 0, href: this.api(`${kind}/${p.id}/revisions`) }],
    };
    if (p.featured_media > 0) {
      // The known dangling id is tested first, which spares the lookup. Other ids count as missing
      // when no attachment row is found.
      const missing = p.featured_media === DANGLING_MEDIA_ID || !this.attachment(p.featured_media);
      // WordPress builds the link from the attachment's route; a deleted attachment has none, leaving the API root.
      links['wp:featuredmedia'] = [
        {
          embeddable: true,
          href: missing ? this.abs('wp-json/') : this.api(`media/${p.featured_media}`),
        },
      ];
    }
    links['wp:attachment'] = [{ href: this.api(`media?parent=${p.id}`) }];
    // Pages have no terms, so the relation is left out for them. The category link comes first, in
    // the same order as the lists that `postEmbedded` fills.
    if (p.type === 'post') {
      links['wp:term'] = [
        { taxonomy: 'category', embeddable: true, href: this.api(`categories?post=${p.id}`) },
        { taxonomy: 'post_tag', embeddable: true, href: this.api(`tags?post=${p.id}`) },
      ];
    }
    links.curies = CURIES;
    return links;
  }

  /**
   * `protected` tells whether the post has a password, not whether the text is withheld. With the
   * right password the text is given and the flag stays true; with a wrong or absent one the text
   * is empty.
   */
  private rendered(p: PostRow, html: string, password: string | undefined): Json {
    if (!p.password) return { rendered: this.html(html), protected: false };
    return { rendered: password === p.password ? this.html(html) : '', protected: true };
  }

  /**
   * `password` is what the reader supplied, not a proven match; `rendered` and `orvaneMeta` each
   * compare it with the post's own. The terms are read once here and handed on to `postEmbedded`.
   * Keys are added in stages because their order is the order in the JSON.
   */
  postView(p: PostRow, embed: Embed, password?: string, signedIn = false): Json {
    const terms = p.type === 'post' ? this.postTerms(p.id) : [];
    const record: Json = {
      id: p.id,
      date: p.date,
      date_gmt: p.date_gmt,
      guid: { rendered: this.postLink(p) },
      modified: p.date,
      modified_gmt: p.date_gmt,
      slug: p.slug,
      status: p.status,
      type: p.type,
      link: this.postLink(p),
      title: { rendered: p.title },
      content: this.rendered(p, p.content, password),
      excerpt: this.rendered(p, p.excerpt, password),
      author: p.author,
      featured_media: p.featured_media,
    };
    if (p.type === 'page') {
      record.parent = p.parent;
      record.menu_order = p.menu_order;
    }
    record.comment_status = p.comment_status;
    record.ping_status = 'closed';
    if (p.type === 'post') record.sticky = p.sticky === 1;
    record.template = '';
    if (p.type === 'post') record.format = 'standard';
    record.meta = [];
    if (p.type === 'post') {
      record.categories = terms.filter((t) => t.taxonomy === 'category').map((t) => t.id);
      record.tags = terms.filter((t) => t.taxonomy === 'post_tag').map((t) => t.id);
      record.orvane_meta = this.orvaneMeta(p, password);
      record.comments_count = p.comment_count;
    }
    record._links = this.postLinks(p);
    if (embed !== false) {
      const embedded = this.postEmbedded(p, embed, terms, signedIn);
      // With nothing to embed, the key is left out rather than sent as an empty object.
      if (Object.keys(embedded).length > 0) record._embedded = embedded;
    }
    return record;
  }

  /**
   * Takes the terms already read by `postView`, so embedding them needs no second query for the
   * list. A relation whose author row or comments are not found is simply left out.
   */
  private postEmbedded(p: PostRow, embed: Embed, terms: TermRow[], signedIn: boolean): Json {
    const embedded: Json = {};
    if (wants(embed, 'author')) {
      const author = this.user(p.author);
      if (author) embedded.author = [this.userEmbed(author)];
    }
    if (p.password && wants(embed, 'replies')) {
      // The embedded comments request carries no post password, so it is refused.
      embedded.replies = [cannotReadPost(signedIn)];
    } else if (wants(embed, 'replies')) {
      // Only the ten newest approved comments are embedded. The id settles the order of comments
      // with the same time, so that it stays stable between requests.
      const replies = this.st.all<CommentRow>(
        "SELECT * FROM comments WHERE post_id = ? AND status = 'approved' ORDER BY date_gmt DESC, id DESC LIMIT 10",
        p.id,
      );
      // The list sits inside another array because each relation holds one entry per link, and
      // `replies` has a single link whose target is a whole list.
      if (replies.length > 0) embedded.replies = [replies.map((c) => this.commentEmbed(c))];
    }
    if (p.featured_media > 0 && wants(embed, 'wp:featuredmedia')) {
      const media = this.attachment(p.featured_media);
      // A missing attachment is answered with the site index, since `postLinks` points that
      // relation at the API root.
      embedded['wp:featuredmedia'] = [media ? this.attachmentEmbed(media) : this.siteIndex()];
    }
    if (p.type === 'post' && wants(embed, 'wp:term')) {
      // Both lists are kept even when empty: their positions match the two `wp:term` links,
      // categories first.
      embedded['wp:term'] = [
        terms.filter((t) => t.taxonomy === 'category').map((t) => this.termEmbed(t)),
        terms.filter((t) => t.taxonomy === 'post_tag').map((t) => this.termEmbed(t)),
      ];
    }
    return embedded;
  }

  /**
   * Takes no password, so a protected post shows an empty excerpt and no media address here, even
   * to a reader who knows the password.
   */
  postEmbedContext(p: PostRow): Json {
    return {
      id: p.id,
      date: p.date,
      slug: p.slug,
      type: p.type,
      link: this.postLink(p),
      title: { rendered: p.title },
      excerpt: this.rendered(p, p.excerpt, undefined),
      author: p.author,
      featured_media: p.featured_media,
      ...(p.type === 'post' ? { orvane_meta: this.orvaneMeta(p) } : {}),
      _links: this.postLinks(p),
    };
  }

  // ---- comments ----

  private commentLinks(c: CommentRow, postType: string): Json {
    const links: Json = {
      self: [{ href: this.api(`comments/${c.id}`) }],
      collection: [{ href: this.api('comments') }],
    };
    // A comment without an account has no author to link to.
    if (c.user_id) links.author = [{ embeddable: true, href: this.api(`users/${c.user_id}`) }];
    links.up = [{ embeddable: true, post_type: postType, href: this.api(`posts/${c.post_id}`) }];
    if (c.parent)
      links['in-reply-to'] = [{ embeddable: true, href: this.api(`comments/${c.parent}`) }];
    // Costs one query per comment. The link appears only when an approved reply exists, so a held
    // reply does not show through it.
    if (this.hasChildren(c.id))
      links.children = [{ embeddable: true, href: this.api(`comments?parent=${c.id}`) }];
    return links;
  }

  private hasChildren(id: number): boolean {
    return (
      this.st.one(
        "SELECT 1 AS x FROM comments WHERE parent = ? AND status = 'approved' LIMIT 1",
        id,
      ) !== undefined
    );
  }

  /**
   * Comments without an account, and those whose account has been deleted, share the fallback
   * picture.
   */
  private commentAvatar(c: CommentRow): Record<string, string> {
    const user = c.user_id ? this.user(c.user_id) : undefined;
    return this.avatarUrls(user ? user.avatar : 'avatars/mystery');
  }

  /**
   * Looks up the post for each comment and adds an anchor, as in `2024/05/17/storm/#comment-12`.
   * If the post is gone, the anchor hangs on the base address.
   */
  private commentPostLink(c: CommentRow): string {
    const post = this.st.one<PostRow>('SELECT * FROM posts WHERE id = ?', c.post_id);
    return `${post ? this.postLink(post) : this.base}#comment-${c.id}`;
  }

  commentEmbed(c: CommentRow): Json {
    return {
      id: c.id,
      parent: c.parent,
      author: c.user_id,
      author_name: c.author_name,
      author_url: c.author_url,
      date: c.date,
      content: { rendered: c.content },
      link: this.commentPostLink(c),
      type: 'comment',
      author_avatar_urls: this.commentAvatar(c),
      _links: this.commentLinks(c, 'post'),
    };
  }

  /**
   * `viewer` is the signed-in reader, if there is one, and matters only for the embedded author.
   * With `embed` false it can be left out, as `createComment` does.
   */
  commentView(c: CommentRow, embed: Embed, viewer?: UserRow): Json {
    const record: Json = {
      id: c.id,
      post: c.post_id,
      parent: c.parent,
      author: c.user_id,
      author_name: c.author_name,
      author_url: c.author_url,
      date: c.date,
      date_gmt: c.date_gmt,
      content: { rendered: c.content },
      link: this.commentPostLink(c),
      status: c.status,
      type: 'comment',
      author_avatar_urls: this.commentAvatar(c),
      meta: [],
      _links: this.commentLinks(c, 'post'),
    };
    if (embed === false) return record;
    const embedded: Json = {};
    // A refusal takes the author's place in the embedded data instead of failing the whole
    // request. The account itself may see its own record even before it has published a post.
    if (c.user_id && wants(embed, 'author')) {
      const user = this.user(c.user_id);
      // Accounts without published posts are private to anonymous readers; a deleted account's
      // comments keep its id, which no longer names anyone.
      embedded.author = [
        !user
          ? { code: 'rest_user_invalid_id', message: 'Invalid user ID.', data: { status: 404 } }
          : viewer?.id === user.id || this.hasPublishedPosts(user.id)
            ? this.userEmbed(user)
            : {
                code: 'rest_user_cannot_view',
                message: 'Sorry, you are not allowed to list users.',
                data: { status: viewer ? 403 : 401 },
              },
      ];
    }
    if (wants(embed, 'up')) {
      const post = this.st.one<PostRow>('SELECT * FROM posts WHERE id = ?', c.post_id);
      if (post) embedded.up = [this.postEmbedContext(post)];
    }
    if (c.parent && wants(embed, 'in-reply-to')) {
      const parent = this.st.one<CommentRow>('SELECT * FROM comments WHERE id = ?', c.parent);
      if (parent) embedded['in-reply-to'] = [this.commentEmbed(parent)];
    }
    // These replies are not limited in number, unlike the ten that `postEmbedded` gives for a
    // post.
    if (wants(embed, 'children')) {
      const children = this.st.all<CommentRow>(
        "SELECT * FROM comments WHERE parent = ? AND status = 'approved' ORDER BY date_gmt DESC, id DESC",
        c.id,
      );
      if (children.length > 0) embedded.children = [children.map((k) => this.commentEmbed(k))];
    }
    if (Object.keys(embedded).length > 0) record._embedded = embedded;
    return record;
  }

  // ---- the API root ----

  siteIndex(): Json {
    // The home address is given without the trailing slash that the base carries.
    const home = this.base.replace(/\/$/, '');
    // `path` must begin with a slash, because it follows `wp-json` directly. The pair returned is
    // one entry for `Object.fromEntries`.
    const route = (namespace: string, path: string, methods: string[]): [string, Json] => [
      path,
      {
        namespace,
        methods,
        endpoints: [{ methods, args: {} }],
        _links: { self: [{ href: `${this.base}wp-json${path}` }] },
      },
    ];
    // The route table is written out by hand, so a new endpoint shows up only when it is added
    // here too. The offset of one hour agrees with the 3600_000 milliseconds that `createComment`
    // adds for local time.
    return {
      name: 'Pellary Newsroom',
      description: 'Local news from the harbour and beyond',
      url: home,
      home,
      gmt_offset: 1,
      timezone_string: 'Europe/Madrid',
      namespaces: ['wp/v2', 'mobile-api/v1'],
      authentication: {},
      routes: Object.fromEntries([
        route('', '/', ['GET']),
        route('wp/v2', '/wp/v2', ['GET']),
        route('wp/v2', '/wp/v2/posts', ['GET']),
        route('wp/v2', '/wp/v2/pages', ['GET']),
        route('wp/v2', '/wp/v2/media', ['GET']),
        route('wp/v2', '/wp/v2/categories', ['GET']),
        route('wp/v2', '/wp/v2/tags', ['GET']),
        route('wp/v2', '/wp/v2/users/me', ['GET']),
        route('wp/v2', '/wp/v2/comments', ['GET', 'POST']),
        route('mobile-api/v1', '/mobile-api/v1', ['GET']),
        route('mobile-api/v1', '/mobile-api/v1/posts', ['GET']),
        route('mobile-api/v1', '/mobile-api/v1/login', ['POST']),
        route('mobile-api/v1', '/mobile-api/v1/logout', ['POST']),
        route('mobile-api/v1', '/mobile-api/v1/register', ['POST']),
        route('mobile-api/v1', '/mobile-api/v1/forgot-password/request', ['POST']),
        route('mobile-api/v1', '/mobile-api/v1/forgot-password/verify', ['POST']),
        route('mobile-api/v1', '/mobile-api/v1/forgot-password/reset', ['POST']),
      ]),
      site_logo: 0,
      site_icon: 0,
      site_icon_url: '',
      _links: { help: [{ href: 'https://developer.wordpress.org/rest-api/' }] },
    };
  }
}
