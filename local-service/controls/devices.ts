// What the push registrations of clients are, for tests (test and demo mode only).
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../core/http';

export function registerDeviceControls(app: FastifyInstance, ctx: Ctx): void {
  // The devices registered for a client (all of them without `client_id`).
  app.get('/__control/devices', async (req) => {
    const id = Number((req.query as Record<string, unknown>)?.client_id);
    return ctx.store.notify.devices.filter((d) => !id || d.client_id === id);
  });
}
