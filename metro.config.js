// Metro: Expo's defaults, with react-native-paper's icon module pointed at our MaterialIcons one
// and the browser's WOFF2 typeface files taken as assets.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper's components that draw an icon themselves import its MaterialCommunityIcons module
// directly, past the icon renderer given to PaperProvider. Resolving that module to ours keeps
// the MaterialCommunityIcons font and its glyph map out of every bundle.
const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));
const paperIcon = path.join(__dirname, 'src', 'common', 'components', 'paper_icon.tsx');
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /(^|\/)MaterialCommunityIcon$/.test(moduleName) &&
    context.originModulePath.startsWith(paperRoot + path.sep)
  ) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
