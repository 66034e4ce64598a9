/**
 * Holds the fixed names, texts and links from which the site's sample content is made: categories,
 * tags, people, article parts, comments, media and two legal pages. It is data, with no logic
 * beyond the numbering of some category runs. Many texts are templates whose `{place}`, `{Place}`,
 * `{thing}` and `{role}` marks must be filled before a reader sees them; the lists of places,
 * things and roles supply matching words. Special characters such as `&` and quotes stand as
 * typed, not as entities.
 */
export interface CategorySeed {
  id: number;
  name: string;
  /**
   * The id of the category above this one; left out at the top level. Local News, for example, has
   * parent 2, which is News.
   */
  parent?: number;
  description?: string;
}

/**
 * Ids run from 1 to 61 without a gap, and each parent stands before its children. The mapped runs
 * number themselves from a fixed start: the 21 names from Politics on take 8 to 28, and Football
 * follows with 29. A name added to that run would also get 29, so put new categories at the end of
 * the list, or move the later starts and the parents that refer to them. Inserting a name in the
 * middle of a run renumbers those after it.
 */
export const CATEGORIES: CategorySeed[] = [
  { id: 1, name: 'Uncategorized' },
  { id: 2, name: 'News', description: 'The day’s main stories.' },
  { id: 3, name: 'Sport' },
  { id: 4, name: 'Business' },
  {
    id: 5,
    name: 'Local News',
    parent: 2,
    description: 'Stories from the harbour, Riverside and Eastgate.',
  },
  { id: 6, name: 'For You' },
  { id: 7, name: 'Popular' },
  ...[
    'Politics',
    'World',
    'Technology',
    'Science',
    'Health',
    'Education',
    'Environment',
    'Culture',
    'Film & TV',
    'Music',
    'Books',
    'Food & Drink',
    'Travel',
    'Weather',
    'Transport',
    'Housing',
    'Crime',
    'Courts',
    'Opinion',
    'Letters',
    'Obituaries',
  ].map((name, i) => ({ id: 8 + i, name })),
  ...['Football', 'Basketball', 'Cycling', 'Tennis', 'Athletics', 'Motorsport'].map((name, i) => ({
    id: 29 + i,
    name,
    parent: 3,
  })),
  ...['Markets', 'Jobs', 'Startups', 'Property'].map((name, i) => ({
    id: 35 + i,
    name,
    parent: 4,
  })),
  { id: 39, name: 'Arts' },
  { id: 40, name: 'Community', description: 'Neighbourhood groups, volunteers & local life.' },
  ...['Schools', 'Universities', 'Parks & Gardens', 'Nightlife', 'Fashion', 'Gaming'].map(
    (name, i) => ({ id: 41 + i, name }),
  ),
  { id: 47, name: 'Events', description: 'What’s on this week.' },
  ...[
    'Podcasts',
    'Video',
    'Agriculture',
    'Energy',
    'Climate',
    'Space',
    'Religion',
    'History',
    'Photography',
    'Family',
    'Pets',
    'Lifestyle',
    'Fact Check',
    'Explainers',
  ].map((name, i) => ({ id: 48 + i, name })),
];

/**
 * Order matters: names that posts may use come first and the unused ones stand together at the
 * end, where UNUSED_TAGS counts them.
 */
export const TAG_NAMES = [
  'AI',
  'analysis',
  'interview',
  'Q&A',
  'budget',
  'council',
  'harbour',
  'elections',
  'trams',
  'rain',
  'festival',
  'schools',
  'hospital',
  'climate',
  'startups',
  'derby',
  'recipes',
  'review',
  'live',
  'explainer',
  'data',
  'photo essay',
  'breaking',
  'investigation',
  'profile',
  'city hall',
  'housing',
  'bike lanes',
  'market',
  'museum',
  'library',
  'concerts',
  'theatre',
  'marathon',
  // never used by a post: their count stays 0
  'archive',
  'corrections',
  'sponsored',
  'weekend reads',
  'newsletter',
  'unused example',
];
/**
 * Must equal the number of names below the remark in TAG_NAMES. With 40 names and 6 unused, the
 * first 34, at indexes 0 to 33, are left for posts. Change it together with the list, or a tag
 * meant to stay at 0 could be given to a post.
 */
export const UNUSED_TAGS = 6;

export interface AuthorSeed {
  id: number;
  username: string;
  name: string;
  email: string;
  description: string;
  url: string;
  /**
   * The roles a seeded staff member can have; the compiler rejects any other word in AUTHORS.
   */
  role: 'administrator' | 'editor' | 'author';
}

/**
 * Ids 1 to 5 are used here and READER has 6, so a further author needs 7 or higher to stay
 * distinct. Usernames are plain lower-case ASCII, while display names may carry accents and
 * apostrophes.
 */
