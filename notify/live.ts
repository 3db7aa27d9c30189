import { record, text } from '../service/read';
import { createEvents } from '../service/store';

import { ensureMsgChannels } from './channels';
import type { NotificationPayload } from './payload';
import { presentLocal } from './platform';
import { reconnectingSocket } from './socket';
import { bookingChannelId, getMsgSound } from './sounds';

// The two sockets of a signed-in client, each a reconnecting socket (socket.ts): the alert
// channel (service alerts become local notifications; reconnects 4 s after a drop and at once on
// return to the foreground) and the live appointment channel (announcements go to every
// subscribed screen; reconnects 1.5 s after a drop and sends "ping" every 20 s). At most one
// socket of each is open at a time.

export type LiveEvent = { type: string; id?: unknown; status?: unknown; [k: string]: unknown };

export const LIVE_RECONNECT_MS = 1500;
export const LIVE_PING_MS = 20000;
export const ALERT_RECONNECT_MS = 4000;

type Listener = (e: LiveEvent) => void;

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

// ---- alert channel ----

const alertsReceived = createEvents<NotificationPayload>();

/**
 * Follows the alerts the alert channel receives (each with the data it shows the notification
 * with), whether or not the device manages to raise the notification; gives the function that
 * ends it.
 */
export function onAlertReceived(listener: (data: NotificationPayload) => void): () => void {
  return alertsReceived.subscribe(listener);
}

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
  const alert = record(msg);
  if (!alert || alert.type !== 'alert') return;
  const title = text(alert.title);
  const body = text(alert.body);
  if (!title && !body) return;
  const data: NotificationPayload = record(alert.data)
    ? (alert.data as NotificationPayload)
    : alert.kind !== undefined
      ? { kind: text(alert.kind) }
      : {};
  alertsReceived.emit(data);
  showLocal(title || 'Лувира', body, data).catch(() => {
    // a notification that cannot be raised is not reported
  });
}

const alerts = reconnectingSocket({
  channel: 'alerts',
  reconnectMs: ALERT_RECONNECT_MS,
  reconnectOnForeground: true,
  onFrame: onAlertFrame,
});
let alertRun = 0;

/** Starts the alert channel (a fresh socket); gives the function that stops it. */
export function startAlertLive(): () => void {
  const run = ++alertRun;
  alerts.stop();
  alerts.start();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    // A stop of an earlier start does not end the channel a later start opened.
    if (run === alertRun) alerts.stop();
  };
}

// ---- live appointment channel ----

function onLiveFrame(raw: unknown): void {
  if (typeof raw !== 'string') return;
  let event: unknown;
  try {
    event = JSON.parse(raw);
  } catch {
    return;
  }
  const rec = record(event);
  if (rec && typeof rec.type === 'string' && rec.type) pingLive(rec as LiveEvent);
}

const live = reconnectingSocket({
  channel: 'live',
  reconnectMs: LIVE_RECONNECT_MS,
  pingMs: LIVE_PING_MS,
  onFrame: onLiveFrame,
});

export function startLive(): void {
  live.start();
}

export function stopLive(): void {
  live.stop();
}
