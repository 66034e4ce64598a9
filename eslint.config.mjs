import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { dirname, join, relative, resolve as resolvePath, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// Which way imports run: app → screens → components → data, services, ui → shared. A layer imports
// only the layers below it, however it imports: `import`, `export … from`, `import()`, `require()`
// and `import('…')` types alike. The app's own images (`assets`) import nothing of the app. Each
// folder of src/screens is one screen group: a group never reaches into another (what two groups
// share belongs in src/components); the screens' test fixtures are for their tests.
const below = {
  app: ['app', 'screens', 'components', 'data', 'services', 'ui', 'shared', 'assets'],
  screens: ['screens', 'components', 'data', 'services', 'ui', 'shared', 'assets'],
  components: ['components', 'data', 'services', 'ui', 'shared', 'assets'],
  data: ['data', 'shared'],
  services: ['services', 'ui', 'shared', 'assets'],
  ui: ['ui', 'shared', 'assets'],
  shared: ['shared'],
  assets: ['assets'],
};
const ORDER = 'imports run app → screens → components → data, services, ui → shared';
const srcRoot = join(dirname(fileURLToPath(import.meta.url)), 'src');

function placeOf(file) {
  const parts = relative(srcRoot, file).split(sep);
  if (parts[0] === '..' || !(parts[0] in below)) return undefined;
  return { layer: parts[0], group: parts.length > 2 ? parts[1] : undefined };
}

const isTestCode = (file) => /(^|[\\/])(__tests__|__fixtures__)[\\/]/.test(file);

function refusal(file, specifier) {
  if (typeof specifier !== 'string' || !specifier.startsWith('.')) return undefined;
  const from = placeOf(file);
  const to = placeOf(resolvePath(dirname(file), specifier));
  if (!from || !to) return undefined;
  if (!below[from.layer].includes(to.layer)) {
    return `src/${from.layer} may not import src/${to.layer}: ${ORDER}.`;
  }
  if (from.layer === 'screens' && to.layer === 'screens' && from.group !== to.group) {
    if (to.group === '__fixtures__' && isTestCode(file)) return undefined;
    return `the screen group ${from.group ?? '(root)'} may not import the group ${to.group}: what two groups share belongs in src/components.`;
  }
  return undefined;
}

const layersRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const check = (node, source) => {
      const value = source && source.type === 'Literal' ? source.value : undefined;
      const message = refusal(file, value);
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument),
      CallExpression(node) {
        const callee = node.callee;
        const isRequire =
          (callee.type === 'Identifier' && callee.name === 'require') ||
          (callee.type === 'MemberExpression' &&
            callee.object.type === 'Identifier' &&
            ['require', 'jest'].includes(callee.object.name) &&
            callee.property.type === 'Identifier' &&
            ['resolve', 'requireActual', 'mock', 'doMock'].includes(callee.property.name));
        if (isRequire) check(node, node.arguments[0]);
      },
    };
  },
};

// Colours come from the palettes (src/ui/palettes.ts) through the theme, so that both schemes draw
// everything: a colour written in place would stay the same in the dark. Hex, rgb()/hsl() texts
// and named colours given to a colour property are refused elsewhere in src.
const COLOUR_TEXT = /^\s*(#[0-9a-f]{3,8}|(rgba?|hsla?)\(.*\))\s*$/i;
const NAMED_COLOURS = new Set([
  'white',
  'black',
  'red',
  'blue',
  'green',
  'gray',
  'grey',
  'yellow',
  'orange',
  'purple',
  'pink',
  'silver',
]);
const COLOUR_NAME = /(colou?r|^fill$|^stroke$|^tint$)/i;
const keyName = (key) =>
  key?.type === 'Identifier' ? key.name : key?.type === 'Literal' ? String(key.value) : undefined;
const coloursRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const report = (node) =>
      context.report({
        node,
        message:
          'Read colours from the theme (useColors / makeStyles); only src/ui/palettes.ts names them.',
      });
    const named = (name, value) =>
      typeof value === 'string' &&
      name &&
      COLOUR_NAME.test(name) &&
      NAMED_COLOURS.has(value.toLowerCase());
    return {
      Literal(node) {
        if (typeof node.value !== 'string') return;
        if (COLOUR_TEXT.test(node.value)) return report(node);
        const parent = node.parent;
        if (
          parent?.type === 'Property' &&
          parent.value === node &&
          named(keyName(parent.key), node.value)
        )
          report(node);
        if (parent?.type === 'JSXAttribute' && named(parent.name?.name, node.value)) report(node);
        if (parent?.type === 'AssignmentPattern' && named(parent.left?.name, node.value))
          report(node);
      },
      TemplateElement(node) {
        if (COLOUR_TEXT.test(node.value.cooked ?? '')) report(node);
      },
      // The light table read directly would stay light in the dark.
      ImportSpecifier(node) {
        if (node.imported?.name === 'ColorsGlobal') report(node);
      },
    };
  },
};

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
  {
    files: ['src/**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { pellary: { rules: { layers: layersRule, colours: coloursRule } } },
    rules: { 'pellary/layers': 'error', 'pellary/colours': 'error' },
  },
  {
    // The palettes name the colours; tests and fixtures describe what is drawn.
    files: ['src/ui/palettes.ts', 'src/assets/**', 'src/**/__tests__/**', 'src/**/__fixtures__/**'],
    rules: { 'pellary/colours': 'off' },
  },
  prettier,
);
