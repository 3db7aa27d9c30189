// The app's native configuration: app.json, plus what depends on the build's environment.
// - A release build (LUVIRA_RELEASE=1, set by the "production" profile in eas.json) stops here
//   unless EXPO_PUBLIC_SERVICE_ORIGIN is an https origin.
// - The Android app allows no cleartext (http) traffic; only the debug variants, which the
//   native template marks so, may reach a local service over http.
const { withAndroidManifest } = require('expo/config-plugins');

const { assertReleaseOrigin } = require('./scripts/build-env');

function withoutCleartext(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
}

module.exports = ({ config }) => {
  assertReleaseOrigin(process.env);
  return withoutCleartext(config);
};
