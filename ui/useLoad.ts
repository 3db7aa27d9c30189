// The one way a screen loads what it shows from the service: the cached copy at once, then the
// fresh answer; answers of superseded loads, or for a load nobody follows any more, are dropped.
//
// A load is named by its key, a list of values (`[path]` for a plain GET). Every screen that
// loads the same key with the same reader (`accept`) follows one shared entry: the answer shown,
// the last error, whether a load runs. An entry holds the live state of a load only, not a cache
// of its own (the cached copy comes from the client's answer cache), and lasts while someone
// follows it; a load that starts by itself (opening, focus, reconnection, the timer) while
// another load of the entry is on its way waits for that one instead of asking again.
//
// A failure is never shown as an empty list: the entry remembers how its last load failed, so a
// screen with nothing to show says it could not load (with "Повторить"), and one that still
// shows an earlier answer says when that answer was received. A load that failed for want of
// the service may show a copy the device keeps (`fallback`). Loads that start by themselves
// raise no alert while the connection banner says the service cannot be reached; a load the
// customer asked for still does.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { answeredAt } from '../service/answerCache';
import { json, peekJson, publicJson } from '../service/client';
import { isOffline, onReconnect } from '../service/connectivity';
import { answerStatus, failedForEndedSession, messageOf } from '../service/messages';
import { sessionEnded } from '../service/session';
import { createStore, type Store } from '../service/store';
import { useSessionEnded } from '../service/useSession';
import { showAlert } from './alert';
import { useFreshStart } from './ScreenBoundary';
import { useScreenFocusEffect } from './useFocusEffect';
import { usePoll } from './usePoll';

export type LoadMode = 'visible' | 'silent';

/** What a load is: values compared as data (texts, numbers, flags, lists and records of them). */
export type LoadKey = readonly unknown[];

type Common<T> = {
  /**
   * Turns an answer (cached or fresh) into what the screen draws; null means the answer is not
   * usable (a cached one is then not shown, a fresh one counts as a failure). Loads share an
   * entry only with loads of the same reader: give a module-level function to share one, an
   * inline one keeps the entry the caller's own. A fresh answer comes with what the entry shows
   * (null for none, and for a cached copy), so a reader can keep the objects of what did not
   * change and give back what is shown itself when nothing did: nothing drawn from it re-renders.
   */
  accept: (answer: unknown, shown: T | null) => T | null;
  /**
   * Title of the alert a failed visible load shows; no alert without it. A load that started by
   * itself (opening, focus, the timer, reconnection) raises none while the service cannot be
   * reached: the connection banner says so already.
   */
  alertTitle?: string;
  /** Tells of a failed visible load in the screen's own way, instead of the standard alert. */
  onFail?: (message: string) => void;
  /**
   * Reload on every focus after the first (default true). Without it a screen still reloads on
   * focus while its last load had failed.
   */
  reloadOnFocus?: boolean;
  /**
   * Reload silently, once, when requests succeed again after failing for want of a connection
   * (and when the customer presses the banner's "Повторить"), while focused (default true).
   * Without it a screen still does so while its last load had failed.
   */
  reloadOnReconnect?: boolean;
  /**
   * Reload every `pollMs` while the screen is focused; with `pollWhile`, only while something is
   * shown and the condition holds for it.
   */
  pollMs?: number;
  pollWhile?: (data: T) => boolean;
  /**
   * How the loads on focus and on the timer run, given what is shown: by default visible while
   * nothing is shown, else silent.
   */
  refreshMode?: (shown: T | null) => LoadMode;
  /**
   * On a key change keep showing what the previous key showed until the new key's cached copy
   * or answer is there (a list re-sorted or re-searched), instead of showing nothing.
   */
  keep?: boolean;
  /** What to show when the cache holds nothing for the key (a record handed by the caller). */
  initial?: () => T | null;
  /** The first load is silent when something is already shown (cached copy or `initial`). */
  quietStart?: boolean;
  /**
   * Called with each fresh accepted answer of a load this caller started, before it replaces
   * what is shown, with the load's mode and what was shown at that moment.
   */
  onAnswer?: (next: T, mode: LoadMode, shown: T | null) => void;
  /**
   * A copy kept on the device (an answer as the service gave it, and when it was received),
   * shown when a load fails for want of the service (no answer, or a server error) while
   * nothing else is shown, or only what `initial` handed (of unknown age). Never in place of a
   * fresh answer.
   */
  fallback?: () => Promise<SavedCopy | null>;
};

