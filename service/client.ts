// The service client: everything the app uses to talk to the booking service and to keep the
// signed-in session, gathered from the modules that hold each concern.
//   http.ts         one timed request, the body reader, the base address
//   api.ts          authorised requests, `json` and `publicJson`
//   refresh.ts      the shared token refresh and the session-expiry events
//   answerCache.ts  the in-memory copy of GET answers
//   session.ts      the signed-in session in memory and in storage, sign-out
//   messages.ts     the Russian messages of failures
//   place.ts, onboarding.ts, password.ts, media.ts   small settings and requests
export { cacheKey, forgetJson, peekJson, rememberJson } from './answerCache';
export { api, json, publicJson } from './api';
export { API_BASE, readBody, timedFetch, type RequestOptions } from './http';
export { mediaUrl } from './media';
export {
  apiError,
  failedForEndedSession,
  messageOf,
  OFFLINE_MESSAGE,
  SESSION_ENDED_MESSAGE,
} from './messages';
export { onboardingDone, setOnboarded } from './onboarding';
export { setAccountPassword } from './password';
export { isAllRussia, loadGeo, saveGeo, type GeoChoice } from './place';
export { onSessionExpired, refreshSession } from './refresh';
export {
  accountKey,
  getSession,
  loadSession,
  logout,
  onSessionChange,
  saveSession,
  sessionEnded,
  type Session,
} from './session';
