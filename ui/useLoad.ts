// The one way a screen loads what it shows from the service: the cached copy at once, then the
// fresh answer; answers of superseded loads or of a screen that has gone are dropped.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { json, peekJson, publicJson } from '../service/client';
import { onReconnect } from '../service/connectivity';
import { messageOf } from '../service/messages';
import { showAlert } from './alert';
import { useFreshStart } from './ScreenBoundary';
import { useScreenFocusEffect } from './useFocusEffect';

export type LoadMode = 'visible' | 'silent';

export type LoadOptions<T> = {
  /** What to load; null loads nothing (a guest, a missing id) and shows nothing. */
  path: string | null;
  /** 'client' sends through `json` (bearer token), 'public' through `publicJson`. */
  access?: 'client' | 'public';
  /** Adds the cache-buster `_` with the current time: for loads that must reach the service. */
  bust?: boolean;
  /**
   * Turns an answer (cached or fresh) into what the screen draws; null means the answer is not
   * usable (a cached one is then not shown, a fresh one counts as a failure).
   */
  accept: (answer: unknown) => T | null;
  /**
   * Loads the path some other way than one request through the client (several requests that
   * answer together); `path` then only names what is loaded. Its answer goes through `accept`.
   */
  request?: (path: string) => Promise<unknown>;
  /** The cached copy of what `request` loads (by default the answer cache's copy of `path`). */
  peek?: (path: string) => unknown;
  /** Title of the alert a failed visible load shows; no alert without it. */
  alertTitle?: string;
  /** Tells of a failed visible load in the screen's own way, instead of the standard alert. */
  onFail?: (message: string) => void;
  /** Reload silently on every focus after the first (default true). */
  reloadOnFocus?: boolean;
  /**
   * Reload silently, once, when requests succeed again after failing for want of a connection
   * (and when the customer presses the banner's "Повторить"), while focused (default true).
   */
  reloadOnReconnect?: boolean;
  /** Poll silently every `pollMs` while the screen is focused and `pollWhile` holds. */
  pollMs?: number;
  pollWhile?: (data: T) => boolean;
  /**
   * On a path change keep showing what the previous path showed until the new path's cached
   * copy or answer is there (a list re-sorted or re-searched), instead of showing nothing.
   */
  keep?: boolean;
  /** What to show when the cache holds nothing for the path (a record handed by the caller). */
  initial?: () => T | null;
  /** The first load is silent when something is already shown (cached copy or `initial`). */
  quietStart?: boolean;
  /**
   * Called with each fresh accepted answer before it replaces what is shown, with the load's
   * mode and what the screen showed at that moment (status lines compare the two).
   */
  onAnswer?: (next: T, mode: LoadMode, shown: T | null) => void;
};

export type Loaded<T> = {
  /** What the screen shows: the latest accepted answer (or cached copy); null before any. */
  data: T | null;
  /** A load is running and there is nothing to show yet. */
  loading: boolean;
  /** A visible reload is running while content is shown (pull-to-refresh spinner). */
  refreshing: boolean;
  /** Message of the last failed load ('' when the last load succeeded). */
  error: string;
  /** Starts a load; resolves with the accepted answer, or null when it failed or was dropped. */
  reload: (mode?: LoadMode) => Promise<T | null>;
  /** Puts what the screen shows directly (an answer of an action, an optimistic edit). */
  setData: (next: T | null) => void;
};

const NOT_LOADED = 'Не загрузилось';

export function withBuster(path: string, now: number = Date.now()): string {
  return `${path}${path.includes('?') ? '&' : '?'}_=${now}`;
}

function fromCache<T>(
  path: string | null,
  accept: (answer: unknown) => T | null,
  peek: (path: string) => unknown = peekJson,
): T | null {
  if (!path) return null;
  const cached = peek(path);
  if (cached === undefined) return null;
  try {
    return accept(cached);
  } catch {
    return null;
  }
}

