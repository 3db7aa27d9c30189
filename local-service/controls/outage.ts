// A control that plays a lost connection: while an outage is on, every request to the REST
// interface has its connection closed without an answer, as if the service were down. The web
// preview, media and the controls themselves keep answering.
import type { FastifyInstance } from 'fastify';

import { badRequest } from '../core/errors';
import { bodyOf, type Ctx } from '../core/http';

export function registerOutageControls(app: FastifyInstance, _ctx: Ctx): void {
  let down = false;

  app.addHook('onRequest', async (req, reply) => {
    if (!down) return;
    const [pathname] = req.url.split('?');
    if (!pathname.startsWith('/api/')) return;
    reply.hijack();
    req.raw.socket.destroy();
  });

  app.post('/__control/outage', async (req) => {
    const on = bodyOf(req).on;
    if (typeof on !== 'boolean') throw badRequest('Укажите on: true или false');
    down = on;
    return { on: down };
  });
}
