/**
 * Every deliberate difference between the plugin on a real WordPress and the reference site,
 * with its reason. Cases read these entries; nothing else in the suite branches on the server.
 */
export type ServerKind = 'site' | 'wordpress';

interface Difference {
  site: boolean;
  wordpress: boolean;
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

export const differs = (name: keyof typeof DIFFERENCES, kind: ServerKind): boolean =>
  DIFFERENCES[name][kind];

/**
 * Cases written to the account rules of the hardened reference site. Today's site/ does not
 * follow them yet, so against site/ they run as expected failures (`test.failing`): once the
 * hardening lands they start passing, Jest reports that, and the entry must leave this list.
 */
export const AWAITING_SITE_HARDENING = new Set<string>([
  "a stranger's failed sign-ins never keep the owner out",
  'a username with "@" is refused, and a login with "@" matches e-mail addresses only',
  "a stranger asking for codes cannot use up the owner's codes",
  'sign-out ends the session of its token only',
  'a malformed, unknown, expired or revoked token is refused on every route',
]);

/**
 * Cases that today's site/ fails for a reason outside the current hardening round: huge numbers
 * reach its SQL and answer 500 ("datatype mismatch").
 */
export const AWAITING_SITE_NUMBER_BOUNDS = new Set<string>([
  'a page number beyond any bound is refused as a parameter error',
]);
