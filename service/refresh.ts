// The token refresh: one at a time, shared by every request that met a 401 while it runs.
import { API_BASE, readBody, timedFetch } from './http';
import { AUTH_REFRESH_PATH } from './paths';
import { record, text } from './read';
import { endSession, getSession, renewSession, sessionEpoch, type Session } from './session';
import { createEvents } from './store';

let inFlight: Promise<boolean> | null = null;
const expired = createEvents();

/**
 * Calls the listener when the service refused to renew the signed-in session (its refresh
 * answer was a refusal, so requests keep answering 401); returns the function that ends the
 * subscription. The session has ended by then (`sessionEnded()`); it stays stored until another
 * sign-in replaces it.
 */
export function onSessionExpired(listener: () => void): () => void {
  return expired.subscribe(listener);
}

async function refreshTokens(): Promise<boolean> {
  const started = getSession();
  const epoch = sessionEpoch();
  if (!started || !started.refresh) return false;
  const res = await timedFetch(`${API_BASE}${AUTH_REFRESH_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: started.refresh }),
  });
  if (!res.ok) {
    // Refused (a 4xx answer) for the session that is still signed in, not one replaced
    // meanwhile: it has ended on the service's side, and no request or refresh uses it again. A
    // service that fails (5xx) has refused nothing: the next 401 asks again. A transport failure
    // never gets here.
    const refused = res.status >= 400 && res.status < 500;
    if (refused && epoch === sessionEpoch() && getSession()) {
      endSession();
      expired.emit();
    }
    return false;
  }
  // Read like every other answer: a body that is not JSON (a proxy's error page with status 200)
  // holds no tokens, so the refresh has failed and the waiters get their own 401.
  const body = record(await readBody(res));
  // Signed out, or another account signed in, while the refresh ran: its tokens belong to a
  // session that is gone and must not come back.
  const base = getSession();
  if (epoch !== sessionEpoch() || !base) return false;
  const access = text(body?.access_token);
  if (!access) return false;
  const next: Session = {
    ...base,
    access,
    refresh: text(body?.refresh_token) || base.refresh,
    role: text(body?.role) || base.role,
  };
  await renewSession(next);
  return true;
}

/**
 * Renews the session's tokens through the one shared refresh: a caller that comes while a
 * refresh runs waits for that same one. True when new tokens are stored; false when there is
 * nothing to renew (a guest, or a session that has ended: nothing is sent) or the service
 * refused (the session ends); fails on a transport failure.
 */
export function refreshSession(): Promise<boolean> {
  if (!inFlight) {
    inFlight = refreshTokens().finally(() => {
      inFlight = null;
    });
  }
  return inFlight;
}
