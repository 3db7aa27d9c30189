// The specialist's side of the client's appointments, played by control routes in test and demo
// mode.
import type { FastifyInstance } from 'fastify';

import { badRequest, notFound } from '../core/errors';
import { bodyOf, text, type Ctx } from '../core/http';
import type { AppointmentStatus } from '../core/model';
import { appointmentAnswer } from '../routes/appointments';
import { tellStatusChange } from './statusNews';

const SPECIALIST_MOVES = new Set<AppointmentStatus>([
  'confirmed',
  'declined',
  'completed',
  'cancelled',
  'no-show',
]);

export function registerAppointmentControls(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  // Plays the specialist: confirm, decline or complete a visit.
  app.post<{ Params: { id: string } }>('/__control/appointments/:id/status', async (req) => {
    const status = text(bodyOf(req).status) as AppointmentStatus;
    if (!SPECIALIST_MOVES.has(status)) {
      throw badRequest('Статус: confirmed, declined, completed, cancelled или no-show');
    }
    const a = store.appointments.find((x) => String(x.id) === req.params.id);
    if (!a) throw notFound('Запись не найдена');
    a.status = status;
    tellStatusChange(store, a);
    return appointmentAnswer(store, a);
  });

  app.get('/__control/appointments', async () =>
    store.appointments.map((a) => ({ client_id: a.client_id, ...appointmentAnswer(store, a) })),
  );
}
