/**
 * Checks how the settings module turns environment variables into config values: which defaults
 * apply when one is unset, blank or malformed, and which values are kept. The module reads the
 * environment once, while it is evaluated, so loadConfig sets the variables first and then loads a
 * fresh copy. A variable a test sets belongs in NAMES, because that list drives both the clearing
 * before a load and the restoring after each test.
 */
const NAMES = [
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_DEMO_TRACK_A_URL',
  'EXPO_PUBLIC_DEMO_AUDIO_URL',
  'EXPO_PUBLIC_PRIVACY_PAGE_SLUG',
  'EXPO_PUBLIC_TERMS_PAGE_SLUG',
  'EXPO_PUBLIC_HOME_SECTION_SLUGS',
  'EXPO_PUBLIC_LISTEN_NOW_CATEGORY_ID',
  'EXPO_PUBLIC_FOR_YOU_CATEGORY_ID',
  'EXPO_PUBLIC_DEMO_CONTENT',
];
/**
 * Taken before any test runs; undefined marks a variable that was not set.
 */
const saved = NAMES.map((name) => [name, process.env[name]] as const);

function loadConfig(env: Record<string, string>) {
  // Clearing first keeps the machine's own values and those of an earlier load out of this one.
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  let loaded: typeof import('../config').config | undefined;
  // A registry of its own makes require evaluate the module again; a cached copy would keep the
  // first environment.
  jest.isolateModules(() => {
    loaded = (require('../config') as typeof import('../config')).config;
  });
  return loaded!;
}

afterEach(() => {
  for (const [name, value] of saved) {
    // Assigning undefined to process.env would store the text "undefined", so an unset variable is
    // deleted instead.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

test('unset, the demo addresses point at the site’s demo uploads and the slugs are the defaults', () => {
  // Without a closing slash here, the expected addresses also show that one is added before the
  // upload path.
  const config = loadConfig({ EXPO_PUBLIC_SITE_URL: 'https://news.example.com' });
  expect(config.DEMO_TRACK_A_URL).toBe(
    'https://news.example.com/wp-content/uploads/demo/track-a.mp3',
  );
  expect(config.DEMO_AUDIO_URL).toBe(
    'https://news.example.com/wp-content/uploads/demo/track-a.mp3',
  );
  expect([config.PRIVACY_PAGE_SLUG, config.TERMS_PAGE_SLUG]).toEqual(['privacy', 'terms']);
});

test.each([
  ['an empty value turns a demo address off', { EXPO_PUBLIC_DEMO_AUDIO_URL: '' }, undefined],
  ['blanks turn it off too', { EXPO_PUBLIC_DEMO_AUDIO_URL: '  ' }, undefined],
  [
    'a value of its own is kept',
    { EXPO_PUBLIC_DEMO_AUDIO_URL: 'https://cdn.example.com/x.mp3' },
    'https://cdn.example.com/x.mp3',
  ],
])('%s', (_label, env, expected) => {
  expect(loadConfig(env).DEMO_AUDIO_URL).toBe(expected);
});

test('page slugs are settings; a blank one keeps its default', () => {
  const config = loadConfig({
    EXPO_PUBLIC_PRIVACY_PAGE_SLUG: 'datenschutz',
    EXPO_PUBLIC_TERMS_PAGE_SLUG: ' ',
  });
  expect([config.PRIVACY_PAGE_SLUG, config.TERMS_PAGE_SLUG]).toEqual(['datenschutz', 'terms']);
});

test.each([
  [{}, ['for-you', 'popular', 'local-news'], 40, 47],
  [
    {
      EXPO_PUBLIC_HOME_SECTION_SLUGS: ' lead , most-read,,regional ',
      EXPO_PUBLIC_LISTEN_NOW_CATEGORY_ID: '12',
      EXPO_PUBLIC_FOR_YOU_CATEGORY_ID: '7',
    },
    ['lead', 'most-read', 'regional'],
    12,
    7,
  ],
  [
    {
      EXPO_PUBLIC_HOME_SECTION_SLUGS: ' , ',
      EXPO_PUBLIC_LISTEN_NOW_CATEGORY_ID: 'abc',
      EXPO_PUBLIC_FOR_YOU_CATEGORY_ID: '-3',
    },
    ['for-you', 'popular', 'local-news'],
    40,
    47,
  ],
])(
  'with %j the home sections are %j, "Listen Now" %i and "For you" %i',
  (env, slugs, listen, forYou) => {
    // In the last case ' , ' splits into two blanks, both dropped, so the default slugs return;
    // '-3' fails the digits-only check and gives 47.
    const config = loadConfig(env);
    expect(config.HOME_SECTION_SLUGS).toEqual(slugs);
    expect(config.LISTEN_NOW_CATEGORY_ID).toBe(listen);
    expect(config.FOR_YOU_CATEGORY_ID).toBe(forYou);
  },
);

test.each([
  [undefined, true],
  ['', true],
  ['1', true],
  ['yes', true],
  ['0', false],
  [' off ', false],
  ['FALSE', false],
  ['no', false],
])('the demo content with EXPO_PUBLIC_DEMO_CONTENT=%j is on: %s', (value, on) => {
  const config = loadConfig(value === undefined ? {} : { EXPO_PUBLIC_DEMO_CONTENT: value });
  expect(config.DEMO_CONTENT).toBe(on);
  // Only the start-up content follows it: the fallback audio stays as set.
  expect(config.DEMO_AUDIO_URL).toBe('http://127.0.0.1:8080/wp-content/uploads/demo/track-a.mp3');
});
