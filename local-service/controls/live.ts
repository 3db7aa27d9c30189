// Controls of the two sockets (test and demo mode only): the open sockets, dropping them all as a
// restart would, and any alert or live event sent to a client.
import type { FastifyInstance } from 'fastify';

import { bodyOf, text, type Ctx } from '../core/http';
import { dropAllSockets, hubOf, sendAlert } from '../routes/live';
import { clientOf } from './clientOf';

export function registerLiveControls(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  function clientIdOf(body: Record<string, unknown>): number {
    const account = clientOf(store, body);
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
