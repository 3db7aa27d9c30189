import { AppState, type AppStateStatus } from 'react-native';

import { API_BASE, getSession } from '../service/client';
import { createEvents } from '../service/store';
import { ensureMsgChannels } from './channels';
import type { NotificationPayload } from './payload';
import { presentLocal } from './platform';
import { bookingChannelId, getMsgSound } from './sounds';

// The two sockets of a signed-in client: the alert channel (service alerts become local
// notifications) and the live appointment channel (announcements go to every subscribed
// screen). Both reconnect after a drop with a fixed delay until stopped; at most one socket of
// each is open at a time. A socket address carries the access token, so it is never logged.

export type LiveEvent = { type: string; id?: unknown; status?: unknown; [k: string]: unknown };

export const LIVE_RECONNECT_MS = 1500;
export const LIVE_PING_MS = 20000;
export const ALERT_RECONNECT_MS = 4000;

type Listener = (e: LiveEvent) => void;
type Timer = ReturnType<typeof setTimeout>;

const liveEvents = createEvents<LiveEvent>();

/** Adds a subscriber to live appointment events; gives the function that removes it. */
export function onLiveAppointment(listener: Listener): () => void {
  return liveEvents.subscribe(listener);
}

/**
 * Hands the event to every subscriber, in the order they subscribed (one screen's failure does
 * not keep the others from hearing it).
 */
export function pingLive(event: LiveEvent): void {
  liveEvents.emit(event);
}

// The channel's address with the session's current access token, or null when signed out.
function channelUrl(channel: 'alerts' | 'live'): string | null {
  const token = getSession()?.access;
  if (!token) return null;
  return `${API_BASE.replace(/^http/, 'ws')}/ws/${channel}?token=${encodeURIComponent(token)}`;
}

function closeQuietly(ws: WebSocket | null): void {
  try {
    ws?.close();
  } catch {
    // already closed
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

// ---- alert channel ----

const alertState = {
  socket: null as WebSocket | null,
  reconnect: null as Timer | null,
  stopped: false,
  run: 0,
};

/** Raises a local notification at once on the chosen sound's message or booking channel. */
export async function showLocal(title: string, body: string, data: NotificationPayload) {
  await ensureMsgChannels();
  const sound = await getMsgSound();
  const chat = data.kind === 'chat_message' || data.kind === 'chat';
  await presentLocal({
    title,
    body,
    sound: sound.file,
    channelId: chat ? sound.channelId : bookingChannelId(sound),
    data,
  });
}

function onAlertFrame(raw: unknown): void {
  let msg: unknown = {};
  if (typeof raw === 'string' && raw !== '') {
    try {
      msg = JSON.parse(raw);
    } catch {
      return;
    }
  }
  if (!isRecord(msg) || msg.type !== 'alert') return;
  const title = textOf(msg.title);
  const body = textOf(msg.body);
  if (!title && !body) return;
  const data: NotificationPayload = isRecord(msg.data)
    ? (msg.data as NotificationPayload)
    : msg.kind !== undefined
      ? { kind: textOf(msg.kind) }
      : {};
  showLocal(title || 'Лувира', body, data).catch(() => {
    // a notification that cannot be raised is not reported
  });
}

function cancelAlertReconnect(): void {
  if (alertState.reconnect) clearTimeout(alertState.reconnect);
  alertState.reconnect = null;
}

function scheduleAlertReconnect(): void {
  cancelAlertReconnect();
  alertState.reconnect = setTimeout(() => {
    alertState.reconnect = null;
    connectAlert();
  }, ALERT_RECONNECT_MS);
}

function connectAlert(): void {
  if (alertState.stopped) return;
  const url = channelUrl('alerts');
  if (!url) return;
  cancelAlertReconnect();
  const old = alertState.socket;
  alertState.socket = null;
  closeQuietly(old);
  let ws: WebSocket;
  try {
    ws = new WebSocket(url);
  } catch {
    scheduleAlertReconnect();
    return;
  }
  alertState.socket = ws;
  // Only the current socket's events count: a replaced or stopped socket changes nothing.
  ws.onmessage = (e) => {
    if (alertState.socket === ws && !alertState.stopped) onAlertFrame(e.data);
  };
  ws.onclose = () => {
    if (alertState.socket !== ws) return;
    alertState.socket = null;
    if (!alertState.stopped) scheduleAlertReconnect();
  };
  ws.onerror = () => {
    if (alertState.socket === ws) closeQuietly(ws);
  };
}

/** Starts the alert channel; gives the function that stops it. */
export function startAlertLive(): () => void {
  const run = ++alertState.run;
  alertState.stopped = false;
  connectAlert();
  const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'active' && !alertState.socket && !alertState.stopped) connectAlert();
  });
  let done = false;
  return () => {
    if (done) return;
    done = true;
    sub.remove();
    // A stop of an earlier start does not end the channel a later start opened.
    if (run !== alertState.run) return;
    alertState.stopped = true;
    cancelAlertReconnect();
    const ws = alertState.socket;
    alertState.socket = null;
    closeQuietly(ws);
  };
}

// ---- live appointment channel ----

const liveState = {
  socket: null as WebSocket | null,
  reconnect: null as Timer | null,
  ping: null as ReturnType<typeof setInterval> | null,
  stopped: true,
};

function cancelLiveTimers(): void {
  if (liveState.reconnect) clearTimeout(liveState.reconnect);
  if (liveState.ping) clearInterval(liveState.ping);
  liveState.reconnect = null;
  liveState.ping = null;
}

function scheduleLiveReconnect(): void {
  if (liveState.reconnect) clearTimeout(liveState.reconnect);
  liveState.reconnect = setTimeout(() => {
    liveState.reconnect = null;
    connectLive();
  }, LIVE_RECONNECT_MS);
}

function onLiveFrame(raw: unknown): void {
  if (typeof raw !== 'string') return;
  let event: unknown;
  try {
    event = JSON.parse(raw);
  } catch {
    return;
  }
  if (isRecord(event) && typeof event.type === 'string' && event.type) {
    pingLive(event as LiveEvent);
  }
}

function connectLive(): void {
  if (liveState.stopped || liveState.socket) return;
  const url = channelUrl('live');
  if (!url) return;
  if (liveState.reconnect) clearTimeout(liveState.reconnect);
  liveState.reconnect = null;
  let ws: WebSocket;
  try {
    ws = new WebSocket(url);
  } catch {
    scheduleLiveReconnect();
    return;
  }
  liveState.socket = ws;
  ws.onopen = () => {
    if (liveState.socket !== ws) return;
    if (liveState.ping) clearInterval(liveState.ping);
    liveState.ping = setInterval(() => {
      try {
        ws.send('ping');
      } catch {
        // a failed ping is ignored; a dead socket shows itself by closing
      }
    }, LIVE_PING_MS);
  };
  ws.onmessage = (e) => {
    if (liveState.socket === ws && !liveState.stopped) onLiveFrame(e.data);
  };
  ws.onclose = () => {
    if (liveState.socket !== ws) return;
    liveState.socket = null;
    cancelLiveTimers();
    if (!liveState.stopped) scheduleLiveReconnect();
  };
  ws.onerror = () => {
    if (liveState.socket === ws) closeQuietly(ws);
  };
}

export function startLive(): void {
  liveState.stopped = false;
  if (!liveState.socket) connectLive();
}

export function stopLive(): void {
  liveState.stopped = true;
  cancelLiveTimers();
  const ws = liveState.socket;
  liveState.socket = null;
  closeQuietly(ws);
}
