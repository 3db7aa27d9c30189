// Test and demo controls that play the specialist's side of a visit: confirm, decline, accept
// or refuse a cancellation, complete, record a payment, sell a subscription. Each change of an
// appointment is announced on the client's live channel (and, for the news the client is told
// about, as an alert).
import type { FastifyInstance } from 'fastify';

import { appointmentAnswer } from '../routes/appointments';
import { announceAppointment } from '../routes/live';
import { tellStatusChange } from './statusNews';
import { addDays, startOfDay, stampText } from '../core/clock';
import { addAppointment } from '../core/appointmentRecord';
import { body, checked, type Field } from '../core/bodies';
import { ApiError, badRequest, notFound } from '../core/errors';
import { bodyOf, text, type Ctx } from '../core/http';
import type { AppointmentStatus } from '../core/model';
import { packExpiry, subscriptionAnswer } from '../routes/visits';
import { clientOf } from './clientOf';

/** The most visits one fill may add. */
const FILL_MAX = 5000;

const PAYMENT = body({
  amount: { type: 'number', exclusiveMinimum: 0, detail: 'Сумма должна быть больше 0' },
});

const VISITS_DETAIL = 'Визиты: целые числа, всего больше 0';
const PACK_SALE = body({
  visits: { type: 'integer', minimum: 1, detail: VISITS_DETAIL },
  left: { type: 'integer', minimum: 0, detail: VISITS_DETAIL },
});

const FILL_DETAIL = `Число визитов: от 1 до ${FILL_MAX}`;
const WHOLE: Field = { type: 'integer', minimum: 0, detail: FILL_DETAIL };
const FILL = body(
  {
    count: { type: 'integer', minimum: 1, maximum: FILL_MAX, detail: FILL_DETAIL },
    pending: WHOLE,
    past: WHOLE,
  },
  ['count'],
);

type Move = { from: AppointmentStatus[]; to: AppointmentStatus | 'before' };

const MOVES: Record<string, Move> = {
  confirm: { from: ['pending'], to: 'confirmed' },
  decline: { from: ['pending', 'confirmed'], to: 'declined' },
  complete: { from: ['pending', 'confirmed'], to: 'completed' },
  'no-show': { from: ['pending', 'confirmed'], to: 'no-show' },
  'accept-cancel': { from: ['cancel_requested'], to: 'cancelled' },
  'refuse-cancel': { from: ['cancel_requested'], to: 'before' },
};

export function registerVisitControls(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  type WithId = { Params: { id: string } };

  const find = (id: string) => {
    const a = store.appointments.find((x) => String(x.id) === id);
    if (!a) throw notFound('Запись не найдена');
    return a;
  };

  app.post<{ Params: { id: string; action: string } }>(
    '/__control/appointments/:id/specialist/:action',
    async (req) => {
      const move = MOVES[req.params.action];
      if (!move) throw notFound(`Действия нет: ${Object.keys(MOVES).join(', ')}`);
      const a = find(req.params.id);
      if (!move.from.includes(a.status))
        throw new ApiError(409, `Из статуса ${a.status} так нельзя`);
      if (move.to === 'before') {
        a.status = a.status_before_cancel ?? 'confirmed';
        a.cancel_reason = null;
      } else {
        a.status = move.to;
      }
      a.status_before_cancel = null;
      tellStatusChange(store, a);
      return appointmentAnswer(store, a);
    },
  );

  // A payment of `amount` roubles (the whole amount due when not given).
  app.post<WithId>('/__control/appointments/:id/payment', checked(PAYMENT), async (req) => {
    const a = find(req.params.id);
    const raw = bodyOf(req).amount;
    const due = Math.max(0, a.final_price - a.paid_total);
    const amount = raw === undefined ? due : Number(raw);
    if (!(amount > 0)) throw badRequest('Сумма должна быть больше 0');
    a.paid_total = Math.round((a.paid_total + amount) * 100) / 100;
    announceAppointment(store, a.client_id, { id: a.id, status: a.status });
    return appointmentAnswer(store, a);
  });

  // Sells a prepaid pack to a client: `employee_slug`, `service` (name; the first service when
  // absent), `visits` (5), `left` (= visits), `expires_in_days` (365; negative: already over),
  // `cancelled`.
  app.post('/__control/subscriptions', checked(PACK_SALE), async (req) => {
    const body = bodyOf(req);
    const me = clientOf(store, body);
    const sp = store.specialistBySlug(text(body.employee_slug));
    if (!sp) throw notFound('Специалист не найден');
    const name = text(body.service).trim();
    const service = name ? sp.services.find((s) => s.name === name) : sp.services[0];
    if (!service) throw notFound('Услуга не найдена');
    const visits = body.visits === undefined ? 5 : Number(body.visits);
    const left = body.left === undefined ? visits : Number(body.left);
    const days = body.expires_in_days === undefined ? 365 : Number(body.expires_in_days);
    const now = new Date();
    const rec = {
      id: store.id('subscription', 801),
      client_id: me.id,
      employee_id: sp.employee_id,
      tariff_id: null,
      title: text(body.title).trim() || `${visits} × ${service.name}`,
      service_id: service.id,
      service_name: service.name,
      total: visits,
      left: Math.min(left, visits),
      price: (service.price ?? 0) * visits,
      created_at: stampText(now),
      expires_at: Number.isFinite(days) ? stampText(addDays(now, days)) : packExpiry(now),
      cancelled: body.cancelled === true,
    };
    store.subscriptions.push(rec);
    return subscriptionAnswer(store, rec);
  });

  // Gives a client many visits at once, for benchmarks of long lists: `count` visits (1..5000)
  // with the specialists in turn, `pending` (1) of them waiting for the specialist, `past` (0)
  // completed ones before today, the rest confirmed and coming; booked a minute apart, the
  // newest first. No slot or limit is checked.
  app.post('/__control/appointments/fill', checked(FILL), async (req) => {
    const body = bodyOf(req);
    const me = clientOf(store, body);
    const count = Number(body.count);
    const pending = body.pending === undefined ? 1 : Number(body.pending);
    const past = body.past === undefined ? 0 : Number(body.past);
    if (pending + past > count) throw badRequest('pending и past вместе больше count');
    const staff = store.specialists.filter((sp) => sp.services.length > 0);
    const now = new Date();
    const today = startOfDay(now);
    for (let i = 0; i < count; i++) {
      const sp = staff[i % staff.length];
      const service = sp.services[0];
      const place = sp.workplaces[0] ?? null;
      const status: AppointmentStatus =
        i < pending ? 'pending' : i < pending + past ? 'completed' : 'confirmed';
      // coming visits from tomorrow on, eight a day from 9:00; past ones back from yesterday
      const start =
        status === 'completed'
          ? addDays(today, -1 - ((i - pending) >> 3))
          : addDays(today, 1 + (i >> 3));
      start.setHours(9 + (i & 7));
      const price = service.price ?? 0;
      addAppointment(store, {
        client_id: me.id,
        employee_id: sp.employee_id,
        studio_slug: sp.studio_slug,
        workplace_id: place?.id ?? null,
        service_ids: [service.id],
        service_name: service.name,
        start: start.getTime(),
        duration_minutes: service.duration_minutes ?? 60,
        status,
        created_at: stampText(new Date(now.getTime() - i * 60_000)),
        comment: '',
        price,
        original_price: price,
        final_price: price,
        paid_total: status === 'completed' ? price : 0,
        tariff_id: null,
        subscription_id: null,
        visit_number: null,
        first_visit_offer_id: null,
        series_id: null,
      });
    }
    return { added: count };
  });
}
