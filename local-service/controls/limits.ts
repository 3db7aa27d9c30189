// Control of the abuse limits' figures (test and demo mode only).
import type { FastifyInstance } from 'fastify';

import { badRequest } from '../core/errors';
import { bodyOf, type Ctx } from '../core/http';
import { DEFAULT_LIMITS, type Limits } from '../core/limits';

/** Test control: change the limits of this service until the next reset. */
export function registerLimitControls(app: FastifyInstance, ctx: Ctx): void {
  app.get('/__control/limits', async () => ctx.store.limits);
  app.post('/__control/limits', async (req) => {
    const body = bodyOf(req);
    const next = { ...ctx.store.limits };
    for (const [k, v] of Object.entries(body)) {
      if (!(k in DEFAULT_LIMITS)) throw badRequest(`Неизвестный предел: ${k}`);
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
        throw badRequest(`${k}: нужно неотрицательное число`);
      next[k as keyof Limits] = v;
    }
    ctx.store.limits = next;
    return next;
  });
}
