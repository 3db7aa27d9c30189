// The client's appointments as the app reads them (the specialist's side of them is played by
// controls/appointments.ts in test and demo mode).
import type { FastifyInstance } from 'fastify';

import { slotText } from '../core/clock';
import { notFound } from '../core/errors';
import { clientOf, type Ctx } from '../core/http';
import type { AppointmentRec, AppointmentStatus } from '../core/model';
import type { Store } from '../core/store';

export const STATUS_LABELS: Record<AppointmentStatus, string> = {
  pending: 'Ожидает подтверждения',
  confirmed: 'Подтверждена',
  completed: 'Визит состоялся',
  cancelled: 'Отменена',
  cancel_requested: 'Запрошена отмена',
  declined: 'Отклонена специалистом',
  'no-show': 'Клиент не пришёл',
};

export function appointmentAnswer(store: Store, a: AppointmentRec) {
  const sp = store.specialistById(a.employee_id);
  const studio = store.studios.get(a.studio_slug);
  const workplace = sp?.workplaces.find((w) => w.id === a.workplace_id) ?? null;
  const sub = a.subscription_id
    ? store.subscriptions.find((s) => s.id === a.subscription_id)
    : undefined;
  const online = workplace
    ? !workplace.address && !workplace.city
    : /онлайн/i.test(sp?.address ?? '');
  return {
    id: a.id,
    status: a.status,
    status_label: STATUS_LABELS[a.status],
    starts_at: slotText(new Date(a.start)),
    created_at: a.created_at,
    rescheduled_at: a.rescheduled_at,
    employee: sp?.name ?? null,
    employee_id: a.employee_id,
    employee_slug: sp?.slug ?? null,
    employee_photo: sp?.photo_url ?? null,
    employee_color: sp?.color ?? null,
    studio_slug: a.studio_slug,
    salon: studio?.name ?? null,
    workplace_id: a.workplace_id,
    workplace_name: workplace?.name ?? null,
    address: workplace ? workplace.address : (sp?.address ?? null),
    is_online: online,
    service: a.service_name,
    service_id: a.service_ids[0] ?? null,
    service_ids: [...a.service_ids],
    duration_minutes: a.duration_minutes,
    comment: a.comment,
    cancel_reason: a.cancel_reason,
    price: a.price,
    original_price: a.original_price,
    final_price: a.final_price,
    paid_total: a.paid_total,
    // A visit may be reviewed once it took place and is paid (a pack visit is paid by the pack).
    can_review: a.status === 'completed' && !a.reviewed && a.paid_total >= a.final_price - 0.5,
    reviewed: a.reviewed,
    review_rating: a.review_rating,
    series_id: a.series_id,
    first_visit_offer_id: a.first_visit_offer_id,
    ...(sub
      ? {
          pack_title: sub.title,
          visit_number: a.visit_number,
          pack_total: sub.total,
          pack_left: sub.left,
        }
      : {}),
  };
}

export { addAppointment, type NewAppointment } from '../core/appointmentRecord';

export function registerAppointmentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/v1/client-area/appointments', async (req) => {
    const me = clientOf(ctx, req);
    return store.appointments
      .filter((a) => a.client_id === me.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map((a) => appointmentAnswer(store, a));
  });

  app.get<{ Params: { id: string } }>('/api/v1/client-area/appointments/:id', async (req) => {
    const me = clientOf(ctx, req);
    const a = store.appointments.find(
      (x) => String(x.id) === req.params.id && x.client_id === me.id,
    );
    if (!a) throw notFound('Запись не найдена');
    return appointmentAnswer(store, a);
  });
}
