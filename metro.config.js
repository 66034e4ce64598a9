const { getDefaultConfig } = require('expo/metro-config');

const { withNarrowImports } = require('./metro/narrowImports');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withNarrowImports(config.resolver.resolveRequest);

// On native, a module is evaluated when its first import is used rather than when the importing
// module runs, so the first frame waits only for what it draws. Expo's whole-graph pass keeps
// imports of modules with side effects where they stand.
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

module.exports = config;