export function useLoad<T>(opts: LoadOptions<T>): Loaded<T> {
  const { path, access = 'client', bust = false, alertTitle, reloadOnFocus = true } = opts;
  const keepRef = useRef(opts.keep);
  const onFailRef = useRef(opts.onFail);
  const requestRef = useRef(opts.request);
  const peekRef = useRef(opts.peek);
  const acceptRef = useRef(opts.accept);
  const pollWhileRef = useRef(opts.pollWhile);
  const onAnswerRef = useRef(opts.onAnswer);
  const initialRef = useRef(opts.initial);
  useLayoutEffect(() => {
    acceptRef.current = opts.accept;
    keepRef.current = opts.keep;
    onFailRef.current = opts.onFail;
    pollWhileRef.current = opts.pollWhile;
    onAnswerRef.current = opts.onAnswer;
    initialRef.current = opts.initial;
    requestRef.current = opts.request;
    peekRef.current = opts.peek;
  });
  const quietStart = !!opts.quietStart;

  // After a drawing failure the screen starts without the cached copy that may have caused it.
  const freshStart = useFreshStart();
  const skipCache = useRef(freshStart);
  const [data, setDataState] = useState<T | null>(() =>
    freshStart ? null : (fromCache(path, opts.accept, opts.peek) ?? opts.initial?.() ?? null),
  );
  const [running, setRunning] = useState(0);
  const [visibleRunning, setVisibleRunning] = useState(0);
  const [error, setError] = useState('');

  const dataRef = useRef(data);
  const seq = useRef(0);
  const mounted = useRef(true);
  const inFlight = useRef(0);
  const pathRef = useRef(path);

  const put = useCallback((next: T | null) => {
    dataRef.current = next;
    setDataState(next);
  }, []);
  // What the screen puts itself (an action's answer, an optimistic edit) wins over the answers
  // of loads that started before it.
  const setData = useCallback(
    (next: T | null) => {
      seq.current += 1;
      put(next);
    },
    [put],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      seq.current += 1;
    };
  }, []);

  const reload = useCallback(
    async (mode: LoadMode = 'visible'): Promise<T | null> => {
      const target = pathRef.current;
      if (!target) return null;
      const mine = ++seq.current;
      const current = () => mounted.current && mine === seq.current;
      inFlight.current += 1;
      setRunning((n) => n + 1);
      if (mode === 'visible') setVisibleRunning((n) => n + 1);
      try {
        const url = bust ? withBuster(target) : target;
        const answer = await (requestRef.current
          ? requestRef.current(url)
          : access === 'public'
            ? publicJson<unknown>(url)
            : json<unknown>(url));
        const accepted = acceptRef.current(answer);
        if (accepted === null) throw new Error(NOT_LOADED);
        if (!current()) return null;
        setError('');
        onAnswerRef.current?.(accepted, mode, dataRef.current);
        put(accepted);
        return accepted;
      } catch (e) {
        if (!current()) return null;
        const message = messageOf(e);
        setError(message);
        if (mode === 'visible') {
          if (onFailRef.current) onFailRef.current(message);
          else if (alertTitle) showAlert(alertTitle, message, [{ text: 'OK' }]);
        }
        return null;
      } finally {
        inFlight.current -= 1;
        if (mounted.current) {
          setRunning((n) => n - 1);
          if (mode === 'visible') setVisibleRunning((n) => n - 1);
        }
      }
    },
    [access, bust, alertTitle, put],
  );

  // A new path: show its cached copy (or nothing) at once and load it.
  useEffect(() => {
    pathRef.current = path;
    const cached =
      skipCache.current || !path
        ? null
        : (fromCache(path, acceptRef.current, peekRef.current) ?? initialRef.current?.() ?? null);
    if (cached !== null || !keepRef.current || !path) put(cached);
    skipCache.current = false;
    setError('');
    if (path) void reload(quietStart && dataRef.current !== null ? 'silent' : 'visible');
    else seq.current += 1;
  }, [path, reload, put, quietStart]);

  const firstFocus = useRef(true);
  useScreenFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
      } else if (reloadOnFocus && pathRef.current) {
        void reload(dataRef.current === null ? 'visible' : 'silent');
      }
    }, [reload, reloadOnFocus]),
  );

  const reloadOnReconnect = opts.reloadOnReconnect ?? true;
  useScreenFocusEffect(
    useCallback(() => {
      if (!reloadOnReconnect) return undefined;
      return onReconnect(() => {
        if (pathRef.current) void reload('silent');
      });
    }, [reload, reloadOnReconnect]),
  );

  const { pollMs, pollWhile } = opts;
  const polling = !!pollMs && data !== null && !!pollWhile?.(data);
  useScreenFocusEffect(
    useCallback(() => {
      if (!polling || !pollMs) return undefined;
      const timer = setInterval(() => {
        // A timed load waits for the previous one to finish, and stops as soon as the latest
        // answer no longer calls for it.
        const latest = dataRef.current;
        if (inFlight.current > 0 || latest === null || !pollWhileRef.current?.(latest)) return;
        void reload('silent');
      }, pollMs);
      return () => clearInterval(timer);
    }, [polling, pollMs, reload]),
  );

  return {
    data,
    loading: running > 0 && data === null,
    refreshing: visibleRunning > 0 && data !== null,
    error,
    reload,
    setData,
  };
}
