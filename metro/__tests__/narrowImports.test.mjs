import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { describe, expect, it, jest, test } from '@jest/globals';

// Babel runs this file as CommonJS, so `require` reads the Metro modules as Metro does.
const { narrowed, narrowedFile, withNarrowImports } = require('../narrowImports');

const packageDir = (name) => dirname(require.resolve(`${name}/package.json`));

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return name === '__tests__' ? [] : sourceFiles(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

// Names a compiled file takes from `request` (`var _x = require("x"); _x.a`). Native builds read
// the package's TypeScript sources, which compile to these same imports once types are dropped.
function importedNames(text, request) {
  const names = new Set();
  const quoted = request.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (const match of text.matchAll(
    new RegExp(`var (\\w+) = (?:_interopRequire\\w*\\()?require\\("${quoted}"\\)\\)?;`, 'g'),
  )) {
    for (const use of text.matchAll(new RegExp(`\\b${match[1]}\\.(\\w+)`, 'g'))) names.add(use[1]);
  }
  return names;
}

describe('the narrowed imports of the HTML renderer', () => {
  test.each(narrowed.map((rule) => [rule.request, rule.from, rule]))(
    'every name %s gives %s is in its narrowed module',
    (_request, _from, rule) => {
      const used = new Set();
      const dir = packageDir(rule.from);
      for (const file of sourceFiles(join(dir, 'lib', 'commonjs'))) {
        for (const name of importedNames(readFileSync(file, 'utf8'), rule.request)) used.add(name);
      }
      expect(used.size).toBeGreaterThan(0);
      const narrowedModule = require(rule.file);
      for (const name of used)
        expect([name, typeof narrowedModule[name]]).toEqual([name, 'function']);
    },
  );

  it('the narrowed textContent reads a document as domutils does', () => {
    const { parseDocument } = require('htmlparser2');
    const { textContent } = require('domutils');
    const narrowedText = require('../shims/domutils.js').textContent;
    const doc = parseDocument(
      '<p>One <b>two</b><!-- not this --> three &amp; <br>four</p><script>x = 1</script><ul><li>five</li></ul>',
    );
    expect(narrowedText(doc)).toBe(textContent(doc));
    expect(narrowedText(doc.children)).toBe(textContent(doc.children));
    expect(narrowedText(doc)).toContain('One two three & four');
  });

  it('the narrowed ramda functions are ramda’s own', () => {
    const shim = require('../shims/ramda.js');
    const ramda = require('ramda');
    expect(shim.pick(['a'], { a: 1, b: 2 })).toEqual(ramda.pick(['a'], { a: 1, b: 2 }));
    expect(shim.omit(['a'], { a: 1, b: 2 })).toEqual({ b: 2 });
  });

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

    const plain = withNarrowImports(undefined);
    plain(context, 'react', 'android');
    expect(context.resolveRequest).toHaveBeenCalledWith(context, 'react', 'android');

    const fromRenderer = {
      originModulePath: '/app/node_modules/@native-html/render/src/helpers/splitBoxModelStyle.ts',
    };
    expect(resolve(fromRenderer, 'ramda', 'android')).toEqual({
      type: 'sourceFile',
      filePath: require.resolve('../shims/ramda.js'),
    });
  });
});
