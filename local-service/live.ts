// The two sockets of the app: "/api/v1/ws/alerts" (short alerts the app shows as local
// notifications) and "/api/v1/ws/live" (appointment changes for open screens). The access
// token comes as the query parameter `token` and is checked when the socket connects; an
// unknown or expired token is refused with 401 before the upgrade.
//
// Other modules publish through `announceAppointment` and `sendAlert` (for example from the
// controls that play the specialist); both take the service's store, so services started in
// one process never hear each other.
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError, MSG, notFound } from './errors';
import { bodyOf, normalizePhone, queryOf, text, type Ctx } from './http';
import { prefsOf, type PrefKey } from './notifyState';
import type { Store } from './store';

export type Channel = 'alerts' | 'live';

/** The parts of a server-side socket used here. */
interface WebSocket {
  readonly readyState: number;
  readonly OPEN: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  on(event: 'message' | 'close' | 'error', listener: () => void): unknown;
}

interface Conn {
  clientId: number;
  channel: Channel;
  ws: WebSocket;
  openedAt: string;
  received: number;
}

const hubs = new WeakMap<Store, Set<Conn>>();

function hubOf(store: Store): Set<Conn> {
  let hub = hubs.get(store);
  if (!hub) {
    hub = new Set();
    hubs.set(store, hub);
  }
  return hub;
}

function sendTo(store: Store, clientId: number, channel: Channel, frame: unknown): number {
  const textFrame = JSON.stringify(frame);
  let reached = 0;
  for (const c of hubOf(store)) {
    if (c.clientId !== clientId || c.channel !== channel || c.ws.readyState !== c.ws.OPEN) continue;
    c.ws.send(textFrame);
    reached += 1;
  }
  return reached;
}

export interface AppointmentChange {
  id: number | string;
  status: string;
  [field: string]: unknown;
}

/** Announces an appointment change on the client's live sockets; gives how many heard it. */
export function announceAppointment(store: Store, clientId: number, appt: AppointmentChange) {
  return sendTo(store, clientId, 'live', { type: 'appointment', id: appt.id, status: appt.status });
}

export interface Alert {
  title: string;
  body?: string;
  /** Notification kind: "booking_confirmed", "chat_message", "app_update"… */
  kind?: string;
  data?: Record<string, unknown>;
  /** The client preference that must be on for this alert to be sent. */
  pref?: PrefKey;
}

/** Sends an alert on the client's alert sockets, unless the client switched its kind off. */
export function sendAlert(store: Store, clientId: number, alert: Alert): number {
  if (alert.pref && !prefsOf(store.notify, clientId)[alert.pref]) return 0;
  const kind = alert.kind ?? text(alert.data?.kind);
  return sendTo(store, clientId, 'alerts', {
    type: 'alert',
    title: alert.title,
    body: alert.body ?? '',
    kind,
    data: { kind, ...(alert.data ?? {}) },
  });
}

/** The clients with an open alert socket. */
export function connectedClients(store: Store): number[] {
  const ids = new Set<number>();
  for (const c of hubOf(store)) if (c.channel === 'alerts') ids.add(c.clientId);
  return [...ids];
}

/** Closes every socket, as a service restart would; gives how many were closed. */
export function dropAllSockets(store: Store): number {
  const hub = hubOf(store);
  const n = hub.size;
  for (const c of [...hub]) c.ws.close(1012, 'restart');
  return n;
}

function socketAccount(ctx: Ctx, req: FastifyRequest) {
  const token = queryOf(req).token ?? '';
  const grant = token ? ctx.store.accessTokens.get(token) : undefined;
  if (!grant) throw new ApiError(401, MSG.signInRequired);
  if (grant.expiresAt <= Date.now()) throw new ApiError(401, MSG.sessionExpired);
  const account = ctx.store.accounts.get(grant.accountId);
  if (!account) throw new ApiError(401, MSG.signInRequired);
  if (account.role !== 'client') throw new ApiError(403, MSG.clientsOnly);
  return account;
}

export function registerLiveRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.register(async (scope) => {
    await scope.register(websocket);
    const accounts = new WeakMap<FastifyRequest, number>();
    scope.addHook('preValidation', async (req) => {
      accounts.set(req, socketAccount(ctx, req).id);
    });
    for (const channel of ['alerts', 'live'] as const) {
      scope.get(`/api/v1/ws/${channel}`, { websocket: true }, (ws, req) => {
        const conn: Conn = {
          clientId: accounts.get(req) ?? 0,
          channel,
          ws,
          openedAt: new Date().toISOString(),
          received: 0,
        };
        const hub = hubOf(ctx.store);
        hub.add(conn);
        // The app sends "ping" on the live channel to keep it open; nothing is answered.
        ws.on('message', () => {
          conn.received += 1;
        });
        ws.on('close', () => hub.delete(conn));
        ws.on('error', () => hub.delete(conn));
      });
    }
  });
}

export function registerLiveControls(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  function clientIdOf(body: Record<string, unknown>): number {
    const account =
      store.accounts.get(Number(body.client_id)) ??
      store.accountByEmail(text(body.email)) ??
      store.accountByPhone(normalizePhone(body.phone));
    if (!account) throw notFound('Клиент не найден');
    return account.id;
  }

  app.get('/__control/sockets', async () =>
    [...hubOf(store)].map((c) => ({
      client_id: c.clientId,
      channel: c.channel,
      opened_at: c.openedAt,
      received: c.received,
    })),
  );

  app.post('/__control/sockets/drop', async () => ({ dropped: dropAllSockets(store) }));

  // An alert as the service would send it: `{client_id | email | phone, title, body?, kind?,
  // data?}`.
  app.post('/__control/alert', async (req) => {
    const body = bodyOf(req);
    const data =
      body.data && typeof body.data === 'object'
        ? (body.data as Record<string, unknown>)
        : undefined;
    const sent = sendAlert(store, clientIdOf(body), {
      title: text(body.title),
      body: text(body.body),
      kind: text(body.kind) || undefined,
      data,
    });
    return { sent };
  });

  // Any live event for a client: `{client_id | email | phone, event}`.
  app.post('/__control/live', async (req) => {
    const body = bodyOf(req);
    const event =
      body.event && typeof body.event === 'object' ? body.event : { type: 'appointment' };
    const id = clientIdOf(body);
    const frame = JSON.stringify(event);
    let sent = 0;
    for (const c of hubOf(store)) {
      if (c.clientId === id && c.channel === 'live') {
        c.ws.send(frame);
        sent += 1;
      }
    }
    return { sent };
  });
}
