/*
 * Drives the client's requests, session, cache and device settings through a replaced `fetch` and
 * the in-memory map of the mocked secure store. A test sets `handler` to decide the answers, calls
 * the client, then checks three places: the result given to the caller, the requests collected in
 * `sent`, and what lies in `store`. The client keeps its session and cache in module state that
 * outlives a test, so the shared setup signs out and empties the recorders before each one. Token
 * refresh tests hold an answer open with `deferred` and use `flush` to let other work catch up,
 * which fixes the order of events without relying on network timing.
 */
import * as fc from 'fast-check';

import {
  API_BASE,
  api,
  apiError,
  cacheKey,
  forgetJson,
  getSession,
  isAllRussia,
  json,
  loadGeo,
  loadSession,
  logout,
  mediaUrl,
  onSessionExpired,
  onboardingDone,
  peekJson,
  publicJson,
  refreshSession,
  rememberJson,
  saveGeo,
  saveSession,
  sessionEnded,
  SESSION_ENDED_MESSAGE,
  failedForEndedSession,
  setAccountPassword,
  setOnboarded,
  timedFetch,
  type Session,
} from './client';
import { SERVICE_ORIGIN } from './config';

/**
 * The map behind the mocked module, so a test can seed raw text or see what was persisted, apart
 * from the copy that `getSession` gives from memory. It is cleared between tests and not replaced,
 * because the mock keeps its own reference to this instance.
 */
const store: Map<string, string> = jest.requireMock('expo-secure-store').__store;

/**
 * Has to equal the key the client itself uses: tests seed and read the map directly, and with a
 * different key `store.get` would find nothing.
 */
const SESSION_KEY = 'luvira.client.session';
const TIMEOUT = 'Сервер не ответил. Проверьте интернет.';
const OFFLINE = 'Нет связи с сервером. Проверьте интернет.';

/**
 * One recorded request. `path` is the URL with `API_BASE` cut off, or the full URL when it lies
 * elsewhere, and a query string stays part of it, so `callsTo` needs an exact match.
 */
type Sent = {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
};
/**
 * Receives `init` as well as the record because the abort signal is found only there; a handler
 * that imitates an aborted transport has to listen to it.
 */
type Handler = (req: Sent, init: RequestInit) => Promise<Response> | Response;

let sent: Sent[] = [];
/**
 * Looked up when a request is made, not when `fetch` is installed, so a test may swap it between
 * two calls.
 */
let handler: Handler = () => reply(200, {});

/**
 * A string goes out unchanged, which is how tests produce bodies that are not JSON; anything else
 * is serialized. A `Response` body can be read once, so handlers that serve several requests build
 * a new reply per call.
 */
function reply(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

/**
 * Hands out the settle functions of a promise so that a test decides when an answer arrives. The
 * executor runs synchronously inside `new Promise`, so both variables are set before the return,
 * which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets pending
 * client code advance until it waits for something outside. Refresh tests call it twice to give a
 * request time to get its 401 and start the refresh.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Gives undefined when no `Authorization` header was sent, which lets handlers and assertions tell
 * an anonymous request from a signed one.
 */
function bearer(req: Sent): string | undefined {
  return req.headers.Authorization?.replace('Bearer ', '');
}

const refreshCalls = () => sent.filter((r) => r.path === '/auth/refresh');
const callsTo = (path: string) => sent.filter((r) => r.path === path);

/**
 * Builds a new object on each call, so comparing with `session()` checks values and not identity.
 * Overrides are spread last: `session({ refresh: '' })` keeps the other defaults but has no usable
 * refresh token.
 */
function session(over: Partial<Session> = {}): Session {
  return {
    access: 'old-access',
    refresh: 'refresh-1',
    role: 'client',
    name: 'Анна',
    email: 'anna@example.ru',
    phone: '+79990000000',
    ...over,
  };
}

beforeEach(async () => {
  // Signing out comes first because it resets the session and cache held by the client module;
  // clearing the map afterwards removes whatever else a test stored, such as the geo choice.
  await logout();
  store.clear();
  sent = [];
  handler = () => reply(200, {});
  (global as any).fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const u = String(url);
    const req: Sent = {
      url: u,
      path: u.startsWith(API_BASE) ? u.slice(API_BASE.length) : u,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
    };
    // Recorded before the handler runs, so a request that never gets an answer, or is rejected,
    // still counts in `sent`.
    sent.push(req);
    return handler(req, init);
  });
});