/** An answer kept on the device and the moment it was received from the service. */
export type SavedCopy = { answer: unknown; at: number };

/** A GET of one path through the client; its key is `[path]`. */
type PathLoad = {
  /** What to load; null loads nothing (a guest, a missing id) and shows nothing. */
  path: string | null;
  /** 'client' sends through `json` (bearer token), 'public' through `publicJson`. */
  access?: 'client' | 'public';
  /** Adds the cache-buster `_` with the current time: for loads that must reach the service. */
  bust?: boolean;
  /** The cached copy of the path (by default the answer cache's). */
  peek?: (path: string) => unknown;
  key?: undefined;
  request?: undefined;
};

/** A load of its own (several requests that answer together, a request with a body…). */
type KeyLoad = {
  /** What is loaded; null loads nothing and shows nothing. */
  key: LoadKey | null;
  /** Loads what the key names (it is called with the caller's latest values). */
  request: () => Promise<unknown>;
  /** 'client' when `request` loads the client's own data (see below); 'public' by default. */
  access?: 'client' | 'public';
  /** The cached copy of what `request` loads; none by default. */
  peek?: () => unknown;
  path?: undefined;
  bust?: undefined;
};

/**
 * Loads of the client's own data (`access` 'client') need the signed-in session: while it has
 * ended (the service refused to renew it) they do not start, do not poll, and a load that fails
 * because it ended raises no alert: the app's prompt to sign in again is the one message.
 */
export type LoadOptions<T> = Common<T> & (PathLoad | KeyLoad);

const needsSession = (o: LoadOptions<unknown>): boolean =>
  (o.access ?? (o.key !== undefined ? 'public' : 'client')) === 'client';

export type Loaded<T> = {
  /** What the screen shows: the latest accepted answer (or cached copy); null before any. */
  data: T | null;
  /** A load is running and there is nothing to show yet. */
  loading: boolean;
  /** A visible reload is running while content is shown (pull-to-refresh spinner). */
  refreshing: boolean;
  /** Message of the last failed load ('' when the last load succeeded). */
  error: string;
  /**
   * The last load failed and nothing is shown: the screen says so ("Не удалось загрузить" with
   * "Повторить") instead of drawing its empty state. Not for a session the service refused.
   */
  failed: boolean;
  /** The last load failed while an earlier answer (or a saved copy) is shown. */
  stale: boolean;
  /** When what is shown was received from the service; null when unknown or nothing is shown. */
  savedAt: number | null;
  /** How the last load failed; null when it succeeded or none has ended yet. */
  failure: Failure | null;
  /** Starts a load; resolves with the accepted answer, or null when it failed or was dropped. */
  reload: (mode?: LoadMode) => Promise<T | null>;
  /** Puts what the screen shows directly (an answer of an action, an optimistic edit). */
  setData: (next: T | null) => void;
};

const NOT_LOADED = 'Не загрузилось';

/**
 * How a load failed: the service could not be reached (no answer, a time-out, a server error),
 * it answered with a refusal or an unusable answer, or it refused the session (401).
 */
export type Failure = 'unreached' | 'answered' | 'refused';

function failureOf(error: unknown): Failure {
  const status = answerStatus(error);
  if (status === null) return error instanceof Unusable ? 'answered' : 'unreached';
  if (status === 401) return 'refused';
  return status >= 500 ? 'unreached' : 'answered';
}

// A fresh answer the reader could not use.
class Unusable extends Error {}

const shows = (f: Failure | null): boolean => f === 'unreached' || f === 'answered';

export function withBuster(path: string, now: number = Date.now()): string {
  return `${path}${path.includes('?') ? '&' : '?'}_=${now}`;
}

type EntryState<T> = {
  data: T | null;
  /** When `data` was received from the service; null when not known. */
  at: number | null;
  error: string;
  /** How the last finished load failed; null when it succeeded (or none has finished). */
  failure: Failure | null;
  /** Loads running, those of them that are visible, and those the customer asked for. */
  running: number;
  visible: number;
  asked: number;
};

type Entry<T> = {
  store: Store<EntryState<T>>;
  /** Raised by every load started and every `setData`: only the latest may change the entry. */
  seq: number;
  /** The latest load, while it runs: loads that start by themselves wait for it. */
  inFlight: Promise<T | null> | null;
  followers: number;
  live: boolean;
  /** Started by `preload` for a screen about to be drawn: held until it follows. */
  held?: ReturnType<typeof setTimeout>;
  /** The preloaded load, not yet taken by the first screen that follows the entry. */
  preloaded?: boolean;
};

