// Metro, as Expo sets it up, with two changes:
// - the transform cache lives in this checkout (node_modules/.cache/metro) instead of the
//   machine's shared temp folder, and its key includes every EXPO_PUBLIC_* value, so each build
//   inlines the service origin of its own environment while unchanged builds stay warm;
// - a release build without an https service origin stops here with the reason.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseOrigin, buildCacheKey } = require('./scripts/build-env');

assertReleaseOrigin(process.env);

const config = getDefaultConfig(__dirname);
const Store = config.cacheStores?.[0]?.constructor ?? require('metro-cache').FileStore;
config.cacheStores = [new Store({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
config.cacheVersion = `luvira-env-${buildCacheKey(process.env)}`;

module.exports = config;