describe('timedFetch', () => {
  it('bypasses caches and its no-cache headers win over the caller', async () => {
    await timedFetch('https://x.test/a', {
      headers: { 'cache-control': 'max-age=60', pragma: 'x', 'X-Trace': '1' },
    });
    const init = (global.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init.cache).toBe('no-store');
    expect(init.headers).toEqual({
      'X-Trace': '1',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    });
  });

  it('fails with the time-out message when no answer comes in time', async () => {
    // This promise never settles and ignores the abort signal, so the client's own timer is the
    // one thing that can end the wait. The limit of 30 has to be passed through by `api` and
    // `json` too.
    handler = () => new Promise<Response>(() => {});
    await expect(timedFetch('https://x.test/slow', {}, 30)).rejects.toThrow(TIMEOUT);
    await expect(api('/slow', {}, true, 30)).rejects.toThrow(TIMEOUT);
    await expect(json('/slow', {}, 30)).rejects.toThrow(TIMEOUT);
  });

  it('aborts the request on time-out and cancels the timer once headers arrive', async () => {
    // Here the transport does react to the abort, with an error of its own. The caller must still
    // see the time-out text and not "aborted".
    handler = (_req, init) =>
      new Promise<Response>((_res, rej) =>
        init.signal?.addEventListener('abort', () => rej(new Error('aborted'))),
      );
    await expect(timedFetch('https://x.test/slow', {}, 20)).rejects.toThrow(TIMEOUT);
    const slowSignal = (global.fetch as jest.Mock).mock.calls[0][1].signal as AbortSignal;
    expect(slowSignal.aborted).toBe(true);

    handler = () => reply(200, { ok: true });
    const res = await timedFetch('https://x.test/fast', {}, 20);
    // Waits 60 ms, three times the limit of 20, after the headers have arrived. A timer still
    // running would abort the signal by then and could cut off a body that is still being read.
    await new Promise((r) => setTimeout(r, 60));
    const fastSignal = (global.fetch as jest.Mock).mock.calls[1][1].signal as AbortSignal;
    expect(fastSignal.aborted).toBe(false);
    expect(await res.json()).toEqual({ ok: true });
  });

  it.each([
    ['no connection (native)', new TypeError('Network request failed')],
    ['no connection, unknown host or refused (browser)', new TypeError('Failed to fetch')],
    ['an error of another kind', new Error('socket hang up')],
  ])('turns a transport failure into the Russian text: %s', async (_case, failure) => {
    // The same error object is used for three entry points, so the translation is shown to hold
    // for `timedFetch` itself and for both JSON helpers built over it.
    handler = () => Promise.reject(failure);
    await expect(timedFetch('https://x.test/a')).rejects.toThrow(OFFLINE);
    await expect(json('/a')).rejects.toThrow(OFFLINE);
    await expect(publicJson('/public/a')).rejects.toThrow(OFFLINE);
  });

  it("keeps the service's own message and the caller's abort as they are", async () => {
    // A 503 is an answer, not a transport failure, so the offline text must not hide the
    // explanation in its body.
    handler = () => reply(503, { detail: 'Сервис на обслуживании' });
    await expect(json('/a')).rejects.toThrow('Сервис на обслуживании');

    // Rejects the way a platform does for an aborted request. The abort comes from the caller's
    // controller, so it has to be forwarded to the signal given to `fetch`, and the error must
    // keep the name `AbortError` for the caller to recognize its own cancellation.
    handler = (_req, init) =>
      new Promise<Response>((_res, rej) =>
        init.signal?.addEventListener('abort', () =>
          rej(new DOMException('The operation was aborted.', 'AbortError')),
        ),
      );
    const caller = new AbortController();
    const pending = timedFetch('https://x.test/a', { signal: caller.signal });
    caller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('api', () => {
  it('orders headers: Accept, Content-Type with a body, caller, then the bearer token', async () => {
    await saveSession(session());
    await api('/x', {
      method: 'POST',
      body: '{}',
      headers: { accept: 'text/plain', Authorization: 'Basic zzz', 'X-A': '1' },
    });
    expect(sent[0].url).toBe(`${API_BASE}/x`);
    expect(sent[0].method).toBe('POST');
    // The result shows the precedence: the caller's lower-case `accept` displaces the default
    // `Accept`, while the caller's `Basic zzz` loses to the session token. Applying the caller's
    // headers last would let a request go out under other credentials.
    expect(sent[0].headers).toEqual({
      'Content-Type': 'application/json',
      accept: 'text/plain',
      'X-A': '1',
      Authorization: 'Bearer old-access',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    });
  });

  it('sends no Content-Type without a body and no Authorization without a session', async () => {
    await api('/x');
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers.Accept).toBe('application/json');
    expect(sent[0].headers['Content-Type']).toBeUndefined();
    expect(sent[0].headers.Authorization).toBeUndefined();
  });
});

describe('token refresh', () => {
  it('two concurrent 401s share one refresh and are each retried once with the new token', async () => {
    await saveSession(session());
    // Held open so that both 401s arrive while the refresh is still running; answered at once, it
    // could finish before the second request needs it and sharing would not be tested.
    const refresh = deferred<Response>();
    handler = (req) => {
      if (req.path === '/auth/refresh') return refresh.promise;
      if (bearer(req) === 'new-access') return reply(200, { path: req.path });
      return reply(401, { detail: 'Токен истёк' });
    };
    const a = json('/client-area/a');
    const b = json('/client-area/b');
    await flush();
    await flush();
    expect(refreshCalls()).toHaveLength(1);
    refresh.resolve(
      reply(200, { access_token: 'new-access', refresh_token: 'refresh-2', role: 'client' }),
    );
    await expect(a).resolves.toEqual({ path: '/client-area/a' });
    await expect(b).resolves.toEqual({ path: '/client-area/b' });

    expect(refreshCalls()).toHaveLength(1);
    const r = refreshCalls()[0];
    expect(r.method).toBe('POST');
    // The refresh identifies itself by the token in its body. The expired access token must not go
    // along as a bearer header.
    expect(r.headers.Authorization).toBeUndefined();
    expect(r.headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(r.body!)).toEqual({ refresh_token: 'refresh-1' });
    // Per path the tokens show the whole course: the first attempt with the old one, a single
    // retry with the new one.
    for (const p of ['/client-area/a', '/client-area/b']) {
      expect(callsTo(p).map(bearer)).toEqual(['old-access', 'new-access']);
    }
    // The refresh answer carries no name, email or phone, so those fields must survive from the
    // session in memory, and storage must match it.
    expect(getSession()).toEqual(session({ access: 'new-access', refresh: 'refresh-2' }));
    expect(JSON.parse(store.get(SESSION_KEY)!)).toEqual(getSession());
  });

  it('a later 401 starts a new refresh with the token the first one stored', async () => {
    await saveSession(session());
    let n = 0;
    // Traced: `/one` gets 401 with `old-access`, sends `refresh-1`, receives `access-1` and
    // `refresh-2`, and succeeds. `/two` then gets 401 with `access-1`, so it must send
    // `refresh-2`, receives `access-2` and succeeds. A finished refresh that was reused for later
    // failures would leave `/two` without `access-2`.
    handler = (req) => {
      if (req.path === '/auth/refresh') {
        n += 1;
        return reply(200, { access_token: `access-${n}`, refresh_token: `refresh-${n + 1}` });
      }
      if (req.path === '/one') return reply(bearer(req) === 'old-access' ? 401 : 200, {});
      return reply(bearer(req) === 'access-2' ? 200 : 401, {});
    };
    await json('/one');
    await json('/two');
    expect(refreshCalls().map((r) => JSON.parse(r.body!).refresh_token)).toEqual([
      'refresh-1',
      'refresh-2',
    ]);
    expect(getSession()?.access).toBe('access-2');
  });

  it('a retried request that gets 401 again is not refreshed a second time', async () => {
    await saveSession(session());
    // Everything but the refresh gets 401, so a client that renewed after every 401 would loop
    // forever. Two calls to the path and one refresh show that the retry's answer is final.
    handler = (req) =>
      req.path === '/auth/refresh'
        ? reply(200, { access_token: 'new-access', refresh_token: 'refresh-2' })
        : reply(401, { detail: 'Сессия истекла' });
    await expect(json('/client-area/me')).rejects.toThrow('Сессия истекла');
    expect(refreshCalls()).toHaveLength(1);
    expect(callsTo('/client-area/me')).toHaveLength(2);
  });

  it('without a refresh token a 401 goes straight to the caller', async () => {
    // An empty refresh token means there is nothing to renew with. `api` then hands back the 401
    // response itself, and `json` turns its detail into the error.
    await saveSession(session({ refresh: '' }));
    handler = () => reply(401, { detail: 'Войдите снова' });
    const res = await api('/client-area/me');
    expect(res.status).toBe(401);
    await expect(json('/client-area/me')).rejects.toThrow('Войдите снова');
    expect(refreshCalls()).toHaveLength(0);
  });

  it('a refused refresh gives the 401 to the caller and keeps the session stored, ended', async () => {
    await saveSession(session());
    handler = (req) =>
      req.path === '/auth/refresh' ? reply(400, {}) : reply(401, { detail: 'Нет доступа' });
    await expect(json('/client-area/me')).rejects.toThrow('Нет доступа');
    // An ended session is hidden from `getSession` but stays in storage with its old tokens, so
    // memory and storage differ on purpose in this state.
    expect(sessionEnded()).toBe(true);
    expect(getSession()).toBeNull();
    expect(JSON.parse(store.get(SESSION_KEY)!)).toEqual(session());
  });

  it('a transport failure of the refresh fails every waiting request with that error', async () => {
    await saveSession(session());
    const refresh = deferred<Response>();
    handler = (req) => (req.path === '/auth/refresh' ? refresh.promise : reply(401, {}));
    const a = json('/a');
    const b = json('/b');
    await flush();
    await flush();
    refresh.reject(new TypeError('Network request failed'));
    await expect(a).rejects.toThrow(OFFLINE);
    await expect(b).rejects.toThrow(OFFLINE);
    expect(refreshCalls()).toHaveLength(1);
    // A lost connection says nothing about whether the tokens are valid, so the session stays in
    // use and a later request may try the refresh again.
    expect(getSession()).toEqual(session());
  });

  it.each([
    ['not JSON', '<html>Bad gateway</html>'],
    ['JSON null', 'null'],
    ['a record without tokens', '{"detail":"ok"}'],
  ])(
    'a 200 refresh answer that is %s counts as a failed refresh: the waiters get their 401',
    async (_n, body) => {
      await saveSession(session());
      handler = (req) =>
        req.path === '/auth/refresh'
          ? new Response(body, { status: 200 })
          : reply(401, { detail: 'Требуется вход' });
      const a = json('/a');
      const b = json('/b');
      await expect(a).rejects.toThrow('Требуется вход');
      await expect(b).rejects.toThrow('Требуется вход');
      expect(refreshCalls()).toHaveLength(1);
      expect(getSession()).toEqual(session());
    },
  );

  describe('a refresh that finishes after the session changed', () => {
    // Installs a handler whose refresh stays open and returns the function that completes it.
    // `leaked: true` is given only to a request bearing the new token, so it reveals whether a
    // waiter was retried with the renewed session.
    function slowRefresh() {
      const refresh = deferred<Response>();
      handler = (req) => {
        if (req.path === '/auth/refresh') return refresh.promise;
        return bearer(req) === 'new-access'
          ? reply(200, { leaked: true })
          : reply(401, { detail: 'Требуется вход' });
      };
      return () =>
        refresh.resolve(
          reply(200, { access_token: 'new-access', refresh_token: 'refresh-2', role: 'client' }),
        );
    }

    it('after logout stores nothing and the waiter gets the original 401', async () => {
      await saveSession(session());
      const finish = slowRefresh();
      const waiting = api('/client-area/me');
      const waitingJson = json('/client-area/appointments');
      await flush();
      await flush();
      // The order matters: the refresh has been sent but not answered when the session disappears.
      // Its late tokens would otherwise sign the user in again after the logout.
      await logout();
      finish();
      const res = await waiting;
      expect(res.status).toBe(401);
      // The original 401 must still have an unread body when it is handed over, since `api`
      // callers read the detail themselves.
      expect(await res.json()).toEqual({ detail: 'Требуется вход' });
      await expect(waitingJson).rejects.toThrow('Требуется вход');
      expect(getSession()).toBeNull();
      expect(store.has(SESSION_KEY)).toBe(false);
      expect(sent.filter((r) => bearer(r) === 'new-access')).toHaveLength(0);
      expect(refreshCalls()).toHaveLength(1);
    });

    it('after another account signed in keeps that account', async () => {
      await saveSession(session());
      const finish = slowRefresh();
      const waiting = api('/client-area/me');
      await flush();
      await flush();
      // Different tokens make this another session. The late answer belongs to the first account,
      // so writing it would mix one user's tokens with another's profile.
      const other = session({ access: 'b-access', refresh: 'b-refresh', name: 'Борис' });
      await saveSession(other);
      finish();
      expect((await waiting).status).toBe(401);
      expect(getSession()).toEqual(other);
      expect(JSON.parse(store.get(SESSION_KEY)!)).toEqual(other);
    });

    it('after a profile edit of the same session stores the tokens and keeps the edit', async () => {
      await saveSession(session());
      const finish = slowRefresh();
      const waiting = json('/client-area/me');
      await flush();
      await flush();
      // The tokens are unchanged, so this counts as the same session and the refresh still
      // applies. The new tokens have to be merged into the current record; merging into the one
      // captured when the refresh began would undo the name change.
      await saveSession({ ...getSession()!, name: 'Анна Петрова' });
      finish();
      await expect(waiting).resolves.toEqual({ leaked: true });
      const expected = session({
        access: 'new-access',
        refresh: 'refresh-2',
        name: 'Анна Петрова',
      });
      expect(getSession()).toEqual(expected);
      expect(JSON.parse(store.get(SESSION_KEY)!)).toEqual(expected);
    });
  });
});

describe('session expiry', () => {
  let expired = 0;
  let off: () => void = () => {};
  // Runs after the outer setup, so the logout there happens before this listener is attached.
  beforeEach(() => {
    expired = 0;
    off = onSessionExpired(() => {
      expired += 1;
    });
  });
  // Without unsubscribing, listeners of earlier tests would stay attached and raise the shared
  // counter several times for one event.
  afterEach(() => off());

  it('a refresh the service refuses is announced once for all its waiters; the session stays', async () => {
    await saveSession(session());
    const refresh = deferred<Response>();
    handler = (req) =>
      req.path === '/auth/refresh' ? refresh.promise : reply(401, { detail: 'Требуется вход' });
    const a = json('/a');
    const b = json('/b');
    await flush();
    await flush();
    refresh.resolve(reply(401, { detail: 'Сессия недействительна' }));
    await expect(a).rejects.toThrow('Требуется вход');
    await expect(b).rejects.toThrow('Требуется вход');
    // Two requests were waiting on the one refusal, so announcing it per waiter would give 2 here.
    expect(expired).toBe(1);
    expect(sessionEnded()).toBe(true);
    expect(JSON.parse(store.get(SESSION_KEY)!)).toEqual(session());
  });

  it.each([
    [
      'a transport failure of the refresh',
      (req: Sent) =>
        req.path === '/auth/refresh'
          ? Promise.reject(new TypeError('Failed to fetch'))
          : reply(401, {}),
      {},
    ],
    [
      'a renewed session whose retry still gets 401 (e.g. a wrong password)',
      (req: Sent) =>
        req.path === '/auth/refresh'
          ? reply(200, { access_token: 'new-access', refresh_token: 'refresh-2' })
          : reply(401, { detail: 'Неверный пароль' }),
      {},
    ],
    ['a 401 of a session without a refresh token', () => reply(401, {}), { refresh: '' }],
    [
      'a refresh the service failed to answer (503): it refused nothing',
      (req: Sent) => (req.path === '/auth/refresh' ? reply(503, {}) : reply(401, {})),
      {},
    ],
  ] as [string, Handler, Partial<Session>][])('is not announced for %s', async (_c, h, over) => {
    await saveSession(session(over));
    handler = h;
    await json('/a').catch(() => undefined);
    expect(expired).toBe(0);
    expect(sessionEnded()).toBe(false);
    expect(getSession()).not.toBeNull();
  });

  it('is not announced when the session was replaced while the refresh ran', async () => {
    await saveSession(session());
    const refresh = deferred<Response>();
    handler = (req) => (req.path === '/auth/refresh' ? refresh.promise : reply(401, {}));
    const a = json('/a').catch(() => undefined);
    await flush();
    await flush();
    // The refusal arrives for a session that is already gone, so telling listeners would report an
    // expiry to a user who has signed out.
    await logout();
    refresh.resolve(reply(401, {}));
    await a;
    expect(expired).toBe(0);
  });
});

describe('an ended session', () => {
  const refused = (req: Sent) =>
    req.path === '/auth/refresh' ? reply(401, {}) : reply(401, { detail: 'Требуется вход' });

  // Reaches the ended state through a real request and a refused refresh, since the client sets
  // that state itself. `sent` is emptied at the end so that later assertions see only traffic
  // after the session ended.
  async function endedNow() {
    await saveSession(session());
    handler = refused;
    const first = await json('/client-area/me').catch((e: unknown) => e);
    expect(failedForEndedSession(first)).toBe(true);
    expect(sessionEnded()).toBe(true);
    sent = [];
  }

  it('sends nothing and renews nothing: every request fails at once with the prompt', async () => {
    await endedNow();
    const results = await Promise.all([
      json('/client-area/appointments').catch((e: unknown) => e),
      json('/client-area/book', { method: 'POST', body: '{}' }).catch((e: unknown) => e),
      api('/client-area/chats').catch((e: unknown) => e),
    ]);
    for (const e of results) {
      expect(failedForEndedSession(e)).toBe(true);
      // These requests never left the device, so they carry the client's own prompt. A request
      // that did get a 401 keeps the service's text, and `failedForEndedSession` recognizes both
      // kinds.
      expect((e as Error).message).toBe(SESSION_ENDED_MESSAGE);
    }
    await expect(refreshSession()).resolves.toBe(false);
    expect(sent).toEqual([]);
    // Anonymous reads still go.
    handler = () => reply(200, { cities: [] });
    await expect(publicJson('/public/locations')).resolves.toEqual({ cities: [] });
    expect(sent.map((r) => r.path)).toEqual(['/public/locations']);
  });

  it('stays stored and ended through a profile edit; a new sign-in ends it, a sign-out too', async () => {
    await endedNow();
    // Same tokens with a changed name is an edit and must not revive the session, or requests
    // would go out again with tokens already refused.
    await saveSession(session({ name: 'Анна К.' }));
    expect(sessionEnded()).toBe(true);
    expect(getSession()).toBeNull();
    expect(JSON.parse(store.get(SESSION_KEY)!).access).toBe('old-access');

    // New tokens are what lifts the ended state on saving. The request that follows confirms that
    // traffic resumes with them.
    const next = session({ access: 'new-access', refresh: 'refresh-2' });
    await saveSession(next);
    expect(sessionEnded()).toBe(false);
    expect(getSession()).toEqual(next);
    handler = () => reply(200, { ok: true });
    await expect(json('/client-area/me')).resolves.toEqual({ ok: true });
    expect(bearer(sent[0])).toBe('new-access');

    handler = refused;
    await json('/client-area/me').catch(() => undefined);
    expect(sessionEnded()).toBe(true);
    // The ended mark has to go together with the session; if it stayed, a signed-out user would
    // still be reported as having an ended session.
    await logout();
    expect(sessionEnded()).toBe(false);
    expect(getSession()).toBeNull();
  });

  it('a 401 answered to a request sent before the end is the ended failure too, unrenewed', async () => {
    await saveSession(session());
    const late = deferred<Response>();
    // `/late` leaves while the session is live and is answered after another request has ended it.
    // It must not start a refresh of its own: the single refresh counted below belongs to
    // `/client-area/me`.
    handler = (req) => (req.path === '/late' ? late.promise : refused(req));
    const pending = json('/late').catch((e: unknown) => e);
    await flush();
    await json('/client-area/me').catch(() => undefined);
    expect(sessionEnded()).toBe(true);
    late.resolve(reply(401, { detail: 'Требуется вход' }));
    const e = await pending;
    expect(failedForEndedSession(e)).toBe(true);
    expect((e as Error).message).toBe('Требуется вход');
    expect(refreshCalls()).toHaveLength(1);
  });
});

describe('json and publicJson', () => {
  it('json fails with the default text when the service gives no detail', async () => {
    handler = () => reply(500, 'Internal Server Error');
    await expect(json('/x')).rejects.toThrow('Не получилось загрузить');
  });

  it('a success answer that is not JSON is an empty record and is cached as such', async () => {
    handler = () => reply(200, 'OK');
    await expect(json('/client-area/me')).resolves.toEqual({});
    expect(peekJson('/client-area/me')).toEqual({});
  });

  it('publicJson sends no bearer token even when signed in, and remembers the answer', async () => {
    await saveSession(session());
    handler = () => reply(200, { cities: [] });
    await expect(publicJson('/public/locations')).resolves.toEqual({ cities: [] });
    // The exact comparison rules out more than the token: `publicJson` also sends no `Accept` or
    // `Content-Type`.
    expect(sent[0].headers).toEqual({ 'Cache-Control': 'no-cache', Pragma: 'no-cache' });
    expect(peekJson('/public/locations')).toEqual({ cities: [] });
  });

  it('a GET with a cache-buster is found by peekJson under the bare path', async () => {
    handler = () => reply(200, [{ id: 1 }]);
    await json('/client-area/favorites?_=1718000000000');
    // The cache-buster goes to the service unchanged and is left out only of the cache key;
    // otherwise each timestamp would create an entry that no screen could find again.
    expect(sent[0].path).toBe('/client-area/favorites?_=1718000000000');
    expect(peekJson('/client-area/favorites')).toEqual([{ id: 1 }]);
  });

  it('a failed request leaves the cache untouched', async () => {
    rememberJson('/client-area/me', { name: 'old' });
    handler = () => reply(503, {});
    await expect(json('/client-area/me')).rejects.toThrow();
    // Even a failed write leaves the entry in place, so entries are dropped after the service has
    // accepted the change and not when it is sent.
    await expect(json('/client-area/me', { method: 'PATCH', body: '{}' })).rejects.toThrow();
    expect(peekJson('/client-area/me')).toEqual({ name: 'old' });
  });

  it('an answer arriving after logout is not cached for the next account', async () => {
    await saveSession(session());
    const answer = deferred<Response>();
    handler = () => answer.promise;
    const pending = json('/client-area/me');
    await flush();
    await logout();
    answer.resolve(reply(200, { name: 'Анна' }));
    // The call itself still resolves; what is suppressed is filing the answer. Otherwise the next
    // account would find the previous user's profile under the same path.
    await pending;
    expect(peekJson('/client-area/me')).toBeUndefined();
  });

  it('an answer that comes again as the same body is the object given before', async () => {
    // Changed later in the test, and the handler reads it on each call, so one handler serves both
    // versions of the list.
    let body = JSON.stringify([{ id: 1, status: 'pending' }]);
    handler = () => reply(200, body);
    const first = await json('/client-area/appointments?_=1');
    // Compares identity, not content: the two paths share a key and the body text is equal, so the
    // earlier object is reused. Code that compares by reference then sees no change.
    expect(await json('/client-area/appointments?_=2')).toBe(first);
    expect(peekJson('/client-area/appointments/1')).toBe((first as unknown[])[0]);
    // another body, an answer filed without its body, an answer forgotten: read anew
    body = JSON.stringify([{ id: 1, status: 'confirmed' }]);
    const changed = await json('/client-area/appointments');
    expect(changed).toEqual([{ id: 1, status: 'confirmed' }]);
    // `rememberJson` gets a value without the text it came from, so the next answer cannot be
    // matched to it and is parsed into a new object, though the content is equal.
    rememberJson('/client-area/appointments', changed);
    expect(await json('/client-area/appointments')).not.toBe(changed);
    // Equals the object parsed just before, because that answer was filed with its text. After
    // `forgetJson` there is nothing left to match, and the same body gives a new object.
    const kept = await json('/client-area/appointments');
    forgetJson('/client-area/appointments');
    expect(await json('/client-area/appointments')).not.toBe(kept);
    // an answer after a change sent is not the one filed before it
    const me = await json('/client-area/me');
    await json('/client-area/me', { method: 'PATCH', body: '{}' });
    expect(await json('/client-area/me')).not.toBe(me);
  });

  it('logout empties the cache', async () => {
    rememberJson('/public/top', { masters: [] });
    await logout();
    expect(peekJson('/public/top')).toBeUndefined();
  });

  // The `Response` constructor throws when one of these statuses is given a body, so `wire` has to
  // build them with null.
  const NULL_BODY = new Set([204, 205, 304]);

  // A response as the platform would hand it over; statuses the Response constructor refuses
  // (1xx) get a plain stand-in with the same surface.
  function wire(status: number, text: string): { res: Response; text: string } {
    if (status < 200) {
      const fake = {
        status,
        ok: false,
        text: async () => text,
        json: async () => JSON.parse(text),
      } as unknown as Response;
      return { res: fake, text };
    }
    // Reports an empty text instead of the generated one, since the client can read nothing here.
    // For 204 with body `5` the expected value is therefore `{}` and not 5.
    if (NULL_BODY.has(status)) return { res: new Response(null, { status }), text: '' };
    return { res: new Response(text, { status }), text };
  }

  // Random text seldom hits the shapes that matter, so it is mixed with valid JSON, records with a
  // `detail`, and fixed cases where `detail` has the wrong type, is empty, or the whole body is no
  // record.
  const bodies = fc.oneof(
    fc.string(),
    fc.constant(''),
    fc.json(),
    fc.record({ detail: fc.jsonValue() }).map((v) => JSON.stringify(v)),
    fc.record({ detail: fc.string() }).map((v) => JSON.stringify(v)),
    fc.constantFrom(
      '{"detail":5}',
      '{"detail":[{}]}',
      '{"detail":[]}',
      '{"detail":[null]}',
      '{"detail":[{"msg":7}]}',
      '{"detail":[{"msg":"Неверный код"}]}',
      '{"detail":""}',
      '{"detail":null}',
      '[]',
      '[1,2]',
      '5',
      '"text"',
      'null',
      'true',
      '<html>502</html>',
    ),
  );

  // Computes the expected value independently of the client. Valid JSON is kept whatever it is:
  // `null` stays null and `5` stays 5, and only text that fails to parse becomes `{}`.
  function parsedOrEmpty(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return {};
    }
  }

  it.each([
    ['json', (p: string) => json(p)],
    ['publicJson', (p: string) => publicJson(p)],
  ])(
    '%s gives the parsed body or an Error with a message, never anything else',
    async (_n, call) => {
      await fc.assert(
        fc.asyncProperty(fc.integer({ min: 100, max: 599 }), bodies, async (status, body) => {
          // Built anew for each run because its body is used up by reading. The path stays the
          // same over all runs and the setup hook runs once per test, so an answer cached in one
          // run must not surface for a different body in the next.
          const { res, text } = wire(status, body);
          handler = () => res;
          let outcome: { ok: true; value: unknown } | { ok: false; error: unknown };
          try {
            outcome = { ok: true, value: await call('/public/x') };
          } catch (error) {
            outcome = { ok: false, error };
          }
          if (status >= 200 && status < 300) {
            expect(outcome).toEqual({ ok: true, value: parsedOrEmpty(text) });
          } else {
            expect(outcome.ok).toBe(false);
            const error = (outcome as { error: unknown }).error;
            expect(error).toBeInstanceOf(Error);
            const message = (error as Error).message;
            expect(typeof message).toBe('string');
            expect(message.length).toBeGreaterThan(0);
            // The text `null` parses to null, which has type "object", hence the extra truth check
            // before `detail` is read.
            const parsed = parsedOrEmpty(text) as { detail?: unknown } | null;
            const detail = parsed && typeof parsed === 'object' ? parsed.detail : undefined;
            // A non-blank string must come through word for word. For other shapes the property
            // asks only for some non-empty message; the exact choices are pinned in the `apiError`
            // table.
            if (typeof detail === 'string' && detail.trim()) expect(message).toBe(detail);
          }
        }),
      );
    },
  );
});

describe('cacheKey', () => {
  // A `_` parameter is dropped when its value is all digits, wherever it stands and however often:
  // `/a?x=1&_=123&y=2` gives `/a?x=1&y=2`. `_=abc`, `_=` and `x_=1` may carry meaning and stay.
  // Empty pieces and a bare `?` go too, so equivalent addresses share one entry.
  it.each([
    ['/public/top', '/public/top'],
    ['/client-area/appointments?_=1718000000000', '/client-area/appointments'],
    ['/a?x=1&_=123', '/a?x=1'],
    ['/a?_=123&x=1', '/a?x=1'],
    ['/a?x=1&_=123&y=2', '/a?x=1&y=2'],
    ['/a?_=1&_=2', '/a'],
    ['/a?&x=1', '/a?x=1'],
    ['/a?', '/a'],
    ['/a?x=1&', '/a?x=1'],
    ['/a?x_=1', '/a?x_=1'],
    ['/a?_=abc', '/a?_=abc'],
    ['/a?_=', '/a?_='],
    [undefined, ''],
    [null, ''],
  ])('%p → %p', (path, key) => {
    expect(cacheKey(path)).toBe(key);
  });
});

describe('rememberJson and forgetJson', () => {
  it('files each appointment of the list under its own path', async () => {
    // The last two elements have no usable id. Filing them would create entries under
    // `.../undefined` and `.../`, which the final assertions rule out.
    const list = [
      { id: 7, status: 'pending' },
      { id: 9, status: 'confirmed' },
      { status: 'completed' },
      { id: '', status: 'cancelled' },
    ];
    handler = () => reply(200, list);
    await json('/client-area/appointments?_=1718000000000');
    expect(peekJson('/client-area/appointments')).toEqual(list);
    expect(peekJson('/client-area/appointments/7')).toEqual({ id: 7, status: 'pending' });
    expect(peekJson('/client-area/appointments/9')).toEqual({ id: 9, status: 'confirmed' });
    expect(peekJson('/client-area/appointments/undefined')).toBeUndefined();
    expect(peekJson('/client-area/appointments/')).toBeUndefined();
  });

  it('does not file elements of other lists', () => {
    // Splitting a list into entries is particular to appointments; here the element stays
    // reachable only through its list.
    rememberJson('/client-area/favorites', [{ id: 7 }]);
    expect(peekJson('/client-area/favorites/7')).toBeUndefined();
  });

  it('a write drops its path and everything below it, nothing else', async () => {
    // The match has to end at a path boundary: `/client-area/favoritesx` begins with the same text
    // but is neither below the written path nor a query of it, so it survives.
    for (const p of [
      '/client-area/favorites',
      '/client-area/favorites?page=2',
      '/client-area/favorites/5',
      '/client-area/favoritesx',
      '/client-area/me',
    ]) {
      rememberJson(p, { p });
    }
    // The lower-case `post` must be recognized as a write as well as sent in upper case; compared
    // as it stands, it could be taken for a read and leave old entries behind.
    await json('/client-area/favorites?_=1', { method: 'post', body: '{}' });
    expect(sent[0].method).toBe('POST');
    expect(peekJson('/client-area/favorites')).toBeUndefined();
    expect(peekJson('/client-area/favorites?page=2')).toBeUndefined();
    expect(peekJson('/client-area/favorites/5')).toBeUndefined();
    expect(peekJson('/client-area/favoritesx')).toEqual({ p: '/client-area/favoritesx' });
    expect(peekJson('/client-area/me')).toEqual({ p: '/client-area/me' });
  });

  it('cancelling an appointment leaves the list and its own entry for the screens to reload', async () => {
    rememberJson('/client-area/appointments', [{ id: 7 }]);
    // Dropping works downwards from the written path, `.../7/cancel`. The appointment and the list
    // lie above it and keep their old content until they are fetched again.
    await json('/client-area/appointments/7/cancel', { method: 'POST', body: '{}' });
    expect(peekJson('/client-area/appointments')).toEqual([{ id: 7 }]);
    expect(peekJson('/client-area/appointments/7')).toEqual({ id: 7 });
  });

  it('forgetting an empty path drops nothing', () => {
    rememberJson('/client-area/me', { a: 1 });
    // As a prefix, an empty path followed by a slash would match each path that starts with a
    // slash and so wipe the cache; it has to be ignored.
    forgetJson('');
    expect(peekJson('/client-area/me')).toEqual({ a: 1 });
  });
});

describe('apiError', () => {
  // `detail` may be a string or a list of records with `msg`, of which the first one counts. A
  // wrong type, an empty value or a list at the top level falls back to the given text, so no
  // object or number ends up as a message.
  it.each([
    [{ detail: 'Слот занят' }, 'Слот занят'],
    [{ detail: [{ msg: 'Неверный телефон' }, { msg: 'второй' }] }, 'Неверный телефон'],
    [{ detail: [{}] }, 'По умолчанию'],
    [{ detail: [{ msg: 5 }] }, 'По умолчанию'],
    [{ detail: [null] }, 'По умолчанию'],
    [{ detail: [] }, 'По умолчанию'],
    [{ detail: 5 }, 'По умолчанию'],
    [{ detail: '' }, 'По умолчанию'],
    [{ detail: { msg: 'x' } }, 'По умолчанию'],
    [{}, 'По умолчанию'],
    [null, 'По умолчанию'],
    ['detail', 'По умолчанию'],
    [[{ detail: 'x' }], 'По умолчанию'],
  ])('%j → %p', (body, message) => {
    expect(apiError(body, 'По умолчанию')).toBe(message);
  });
});

describe('mediaUrl', () => {
  // Relative paths work with or without a leading slash and give the same address, absolute ones
  // stay untouched, and a missing path gives an empty string and not the bare origin.
  it.each([
    ['media/a.jpg', `${SERVICE_ORIGIN}/media/a.jpg`],
    ['/media/a.jpg', `${SERVICE_ORIGIN}/media/a.jpg`],
    ['https://cdn.example.ru/a.jpg', 'https://cdn.example.ru/a.jpg'],
    ['http://cdn.example.ru/a.jpg', 'http://cdn.example.ru/a.jpg'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p → %p', (path, url) => {
    expect(mediaUrl(path)).toBe(url);
  });

  it('uses the bare origin of the service', () => {
    expect(API_BASE).toBe(`${SERVICE_ORIGIN}/api/v1`);
    // A trailing slash would produce a double one in addresses joined as in the table above, such
    // as `//media/a.jpg`.
    expect(SERVICE_ORIGIN.endsWith('/')).toBe(false);
  });
});

describe('geo choice', () => {
  // No choice counts as the whole country: undefined, empty and blank all give true. Surrounding
  // spaces are ignored, so `'  РФ  '` equals `'РФ'`.
  it.each([
    ['РФ', true],
    ['  РФ  ', true],
    ['РОССИЯ', true],
    ['Россия', true],
    ['все', true],
    ['RF', true],
    ['', true],
    ['   ', true],
    [undefined, true],
    ['Казань', false],
    ['Москва', false],
  ])('isAllRussia(%p) is %p', (city, all) => {
    expect(isAllRussia(city)).toBe(all);
  });

  it('loadGeo gives "РФ" for an empty stored city and nothing for absent or damaged text', async () => {
    expect(await loadGeo()).toBeNull();
    // Written straight to the map, since `saveGeo` would replace the empty city before storing it
    // and the handling on reading would go untested.
    store.set('luvira.client.geo', '{"city":"","district":"Центр"}');
    expect(await loadGeo()).toEqual({ city: 'РФ', district: 'Центр' });
    store.set('luvira.client.geo', '{"city":"Казань"}');
    expect(await loadGeo()).toEqual({ city: 'Казань', district: '' });
    store.set('luvira.client.geo', 'not json');
    expect(await loadGeo()).toBeNull();
  });

  it('saveGeo stores "РФ" and an empty district by default', async () => {
    // Defaults are applied on writing too, so the stored record holds two strings and no null.
    await saveGeo({ city: '', district: null });
    expect(JSON.parse(store.get('luvira.client.geo')!)).toEqual({ city: 'РФ', district: '' });
    await saveGeo({ city: 'Казань', district: 'Вахитовский' });
    expect(await loadGeo()).toEqual({ city: 'Казань', district: 'Вахитовский' });
  });
});

describe('session', () => {
  it('saveSession keeps it in memory and storage; saving nothing deletes the key', async () => {
    await saveSession(session());
    expect(getSession()).toEqual(session());
    expect(JSON.parse(store.get(SESSION_KEY)!)).toEqual(session());
    await saveSession(null);
    expect(getSession()).toBeNull();
    // Checks that the key is gone altogether; a stored `null` would also read as no session but
    // would leave an entry behind.
    expect(store.has(SESSION_KEY)).toBe(false);
  });

  it('loadSession reads the stored session', async () => {
    store.set(SESSION_KEY, JSON.stringify(session()));
    // Changing storage does not affect the session in memory; it appears once `loadSession` has
    // run.
    expect(getSession()).toBeNull();
    expect(await loadSession()).toEqual(session());
    expect(getSession()).toEqual(session());
  });

  it.each([
    ['garbage{'],
    ['42'],
    ['[1,2]'],
    ['null'],
    ['"text"'],
    ['{}'],
    ['{"access":5,"refresh":"r"}'],
    ['{"access":"","refresh":"r"}'],
  ])('a stored %p counts as no session', async (raw) => {
    store.set(SESSION_KEY, raw);
    await expect(loadSession()).resolves.toBeNull();
    expect(getSession()).toBeNull();
  });

  it('fills missing text fields of a stored session with empty text', async () => {
    // A non-empty `access` is enough for a session to load. The null role and the missing fields
    // become empty strings, so readers can treat them as text; the empty `refresh` means that a
    // 401 will not be renewed.
    store.set(SESSION_KEY, '{"access":"a","role":null}');
    expect(await loadSession()).toEqual({
      access: 'a',
      refresh: '',
      role: '',
      name: '',
      email: '',
      phone: '',
    });
  });
});

describe('device settings and password', () => {
  it('onboarding is done once marked', async () => {
    expect(await onboardingDone()).toBe(false);
    await setOnboarded();
    // Checks the raw value as well as the answer, because devices keep this mark and a different
    // format could make finished users see the onboarding again.
    expect(store.get('luvira.client.onboarded')).toBe('1');
    expect(await onboardingDone()).toBe(true);
  });

  it('setAccountPassword posts both passwords and passes the service message on', async () => {
    await saveSession(session());
    // A null current password is sent as an empty string, so the field is present in the body in
    // either case.
    await setAccountPassword({ current_password: null, new_password: 'secret-2' });
    expect(sent[0].path).toBe('/auth/password');
    expect(sent[0].method).toBe('POST');
    expect(JSON.parse(sent[0].body!)).toEqual({ current_password: '', new_password: 'secret-2' });

    handler = () => reply(400, { detail: 'Неверный текущий пароль' });
    await expect(
      setAccountPassword({ current_password: 'x', new_password: 'secret-3' }),
    ).rejects.toThrow('Неверный текущий пароль');
  });
});
