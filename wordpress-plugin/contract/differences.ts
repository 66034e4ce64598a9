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
  registrationSetting: {
    site: false,
    wordpress: true,
    why:
      'The plugin honours the site\'s "Anyone can register" setting and refuses registration with ' +
      '403 registration_disabled when it is off; the reference site has no such setting and is always open.',
  },
  wordpressScripts: {
    site: false,
    wordpress: true,
    why:
      "WordPress has ways in beside the REST API that the reference site does not have: wp-login.php's " +
      '"Lost your password?", admin-ajax.php and admin-post.php, the batch/v1 route, and PHP code ' +
      'calling wp_set_password(). The cases for them run on WordPress only.',
  },
  routeLetterCase: {
    site: false,
    wordpress: true,
    why:
      "WordPress's router matches a route in any letter case (/Mobile-Api/V1/Posts is the plugin's " +
      'posts route), so the plugin checks the consumer headers on it; the reference site matches ' +
      'lower case only and answers 404 rest_no_route.',
  },
  iconsInMeta: {
    site: false,
    wordpress: true,
    why:
      'On WordPress an icon can reach the term meta without the sanitiser (stored before the plugin ' +
      "cut it down, or by other code); the reference site's icons come from its seed only.",
  },
} satisfies Record<string, Difference>;

/**
 * Rules the plugin has and the reference site does not have yet (none today). Until it does, their
 * cases run on WordPress only and show as skipped on the site; remove an entry when the site has
 * the rule.
 */
export const SITE_PENDING = {} as const satisfies Record<string, string>;

export const sitePending = (name: keyof typeof SITE_PENDING, kind: ServerKind): boolean =>
  kind === 'site' && name in SITE_PENDING;

/**
 * Differences no case branches on, kept here so that this file is the whole list. Most come from
 * WordPress itself rather than from the plugin.
 */
export const NOTED_DIFFERENCES: ReadonlyArray<{ what: string; why: string }> = [
  {
    what: 'Comment moderation',
    why:
      "WordPress applies the site's discussion settings: a reader's first comment waits for " +
      'moderation while "Comment author must have a previously approved comment" is on (the test ' +
      'WordPress turns it off to match the reference site), and every comment waits with "Comment ' +
      'must be manually approved". The reference site has the second rule only, as ' +
      'PELLARY_COMMENT_MODERATION=hold (open by default). Both refuse a second comment from one ' +
      'account within 15 s with 400 comment_flood; the site takes its time from ' +
      'PELLARY_COMMENT_FLOOD_SECONDS.',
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
    what: 'The numbers of the limits',
    why:
      'Both servers have the same rules and answers; each chooses its own numbers, so the cases ' +
      'test the rules. Sign-in: on both, one address may fail 5 times on one account and 20 times ' +
      'on any accounts, and past 5 failures on an account from all addresses an address that failed ' +
      'on it 3 times or more is held back. The plugin counts failures over a day and makes an ' +
      'address wait 30 s, doubling to 15 min (60 s doubling to an hour past the 20); the site ' +
      'forgets failures 15 min after the last one, locks an address out for 15 min, and holds ' +
      'back past 5 on an account for 1 s, doubling to 15 min. Recovery codes: the plugin sends one ' +
      'address 5 per 15 min and 20 a day, one e-mail ' +
      'address 10 a day and at most 3 of them to one address, and takes 15 wrong codes a day from ' +
      'an address; the site sends one address 10 an hour and 30 a day, one e-mail address 20 a day ' +
      'and at most 6 of them to one address, and takes 20 wrong codes. Registration: the plugin lets ' +
      'one address create 10 accounts an hour and 30 a day; the site has no count of its own and ' +
      'lets one address make 30 password hashes a minute (sign-ins, registrations and resets together).',
  },
  {
    what: 'Registration and sign-in hooks',
    why:
      "The plugin runs WordPress's registration_errors and illegal_user_logins filters and signs " +
      'in through wp_authenticate(), so anti-spam, captcha or two-factor plugins on a site can refuse ' +
      'with their own codes; the reference site has no such hooks.',
  },
  {
    what: 'The address a request comes from',
    why:
      'The plugin counts requests against REMOTE_ADDR, or the address a filter on ' +
      'pellary_mobile_client_address gives behind a proxy; the reference site counts the address of ' +
      'the connection and is meant to be reached directly.',
  },
  {
    what: 'Page numbers',
    why:
      "The plugin's post query accepts page 1 to 100000 (400 rest_invalid_param beyond); core's " +
      'own wp/v2 routes have no upper bound for page.',
  },
  {
    what: 'Long lists, long Link headers and searches under load',
    why:
      "Core's wp/v2 routes take lists (include, exclude, categories, slug, …) of any length and " +
      'repeat them in the Link header; the reference site takes at most 100 items (400 ' +
      'rest_invalid_param, detail rest_too_many_items) and leaves the paging links out of a Link ' +
      'header past 8 KB. The site also limits the searches one address makes that miss its answer ' +
      'cache (429 too_many_requests); WordPress has no answer cache and no such limit.',
  },
  {
    what: 'Form bodies that are not UTF-8',
    why:
      'Both refuse a JSON body with bytes that are not UTF-8 or a lone surrogate escaped (400 ' +
      "rest_invalid_json, from PHP's json_decode on WordPress). In a form body WordPress keeps such " +
      'text and its database strips what it cannot store; the reference site refuses the field ' +
      '(400 rest_invalid_param).',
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
