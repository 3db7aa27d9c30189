/* global __dirname */
// The app's native configuration: app.json, plus what depends on the build's environment
// (every setting is read in scripts/build-env.js).
// - A release build (LUVIRA_RELEASE=1, set by the "production" profile in eas.json) stops here
//   unless EXPO_PUBLIC_SERVICE_ORIGIN is an https origin.
// - Push settings: LUVIRA_PUSH_PROJECT_ID becomes extra.eas.projectId (where the push token
//   request finds it), LUVIRA_FIREBASE_CONFIG becomes android.googleServicesFile (prebuild
//   copies it into the Android project and applies the Google services Gradle plugin). A release
//   build without them says so: its alerts reach the customer only over the alert socket.
// - The Android app allows no cleartext (http) traffic; only the debug variants, which the
//   native template marks so, may reach a local service over http.
const path = require('node:path');

const { withAndroidManifest } = require('expo/config-plugins');

const {
  assertReleaseOrigin,
  isRelease,
  pushSettings,
  pushWarning,
} = require('./scripts/build-env');

function withoutCleartext(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
}

function withPush(config, { projectId, firebaseConfig }) {
  const next = { ...config, android: { ...config.android }, extra: { ...config.extra } };
  if (projectId) next.extra.eas = { ...next.extra.eas, projectId };
  // The public config (embedded in the app) names the file, never its content; a file inside
  // the checkout is named relative to it.
  if (firebaseConfig) {
    const inside = path.relative(__dirname, firebaseConfig);
    next.android.googleServicesFile = inside.startsWith('..') ? firebaseConfig : `./${inside}`;
  }
  return next;
}

module.exports = ({ config }) => {
  assertReleaseOrigin(process.env);
  const push = pushSettings(process.env, __dirname);
  const warning = isRelease(process.env) ? pushWarning(push) : null;
  // The config is read several times in one build; one warning is enough.
  if (warning && !globalThis.luviraPushWarned) {
    globalThis.luviraPushWarned = true;
    console.warn(`⚠ Release build: ${warning}`);
  }
  return withoutCleartext(withPush(config, push));
};
