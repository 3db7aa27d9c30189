// A control that plays a lost connection: while an outage is on, every request to the REST
// interface has its connection closed without an answer, as if the service were down. The web
// preview, media and the controls themselves keep answering.
import type { FastifyInstance } from 'fastify';

import { body, checked } from '../core/bodies';
import { bodyOf, type Ctx } from '../core/http';

const SWITCH = body({ on: { type: 'boolean', detail: 'Укажите on: true или false' } }, ['on']);

export function registerOutageControls(app: FastifyInstance, _ctx: Ctx): void {
  let down = false;

  app.addHook('onRequest', async (req, reply) => {
    if (!down) return;
    const [pathname] = req.url.split('?');
    if (!pathname.startsWith('/api/')) return;
    reply.hijack();
    req.raw.socket.destroy();
  });

  app.post('/__control/outage', checked(SWITCH), async (req) => {
    down = bodyOf(req).on === true;
    return { on: down };
  });
}
