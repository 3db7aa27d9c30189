import { SERVICE_ORIGIN } from './config';
import { reportTransport } from './connectivity';
import { storageDelete, storageGet, storageSet } from './keystore';
import { text } from './read';
import { tellVisitsSeen } from './visitsSeen';

// The one HTTP client of the app: base address, time limit, headers and bearer token of every
// request, the shared token refresh on 401, Russian error texts, and the in-memory GET cache.
// Also the signed-in session and a few small device settings.

export const API_BASE = `${SERVICE_ORIGIN}/api/v1`;

export type Session = {
  access: string;
  refresh: string;
  role: string;
  name: string;
  email: string;
  phone: string;
};

export type GeoChoice = {
  city: string;
  district: string;
};

export type RequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
};

const SESSION_KEY = 'luvira.client.session';
const GEO_KEY = 'luvira.client.geo';
const ONBOARDED_KEY = 'luvira.client.onboarded';

const DEFAULT_TIMEOUT_MS = 20000;
const TIMEOUT_MESSAGE = 'Сервер не ответил. Проверьте интернет.';
// No connection, an unknown host, a refused connection: the platform's own text ("Failed to
// fetch", "Network request failed") means nothing to a customer.
export const OFFLINE_MESSAGE = 'Нет связи с сервером. Проверьте интернет.';
const LOAD_FAILED = 'Не получилось загрузить';
const ALL_RUSSIA = 'РФ';

let currentSession: Session | null = null;
let refreshInFlight: Promise<boolean> | null = null;
const jsonCache = new Map<string, unknown>();

// Bumped whenever the session is replaced by a different one (sign-out, another sign-in, a
// different stored session), but not by a token refresh or a profile edit of the same session.
// Work that started under one session compares it on completion and drops its result when the
// session changed meanwhile.
let sessionEpoch = 0;

function sameTokens(a: Session | null, b: Session | null): boolean {
  if (!a || !b) return a === b;
  return a.access === b.access && a.refresh === b.refresh;
}

type SessionListener = () => void;
const sessionListeners = new Set<SessionListener>();

function setCurrent(next: Session | null): void {
  if (next === currentSession) return;
  if (!sameTokens(currentSession, next)) sessionEpoch += 1;
  currentSession = next;
  announceSession();
}

function announceSession(): void {
  for (const listener of Array.from(sessionListeners)) {
    try {
      listener();
    } catch (e) {
      console.warn('[luvira-session] listener failed', e);
    }
  }
}

/**
 * Calls the listener whenever the session is replaced (sign-in, sign-out, refresh, profile
 * edit); returns the function that ends the subscription.
 */
export function onSessionChange(listener: SessionListener): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

/**
 * Names the signed-in account: the same text for as long as the same sign-in lasts (token
 * refreshes and profile edits keep it), another one after a sign-out or another sign-in; '' for
 * a guest.
 */
export function accountKey(): string {
  return currentSession ? `s${sessionEpoch}` : '';
}

// Header records with case-insensitive names: a later entry replaces an earlier one of the
// same name whatever its letter case.
function putHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}

function headerEntries(headers: RequestInit['headers']): [string, string][] {
  if (!headers) return [];
  if (Array.isArray(headers)) return headers.map(([k, v]) => [String(k), String(v)]);
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    const out: [string, string][] = [];
    headers.forEach((v, k) => out.push([k, v]));
    return out;
  }
  return Object.entries(headers as Record<string, string>).map(([k, v]) => [k, String(v)]);
}

