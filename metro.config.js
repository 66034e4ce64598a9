/**
 * Starts from Expo's default Metro settings and puts the narrowing resolver in front of theirs,
 * which still receives the requests it does not narrow.
 */
const { getDefaultConfig } = require('expo/metro-config');

const { withNarrowImports } = require('./metro/narrowImports');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withNarrowImports(config.resolver.resolveRequest);

module.exports = config;
