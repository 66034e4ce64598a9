const NAMES = [
  'EXPO_PUBLIC_HOME_SECTION_SLUGS',
  'EXPO_PUBLIC_LISTEN_NOW_CATEGORY_ID',
  'EXPO_PUBLIC_FOR_YOU_CATEGORY_ID',
] as const;

const saved = NAMES.map((name) => process.env[name]);
afterEach(() => {
  NAMES.forEach((name, index) => {
    if (saved[index] === undefined) delete process.env[name];
    else process.env[name] = saved[index];
  });
});

function configWith(env: Partial<Record<(typeof NAMES)[number], string>>) {
  NAMES.forEach((name) => delete process.env[name]);
  Object.assign(process.env, env);
  let read: typeof import('../config').config | undefined;
  jest.isolateModules(() => {
    read = (jest.requireActual('../config') as typeof import('../config')).config;
  });
  if (!read) throw new Error('config not loaded');
  return read;
}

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
    const config = configWith(env);
    expect(config.HOME_SECTION_SLUGS).toEqual(slugs);
    expect(config.LISTEN_NOW_CATEGORY_ID).toBe(listen);
    expect(config.FOR_YOU_CATEGORY_ID).toBe(forYou);
  },
);
