// The client's side of their visits: asking to cancel, moving a visit, reviews, the bonus
// balance and prepaid subscriptions.
import type { FastifyInstance } from 'fastify';

import { appointmentAnswer } from './appointments';
import { addDays, parseWhen, stampText } from '../core/clock';
import { body, checked, TEXT, TEXT_OR_NULL, type Field } from '../core/bodies';
import { ApiError, badRequest, notFound } from '../core/errors';
import { bodyOf, clientOf, clientOnly, idText, text, type Ctx } from '../core/http';
import { reassign } from '../core/appointmentRecord';
import {
  HOURS_DETAIL,
  REGULARS_DETAIL,
  horizonDetail,
  horizonOf,
  offerOfVisit,
  placeRefusal,
} from './booking';
import type {
  Account,
  AppointmentRec,
  ReviewRec,
  SubscriptionRec,
  WorkplaceRec,
} from '../core/model';
import { placeFor, visitPlace, visitServices } from '../core/places';
import { fits, visitMinutes } from '../core/schedule';
import type { Store } from '../core/store';

export const ALREADY_VISIT = 'Вы уже оценили этот визит';
export const ALREADY_MASTER = 'Вы уже оставляли отзыв об этом специалисте';
export const BUSY_RESCHEDULE = 'Это время уже занято — выберите другое';

/** States in which the client may still cancel or move a visit. */
const CHANGEABLE = new Set(['pending', 'confirmed']);

const BONUS_SHARE = 0.05;
const WELCOME_BONUS = 200;

function mine(store: Store, me: Account, id: string): AppointmentRec {
  const a = store.appointments.find((x) => String(x.id) === id && x.client_id === me.id);
  if (!a) throw notFound('Запись не найдена');
  return a;
}

function changeable(a: AppointmentRec): boolean {
  return CHANGEABLE.has(a.status) && a.start >= Date.now();
}

/** Paid in full (a visit from a prepaid pack is paid by the pack). */
export function isPaid(a: AppointmentRec): boolean {
  return a.paid_total >= a.final_price - 0.5;
}

const CANCEL = body(
  {
    reason: {
      type: TEXT,
      minTrimmed: 2,
      maxTrimmed: 500,
      detail: { _: 'Напишите причину отмены', maxTrimmed: 'Причина слишком длинная' },
    },
  },
  ['reason'],
);

const RESCHEDULE = body(
  {
    starts_at: { type: 'string', format: 'visit-time', detail: 'Укажите новое время' },
  },
  ['starts_at'],
);

/** A score of 1 to 5; left out (or null) when not given. */
function rating(field: string): Field {
  return {
    type: ['integer', 'null'],
    minimum: 1,
    maximum: 5,
    detail: `Оценка ${field}: целое число от 1 до 5`,
  };
}

/** A review. Which visit or specialist it is about, and whether it may be left, is the route's. */
const REVIEW = body({
  kind: { enum: ['visit', 'master', '', null], detail: 'Вид отзыва: visit или master' },
  rating_professional: rating('«Профессионализм»'),
  rating_comfort: rating('«Комфорт»'),
  rating_punctuality: rating('«Пунктуальность»'),
  text: { type: TEXT_OR_NULL, maxTrimmed: 2000, detail: 'Отзыв слишком длинный' },
});

const score = (v: unknown): number | null => (typeof v === 'number' ? v : null);

function authorName(me: Account): string {
  const [first, last] = me.name.trim().split(/\s+/);
  return last ? `${first} ${last[0]}.` : first || 'Клиент';
}

/** The state a subscription is in today. */
function subscriptionStatus(s: SubscriptionRec, now: number): string {
  if (s.cancelled) return 'cancelled';
  const ends = s.expires_at ? parseWhen(s.expires_at) : null;
  if (ends && ends.getTime() < now) return 'expired';
  if (s.left <= 0) return 'used';
  return 'active';
}

