/*
 * Lint settings for the whole repository, with the folder layering of src turned into import
 * rules. The table of what a layer may import is inverted: each layer's refused folders become
 * path patterns, and one block per layer reports imports that match them. Those blocks go into the
 * exported list after the general rules. In a flat config a later block that sets the same rule
 * replaces its options instead of merging them, so order in that list matters.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Which way imports run: app → screens → components → data, services, ui → shared. A layer imports
// only the layers below it; route parameter types may be imported as types from the app's route table.
const layers = ['app', 'screens', 'components', 'data', 'services', 'ui', 'shared'];
const below = {
  app: layers,
  screens: ['screens', 'components', 'data', 'services', 'ui', 'shared', 'assets'],
  components: ['components', 'data', 'services', 'ui', 'shared', 'assets'],
  data: ['data', 'shared'],
  services: ['services', 'ui', 'shared', 'assets'],
  ui: ['ui', 'shared', 'assets'],
  shared: ['shared'],
};
/**
 * For src/ui the refused layers are app, screens, components, data and services. Its pattern for
 * data matches '../data/x' and '../../src/data', but not '../database', since the name must end at
 * a slash or at the end of the path.
 */
const layerRules = Object.entries(below)
  .filter(([layer]) => layer !== 'app')
  .map(([layer, allowed]) => {
    const refused = layers.filter((other) => !allowed.includes(other));
    // Screens and components may still name app's types: the exemption goes on the app pattern
    // alone, so their other refused layers stay closed even to type imports.
    const typesOnly = refused.includes('app') && ['screens', 'components'].includes(layer);
    return {
      files: [`src/${layer}/**/*.{ts,tsx}`],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: refused.map((other) => ({
              regex: `^(\\.\\./)+(src/)?${other}(/|$)`,
              message: `src/${layer} may not import src/${other}: imports run app → screens → components → data, services, ui → shared.`,
              ...(other === 'app' && typesOnly ? { allowTypeImports: true } : {}),
            })),
          },
        ],
      },
    };
  });

/**
 * Prettier's entry stays last because it switches off formatting rules that earlier entries may
 * have turned on.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'site/data/',
      'e2e/artifacts/',
      'coverage/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/__tests__/**', '**/*.test.{ts,tsx}', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layerRules,
  prettier,
);