const entries = new Map<string, Entry<unknown>>();
const readerIds = new WeakMap<object, number>();
let nextReader = 1;

function readerId(accept: object): number {
  let id = readerIds.get(accept);
  if (id === undefined) {
    id = nextReader++;
    readerIds.set(accept, id);
  }
  return id;
}

// Key values compare as data: records by their fields in any order.
function keyText(key: LoadKey): string {
  return JSON.stringify(key, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v === undefined
        ? null
        : v,
  );
}

function follow<T>(id: string, start: EntryState<T>): Entry<T> {
  let entry = entries.get(id) as Entry<T> | undefined;
  if (!entry) {
    entry = { store: createStore(start), seq: 0, inFlight: null, followers: 0, live: true };
    entries.set(id, entry as Entry<unknown>);
  }
  if (entry.held !== undefined) {
    // the screen a preload was for takes its place
    clearTimeout(entry.held);
    entry.held = undefined;
    return entry;
  }
  entry.followers += 1;
  return entry;
}

function unfollow(id: string, entry: Entry<unknown>): void {
  entry.followers -= 1;
  if (entry.followers > 0) return;
  entry.live = false;
  entry.inFlight = null;
  if (entries.get(id) === entry) entries.delete(id);
}

const NOTHING: EntryState<never> = {
  data: null,
  at: null,
  error: '',
  failure: null,
  running: 0,
  visible: 0,
  asked: 0,
};

function safely<T>(
  read: () => unknown,
  accept: (answer: unknown, shown: null) => T | null,
): T | null {
  try {
    const cached = read();
    return cached === undefined ? null : accept(cached, null);
  } catch {
    return null;
  }
}

function startOf<T>(o: LoadOptions<T>, withCache: boolean): EntryState<T> {
  if (!withCache) return NOTHING;
  const peek =
    o.key !== undefined
      ? o.peek
      : o.path
        ? () => (o.peek ?? peekJson)(o.path as string)
        : undefined;
  const cached = peek ? safely(peek, o.accept) : null;
  if (cached !== null) {
    // The answer cache knows when its copy came; a copy of the caller's own does not say.
    const at = o.key === undefined && o.path && !o.peek ? answeredAt(o.path) : null;
    return { ...NOTHING, data: cached, at };
  }
  return { ...NOTHING, data: o.initial?.() ?? null };
}

/**
 * One load of an entry, with the options and what is shown as they are when asked (the caller's
 * latest). `join`: a load that started by itself, which waits for the one on its way instead.
 */