export function subscriptionAnswer(store: Store, s: SubscriptionRec, now = Date.now()) {
  const sp = store.specialistById(s.employee_id);
  return {
    id: s.id,
    title: s.title,
    status: subscriptionStatus(s, now),
    employee_id: s.employee_id,
    employee_name: sp?.name ?? null,
    studio_slug: sp?.studio_slug ?? null,
    service_id: s.service_id,
    service_name: s.service_name,
    purchased_at: s.created_at,
    used_visits: s.total - s.left,
    total_visits: s.total,
    available_visits: Math.max(0, s.left),
    expires_at: s.expires_at ?? null,
  };
}

export function loyaltyOf(store: Store, me: Account) {
  const history: { title: string; amount: number }[] = [
    { title: 'Приветственный бонус', amount: WELCOME_BONUS },
  ];
  const visits = store.appointments
    .filter((a) => a.client_id === me.id && a.status === 'completed' && a.paid_total > 0)
    .sort((a, b) => a.start - b.start);
  for (const a of visits) {
    const amount = Math.round(a.paid_total * BONUS_SHARE);
    if (amount > 0) history.push({ title: `Визит: ${a.service_name}`, amount });
  }
  return {
    points: history.reduce((sum, h) => sum + h.amount, 0),
    message: 'Бонусы начисляются за оплаченные визиты: 5\u00a0% от суммы. 1 бонус = 1 ₽.',
    history,
  };
}

