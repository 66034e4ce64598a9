// Packages that ship untranspiled ES modules and must go through Babel.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo',
  '@expo',
  'expo-[a-z-]+',
  'react-navigation',
  '@react-navigation',
  'react-redux',
  'immer',
  '@reduxjs',
  'reselect',
  'redux',
  '@native-html',
  'stringify-entities',
  'character-entities-html4',
  'character-entities-legacy',
  'ky',
  'react-native-svg',
  'react-native-webview',
  'react-native-safe-area-context',
  'react-native-screens',
];

// The cases against a real WordPress run only under `npm run test:wordpress`, which brings one up.
const wordpressOnly = process.env.PELLARY_WORDPRESS_STATE ? [] : ['\\.wordpress\\.test\\.ts$'];

/**
 * Loaded here because its transform table is needed as a value; naming the preset in a project
 * would not expose the Babel options.
 */
const expoPreset = require('jest-expo/jest-preset');

// The preset's own Babel transform, plus the app's lazy screen groups loaded by require.
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];
/**
 * The key must be spelled exactly as in the preset: only then does this entry replace the preset's
 * one. With another spelling both patterns would match a source file, and the preset's, coming
 * first, would win without the plugin.
 */
const appTransform = {
  ...expoPreset.transform,
  '\\.[jt]sx?$': [babelJest, { ...babelOptions, plugins: ['./jest/dynamicImport.js'] }],
};

// Each project's limit per test (see jest/timeLimit.js). A component test on a cold cache under a
// busy machine compiles its screens' chunks and can take well over Jest's default 5 s; the node
// projects start servers (the reference site with its database and media, the contract's pair).
const limits = { app: 60_000, scripts: 90_000, site: 90_000, contract: 90_000 };
const timeLimit = (project, ...setupFilesAfterEnv) => ({
  globals: { pellaryTestTimeout: limits[project] },
  setupFilesAfterEnv: ['<rootDir>/jest/timeLimit.js', ...setupFilesAfterEnv],
});

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      ...timeLimit('app', '<rootDir>/jest/afterEnv.ts'),
      testPathIgnorePatterns: ['/node_modules/', ...wordpressOnly],
      transform: appTransform,
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
    },
    {
      displayName: 'scripts',
      ...timeLimit('scripts'),
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts', '<rootDir>/metro'],
      testMatch: ['**/__tests__/**/*.test.mjs'],
      moduleFileExtensions: ['mjs', 'js', 'json'],
      transform: { '^.+\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'site',
      ...timeLimit('site'),
      testEnvironment: 'node',
      roots: ['<rootDir>/site'],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'contract',
      ...timeLimit('contract'),
      testEnvironment: 'node',
      roots: ['<rootDir>/wordpress-plugin'],
      testPathIgnorePatterns: ['/node_modules/', ...wordpressOnly],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
