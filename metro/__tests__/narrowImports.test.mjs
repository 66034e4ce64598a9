/*
 * Checks the resolver rules that swap whole packages for smaller modules, against the packages as
 * they are installed. Most tests read source text, collect the names a package or the app takes
 * from an import, and require each one in the replacement, so an upgrade that starts using another
 * name fails here and not in a running app. The rest ask `narrowedFile` about pairs of origin and
 * request, or drive `withNarrowImports` with fake resolvers. No bundle is built, so the text
 * patterns must keep matching the way the packages are compiled.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { describe, expect, it, jest, test } from '@jest/globals';

// Babel runs this file as CommonJS, so `require` reads the Metro modules as Metro does.
const { narrowed, narrowedFile, withNarrowImports } = require('../narrowImports');

/**
 * Resolving package.json gives the package's root folder, wherever its main entry lies.
 */
const packageDir = (name) => dirname(require.resolve(`${name}/package.json`));

/**
 * Walks the folder recursively and leaves out `__tests__` folders. The extension is matched as a
 * suffix, so '.ts' does not cover '.tsx' and a caller that needs both asks twice.
 */
function sourceFilesWith(dir, extension) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) {
      return name === '__tests__' ? [] : sourceFilesWith(file, extension);
    }
    return name.endsWith(extension) ? [file] : [];
  });
}

const sourceFiles = (dir) => sourceFilesWith(dir, '.js');

// Names a compiled file takes from `request` (`var _x = require("x"); _x.a`). Native builds read
// the package's TypeScript sources, which compile to these same imports once types are dropped.
function importedNames(text, request) {
  // Works in two passes: find the variables that hold the module, then the properties read from
  // them. `var _r = require("ramda"); _r.pick(x)` yields `pick`.
  const names = new Set();
  // Escapes regular expression characters, so a dot in a request matches just a dot.
  const quoted = request.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (const match of text.matchAll(
    new RegExp(`var (\\w+) = (?:_interopRequire\\w*\\()?require\\("${quoted}"\\)\\)?;`, 'g'),
  )) {
    for (const use of text.matchAll(new RegExp(`\\b${match[1]}\\.(\\w+)`, 'g'))) names.add(use[1]);
  }
  return names;
}

describe('the narrowed imports of the HTML renderer', () => {
  // The titles use the first two columns; the whole rule rides along as the third for the test
  // body.
  test.each(narrowed.map((rule) => [rule.request, rule.from, rule]))(
    'every name %s gives %s is in its narrowed module',
    (_request, _from, rule) => {
      const used = new Set();
      const dir = packageDir(rule.from);
      for (const file of sourceFiles(join(dir, 'lib', 'commonjs'))) {
        for (const name of importedNames(readFileSync(file, 'utf8'), rule.request)) used.add(name);
      }
      // Without this, a build whose format no longer matches the pattern would yield no names and
      // the loop below would pass without checking anything.
      expect(used.size).toBeGreaterThan(0);
      const narrowedModule = require(rule.file);
      for (const name of used)
        expect([name, typeof narrowedModule[name]]).toEqual([name, 'function']);
    },
  );

  // The sample mixes a comment, an entity, a void element, a script and a nested list, and is read
  // both as a document and as an array of nodes.
  it('the narrowed textContent reads a document as domutils does', () => {
    const { parseDocument } = require('htmlparser2');
    const { textContent } = require('domutils');
    const narrowedText = require('../shims/domutils.mjs').textContent;
    const doc = parseDocument(
      '<p>One <b>two</b><!-- not this --> three &amp; <br>four</p><script>x = 1</script><ul><li>five</li></ul>',
    );
    expect(narrowedText(doc)).toBe(textContent(doc));
    expect(narrowedText(doc.children)).toBe(textContent(doc.children));
    // A fixed expectation beside the comparisons: the comment adds nothing, `&amp;` is decoded,
    // and `<br>` leaves no space or line break of its own.
    expect(narrowedText(doc)).toContain('One two three & four');
  });

  it('the narrowed ramda functions are ramda’s own', () => {
    const shim = require('../shims/ramda.js');
    const ramda = require('ramda');
    expect(shim.pick(['a'], { a: 1, b: 2 })).toEqual(ramda.pick(['a'], { a: 1, b: 2 }));
    expect(shim.omit(['a'], { a: 1, b: 2 })).toEqual({ b: 2 });
  });

  // A rule needs both sides to match: a renderer file asking for a package outside its rule, and
  // other origins asking for a narrowed package, are left alone.
  test.each([
    ['node_modules/@native-html/render/lib/commonjs/helpers/splitBoxModelStyle.js', 'ramda', true],
    [
      'node_modules/@native-html/transient-render-engine/src/dom/parseDocument.ts',
      'htmlparser2',
      true,
    ],
    ['node_modules/@native-html/render/lib/commonjs/index.js', 'htmlparser2', false],
    ['node_modules/some-lib/index.js', 'ramda', false],
    ['src/components/html/HtmlContent.tsx', 'domutils', false],
  ])('a request from %s for %s is narrowed: %s', (origin, request, expected) => {
    expect(narrowedFile(`/app/${origin}`, request) !== undefined).toBe(expected);
  });

  it('leaves every other request to the resolver it wraps', () => {
    const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: '/x.js' }));
    const resolve = withNarrowImports(upstream);
    const context = { originModulePath: '/app/src/a.ts', resolveRequest: jest.fn() };
    expect(resolve(context, 'ramda', 'web')).toEqual({ type: 'sourceFile', filePath: '/x.js' });
    expect(upstream).toHaveBeenCalledWith(context, 'ramda', 'web');

    // With no resolver to wrap, the request falls through to the one on Metro's context.
    const plain = withNarrowImports(undefined);
    plain(context, 'react', 'android');
    expect(context.resolveRequest).toHaveBeenCalledWith(context, 'react', 'android');

    // This context has no resolver and the upstream fake would answer `/x.js`, so the shim's path
    // can come only from the narrowing.
    const fromRenderer = {
      originModulePath: '/app/node_modules/@native-html/render/src/helpers/splitBoxModelStyle.ts',
    };
    expect(resolve(fromRenderer, 'ramda', 'android')).toEqual({
      type: 'sourceFile',
      filePath: require.resolve('../shims/ramda.js'),
    });
  });
});