function runLoad<T>(
  entry: Entry<T> | undefined,
  options: () => LoadOptions<T>,
  showing: () => T | null,
  mode: LoadMode,
  join: boolean,
  asked: boolean,
): Promise<T | null> {
  if (!entry?.live) return Promise.resolve(null);
  if (join && entry.preloaded) {
    // the first load of the screen a preload was for is that preload
    entry.preloaded = false;
    return entry.inFlight ?? Promise.resolve(entry.store.get().data);
  }
  if (join && entry.inFlight) return entry.inFlight;
  const o = options();
  if (sessionEnded() && needsSession(o as LoadOptions<unknown>)) return Promise.resolve(null);
  const mine = ++entry.seq;
  const current = () => entry.live && entry.seq === mine;
  const seen = mode === 'visible' ? 1 : 0;
  const byCustomer = asked && mode === 'visible' ? 1 : 0;
  entry.store.set((s) => ({
    ...s,
    running: s.running + 1,
    visible: s.visible + seen,
    asked: s.asked + byCustomer,
  }));
  const load = (async (): Promise<T | null> => {
    let outcome: { data: T } | { error: string; failure: Failure; ended?: boolean };
    try {
      const answer = await (o.key !== undefined
        ? o.request()
        : o.access === 'public'
          ? publicJson<unknown>(o.bust ? withBuster(o.path as string) : (o.path as string))
          : json<unknown>(o.bust ? withBuster(o.path as string) : (o.path as string)));
      const accepted = options().accept(answer, entry.store.get().data);
      if (accepted === null) throw new Unusable(NOT_LOADED);
      outcome = { data: accepted };
    } catch (e) {
      outcome = { error: messageOf(e), failure: failureOf(e), ended: failedForEndedSession(e) };
    }
    // The service out of reach and nothing shown (or only a record of unknown age handed by
    // the caller): the device's copy, when there is one.
    let saved: { data: T; at: number } | null = null;
    const { fallback } = options();
    if ('error' in outcome && outcome.failure === 'unreached' && fallback && current()) {
      const before = entry.store.get();
      if (before.data === null || before.at === null) {
        try {
          const copy = await fallback();
          const data = copy ? options().accept(copy.answer, null) : null;
          if (copy && data !== null) saved = { data, at: copy.at };
        } catch {
          // no copy can be read: the failure is shown
        }
      }
    }
    const fresh = current();
    if (fresh && 'data' in outcome) options().onAnswer?.(outcome.data, mode, showing());
    const at = Date.now();
    entry.store.set((s) => {
      let next: Partial<EntryState<T>> | null = null;
      if (fresh && 'data' in outcome) next = { data: outcome.data, at, error: '', failure: null };
      else if (fresh && 'error' in outcome) {
        next = { error: outcome.error, failure: outcome.failure };
        if (saved && (s.data === null || s.at === null)) {
          next = { ...next, data: saved.data, at: saved.at };
        }
      }
      return {
        ...s,
        ...next,
        running: s.running - 1,
        visible: s.visible - seen,
        asked: s.asked - byCustomer,
      };
    });
    if (fresh) entry.inFlight = null;
    if (!fresh) return null;
    if ('error' in outcome) {
      // One cause, one message: while the banner says the service cannot be reached, only a
      // load the customer asked for says it failed.
      if (mode === 'visible' && !outcome.ended && (asked || !isOffline())) {
        const { onFail, alertTitle } = options();
        if (onFail) onFail(outcome.error);
        else if (alertTitle) showAlert(alertTitle, outcome.error, [{ text: 'OK' }]);
      }
      return null;
    }
    return outcome.data;
  })();
  entry.inFlight = load;
  return load;
}

/**
 * Starts a load before the screen that shows it is drawn (the first screen of the app, while the
 * frame around it is still being drawn): that screen's own first load of the same key and reader
 * is this one instead of a request of its own. The load runs as the screen's would on opening,
 * with these options. Nobody following it within `holdMs`, it is dropped.
 */
export function preload<T>(opts: LoadOptions<T>, holdMs = 10_000): void {
  const key: LoadKey | null = opts.key !== undefined ? opts.key : opts.path ? [opts.path] : null;
  if (!key) return;
  const id = `${readerId(opts.accept)}:${keyText(key)}`;
  if (entries.has(id)) return;
  const entry = follow(id, startOf(opts, true));
  entry.held = setTimeout(() => {
    entry.held = undefined;
    unfollow(id, entry as Entry<unknown>);
  }, holdMs);
  const shownNow = () => entry.store.get().data;
  const mode: LoadMode = opts.quietStart && shownNow() !== null ? 'silent' : 'visible';
  void runLoad(entry, () => opts, shownNow, mode, false, false);
  entry.preloaded = true;
}

