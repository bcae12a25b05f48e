// Metro: Expo's defaults with tree shaking, react-native-paper's icon module pointed at our
// MaterialIcons one, the browser's WOFF2 typeface files taken as assets, and in the browser the
// MaterialIcons font and glyph map of only the glyphs the app draws.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Tree shaking of production exports: exports nobody imports are dropped from the bundle. Expo
// reads these switches when the bundler starts, after this file; set one to 0 to turn it off.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// This checkout's bundler cache lives inside it, not in the machine's temp folder that every
// checkout shares: a transform holds absolute paths and inlined settings, and another checkout's
// would build into this one's bundle. `--clear` then clears this checkout's cache only. The store
// is Expo's own kind, at another folder.
{
  const [expoStore] = Array.isArray(config.cacheStores) ? config.cacheStores : [];
  const Store = expoStore?.constructor ?? require('metro-cache').FileStore;
  config.cacheStores = [
    new Store({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
  ];
}

// Tree shaking works on ES module syntax, so imports and exports stay as they are written.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await transformOptions?.(...args)) ?? {};
  return {
    ...options,
    transform: { ...options.transform, experimentalImportSupport: true },
  };
};

// Paper's components that draw an icon themselves import its MaterialCommunityIcons module
// directly, past the icon renderer given to PaperProvider. Resolving that module to ours keeps
// the MaterialCommunityIcons font and its glyph map out of every bundle.
const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));
const paperIcon = path.join(__dirname, 'src', 'common', 'components', 'paper_icon.tsx');
const resolveDefault = config.resolver.resolveRequest;

// In the browser, MaterialIcons comes as a WOFF2 file and a glyph map of only the glyphs the code
// names (npm run fonts:web makes both; a test fails when one is missing): a hundredth of the
// TTF's bytes, and a glyph map that is a few lines instead of 44 KB of the first screen's code.
// The device keeps the full font.
const vectorIconsRoot = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const webFonts = path.join(__dirname, 'assets', 'fonts', 'web');
const WEB_ICON_FILES = [
  [
    /(^|\/)Fonts\/MaterialIcons\.ttf$/,
    { type: 'assetFiles', filePaths: [path.join(webFonts, 'MaterialIcons.woff2')] },
  ],
  [
    /(^|\/)glyphmaps\/MaterialIcons\.json$/,
    { type: 'sourceFile', filePath: path.join(webFonts, 'MaterialIcons.json') },
  ],
];

// The browser tests' cast build (CORVELLA_E2E_CAST_BRIDGE=1, never shipped): the device's sockets
// and DNS-SD, which a browser lacks, are stood in for by a relay in the test process, so the cast
// picker and the remote panel run in Chromium against a receiver emulator over real TLS.
const castBridge = process.env.CORVELLA_E2E_CAST_BRIDGE === '1';
const castBridgeRoot = path.join(__dirname, 'e2e', 'support', 'cast_bridge');
const CAST_BRIDGE_FILES = new Map([
  [
    path.join(__dirname, 'src', 'platform', 'net', 'tls_client.web.ts'),
    path.join(castBridgeRoot, 'tls_client.ts'),
  ],
  [
    path.join(__dirname, 'src', 'platform', 'cast', 'discovery.ts'),
    path.join(castBridgeRoot, 'discovery.ts'),
  ],
]);

const webMaterialIcons = path.join(__dirname, 'src', 'platform', 'material_icons.web.tsx');

// In the browser the libraries' \`color\` is our small module of the calls they make: the package
// and its converters for a dozen colour models were a tenth of the first screen's code.
const webColour = path.join(__dirname, 'src', 'platform', 'colour_package.web.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /(^|\/)MaterialCommunityIcon$/.test(moduleName) &&
    context.originModulePath.startsWith(paperRoot + path.sep)
  ) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  // In the browser, MaterialIcons is our own component over the WOFF2 subset: no expo-font.
  if (platform === 'web' && moduleName === '@expo/vector-icons/MaterialIcons') {
    return { type: 'sourceFile', filePath: webMaterialIcons };
  }
  if (platform === 'web' && moduleName === 'color' && context.originModulePath !== webColour) {
    return { type: 'sourceFile', filePath: webColour };
  }
  if (platform === 'web' && context.originModulePath.startsWith(vectorIconsRoot + path.sep)) {
    const swap = WEB_ICON_FILES.find(([pattern]) => pattern.test(moduleName));
    if (swap) return swap[1];
  }
  const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (castBridge && platform === 'web' && resolved.type === 'sourceFile') {
    const standIn = CAST_BRIDGE_FILES.get(resolved.filePath);
    if (standIn) return { type: 'sourceFile', filePath: standIn };
  }
  return resolved;
};

// The browser build imports Paper's components from their own modules, not through its index.
config.transformer.babelTransformerPath = path.join(
  __dirname,
  'scripts',
  'metro_babel_transformer.js',
);

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The web dev server answers the live player page (its files in assets/html) at the address and
// with the headers of the production export, where it comes from public/. Metro itself would
// take the path for one of its assets and answer 404.
{
  const { pageMiddleware } = require('./scripts/live_player_page');
  const livePlayerPage = pageMiddleware(path.join(__dirname, 'assets', 'html'));
  const enhanceMiddleware = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) => {
    const inner = enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware;
    return (req, res, next) => livePlayerPage(req, res, () => inner(req, res, next));
  };
}

module.exports = config;
