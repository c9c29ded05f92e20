// Expo's Metro configuration, with one change: zod's locale table resolves to English alone.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ZOD_LOCALES = /[\\/]zod[\\/]v4[\\/](?:classic|core|mini)[\\/]/;
const ENGLISH_ONLY = path.join(__dirname, 'metro', 'zodLocales.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /^\.\.\/locales\/index\.c?js$/.test(moduleName) &&
    ZOD_LOCALES.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
