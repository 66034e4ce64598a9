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
    file: path.join(shims, 'domutils.mjs'),
  },
  {
    from: '@native-html/transient-render-engine',
    request: 'htmlparser2',
    // The parser alone; the package root also re-exports domutils for its feed reader.
    file: path.join(path.dirname(htmlparserEntry), 'Parser.js'),
  },
];

// On the web, the renderer's and the slider's CommonJS builds `require` react-native whole; tree
// shaking takes that for a use of every export, and as two lazily loaded chunks share it, all of
// react-native-web that the app never uses would join the first load. Their requests go to a
// module of each that re-exports by name what it uses. (Native builds are not shaken this way.)
// (Expo has already turned the request into react-native-web's entry by the time it gets here.)
const REACT_NATIVE_ON_WEB = ['react-native', 'react-native-web', 'react-native-web/dist/index'];
const narrowedOnWeb = [
  ['@native-html/render', 'reactNativeForRenderer.mjs'],
  ['@react-native-community/slider', 'reactNativeForSlider.mjs'],
].flatMap(([from, shim]) =>
  REACT_NATIVE_ON_WEB.map((request) => ({ from, request, file: path.join(shims, shim) })),
);

// A package that ships an ES build and a CommonJS build is bundled twice when one file imports it
// and another requires it. The parser requires `entities/decode`, and native builds of the app
// import it to decode texts: every request for it takes the parser's file, so there is one entity
// table.
const oneBuild = [
  {
    request: 'entities/decode',
    file: require.resolve('entities/decode', { paths: [path.dirname(htmlparserEntry)] }),
  },
];

// Native builds: the app's own imports of react-native-svg go to a module that loads each element
// when it is first used (see the shim).
const appDir = path.join(__dirname, '..', 'src');
const narrowedOnNative = [
  { fromApp: true, request: 'react-native-svg', file: path.join(shims, 'reactNativeSvg.js') },
];

const inPackage = (file, name) => file.split(path.sep).join('/').includes(`/node_modules/${name}/`);

function narrowedFile(originModulePath, moduleName, platform) {
  const rules =
    platform === 'web' ? [...narrowed, ...narrowedOnWeb] : [...narrowed, ...narrowedOnNative];
  const rule =
    rules.find(
      (entry) =>
        entry.request === moduleName &&
        (entry.fromApp
          ? path.resolve(originModulePath).startsWith(appDir + path.sep)
          : inPackage(originModulePath, entry.from)),
    ) ?? oneBuild.find((entry) => entry.request === moduleName);
  return rule ? rule.file : undefined;
}

// Wraps a Metro resolver: narrowed requests resolve to their files, all others as before.
function withNarrowImports(resolveRequest) {
  return (context, moduleName, platform) => {
    const file = narrowedFile(context.originModulePath, moduleName, platform);
    if (file) return { type: 'sourceFile', filePath: file };
    return resolveRequest
      ? resolveRequest(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = {
  narrowed,
  narrowedOnWeb,
  narrowedOnNative,
  oneBuild,
  narrowedFile,
  withNarrowImports,
};
