// The HTML renderer imports a few functions from the roots of ramda, domutils and htmlparser2;
// Metro has no tree shaking, so each root would bring its whole package (all of ramda, and
// domutils' serializer with a second copy of `entities`). Requests made from the renderer's own
// files are sent to modules that hold only what it uses.
const path = require('path');

const shims = path.join(__dirname, 'shims');
const engineDir = path.dirname(
  require.resolve('@native-html/transient-render-engine/package.json'),
);
const htmlparserEntry = require.resolve('htmlparser2', { paths: [engineDir] });

const narrowed = [
  { from: '@native-html/render', request: 'ramda', file: path.join(shims, 'ramda.js') },
  {
    from: '@native-html/transient-render-engine',
    request: 'domutils',
    file: path.join(shims, 'domutils.js'),
  },
  {
    from: '@native-html/transient-render-engine',
    request: 'htmlparser2',
    // The parser alone; the package root also re-exports domutils for its feed reader.
    file: path.join(path.dirname(htmlparserEntry), 'Parser.js'),
  },
];

const inPackage = (file, name) => file.split(path.sep).join('/').includes(`/node_modules/${name}/`);

function narrowedFile(originModulePath, moduleName) {
  const rule = narrowed.find(
    (entry) => entry.request === moduleName && inPackage(originModulePath, entry.from),
  );
  return rule ? rule.file : undefined;
}

// Wraps a Metro resolver: narrowed requests resolve to their files, all others as before.
function withNarrowImports(resolveRequest) {
  return (context, moduleName, platform) => {
    const file = narrowedFile(context.originModulePath, moduleName);
    if (file) return { type: 'sourceFile', filePath: file };
    return resolveRequest
      ? resolveRequest(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = { narrowed, narrowedFile, withNarrowImports };
