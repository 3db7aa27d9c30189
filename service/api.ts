// Requests to the service's REST interface: the bearer token, the shared token refresh on 401,
// the Russian message of an error answer, and the upkeep of the answer cache.
import { forgetJson, rememberJson, sameAnswer } from './answerCache';
import { API_BASE, DEFAULT_TIMEOUT_MS, parseBody, putHeader, timedFetch } from './http';
import type { RequestOptions } from './http';
import { AnswerError, apiError, endedSessionFailure, LOAD_FAILED } from './messages';
import { rawText, readRaw, type RawAnswer } from './rawAnswer';
import { refreshSession } from './refresh';
import { getSession, sessionEnded, sessionEpoch } from './session';

export async function api(
  path: string,
  init: RequestOptions = {},
  allowRefresh: boolean = true,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<Response> {
  // The service refused to renew the session: its tokens are dead, so nothing is sent with them
  // (nor without them, as a guest's request) until the customer signs in again.
  if (sessionEnded()) throw endedSessionFailure();
  const session = getSession();
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.body != null) putHeader(headers, 'Content-Type', 'application/json');
  for (const [k, v] of Object.entries(init.headers ?? {})) putHeader(headers, k, v);
  if (session?.access) putHeader(headers, 'Authorization', `Bearer ${session.access}`);

  const res = await timedFetch(
    `${API_BASE}${path}`,
    { method: init.method ?? 'GET', headers, body: init.body },
    timeoutMs,
  );

  if (res.status === 401 && allowRefresh && getSession()?.refresh) {
    if (await refreshSession()) return api(path, init, false, timeoutMs);
  }
  return res;
}

/**
 * The client's own data: the answer's body (read with `service/read.ts` readers, hence `unknown`
 * by default), or a failure with the service's message.
 */
export async function json<T = unknown>(
  path: string,
  init: RequestOptions = {},
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<T> {
  const method = (init.method ?? 'GET').toUpperCase();
  const epoch = sessionEpoch();
  const res = await api(path, { ...init, method }, true, timeoutMs);
  const raw = await readRaw(res);
  if (!res.ok) {
    const message = apiError(parseBody(rawText(raw)), LOAD_FAILED);
    // A 401 the refresh could not mend because the service refused it: the session has ended.
    throw res.status === 401 && sessionEnded()
      ? endedSessionFailure(message)
      : new AnswerError(message, res.status);
  }
  // An answer that arrives after the session changed belongs to the previous account and is
  // kept out of the cache the next account reads from.
  if (epoch !== sessionEpoch()) return parseBody(rawText(raw)) as T;
  if (method !== 'GET') {
    forgetJson(path);
    return parseBody(rawText(raw)) as T;
  }
  const body = answerOf(path, raw);
  rememberJson(path, body, raw);
  return body as T;
}

// A GET answer that came as the same body as the one filed is the filed object itself.
function answerOf(path: string, raw: RawAnswer): unknown {
  const same = sameAnswer(path, raw);
  return same !== undefined ? same : parseBody(rawText(raw));
}

/** An anonymous read under "/public/" (no bearer token even when signed in); remembered. */
export async function publicJson<T = unknown>(path: string): Promise<T> {
  const res = await timedFetch(`${API_BASE}${path}`);
  const raw = await readRaw(res);
  if (!res.ok) throw new AnswerError(apiError(parseBody(rawText(raw)), LOAD_FAILED), res.status);
  const body = answerOf(path, raw);
  rememberJson(path, body, raw);
  return body as T;
}
