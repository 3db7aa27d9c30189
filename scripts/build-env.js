// What a build takes from its environment, read by metro.config.js and app.config.js.
//
// - EXPO_PUBLIC_* values are inlined into the bundle when a file is transformed, and Metro's
//   transform cache does not look at them. `buildCacheKey` folds them into the cache key, so a
//   build never reuses a transform made for another origin.
// - LUVIRA_RELEASE=1 marks a release build (the "production" profile in eas.json sets it). A
//   release build refuses to start without an https service origin.
const { createHash } = require('node:crypto');

const ORIGIN_VAR = 'EXPO_PUBLIC_SERVICE_ORIGIN';
const RELEASE_VAR = 'LUVIRA_RELEASE';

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
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    return `${ORIGIN_VAR}="${raw}" must be an origin only (scheme and host), e.g. ${example}`;
  }
  return null;
}

/** Throws with a clear message when this is a release build without an https origin. */
function assertReleaseOrigin(env = process.env) {
  if (!isRelease(env)) return;
  const problem = releaseOriginProblem(env);
  if (problem) throw new Error(problem);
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
  isRelease,
  releaseOriginProblem,
  assertReleaseOrigin,
  buildCacheKey,
};
