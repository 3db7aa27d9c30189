/*
 * Exercises the alert and live sockets of a running service over real connections, with HTTP calls
 * to /__control routes causing the events. The tests share one service, so its state and sockets
 * are cleared before each. A test signs a client in, connects, triggers a change, then polls the
 * frames array that `connect` keeps filling. Frames arrive independently of the HTTP replies, so
 * assertions on their content follow a wait.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { serve } from '../testing/testkit';

// Node 20 has no WebSocket of its own; the service's socket library serves as the client.
type Ws = {
  on(event: string, fn: (...args: any[]) => void): void;
  once(event: string, fn: (...args: any[]) => void): void;
  close(): void;
  send(text: string): void;
  readyState: number;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebSocket: new (url: string) => Ws = require('ws');

let svc: Awaited<ReturnType<typeof serve>>;
const open: Ws[] = [];

before(async () => {
  svc = await serve();
});
beforeEach(async () => {
  await svc.call('POST', '/__control/reset');
  for (const ws of open.splice(0)) ws.close();
  await svc.call('POST', '/__control/sockets/drop');
  const end = Date.now() + 2000;
  // Dropping only starts the close handshakes; a connection leaves the service's set when its
  // close event fires. Without this wait, leftovers could upset the socket counts below. After two
  // seconds the loop gives up without failing.
  while ((await svc.call('GET', '/__control/sockets')).body.length && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 10));
  }
});
after(async () => {
  for (const ws of open.splice(0)) ws.close();
  await svc.close();
});

const wsUrl = (channel: string, token: string) =>
  `${svc.url.replace(/^http/, 'ws')}/api/v1/ws/${channel}?token=${encodeURIComponent(token)}`;

/** Opens a socket; resolves with it and the frames it receives, or rejects with the status. */
function connect(url: string): Promise<{ ws: Ws; frames: any[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const frames: any[] = [];
    // Attached before the socket opens, so a frame sent right after the upgrade is kept. The
    // caller gets this same array, which goes on growing after the promise resolves.
    ws.on('message', (data: Buffer) => frames.push(JSON.parse(String(data))));
    ws.once('open', () => {
      open.push(ws);
      resolve({ ws, frames });
    });
    // A refusal before the upgrade is a plain HTTP response; its code goes into the message, which
    // the tests match as /status 401/ or /status 403/.
    ws.once('unexpected-response', (_req: unknown, res: { statusCode: number }) =>
      reject(new Error(`status ${res.statusCode}`)),
    );
    ws.once('error', (e: Error) => reject(e));
  });
}

/**
 * Polls every 10 ms and throws once `ms` has passed, so a frame that does not come fails the test
 * instead of hanging it.
 */
const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/**
 * Signs in the demo client and takes the first appointment carrying its id; `appt` is undefined if
 * the client has none.
 */
async function demoClient() {
  const r = await svc.call('POST', '/__control/session', { email: 'demo@luvira.test' });
  const mine = (await svc.call('GET', '/__control/appointments')).body.filter(
    (a: any) => a.client_id === r.body.client_id,
  );
  return { token: r.body.access_token as string, id: r.body.client_id as number, appt: mine[0] };
}

test('sockets refuse a missing, unknown or expired token before the upgrade', async () => {
  await assert.rejects(connect(`${svc.url.replace(/^http/, 'ws')}/api/v1/ws/live`), /status 401/);
  await assert.rejects(connect(wsUrl('alerts', 'nope')), /status 401/);
  // A separate service with one-second tokens leaves the shared one untouched. The first
  // connection proves the token good, so the 401 after 1100 ms can only come from its age.
  const short = await serve({ tokenTtlSec: 1 });
  try {
    const token = await short.session({ email: 'demo@luvira.test' });
    const url = `${short.url.replace(/^http/, 'ws')}/api/v1/ws/live?token=${token}`;
    const live = await connect(url);
    live.ws.close();
    await new Promise((r) => setTimeout(r, 1100));
    await assert.rejects(connect(url), /status 401/);
  } finally {
    await short.close();
  }
  // This token is valid but belongs to an account that is not a client, hence 403 rather than 401.
  const master = await svc.call('POST', '/__control/session', { email: 'master@luvira.test' });
  await assert.rejects(connect(wsUrl('live', master.body.access_token)), /status 403/);
});

