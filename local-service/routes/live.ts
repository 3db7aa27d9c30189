// The two sockets of the app: "/api/v1/ws/alerts" (short alerts the app shows as local
// notifications) and "/api/v1/ws/live" (appointment changes for open screens). The access
// token comes as the query parameter `token` and is checked when the socket connects; an
// unknown or expired token is refused with 401 before the upgrade.
//
// A socket lives as long as the access it was opened with: when that token is retired by its
// renewal, or a new password ends its session, the socket is closed with SESSION_ENDED. A
// client keeps `socketsPerClient` sockets per channel; one more closes its oldest with
// TOO_MANY_SOCKETS. Messages longer than MAX_SOCKET_MESSAGE_BYTES close the socket (1009).
//
// Other modules publish through `announceAppointment` and `sendAlert` (for example from the
// controls that play the specialist); both take the service's store, so services started in
// one process never hear each other.
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError, MSG } from '../core/errors';
import { queryOf, text, type Ctx } from '../core/http';
import { MAX_SOCKET_MESSAGE_BYTES } from '../core/limits';
import { prefsOf, type PrefKey } from '../core/notifyState';
import type { EndedAccess, Store } from '../core/store';

export type Channel = 'alerts' | 'live';

/** Close code and reason of a socket whose access ended (renewed token, new password). */
export const SESSION_ENDED = { code: 4401, reason: 'session ended' } as const;
/** Close code and reason of a client's oldest socket pushed out by one over the limit. */
export const TOO_MANY_SOCKETS = { code: 4429, reason: 'too many sockets' } as const;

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
  /** The access token the socket was opened with, and its sign-in. */
  token: string;
  session?: string;
  channel: Channel;
  ws: WebSocket;
  openedAt: string;
  received: number;
}

const hubs = new WeakMap<Store, Set<Conn>>();

/** The open sockets of a service. */
export function hubOf(store: Store): Set<Conn> {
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

function endedFor(conn: Conn, ended: EndedAccess): boolean {
  if ('token' in ended) return conn.token === ended.token;
  return conn.clientId === ended.accountId && (!ended.keep || conn.session !== ended.keep);
}

/** Closes the sockets of access that ended; gives how many were closed. */
function closeEnded(store: Store, ended: EndedAccess): number {
  const hub = hubOf(store);
  let closed = 0;
  for (const c of [...hub]) {
    if (!endedFor(c, ended)) continue;
    hub.delete(c);
    c.ws.close(SESSION_ENDED.code, SESSION_ENDED.reason);
    closed += 1;
  }
  return closed;
}

/** Makes room for one more socket of the client on the channel by closing its oldest. */
function makeRoom(store: Store, clientId: number, channel: Channel): void {
  const hub = hubOf(store);
  const mine = [...hub].filter((c) => c.clientId === clientId && c.channel === channel);
  const keep = Math.max(0, store.limits.socketsPerClient - 1);
  for (const c of mine.slice(0, Math.max(0, mine.length - keep))) {
    hub.delete(c);
    c.ws.close(TOO_MANY_SOCKETS.code, TOO_MANY_SOCKETS.reason);
  }
}

interface SocketGrant {
  accountId: number;
  token: string;
  session?: string;
}

function socketGrant(ctx: Ctx, req: FastifyRequest): SocketGrant {
  const token = queryOf(req).token ?? '';
  const grant = token ? ctx.store.accessTokens.get(token) : undefined;
  if (!grant) throw new ApiError(401, MSG.signInRequired);
  if (grant.expiresAt <= Date.now()) throw new ApiError(401, MSG.sessionExpired);
  const account = ctx.store.accounts.get(grant.accountId);
  if (!account) throw new ApiError(401, MSG.signInRequired);
  if (account.role !== 'client') throw new ApiError(403, MSG.clientsOnly);
  return { accountId: account.id, token, session: grant.session };
}

export function registerLiveRoutes(app: FastifyInstance, ctx: Ctx): void {
  ctx.store.onEndedAccess((ended) => closeEnded(ctx.store, ended));
  app.register(async (scope) => {
    await scope.register(websocket, {
      options: { maxPayload: MAX_SOCKET_MESSAGE_BYTES },
      // A socket that is already closing (a message over the limit is answered with 1009) is
      // left to finish its close handshake, so the app reads the code; others are cut at once.
      errorHandler: (_err, socket) => {
        if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING)
          socket.terminate();
      },
    });
    const grants = new WeakMap<FastifyRequest, SocketGrant>();
    scope.addHook('preValidation', async (req) => {
      grants.set(req, socketGrant(ctx, req));
    });
    for (const channel of ['alerts', 'live'] as const) {
      scope.get(`/api/v1/ws/${channel}`, { websocket: true }, (ws, req) => {
        const grant = grants.get(req);
        // The access may have ended between the check and the upgrade.
        if (!grant || !ctx.store.accessTokens.has(grant.token)) {
          ws.close(SESSION_ENDED.code, SESSION_ENDED.reason);
          return;
        }
        makeRoom(ctx.store, grant.accountId, channel);
        const conn: Conn = {
          clientId: grant.accountId,
          token: grant.token,
          session: grant.session,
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
