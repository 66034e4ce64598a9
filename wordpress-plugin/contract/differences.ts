/**
 * Every deliberate difference between the plugin on a real WordPress and the reference site,
 * with its reason. Cases read these entries; nothing else in the suite branches on the server.
 */
export type ServerKind = 'site' | 'wordpress';

/**
 * The two flags say whether each server shows the behaviour the entry is named after, not which
 * server is right. An entry is useful to a case only when the flags are opposite, as in all three
 * below; with equal flags both servers would take the same branch.
 */
interface Difference {
  site: boolean;
  wordpress: boolean;
  /**
   * Documentation only: differs() reads the flags and never this text, so rewording it cannot
   * change the outcome of a case.
   */
  why: string;
}

/**
 * The satisfies clause checks the shape of each entry but keeps the exact keys, so keyof typeof
 * DIFFERENCES is a union of these names and a misspelt name passed to differs() fails to compile.
 * Annotating the constant as Record<string, Difference> instead would widen the keys to string and
 * lose that check.
 */
export const DIFFERENCES = {
  flatPluginItems: {
    site: true,
    wordpress: false,
    why:
      "The reference site answers every fourth item of the plugin's post query in the short form " +
      "(plain title and excerpt, the author's name, a thumbnail URL, the length at the top level) " +
      "so that the app's fallback readers are exercised; the plugin answers every item exactly as " +
      'wp/v2/posts writes it.',
  },
  commentsCountOnPosts: {
    site: true,
    wordpress: false,
    why:
      'The reference site adds comments_count to posts; WordPress has no such field, the plugin ' +
      'adds none, and the app does not read it (it counts comments through X-WP-Total).',
  },
  registrationSetting: {
    site: false,
    wordpress: true,
    why:
      'The plugin honours the site\'s "Anyone can register" setting and refuses registration with ' +
      '403 registration_disabled when it is off; the reference site has no such setting and is always open.',
  },
} satisfies Record<string, Difference>;

/**
 * Differences no case branches on, kept here so that this file is the whole list. Most come from
 * WordPress itself rather than from the plugin.
 */
export const NOTED_DIFFERENCES: ReadonlyArray<{ what: string; why: string }> = [
  {
    what: 'Comment moderation and flood rules',
    why:
      "WordPress applies the site's discussion settings: a reader's first comment waits for " +
      'moderation while "Comment author must have a previously approved comment" is on (the test ' +
      'WordPress turns it off to match the reference site), and a second comment from one account ' +
      'within 15 s is 400 comment_flood. The reference site approves every comment and, today, has no flood rule.',
  },
  {
    what: 'A repeated comment with "&" or markup in it',
    why:
      "WordPress's duplicate check compares the text as stored after kses filtering, so such a " +
      'repeat is not seen as a duplicate and meets the flood rule instead (400 comment_flood); the ' +
      'reference site answers 409 comment_duplicate. The duplicate case sends plain text.',
  },
  {
    what: 'Avatar addresses',
    why:
      "WordPress's avatar_urls point at the outside avatar host; the reference site serves its own " +
      'images. The suite never fetches either.',
  },
  {
    what: "The plugin's limits",
    why:
      'The plugin waits 30 s after 5 failed sign-ins on an account (doubling to 15 min) for each ' +
      'address that failed on it, and makes an address wait after 20 failures a day; it sends an ' +
      'address 5 codes per 15 min and 20 a day, an account 10 a day, and caps wrong codes at 15 a ' +
      'day per address and 30 per account. The hardened reference site chooses its own numbers, so ' +
      'the cases test the rules, not the numbers.',
  },
  {
    what: 'Registration and sign-in hooks',
    why:
      "The plugin runs WordPress's registration_errors and illegal_user_logins filters and signs " +
      'in through wp_authenticate(), so anti-spam, captcha or two-factor plugins on a site can refuse ' +
      'with their own codes; the reference site has no such hooks.',
  },
  {
    what: 'Page numbers',
    why:
      "The plugin's post query accepts page 1 to 100000 (400 rest_invalid_param beyond); core's " +
      'own wp/v2 routes have no upper bound for page.',
  },
];

/**
 * Answers whether the given server shows the behaviour, not whether the two servers disagree. For
 * example, differs('registrationSetting', 'site') is false and the same name with 'wordpress' is
 * true, while both flat-item and comment-count entries give the reverse. A case should therefore
 * read true as "expect this behaviour here".
 */
export const differs = (name: keyof typeof DIFFERENCES, kind: ServerKind): boolean =>
  DIFFERENCES[name][kind];
