// Metro, as Expo sets it up, with these changes:
// - the transform cache lives in this checkout (node_modules/.cache/metro) instead of the
//   machine's shared temp folder, and its key includes every EXPO_PUBLIC_* value, so each build
//   inlines the service origin of its own environment while unchanged builds stay warm;
// - a release build without an https service origin stops here with the reason;
// - the two icon fonts are replaced by cuts holding only the glyphs the code names
//   (scripts/icon-fonts.mjs), shown with font-display: swap in the browser.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseOrigin, buildCacheKey } = require('./scripts/build-env');

assertReleaseOrigin(process.env);

const config = getDefaultConfig(__dirname);
const Store = config.cacheStores?.[0]?.constructor ?? require('metro-cache').FileStore;
config.cacheStores = [new Store({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
config.cacheVersion = `luvira-env-${buildCacheKey(process.env)}`;

const ICONS = path.join(__dirname, 'assets', 'icon-fonts');
execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'icon-fonts.mjs')], {
  stdio: 'inherit',
});
const VENDOR_FILE =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/](Fonts|glyphmaps)[\\/](Ionicons|MaterialIcons)\.(ttf|json)$/;

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  const file = resolved.type === 'sourceFile' ? resolved.filePath : resolved.filePaths?.[0];
  const m = file ? VENDOR_FILE.exec(file) : null;
  if (!m) return resolved;
  const [, kind, font] = m;
  if (kind === 'glyphmaps')
    return { type: 'sourceFile', filePath: path.join(ICONS, `${font}.json`) };
  if (platform === 'web')
    return { type: 'sourceFile', filePath: path.join(ICONS, `${font}.web.js`) };
  return { type: 'assetFiles', filePaths: [path.join(ICONS, `${font}.ttf`)] };
};

module.exports = config;