describe('packages bundled in one build only', () => {
  const parser = require.resolve('htmlparser2');
  test.each([
    [`${dirname(parser)}/Tokenizer.js`, 'android'],
    ['/app/src/shared/entities.native.ts', 'android'],
    ['/app/src/shared/entities.native.ts', 'ios'],
  ])('entities/decode asked for by %s (%s) is the parser’s own file', (origin, platform) => {
    const file = narrowedFile(origin, 'entities/decode', platform);
    // The lookup starts in the parser's own folder, so it finds the `entities` copy the parser
    // uses even if another version is installed at the top level.
    expect(file).toBe(require.resolve('entities/decode', { paths: [dirname(parser)] }));
    expect(require(file).decodeHTML('a &amp; b')).toBe('a & b');
  });

  it('the engine’s sources and the narrowed textContent import the same domhandler build', () => {
    const engine = join(packageDir('@native-html/transient-render-engine'), 'src');
    // `[^;]+` also crosses line breaks, so an import list spread over several lines counts.
    const importsDomhandler = (text) => /^import [^;]+ from 'domhandler';/m.test(text);
    const sources = sourceFilesWith(engine, '.ts').map((file) => readFileSync(file, 'utf8'));
    expect(sources.some(importsDomhandler)).toBe(true);
    // A package may offer different files to `import` and `require`. One `require` among the
    // engine's sources could bring in a second build beside the one the shim imports.
    expect(sources.some((text) => /require\(['"]domhandler['"]\)/.test(text))).toBe(false);
    const shim = narrowed.find((rule) => rule.request === 'domutils').file;
    expect(importsDomhandler(readFileSync(shim, 'utf8'))).toBe(true);
  });
});

describe("react-native on the web, for the renderer's and the slider's CommonJS builds", () => {
  const { narrowedOnWeb } = require('../narrowImports');
  // The names a shim re-exports, read from its `export { … } from 'react-native'`.
  const reexported = (file) => {
    // The shim is read as text, not loaded. If no export list is found the set is empty, and the
    // comparison with the used names then fails.
    const list = readFileSync(file, 'utf8').match(/export\s*\{([^}]*)\}\s*from\s*'react-native'/);
    return new Set(
      (list?.[1] ?? '')
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean),
    );
  };
  // Where each package keeps its compiled files. The keys also serve as the expected package list
  // in the last test of this group.
  const builds = {
    '@native-html/render': ['lib', 'commonjs'],
    '@react-native-community/slider': ['dist'],
  };

  test.each(Object.entries(builds))(
    'every name %s takes from react-native is in its shim, and react-native-web has it',
    (name, buildDir) => {
      // `x.js` need not exist: the rule goes by the path of the asking file.
      const file = narrowedFile(`${packageDir(name)}/x.js`, 'react-native-web/dist/index', 'web');
      expect(file).toBeDefined();
      const used = new Set();
      for (const source of sourceFiles(join(packageDir(name), ...buildDir))) {
        // Adds the spaces `importedNames` expects, so that `var _r=require("react-native");` is
        // found too.
        const text = readFileSync(source, 'utf8').replace(/var (\w+)=require/g, 'var $1 = require');
        for (const used1 of importedNames(text, 'react-native')) used.add(used1);
      }
      expect(used.size).toBeGreaterThan(0);
      const shim = reexported(file);
      // Comparing the leftover names with an empty list makes a failure print exactly what the
      // shim lacks.
      expect([...used].filter((n) => !shim.has(n))).toEqual([]);
      const web = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
      // Looks for each name as a whole word, so `ScrollView` does not stand in for `View`. It
      // covers everything the shim exports, not just the names found in use.
      for (const n of shim) expect([n, new RegExp(`\\b${n}\\b`).test(web)]).toEqual([n, true]);
    },
  );

  test.each([
    ['@native-html/render/lib/commonjs/RenderHTML.js', 'react-native', 'web', true],
    ['@native-html/render/lib/commonjs/RenderHTML.js', 'react-native-web/dist/index', 'web', true],
    ['@react-native-community/slider/dist/Slider.js', 'react-native-web', 'web', true],
    ['@native-html/render/src/RenderHTML.tsx', 'react-native', 'android', false],
    ['@react-native-community/slider/dist/Slider.js', 'react-native', 'ios', false],
    ['some-lib/index.js', 'react-native-web/dist/index', 'web', false],
  ])('a request from %s for %s on %s is narrowed: %s', (origin, request, platform, expected) => {
    expect(narrowedFile(`/app/node_modules/${origin}`, request, platform) !== undefined).toBe(
      expected,
    );
  });

  // A rule added for another package fails here until `builds` names its folder, which also puts
  // it under the name check above.
  it('lists both packages', () => {
    expect(new Set(narrowedOnWeb.map((rule) => rule.from))).toEqual(new Set(Object.keys(builds)));
  });
});

describe("react-native-svg for the app's own files in native builds", () => {
  const appDir = join(__dirname, '..', '..', 'src');
  const shimFile = require.resolve('../shims/reactNativeSvg.js');
  const svgDir = packageDir('react-native-svg');

  // The names app files take from the package as values (types are dropped when compiled).
  function importedFromSvg() {
    const names = new Set();
    for (const file of sourceFilesWith(appDir, '.tsx').concat(sourceFilesWith(appDir, '.ts'))) {
      const text = readFileSync(file, 'utf8');
      // Skips `import type` statements, since they vanish when compiled. `import Svg, { Path, type
      // SvgProps, G as Group }` gives `default`, `Path` and `G`.
      for (const match of text.matchAll(/^import (?!type)([^;]*?) from 'react-native-svg';/gm)) {
        const [, clause] = match;
        // A clause that starts with a word character, not a brace, has a default import.
        if (/^\w/.test(clause)) names.add('default');
        for (const part of clause.match(/\{([^}]*)\}/)?.[1].split(',') ?? []) {
          const item = part.trim();
          // For a renamed import the name before `as` counts, because that is what the shim must
          // export.
          if (item && !item.startsWith('type ')) names.add(item.split(/\s+as\s+/)[0]);
        }
      }
    }
    return names;
  }

  it('the shim offers every name the app imports, each read only when used', () => {
    const used = importedFromSvg();
    expect(used).toContain('Path');
    const shim = require(shimFile);
    for (const name of used) {
      // Reading the property descriptor does not run the getter, so the check loads none of the
      // drawing modules. A plain value has no `get` and fails.
      expect([name, typeof Object.getOwnPropertyDescriptor(shim, name)?.get]).toEqual([
        name,
        'function',
      ]);
    }
  });

  it("each module the shim loads is in the package's sources", () => {
    const requests = [
      ...readFileSync(shimFile, 'utf8').matchAll(/require\('react-native-svg\/([^']+)'\)/g),
    ];
    expect(requests.length).toBeGreaterThan(0);
    for (const [, file] of requests) {
      // The shim's requests carry no extension, so either TypeScript extension will do.
      const found = ['.tsx', '.ts'].some((ext) => existsSync(join(svgDir, `${file}${ext}`)));
      expect([file, found]).toEqual([file, true]);
    }
  });

  test.each([
    ['/src/ui/icons/IconHome.tsx', 'android', true],
    ['/src/ui/icons/IconHome.tsx', 'web', false],
    ['/node_modules/react-native-svg/src/xml.tsx', 'android', false],
  ])('a request from %s on %s is narrowed: %s', (origin, platform, expected) => {
    // The app's rows use the real `src` folder; the package's row gets a made-up root. The
    // package's own files must keep the full import.
    const from = origin.startsWith('/src/')
      ? join(appDir, origin.slice('/src/'.length))
      : `/app${origin}`;
    // Compares with the shim's exact path, so being narrowed to some other file would not pass.
    expect(narrowedFile(from, 'react-native-svg', platform) === shimFile).toBe(expected);
  });
});