test('a confirmation by the specialist reaches the live and alert sockets of that client only', async () => {
  const { token, appt } = await demoClient();
  const other = await svc.session({ email: 'igor@luvira.test' });
  const live = await connect(wsUrl('live', token));
  const alerts = await connect(wsUrl('alerts', token));
  const stranger = await connect(wsUrl('live', other));
  // The ping is counted by the service but not answered, so the wait below still expects exactly
  // one live frame.
  live.ws.send('ping');
  await svc.call('POST', `/__control/appointments/${appt.id}/status`, { status: 'confirmed' });
  await until(() => live.frames.length === 1 && alerts.frames.length === 1);
  assert.deepEqual(live.frames[0], { type: 'appointment', id: appt.id, status: 'confirmed' });
  const alert = alerts.frames[0];
  assert.equal(alert.type, 'alert');
  assert.equal(alert.title, 'Запись подтверждена');
  assert.match(alert.body, new RegExp(appt.service));
  assert.deepEqual(alert.data, {
    kind: 'booking_confirmed',
    type: 'appointment',
    id: appt.id,
    status: 'confirmed',
  });
  await svc.call('POST', `/__control/appointments/${appt.id}/status`, { status: 'declined' });
  await until(() => alerts.frames.length === 2);
  assert.equal(alerts.frames[1].data.kind, 'booking_declined');
  assert.equal(stranger.frames.length, 0);
  const sockets = (await svc.call('GET', '/__control/sockets')).body;
  assert.equal(sockets.length, 3);
  // Two live sockets are open, the client's and the stranger's; only the pinged one has a non-zero
  // `received`, so the truthiness check picks it.
  assert.equal(sockets.find((s: any) => s.channel === 'live' && s.received).received, 1);
});

test('a client who switched confirmations off still gets the live event but no alert', async () => {
  const { token, appt } = await demoClient();
  await svc.call(
    'POST',
    '/api/v1/client-area/device',
    {
      token: 'ws:cdev1',
      platform: 'android',
      provider: 'ws',
      sound: 'bell',
      prefs: { booking_confirmed: false },
    },
    token,
  );
  const live = await connect(wsUrl('live', token));
  const alerts = await connect(wsUrl('alerts', token));
  await svc.call('POST', `/__control/appointments/${appt.id}/status`, { status: 'confirmed' });
  await until(() => live.frames.length === 1);
  // An absent alert cannot be polled for, so a short pause gives a wrongly sent one time to arrive
  // before the count is checked.
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(alerts.frames.length, 0);
});

test('controls: any alert, any live event, and dropping every socket', async () => {
  const { token, id } = await demoClient();
  const live = await connect(wsUrl('live', token));
  const alerts = await connect(wsUrl('alerts', token));
  const sent = await svc.call('POST', '/__control/alert', {
    client_id: id,
    title: 'Анна Соколова',
    body: 'Добрый день!',
    kind: 'chat_message',
  });
  // The client has two sockets open, but only the one on the alerts channel counts as reached.
  assert.deepEqual(sent.body, { sent: 1 });
  await svc.call('POST', '/__control/live', { email: 'demo@luvira.test', event: { type: 'x' } });
  await until(() => alerts.frames.length === 1 && live.frames.length === 1);
  assert.deepEqual(alerts.frames[0], {
    type: 'alert',
    title: 'Анна Соколова',
    body: 'Добрый день!',
    kind: 'chat_message',
    data: { kind: 'chat_message' },
  });
  const closed: number[] = [];
  live.ws.on('close', (code: number) => closed.push(code));
  alerts.ws.on('close', (code: number) => closed.push(code));
  assert.deepEqual((await svc.call('POST', '/__control/sockets/drop')).body, { dropped: 2 });
  await until(() => closed.length === 2);
  assert.deepEqual((await svc.call('GET', '/__control/sockets')).body, []);
});