export const AUTHORS: AuthorSeed[] = [
  {
    id: 1,
    username: 'admin',
    name: 'Newsroom Admin',
    email: 'admin@pellary.test',
    description: '',
    url: '',
    role: 'administrator',
  },
  {
    id: 2,
    username: 'sioneill',
    name: "Siobhán O'Neill",
    email: 'sioneill@pellary.test',
    description: 'Senior editor covering city hall & local politics.',
    url: 'https://example.com/staff/sioneill',
    role: 'editor',
  },
  {
    id: 3,
    username: 'tribeiro',
    name: 'Tomás Ribeiro',
    email: 'tribeiro@pellary.test',
    description: 'Sport and the football club’s long road back.',
    url: '',
    role: 'author',
  },
  {
    id: 4,
    username: 'aokafor',
    name: 'Amara Okafor',
    email: 'aokafor@pellary.test',
    description: 'Health, science & the environment.',
    url: 'https://example.com/staff/aokafor',
    role: 'author',
  },
  {
    id: 5,
    username: 'dkowalski',
    name: 'Daniel Kowalski',
    email: 'dkowalski@pellary.test',
    description: 'Business, transport and the harbour economy.',
    url: '',
    role: 'author',
  },
];

/**
 * An account outside the staff list: it has no role, description or url and so does not fit
 * AuthorSeed.
 */
export const READER = {
  id: 6,
  username: 'reader',
  name: 'Rita Reader',
  email: 'reader@pellary.test',
};

/**
 * Common nouns are in lower case and without an article, because the templates bring their own, as
 * in `the {place}'s`. Proper names keep their capitals.
 */
export const PLACES = [
  'harbour',
  'market square',
  'Riverside',
  'Eastgate',
  'old town',
  'university district',
  'train station',
  'São Martinho',
];
/**
 * Also without an article. With `harbour` and `bike lane`, the first title reads "Council approves
 * the harbour's new bike lane after late-night vote".
 */
export const THINGS = [
  'bike lane',
  'budget',
  'tram line',
  'school meals',
  'housing plan',
  'water bill',
  'library',
  'football stadium',
  'night buses',
  'recycling scheme',
  'food festival',
  'sea wall',
];
/**
 * Lower case and without an article, to follow `the {role}`: "Q&A: the mayor on the budget and
 * what comes next".
 */
export const ROLES = [
  'mayor',
  'head teacher',
  'club captain',
  'harbour master',
  'chief nurse',
  'festival director',
];

/**
 * Every title has at least one mark, so a template can give several different headlines. The marks
 * are case-sensitive: `{Place}` and `{place}` are two different ones. A new kind of mark needs a
 * matching replacement where the templates are filled, or its braces would show up in the
 * headline.
 */
export const TITLE_TEMPLATES = [
  "Council approves the {place}'s new {thing} after late-night vote",
  "Five things to know about the {thing} (and one you'll hate)",
  "Community & events: the {place}'s weekend market is back",
  'Q&A: the {role} on the {thing} and what comes next',
  '"We\'ve waited long enough": {place} residents on the {thing}',
  'Rain, wind & a late kick-off: a weekend in the {place}',
  'What the {thing} means for families in {Place}',
  "The {place}'s {thing} reopens after two years of works",
  'Analysis: why the {thing} keeps coming back to the council',
  'Photo essay: a day at the {place} with the {role}',
  'Listen: the newsroom briefing on the {thing}',
  "Watch: inside the {place}'s new {thing}",
];

/**
 * Body sentences, each complete in itself so that they can stand in any order. Some have no mark
 * and read the same in every article. Among them are straight and nested quotes, `&`, `€` and `°`,
 * so the text exercises character handling on its way to the reader.
 */
export const SENTENCES = [
  'Neither the council nor the contractor would comment on the delay.',
  'The decision, which came after almost four hours of debate, was welcomed by cyclists in {Place}.',
  "It's the third time this year that the {thing} has come up for a vote.",
  'The club\'s chairman called it "a night we\'ll remember for years".',
  "Critics argue the plan doesn't go far enough; supporters say it's a start.",
  'Officials said the {thing} would cost "roughly what we expected" & would be reviewed next spring.',
  '"We\'ve waited long enough," said one resident, who asked not to be named.',
  'Tickets cost €12 (or €8 for students & pensioners) and go on sale on Friday.',
  'Temperatures are expected to reach 38°C by the weekend.',
  'Traffic around the {place} was diverted for most of the afternoon.',
  'The {role} said the figures "speak for themselves".',
  'A public meeting on the {thing} is planned for next Thursday at the library.',
  'Shops near the {place} reported their busiest Saturday since the spring.',
  'The report, published on Monday, runs to more than 200 pages.',
];