export function useLoad<T>(opts: LoadOptions<T>): Loaded<T> {
  const optsRef = useRef(opts);
  const { reloadOnFocus = true, reloadOnReconnect = true, quietStart = false } = opts;

  const key: LoadKey | null = opts.key !== undefined ? opts.key : opts.path ? [opts.path] : null;
  // Whose reading the entry is: fixed by the first render.
  const [reader] = useState(() => readerId(opts.accept));
  const id = key ? `${reader}:${keyText(key)}` : null;
  const idRef = useRef(id);

  // What a key shows before its entry exists: its cached copy, else what the caller hands.
  // After a drawing failure the screen starts without the cached copy that may have caused it.
  const freshStart = useFreshStart();
  const [firstId] = useState(id);
  const [start, setStart] = useState(() => ({ id, state: startOf(opts, !freshStart) }));
  if (start.id !== id) setStart({ id, state: startOf(opts, !(freshStart && id === firstId)) });
  const startRef = useRef(start);

  useLayoutEffect(() => {
    optsRef.current = opts;
    idRef.current = id;
    startRef.current = start;
  });

  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!id) return () => {};
      const ready = startRef.current;
      const entry = follow(id, ready.id === id ? ready.state : startOf(optsRef.current, true));
      const off = entry.store.subscribe(onChange);
      return () => {
        off();
        unfollow(id, entry as Entry<unknown>);
      };
    },
    [id],
  );
  const snapshot = (): EntryState<T> => {
    if (!id) return NOTHING;
    const entry = entries.get(id) as Entry<T> | undefined;
    return entry ? entry.store.get() : start.state;
  };
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);

  // With `keep`, what the previous key showed stays until the new key has something.
  const [kept, setKept] = useState<T | null>(null);
  const keepNow = opts.keep && id ? (state.data ?? kept) : null;
  if (opts.keep && keepNow !== kept) setKept(keepNow);
  const data = id ? (opts.keep ? keepNow : state.data) : null;
  const shown = useRef(data);
  useLayoutEffect(() => {
    shown.current = data;
  });
  // `asked`: the customer asked for this load (a tap on "Повторить" or the refresh button, a
  // pull); the others start by themselves.
  const run = useCallback((mode: LoadMode, join: boolean, asked = false): Promise<T | null> => {
    const target = idRef.current;
    const entry = target ? (entries.get(target) as Entry<T> | undefined) : undefined;
    return runLoad(
      entry,
      () => optsRef.current,
      () => shown.current,
      mode,
      join,
      asked,
    );
  }, []);

  const reload = useCallback((mode: LoadMode = 'visible') => run(mode, false, true), [run]);

  // What the screen puts itself (an action's answer, an optimistic edit) wins over the answers
  // of loads that started before it.
  const setData = useCallback((next: T | null) => {
    const entry = idRef.current ? (entries.get(idRef.current) as Entry<T> | undefined) : undefined;
    if (!entry) return;
    entry.seq += 1;
    entry.inFlight = null;
    entry.preloaded = false;
    // What the screen puts is current (mostly an action's answer): no failure is shown over it.
    entry.store.set((s) => ({ ...s, data: next, at: Date.now(), error: '', failure: null }));
  }, []);

  const modeNow = useCallback((): LoadMode => {
    const pick = optsRef.current.refreshMode;
    return pick ? pick(shown.current) : shown.current === null ? 'visible' : 'silent';
  }, []);

  // A new key: its entry shows its cached copy (or what is kept) and loads.
  useEffect(() => {
    if (!id) return;
    void run(quietStart && shown.current !== null ? 'silent' : 'visible', true);
  }, [id, run, quietStart]);

  // A screen whose last load failed loads again on its next focus, even one that otherwise
  // keeps what it has (the connection may have come back while another screen was in front).
  const firstFocus = useRef(true);
  useScreenFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      const target = idRef.current;
      if (!target) return;
      const failedBefore = shows(entries.get(target)?.store.get().failure ?? null);
      if (reloadOnFocus || failedBefore) void run(modeNow(), true);
    }, [run, modeNow, reloadOnFocus]),
  );

  // Likewise a screen whose last load failed reloads when the service is reached again.
  useScreenFocusEffect(
    useCallback(
      () =>
        onReconnect(() => {
          const target = idRef.current;
          if (!target) return;
          const failedBefore = shows(entries.get(target)?.store.get().failure ?? null);
          if (reloadOnReconnect || failedBefore) void run('silent', true);
        }),
      [run, reloadOnReconnect],
    ),
  );

  // A timed load waits for the one running, and stops as soon as the latest answer no longer
  // calls for it.
  const { pollMs, pollWhile } = opts;
  const ended = useSessionEnded();
  const polling =
    !!id &&
    !!pollMs &&
    !(ended && needsSession(opts as LoadOptions<unknown>)) &&
    (pollWhile ? data !== null && pollWhile(data) : true);
  usePoll(
    () => {
      const entry = idRef.current ? entries.get(idRef.current) : undefined;
      const latest = shown.current;
      const cond = optsRef.current.pollWhile;
      if (!entry || entry.store.get().running > 0) return undefined;
      if (cond && (latest === null || !cond(latest))) return undefined;
      return run(modeNow(), true);
    },
    polling ? pollMs : null,
  );

  // After a failure, loads that start by themselves run behind the failure's view (no spinner
  // every few seconds while the service is out of reach); one the customer asked for shows it.
  const failure = id ? state.failure : null;
  const loading = data === null && state.running > 0 && (failure === null || state.asked > 0);
  return {
    data,
    loading,
    refreshing: state.visible > 0 && data !== null,
    error: id ? state.error : '',
    failed: !loading && data === null && shows(failure),
    stale: data !== null && shows(failure),
    savedAt: data !== null && id ? state.at : null,
    failure,
    reload,
    setData,
  };
}
