// The specialist's side of the client's appointments, played by control routes in test and demo
// mode.
import type { FastifyInstance } from 'fastify';

import { body, checked } from '../core/bodies';
import { notFound } from '../core/errors';
import { bodyOf, text, type Ctx } from '../core/http';
import type { AppointmentStatus } from '../core/model';
import { appointmentAnswer } from '../routes/appointments';
import { tellStatusChange } from './statusNews';

const STATUS_CHANGE = body(
  {
    status: {
      enum: ['confirmed', 'declined', 'completed', 'cancelled', 'no-show'],
      detail: 'Статус: confirmed, declined, completed, cancelled или no-show',
    },
  },
  ['status'],
);

export function registerAppointmentControls(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  type WithId = { Params: { id: string } };

  // Plays the specialist: confirm, decline or complete a visit.
  app.post<WithId>('/__control/appointments/:id/status', checked(STATUS_CHANGE), async (req) => {
    const status = text(bodyOf(req).status) as AppointmentStatus;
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