export async function timedFetch(
  url: string,
  init: RequestInit = {},
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  const callerSignal = init.signal;
  const onCallerAbort = () => controller.abort();
  if (callerSignal) {
    if (callerSignal.aborted) controller.abort();
    else callerSignal.addEventListener('abort', onCallerAbort);
  }

  const headers: Record<string, string> = {};
  for (const [k, v] of headerEntries(init.headers)) putHeader(headers, k, v);
  putHeader(headers, 'Cache-Control', 'no-cache');
  putHeader(headers, 'Pragma', 'no-cache');

  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer fails the wait on its own and aborts the request, so the limit holds even where
  // the transport is slow to honour the abort. Reading the body afterwards is not timed.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new Error(TIMEOUT_MESSAGE));
      controller.abort();
    }, timeoutMs);
  });
  expired.catch(() => undefined);
  try {
    const request = fetch(url, { ...init, headers, cache: 'no-store', signal: controller.signal });
    // Whether the service was reached; a request its caller aborted says nothing either way.
    request.then(
      () => reportTransport(true),
      () => (timedOut || !callerSignal?.aborted) && reportTransport(false),
    );
    return await Promise.race([request, expired]);
  } catch (e) {
    if (timedOut) throw new Error(TIMEOUT_MESSAGE);
    // The caller's own abort stays an abort, so the caller can tell it from a failure.
    if (callerSignal?.aborted) throw e;
    throw new Error(OFFLINE_MESSAGE, { cause: e });
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

type SessionExpiredListener = () => void;
const expiredListeners = new Set<SessionExpiredListener>();

/**
 * Calls the listener when the service refused to renew the signed-in session (its refresh
 * answer was an error, so requests keep answering 401); returns the function that ends the
 * subscription. The stored session is left as it is: what to do is the listener's choice.
 */
export function onSessionExpired(listener: SessionExpiredListener): () => void {
  expiredListeners.add(listener);
  return () => {
    expiredListeners.delete(listener);
  };
}

function announceExpired(): void {
  for (const listener of Array.from(expiredListeners)) {
    try {
      listener();
    } catch (e) {
      console.warn('[luvira-session] expiry listener failed', e);
    }
  }
}

async function refreshTokens(): Promise<boolean> {
  const started = currentSession;
  const epoch = sessionEpoch;
  if (!started || !started.refresh) return false;
  const res = await timedFetch(`${API_BASE}/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: started.refresh }),
  });
  if (!res.ok) {
    // Refused for the session that is still signed in (not one replaced meanwhile): it has
    // ended on the service's side. A transport failure never gets here.
    if (epoch === sessionEpoch && currentSession) announceExpired();
    return false;
  }
  const body = (await res.json()) as Record<string, unknown> | null;
  // Signed out, or another account signed in, while the refresh ran: its tokens belong to a
  // session that is gone and must not come back.
  if (epoch !== sessionEpoch || !currentSession) return false;
  const access = text(body?.access_token);
  if (!access) return false;
  const base = currentSession;
  const next: Session = {
    ...base,
    access,
    refresh: text(body?.refresh_token) || base.refresh,
    role: text(body?.role) || base.role,
  };
  // The same sign-in with new tokens: the account key stays.
  currentSession = next;
  announceSession();
  await storageSet(SESSION_KEY, JSON.stringify(next));
  return true;
}

export async function api(
  path: string,
  init: RequestOptions = {},
  allowRefresh: boolean = true,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<Response> {
  const session = currentSession;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.body != null) putHeader(headers, 'Content-Type', 'application/json');
  for (const [k, v] of Object.entries(init.headers ?? {})) putHeader(headers, k, v);
  if (session?.access) putHeader(headers, 'Authorization', `Bearer ${session.access}`);

  const res = await timedFetch(
    `${API_BASE}${path}`,
    { method: init.method ?? 'GET', headers, body: init.body },
    timeoutMs,
  );

  if (res.status === 401 && allowRefresh && currentSession?.refresh) {
    if (!refreshInFlight) {
      refreshInFlight = refreshTokens().finally(() => {
        refreshInFlight = null;
      });
    }
    const renewed = await refreshInFlight;
    if (renewed) return api(path, init, false, timeoutMs);
  }
  return res;
}

// A body that is not JSON counts as an empty record.
async function readBody(res: Response): Promise<any> {
  const raw = await res.text();
  try {
    return JSON.parse(raw);
  } catch {
    return {};
  }
}

export function apiError(body: unknown, fallback: string): string {
  const detail =
    body !== null && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined;
  if (typeof detail === 'string') return detail.trim() ? detail : fallback;
  if (Array.isArray(detail) && detail.length > 0) {
    const first = detail[0];
    const msg = first !== null && typeof first === 'object' ? (first as { msg?: unknown }).msg : '';
    return typeof msg === 'string' && msg.trim() ? msg : fallback;
  }
  return fallback;
}

export async function json<T = any>(
  path: string,
  init: RequestOptions = {},
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<T> {
  const method = (init.method ?? 'GET').toUpperCase();
  const epoch = sessionEpoch;
  const res = await api(path, { ...init, method }, true, timeoutMs);
  const body = await readBody(res);
  if (!res.ok) throw new Error(apiError(body, LOAD_FAILED));
  // An answer that arrives after the session changed belongs to the previous account and is
  // kept out of the cache the next account reads from.
  if (epoch === sessionEpoch) {
    if (method === 'GET') rememberJson(path, body);
    else forgetJson(path);
  }
  return body as T;
}

export async function publicJson<T = any>(path: string): Promise<T> {
  const res = await timedFetch(`${API_BASE}${path}`);
  const body = await readBody(res);
  if (!res.ok) throw new Error(apiError(body, LOAD_FAILED));
  rememberJson(path, body);
  return body as T;
}

// Cache key of a path: cache-busters ("_" set to digits) are dropped, so a forced reload is
// filed under the same key as the bare path.
export function cacheKey(path?: string | null): string {
  let key = path ?? '';
  key = key.replace(/([?&])_=\d+(?=&|#|$)/g, (_m, sep: string) => (sep === '?' ? '?' : ''));
  key = key.replace(/[?&]$/, '');
  key = key.replace('?&', '?');
  return key;
}

const APPOINTMENTS = '/client-area/appointments';

export function rememberJson(path: string, body: unknown): void {
  const key = cacheKey(path);
  jsonCache.set(key, body);
  if (Array.isArray(body) && key.startsWith(APPOINTMENTS)) {
    for (const item of body) {
      if (item === null || typeof item !== 'object') continue;
      const id = (item as { id?: unknown }).id;
      if (id === undefined || id === null || String(id) === '') continue;
      jsonCache.set(`${APPOINTMENTS}/${String(id)}`, item);
    }
  }
  tellVisitsSeen(key, body);
}

export function forgetJson(path: string): void {
  const base = cacheKey(path).split('?')[0];
  if (!base) return;
  for (const key of Array.from(jsonCache.keys())) {
    if (key === base || key.startsWith(`${base}?`) || key.startsWith(`${base}/`)) {
      jsonCache.delete(key);
    }
  }
}

export function peekJson<T = any>(path: string): T | undefined {
  return jsonCache.get(cacheKey(path)) as T | undefined;
}

export async function saveSession(s: Session | null): Promise<void> {
  setCurrent(s);
  if (s) await storageSet(SESSION_KEY, JSON.stringify(s));
  else await storageDelete(SESSION_KEY);
}

// Stored JSON text as a plain record; damaged text or another JSON value gives null.
function storedRecord(raw: string): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return parsed as Record<string, unknown>;
}

// A stored value that is not a session record (damaged text, another JSON value, no access
// token) counts as no session.
function asSession(raw: string | null): Session | null {
  if (!raw) return null;
  const rec = storedRecord(raw);
  if (!rec) return null;
  const access = text(rec.access);
  if (!access) return null;
  return {
    ...(rec as Partial<Session>),
    access,
    refresh: text(rec.refresh),
    role: text(rec.role),
    name: text(rec.name),
    email: text(rec.email),
    phone: text(rec.phone),
  };
}

export async function loadSession(): Promise<Session | null> {
  const raw = await storageGet(SESSION_KEY);
  setCurrent(asSession(raw));
  return currentSession;
}

export function getSession(): Session | null {
  return currentSession;
}

export async function logout(): Promise<void> {
  const saved = saveSession(null);
  jsonCache.clear();
  await saved;
}

export function mediaUrl(path?: string | null): string {
  if (!path || typeof path !== 'string') return '';
  if (path.startsWith('http')) return path;
  return path.startsWith('/') ? `${SERVICE_ORIGIN}${path}` : `${SERVICE_ORIGIN}/${path}`;
}

export async function loadGeo(): Promise<GeoChoice | null> {
  const raw = await storageGet(GEO_KEY);
  if (raw == null) return null;
  const rec = storedRecord(raw);
  if (!rec) return null;
  return { city: text(rec.city) || ALL_RUSSIA, district: text(rec.district) };
}

export async function saveGeo(g: {
  city?: string | null;
  district?: string | null;
}): Promise<void> {
  const choice: GeoChoice = { city: g.city || ALL_RUSSIA, district: g.district || '' };
  await storageSet(GEO_KEY, JSON.stringify(choice));
}

const ALL_RUSSIA_NAMES = ['', 'рф', 'россия', 'все', 'rf'];

export function isAllRussia(city?: string | null): boolean {
  return ALL_RUSSIA_NAMES.includes((city ?? '').trim().toLowerCase());
}

export async function onboardingDone(): Promise<boolean> {
  return (await storageGet(ONBOARDED_KEY)) === '1';
}

export async function setOnboarded(): Promise<void> {
  await storageSet(ONBOARDED_KEY, '1');
}

export async function setAccountPassword(p: {
  current_password?: string | null;
  new_password: string;
}): Promise<void> {
  await json('/auth/password', {
    method: 'POST',
    body: JSON.stringify({
      current_password: p.current_password || '',
      new_password: p.new_password,
    }),
  });
}