export function registerVisitRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.post<{ Params: { id: string } }>(
    '/api/v1/client-area/appointments/:id/cancel',
    checked(CANCEL, clientOnly(ctx)),
    async (req) => {
      const me = clientOf(ctx, req);
      const a = mine(store, me, req.params.id);
      const reason = text(bodyOf(req).reason).trim();
      if (a.status === 'cancel_requested') throw new ApiError(409, 'Отмена уже отправлена');
      if (!changeable(a)) throw new ApiError(409, 'Эту запись уже нельзя отменить');
      a.status_before_cancel = a.status;
      a.status = 'cancel_requested';
      a.cancel_reason = reason;
      return appointmentAnswer(store, a);
    },
  );

  // Another time and possibly another specialist of the same studio who performs the same
  // services; the visit waits for confirmation again. Checked and stored in one step. The visit
  // keeps its place (the colleague's record of the same room); one without a place goes where
  // the whole visit fits, as a pack visit booked without one does.
  app.post<{ Params: { id: string } }>(
    '/api/v1/client-area/appointments/:id/reschedule',
    checked(RESCHEDULE, clientOnly(ctx)),
    async (req) => {
      const me = clientOf(ctx, req);
      const a = mine(store, me, req.params.id);
      if (!changeable(a)) throw new ApiError(409, 'Эту запись уже нельзя перенести');
      const body = bodyOf(req);
      const start = parseWhen(body.starts_at) as Date;
      if (start.getTime() <= Date.now()) throw badRequest('Это время уже прошло — выберите другое');
      if (start.getTime() > horizonOf(store)) throw badRequest(horizonDetail(store));

      const current = store.specialistById(a.employee_id);
      const sp = idText(body.employee_id) ? store.specialistById(body.employee_id) : current;
      if (!sp || !current) throw notFound('Специалист не найден');
      if (sp.studio_slug !== a.studio_slug)
        throw badRequest('Перенести можно только к специалисту этой же компании');
      const services = visitServices(store, a, sp);
      if (!services) throw badRequest('Специалист не оказывает эту услугу');
      const offer = offerOfVisit(store, a);

      let place: WorkplaceRec | null = null;
      const workplaceId =
        idText(body.workplace_id) || (a.workplace_id ? String(a.workplace_id) : '');
      if (sp.workplaces.length) {
        if (workplaceId) {
          place = placeFor(store, sp, workplaceId) ?? null;
          if (!place) throw badRequest('Специалист не принимает в этой локации');
        } else {
          const pick = visitPlace(
            store,
            sp,
            me.id,
            start.getTime(),
            (w) => visitMinutes(services, w.id, offer),
            a.id,
          );
          if (!pick.place) throw placeRefusal(pick.refusal);
          place = pick.place;
        }
        if (place.regulars_only && !store.isRegular(sp.employee_id, me.id))
          throw new ApiError(403, REGULARS_DETAIL);
      }
      const minutes = visitMinutes(services, place?.id ?? null, offer);
      const verdict = fits(sp, store.appointments, place, start.getTime(), minutes, a.id);
      if (verdict === 'busy') throw new ApiError(409, BUSY_RESCHEDULE);
      if (verdict === 'hours') throw badRequest(HOURS_DETAIL);

      reassign(store, a, sp.employee_id);
      a.workplace_id = place?.id ?? null;
      a.service_ids = services.map((s) => s.id);
      a.start = start.getTime();
      a.duration_minutes = minutes;
      a.status = 'pending';
      a.rescheduled_at = stampText(new Date());
      return appointmentAnswer(store, a);
    },
  );

  app.post('/api/v1/client-area/reviews', checked(REVIEW, clientOnly(ctx)), async (req, reply) => {
    const me = clientOf(ctx, req);
    const body = bodyOf(req);
    const kind = text(body.kind) || 'visit';
    const scores = {
      professional: score(body.rating_professional),
      comfort: score(body.rating_comfort),
      punctuality: score(body.rating_punctuality),
    };
    const given = Object.values(scores).filter((v): v is number => v !== null);
    if (!given.length) throw badRequest('Поставьте хотя бы одну оценку');
    const reviewText = text(body.text).trim();
    const average = Math.round((given.reduce((x, y) => x + y, 0) / given.length) * 10) / 10;

    let appointment: AppointmentRec | undefined;
    let sp;
    if (kind === 'visit') {
      const id = idText(body.appointment_id);
      if (!id) throw badRequest('Не указана запись');
      appointment = mine(store, me, id);
      if (appointment.reviewed) throw new ApiError(409, ALREADY_VISIT);
      if (appointment.status !== 'completed')
        throw new ApiError(409, 'Оценить можно только состоявшийся визит');
      if (!isPaid(appointment)) throw new ApiError(409, 'Отзыв можно оставить после оплаты визита');
      sp = store.specialistById(appointment.employee_id);
    } else {
      sp = store.specialistById(body.employee_id);
      if (!idText(body.employee_id)) throw badRequest('Не указан специалист');
      if (!sp) throw notFound('Специалист не найден');
      if (sp.reviews.some((r) => r.client_id === me.id && r.kind === 'master'))
        throw new ApiError(409, ALREADY_MASTER);
      const visited = store.appointments.some(
        (x) =>
          x.client_id === me.id && x.employee_id === sp!.employee_id && x.status === 'completed',
      );
      if (!visited) throw new ApiError(403, 'Отзыв можно оставить после визита к специалисту');
    }
    if (!sp) throw notFound('Специалист не найден');

    const review: ReviewRec = {
      id: store.id('client-review', 30001),
      author_name: authorName(me),
      rating: average,
      rating_professional: scores.professional ?? average,
      rating_comfort: scores.comfort ?? average,
      rating_punctuality: scores.punctuality ?? average,
      kind: kind === 'master' ? 'master' : 'service',
      service_name: appointment ? appointment.service_name : null,
      text: reviewText || 'Оценка без текста',
      created_at: stampText(new Date()),
      client_id: me.id,
    };
    sp.reviews.unshift(review);
    if (appointment) {
      appointment.reviewed = true;
      appointment.review_rating = average;
    }
    reply.code(201);
    return { id: review.id, kind, rating: average };
  });

  app.get('/api/v1/client-area/loyalty', async (req) => loyaltyOf(store, clientOf(ctx, req)));

  app.get('/api/v1/client-area/subscriptions', async (req) => {
    const me = clientOf(ctx, req);
    const now = Date.now();
    return store.subscriptions
      .filter((s) => s.client_id === me.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map((s) => subscriptionAnswer(store, s, now));
  });
}

/** Ends of validity for new packs: a year from purchase. */
export function packExpiry(from: Date): string {
  return stampText(addDays(from, 365));
}