// One line for each of the app's hot searches ("Japan", "Android", "earthquake", "Economy",
// "Sports", "Entertainment", "Health", "Politics"), so that every one of them finds posts here.
export const TOPIC_SENTENCES = [
  'A delegation from Japan, the harbour’s oldest trading partner, is due to visit in the spring.',
  'Readers can follow the story on the newsroom’s Android and iPhone apps.',
  'Engineers have checked the old sea wall, built after the earthquake of 1909, for new cracks.',
  'Economy watchers expect the decision to bring about forty jobs to the town.',
  'Sports clubs in the area will share the new pitches from next season.',
  'Entertainment venues along the river will stay open late for the occasion.',
  'Health officials asked residents to keep an eye on elderly neighbours during the heat.',
  'Politics in the town hall has rarely been this lively, one councillor said.',
];

/**
 * Uses the same marks as the sentences. The double hyphen is plain typed text, as in
 * COMMENT_TEXTS, not a dash character.
 */
export const QUOTES = [
  "It's the best thing to happen to {Place} in years.",
  "Nobody asked us -- and now we're paying for it.",
  "We'll keep going until the {thing} is finished.",
];

/**
 * Names as visitors might type them, with initials, an apostrophe and an ampersand among them;
 * code that shows them has to cope with all of these.
 */
export const COMMENT_NAMES = [
  'Old Harbour Resident',
  'Marta G.',
  'K. Mensah',
  'Priya',
  "D'Arcy Byrne",
  'Ana & Luis',
  'Jonas',
  'Fatima Z.',
];
/**
 * Some comments carry marks and need the same filling as the articles; the others are used as they
 * stand.
 */
export const COMMENT_TEXTS = [
  'Great piece, thanks!',
  "I don't agree -- the {thing} has been a disaster for {Place}.",
  'My kids love it & so do I.',
  "Who's paying for this?",
  'Does anyone know if the {thing} will be open on Sundays?',
  'See the council minutes for the real numbers.',
  'Finally some good news for the {place}.',
  'The photos are wonderful.',
];

/**
 * SVG path data, one string per icon, for the `d` attribute of a path. The coordinates lie between
 * 2 and 22, which suits a 24 by 24 view box. They need a stroke: the second is just two crossing
 * lines, which enclose no area and would be invisible with a fill alone.
 */
export const ICON_PATHS = [
  'M12 2l3 7h7l-5.5 4 2 7L12 16l-6.5 4 2-7L2 9h7z',
  'M3 12h18M12 3v18',
  'M4 6h16v12H4z M8 10h8',
  'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z M12 7v5l3 3',
  'M5 19V9l7-5 7 5v10H5z',
  'M4 18l5-6 4 4 7-9',
];

// Stands in the list for the site's own clip, which gets its address at seed time.
export const DIRECT_VIDEO = 'site-clip';

/**
 * Mixes pages of video services, in both the long and the short YouTube form, with a direct MP4
 * file. DIRECT_VIDEO is no address, so whoever uses the list must replace that entry first, or the
 * bare word would end up as a link.
 */
export const VIDEO_LINKS = [
  'https://www.youtube.com/watch?v=ScMzIvxBSi4',
  'https://vimeo.com/76979871',
  'https://www.dailymotion.com/video/x8j3k2l',
  'https://youtu.be/aqz-KE-bpKQ',
  DIRECT_VIDEO,
  'https://commondatastorage.googleapis.com/gtv-videos-bucket/sample/ElephantsDream.mp4',
];

/**
 * Headings and paragraphs are separated by blank lines, and the string begins and ends with a line
 * break. "See our terms" is plain text here, without a link.
 */
export const PRIVACY_HTML = `
<h2>Who we are</h2>

<p>This site is run by the Pellary Newsroom. Our address is 1 Harbour Street.</p>

<h2>What data we collect & why</h2>

<p>When you leave a comment we store your name, e-mail and the comment itself. We don't sell it. See our terms.</p>

<h2>How long we keep it</h2>

<p>Comments are kept until you ask us to remove them. Account data is deleted within 30 days of a request.</p>
`;

/**
 * Built like the privacy text: whole blocks with blank lines between them and no marks to fill.
 * The ampersand and the quotes around "spam" are raw, which HTML allows in running text.
 */
export const TERMS_HTML = `
<h2>Using this app</h2>

<p>You may read, share & comment on our articles for personal, non-commercial use.</p>

<h2>Comments</h2>

<p>Be civil. We remove comments that are abusive, off-topic or "spam", and may suspend accounts that repeat them.</p>

<h2>Changes</h2>

<p>We'll post any change to these terms on this page.</p>
`;
