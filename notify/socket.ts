import { AppState, type AppStateStatus } from 'react-native';

import { API_BASE, getSession, refreshSession } from '../service/client';

// One socket to the service that stays connected while a client is signed in: it opens with the
// session's current access token, reconnects after a fixed delay when it drops, and when the
// service refuses it for its token it renews the session through the client's one shared
// refresh and reconnects with the new token; when the refresh is refused the session has ended
// and the socket stays closed until it is started again. Only the current socket's events
// count. A socket address carries the access token, so it is never logged.

/**
 * The close code of a socket the service closed because its access token is not (or no longer)
 * valid. A handshake the service refuses with HTTP 401 counts the same where the platform says
 * so (Android names the status in the failure text).
 */
export const TOKEN_REFUSED_CLOSE = 4401;

export type SocketChannel = 'alerts' | 'live';

export type ReconnectingSocketOptions = {
  channel: SocketChannel;
  /** Delay before connecting again after a drop; also the least time between two renewals. */
  reconnectMs: number;
  /** Sends "ping" this often while open. */
  pingMs?: number;
  /** Connects at once when the app comes to the foreground without a socket. */
  reconnectOnForeground?: boolean;
  onFrame: (data: unknown) => void;
};

export type ReconnectingSocket = {
  /** Connects when there is no socket yet; clears a stop and an ended session. */
  start(): void;
  /** Closes the socket and cancels every timer; nothing connects until the next start. */
  stop(): void;
  /** Whether a socket is open or opening. */
  connected(): boolean;
};

type Timer = ReturnType<typeof setTimeout>;
type CloseInfo = { code?: unknown; reason?: unknown } | undefined;

function socketUrl(channel: SocketChannel, token: string): string {
  return `${API_BASE.replace(/^http/, 'ws')}/ws/${channel}?token=${encodeURIComponent(token)}`;
}

function closeQuietly(ws: WebSocket | null): void {
  try {
    ws?.close();
  } catch {
    // already closed
  }
}

/** Whether a close means the service refused the socket's access token. */
export function refusedForToken(e: CloseInfo, opened: boolean): boolean {
  if (e?.code === TOKEN_REFUSED_CLOSE) return true;
  // A refused handshake never opened; Android's socket client reports it as "Expected HTTP 101
  // response but was '401 Unauthorized'". A browser says nothing of the status.
  return !opened && typeof e?.reason === 'string' && /\b401\b/.test(e.reason);
}

export function reconnectingSocket(options: ReconnectingSocketOptions): ReconnectingSocket {
  const { channel, reconnectMs, pingMs, reconnectOnForeground, onFrame } = options;
  let socket: WebSocket | null = null;
  let reconnect: Timer | null = null;
  let ping: ReturnType<typeof setInterval> | null = null;
  let foreground: { remove(): void } | null = null;
  let stopped = true;
  // The service refused to renew the session: no socket until the next start.
  let ended = false;
  let renewing = false;
  let lastRenewal = -Infinity;
  // Bumped by every stop, so a renewal that ends after it changes nothing.
  let generation = 0;

  function cancelTimers(): void {
    if (reconnect) clearTimeout(reconnect);
    if (ping) clearInterval(ping);
    reconnect = null;
    ping = null;
  }

  function later(run: () => void, ms: number): void {
    if (reconnect) clearTimeout(reconnect);
    reconnect = setTimeout(() => {
      reconnect = null;
      run();
    }, ms);
  }

  function connect(): void {
    if (stopped || ended || renewing) return;
    const token = getSession()?.access;
    if (!token) return;
    if (reconnect) clearTimeout(reconnect);
    reconnect = null;
    const old = socket;
    socket = null;
    closeQuietly(old);
    let ws: WebSocket;
    try {
      ws = new WebSocket(socketUrl(channel, token));
    } catch {
      later(connect, reconnectMs);
      return;
    }
    socket = ws;
    let opened = false;
    ws.onopen = () => {
      if (socket !== ws) return;
      opened = true;
      if (!pingMs) return;
      if (ping) clearInterval(ping);
      ping = setInterval(() => {
        try {
          ws.send('ping');
        } catch {
          // a failed ping is ignored; a dead socket shows itself by closing
        }
      }, pingMs);
    };
    ws.onmessage = (e) => {
      if (socket === ws && !stopped) onFrame(e.data);
    };
    ws.onclose = (e) => {
      if (socket !== ws) return;
      socket = null;
      cancelTimers();
      if (stopped) return;
      if (refusedForToken(e, opened)) renewAfterRefusal(token);
      else later(connect, reconnectMs);
    };
    ws.onerror = () => {
      if (socket === ws) closeQuietly(ws);
    };
  }

  // The socket was refused for `token`: a newer token is used at once; otherwise the session is
  // renewed (at most once per reconnect delay, so a service that refuses every token is not
  // asked in a tight loop) and the socket reconnects with the new token.
  function renewAfterRefusal(token: string): void {
    if (getSession()?.access !== token) {
      connect();
      return;
    }
    // Clamped, so a clock set back does not put the renewal off for longer.
    const wait = Math.min(reconnectMs, lastRenewal + reconnectMs - Date.now());
    if (wait > 0) {
      later(() => renewAfterRefusal(token), wait);
      return;
    }
    const run = generation;
    renewing = true;
    lastRenewal = Date.now();
    refreshSession().then(
      (renewed) => {
        renewing = false;
        if (run !== generation || stopped) return;
        if (renewed) connect();
        else ended = true;
      },
      () => {
        // No answer (offline): try again after the usual delay.
        renewing = false;
        if (run === generation && !stopped) later(connect, reconnectMs);
      },
    );
  }

  function onAppState(state: AppStateStatus): void {
    if (state === 'active' && !socket && !stopped && !ended && !renewing) connect();
  }

  return {
    start() {
      stopped = false;
      ended = false;
      lastRenewal = -Infinity;
      if (reconnectOnForeground && !foreground) {
        foreground = AppState.addEventListener('change', onAppState);
      }
      if (!socket) connect();
    },
    stop() {
      stopped = true;
      generation += 1;
      renewing = false;
      foreground?.remove();
      foreground = null;
      cancelTimers();
      const ws = socket;
      socket = null;
      closeQuietly(ws);
    },
    connected: () => socket !== null,
  };
}
