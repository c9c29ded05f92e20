// Expo's Metro configuration, with four changes: zod's locale table resolves to English
// alone, Paper's default icons to the app's own icon set (metro/paperIcons.js), WOFF2 fonts
// are assets (the web build's Inter faces), and requires are inlined.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const ZOD_LOCALES = /[\\/]zod[\\/]v4[\\/](?:classic|core|mini)[\\/]/;
const ENGLISH_ONLY = path.join(__dirname, 'metro', 'zodLocales.js');
const PAPER = /[\\/]react-native-paper[\\/]/;
const PAPER_ICONS = path.join(__dirname, 'metro', 'paperIcons.js');
// Paper tries each in turn; Expo answers the last with its own copy of the first.
const PAPER_ICON_SETS = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /^\.\.\/locales\/index\.c?js$/.test(moduleName) &&
    ZOD_LOCALES.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  }
  if (PAPER_ICON_SETS.includes(moduleName) && PAPER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_ICONS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module's body runs when one of its exports is first used rather than when it is imported,
// so a start evaluates little more than what the first screen needs (React Native's own
// default for native builds; Expo turns it off).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
