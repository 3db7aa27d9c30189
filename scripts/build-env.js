/* global __dirname */
// What a build takes from its environment, read by metro.config.js and app.config.js.
//
// - EXPO_PUBLIC_* values are inlined into the bundle when a file is transformed, and Metro's
//   transform cache does not look at them. `buildCacheKey` folds them into the cache key, so a
//   build never reuses a transform made for another origin.
// - LUVIRA_RELEASE=1 marks a release build (the "production" profile in eas.json sets it). A
//   release build refuses to start without an https service origin.
// - Push to a closed app needs two settings: LUVIRA_PUSH_PROJECT_ID (the push relay's project
//   id, written into the app config as extra.eas.projectId) and LUVIRA_FIREBASE_CONFIG (the
//   path of the Firebase config file google-services.json, which a cloud build gets as a secret
//   file). Without them the app still runs; its alerts then reach it only over its alert socket.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const ORIGIN_VAR = 'EXPO_PUBLIC_SERVICE_ORIGIN';
const RELEASE_VAR = 'LUVIRA_RELEASE';
const PUSH_PROJECT_VAR = 'LUVIRA_PUSH_PROJECT_ID';
const FIREBASE_CONFIG_VAR = 'LUVIRA_FIREBASE_CONFIG';
const ANDROID_PACKAGE = 'ru.luvira.client';
// Where a build without EXPO_PUBLIC_SERVICE_ORIGIN talks to: the local service on this machine.
const LOCAL_SERVICE = 'http://127.0.0.1:8787';
const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isRelease(env = process.env) {
  return ['1', 'true', 'yes'].includes(String(env[RELEASE_VAR] ?? '').toLowerCase());
}

/** Why a release build may not use this origin, or null when it may. */
function releaseOriginProblem(env = process.env) {
  const raw = String(env[ORIGIN_VAR] ?? '').trim();
  const example = `${ORIGIN_VAR}=https://booking.example.ru`;
  if (!raw) return `A release build (${RELEASE_VAR}=1) needs ${ORIGIN_VAR}; set e.g. ${example}`;
  let url;
  try {
    url = new URL(raw);
  } catch {
    return `${ORIGIN_VAR}="${raw}" is not an address; a release build needs e.g. ${example}`;
  }
  if (url.protocol !== 'https:') {
    return `${ORIGIN_VAR}="${raw}" is not https; a release build talks to its service over https only (e.g. ${example})`;
  }
  // The parsed address forgets an empty query or fragment ("https://x?" has no search), so the
  // text itself is looked at too.
  const extra =
    (url.pathname !== '/' && url.pathname !== '') ||
    url.username ||
    url.password ||
    /[?#@]/.test(raw.slice(url.protocol.length + 2));
  if (extra) {
    return `${ORIGIN_VAR}="${raw}" must be an origin only (scheme and host, no user, path, query or fragment), e.g. ${example}`;
  }
  return null;
}

/** Throws with a clear message when this is a release build without an https origin. */
function assertReleaseOrigin(env = process.env) {
  if (!isRelease(env)) return;
  const problem = releaseOriginProblem(env);
  if (problem) throw new Error(problem);
}

/**
 * The push settings of this build: the relay's project id and the absolute path of the Firebase
 * config file, each null when not set. Throws when one is set but unusable (a project id that is
 * not one, a config file that is missing, not JSON or not for this app's package), so a release
 * never ships a push setup that cannot work.
 */
function pushSettings(env = process.env, root = path.resolve(__dirname, '..')) {
  const projectId = String(env[PUSH_PROJECT_VAR] ?? '').trim() || null;
  if (projectId && !PROJECT_ID.test(projectId)) {
    throw new Error(
      `${PUSH_PROJECT_VAR}="${projectId}" is not a project id (8-4-4-4-12 hexadecimal digits, as the push relay's project page shows it)`,
    );
  }
  const rawPath = String(env[FIREBASE_CONFIG_VAR] ?? '').trim();
  let firebaseConfig = null;
  if (rawPath) {
    firebaseConfig = path.resolve(root, rawPath);
    if (!existsSync(firebaseConfig)) {
      throw new Error(`${FIREBASE_CONFIG_VAR}="${rawPath}": no such file`);
    }
    let parsed;
    try {
      parsed = JSON.parse(readFileSync(firebaseConfig, 'utf8'));
    } catch {
      throw new Error(
        `${FIREBASE_CONFIG_VAR}="${rawPath}" is not JSON (google-services.json expected)`,
      );
    }
    const clients = Array.isArray(parsed?.client) ? parsed.client : [];
    const forApp = clients.some(
      (c) => c?.client_info?.android_client_info?.package_name === ANDROID_PACKAGE,
    );
    if (!forApp) {
      throw new Error(
        `${FIREBASE_CONFIG_VAR}="${rawPath}" has no Android app "${ANDROID_PACKAGE}"; download the google-services.json of that app`,
      );
    }
  }
  return { projectId, firebaseConfig };
}

/** What a build without full push settings cannot do, or null when push is set up. */
function pushWarning(settings) {
  const { projectId, firebaseConfig } = settings;
  if (projectId && firebaseConfig) return null;
  const missing = [
    projectId ? null : PUSH_PROJECT_VAR,
    firebaseConfig ? null : FIREBASE_CONFIG_VAR,
  ].filter(Boolean);
  const what = firebaseConfig
    ? 'the app registers raw Firebase tokens (provider "fcm") instead of the push relay\'s'
    : 'push will be socket-only: alerts reach the customer only while the app holds its alert socket';
  return `${missing.join(' and ')} not set: ${what} (see README, "Push notifications")`;
}

/** The build's service origin, without a trailing slash (the local service when none is set). */
function serviceOrigin(env = process.env) {
  return (String(env[ORIGIN_VAR] ?? '').trim() || LOCAL_SERVICE).replace(/\/+$/, '');
}

/** A short key of every value a build inlines: the EXPO_PUBLIC_* variables and the release mark. */
function buildCacheKey(env = process.env) {
  const entries = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => [k, String(env[k])]);
  entries.push([RELEASE_VAR, isRelease(env) ? '1' : '']);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

module.exports = {
  ORIGIN_VAR,
  RELEASE_VAR,
  PUSH_PROJECT_VAR,
  FIREBASE_CONFIG_VAR,
  pushSettings,
  pushWarning,
  isRelease,
  releaseOriginProblem,
  assertReleaseOrigin,
  buildCacheKey,
  serviceOrigin,
};
