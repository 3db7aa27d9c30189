// Booking: open days and free slots of a studio's specialists, the personal discount, the
// first-visit eligibility and the booking itself. A booking checks and stores the time in one
// synchronous step, so two requests for the same minute can never both succeed.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { addAppointment, appointmentAnswer } from './appointments';
import {
  addDays,
  addMonths,
  parseMonth,
  parseWhen,
  parseYmd,
  slotText,
  ymd,
  stampText,
} from '../core/clock';
import { body, checked, ID, TEXT_OR_NULL } from '../core/bodies';
import { ApiError, badRequest, notFound } from '../core/errors';
import { bodyOf, clientOf, clientOnly, idText, queryOf, text, type Ctx } from '../core/http';
import { TooMany } from '../core/limits';
import type {
  Account,
  AppointmentRec,
  AppointmentStatus,
  FirstVisitRec,
  ServiceRec,
  SpecialistRec,
  WorkplaceRec,
} from '../core/model';
import { placeFor, studioService, visitPlace, visitServices } from '../core/places';
import { fits, freeSlots, priceAt, visitMinutes } from '../core/schedule';
import type { Store } from '../core/store';

export const BUSY_DETAIL = 'Это время уже занято — выберите другое';
export const HOURS_DETAIL = 'Специалист не принимает в это время — выберите время из списка';
export const REGULARS_DETAIL =
  'Для записи в эту локацию нужно быть постоянным клиентом специалиста.';
const MAX_VISIT_MIN = 12 * 60;

interface Slice {
  sp: SpecialistRec;
  service: ServiceRec;
  place: WorkplaceRec | null | undefined;
  /** Length of the visit at a place (see SlotQuery.minutes). */
  minutes: number | ((place: WorkplaceRec | null) => number);
}

/**
 * The specialists of a studio a days/slots query is about, each with the service, the place and
 * the visit's length. Without `duration_minutes`, a query that names a visit of the studio in
 * `exclude_appointment_id` (a move) is about that whole visit: all its services, as each
 * specialist performs them at each place; a specialist who does not perform all of them is left
 * out.
 */
function slicesOf(store: Store, req: FastifyRequest<{ Params: { slug: string } }>) {
  const studio = store.studios.get(req.params.slug);
  if (!studio) throw notFound('Компания не найдена');
  const q = queryOf(req);
  const serviceId = idText(q.service_id);
  if (!serviceId) throw badRequest('Не указана услуга');
  const staff = store.specialists.filter((s) => s.studio_slug === studio.slug);
  const employeeId = idText(q.employee_id);
  const chosen = employeeId ? staff.filter((s) => String(s.employee_id) === employeeId) : staff;
  if (employeeId && !chosen.length) throw notFound('Специалист не работает в этой компании');
  const named = staff.flatMap((s) => s.services).find((s) => String(s.id) === serviceId);
  const workplaceId = idText(q.workplace_id);
  const minutesText = (q.duration_minutes ?? '').trim();
  const minutes = minutesText ? Number(minutesText) : 0;
  if (minutesText && !(Number.isInteger(minutes) && minutes > 0 && minutes <= MAX_VISIT_MIN)) {
    throw badRequest('Неверная длительность визита');
  }
  const exclude = Number(q.exclude_appointment_id);
  const excludeId = Number.isFinite(exclude) ? exclude : undefined;
  const moved =
    excludeId === undefined || minutes
      ? undefined
      : store.appointments.find((a) => a.id === excludeId && a.studio_slug === studio.slug);
  const slices: Slice[] = [];
  let why = 'Специалист не оказывает эту услугу';
  for (const sp of chosen) {
    const service = studioService(store, sp, serviceId);
    const services = moved ? visitServices(store, moved, sp) : [];
    if (!service || !services) continue;
    let place: WorkplaceRec | null | undefined;
    if (workplaceId) {
      place = placeFor(store, sp, workplaceId);
      if (!place) {
        why = 'Специалист не принимает в этой локации';
        continue;
      }
    }
    let length: Slice['minutes'] = minutes;
    if (moved) {
      const offer = offerOfVisit(store, moved);
      length = (at) => visitMinutes(services, at?.id ?? null, offer);
    }
    slices.push({ sp, service, place, minutes: length });
  }
  if (employeeId && !slices.length) throw badRequest(why);
  if (!employeeId && !named) throw notFound('Услуга не найдена');
  return { slices, excludeId, q };
}

/** The first-visit offer a visit was booked with, if any. */
export function offerOfVisit(store: Store, a: AppointmentRec): FirstVisitRec | undefined {
  return a.first_visit_offer_id === null
    ? undefined
    : store.firstVisits.find((o) => o.id === a.first_visit_offer_id);
}

/** The personal discount of a client with a specialist for a price. */
export function discountQuote(store: Store, me: Account, sp: SpecialistRec, price: number) {
  const d = store.discounts.find((x) => x.employee_id === sp.employee_id && x.client_id === me.id);
  if (!d) {
    return {
      is_active: false,
      discount_type: null,
      discount_value: 0,
      discount_amount: 0,
      original_price: price,
      final_price: price,
    };
  }
  const amount = Math.min(
    price,
    d.type === 'percent' ? Math.round((price * d.value) / 100) : d.value,
  );
  return {
    is_active: true,
    title: 'Персональная скидка',
    discount_type: d.type,
    discount_value: d.value,
    discount_amount: amount,
    original_price: price,
    final_price: price - amount,
  };
}

/** Why a client may not use a first-visit offer, or null when they may. */
export function firstVisitRefusal(store: Store, me: Account, offer: FirstVisitRec): string | null {
  const mine = store.appointments.filter(
    (a) =>
      a.client_id === me.id &&
      a.employee_id === offer.employee_id &&
      a.status !== 'cancelled' &&
      a.status !== 'declined',
  );
  if (mine.some((a) => a.first_visit_offer_id !== null))
    return 'Вы уже воспользовались акцией этого специалиста.';
  if (mine.length) return 'Нельзя воспользоваться предложением — вы уже были у этого специалиста.';
  return null;
}

/** The last moment a visit may start: the end of the day `bookingHorizonDays` from today. */
export function horizonOf(store: Store): number {
  const end = addDays(new Date(), store.limits.bookingHorizonDays);
  end.setHours(23, 59, 59, 999);
  return end.getTime();
}

/** The refusal of a time beyond the booking horizon. */
export function horizonDetail(store: Store): string {
  return `Записаться можно не больше чем на ${store.limits.bookingHorizonDays} дн. вперёд`;
}

/**
 * States of a visit that hold the specialist's time on the client's word while the specialist's
 * answer is awaited: a new booking, and a visit whose cancellation they have not accepted yet.
 */
const AWAITING_ANSWER: ReadonlySet<AppointmentStatus> = new Set(['pending', 'cancel_requested']);

/** Coming visits of a client that hold time awaiting the specialist's answer. */
function awaitingVisits(store: Store, clientId: number, now = Date.now()): AppointmentRec[] {
  return store.appointments.filter(
    (a) => a.client_id === clientId && AWAITING_ANSWER.has(a.status) && a.start > now,
  );
}

/** Bookings of a client awaiting the specialist's answer; a series counts once. */
export function pendingBookings(store: Store, clientId: number): number {
  const seen = new Set<string>();
  for (const a of awaitingVisits(store, clientId)) {
    seen.add(a.series_id !== null ? `series:${a.series_id}` : `visit:${a.id}`);
  }
  return seen.size;
}

const RETRY_MIN_SEC = 60;
const RETRY_MAX_SEC = 3600;

/**
 * Refuses a booking while the client holds as many bookings awaiting an answer as the limit
 * allows. Retry-After: an answer may come any moment, and the nearest of those visits stops
 * counting once it begins; the wait is that long, between a minute and an hour.
 */
function checkPendingLimit(store: Store, clientId: number): void {
  const limit = store.limits.pendingPerClient;
  if (pendingBookings(store, clientId) < limit) return;
  const now = Date.now();
  const nearest = Math.min(...awaitingVisits(store, clientId, now).map((a) => a.start));
  const wait = Math.min(RETRY_MAX_SEC, Math.max(RETRY_MIN_SEC, Math.ceil((nearest - now) / 1000)));
  throw new TooMany(
    `У вас уже ${limit} записей, ожидающих подтверждения. Дождитесь ответа специалистов или отмените лишние`,
    wait,
  );
}

/** The refusal of a visit that fits at none of the places to try. */
export function placeRefusal(refusal: 'regulars' | 'busy' | 'hours'): ApiError {
  if (refusal === 'regulars') return new ApiError(403, REGULARS_DETAIL);
  if (refusal === 'busy') return new ApiError(409, BUSY_DETAIL);
  return badRequest(HOURS_DETAIL);
}

/**
 * A booking. What needs the specialist's records (their studio, services, places, offers and
 * packs), the time's place in the calendar and the client's limits is checked by the route.
 */
const BOOKING = body(
  {
    employee_id: { ...ID, detail: 'Не выбран специалист' },
    service_ids: { type: 'array', contains: ID, detail: 'Выберите услугу' },
    starts_at: { type: 'string', format: 'visit-time', detail: 'Укажите время записи' },
    comment: { type: TEXT_OR_NULL, maxTrimmed: 1000, detail: 'Комментарий слишком длинный' },
    recurrence: {
      type: ['string', 'null'],
      pattern: '^\\s*(daily|weekly|monthly)?\\s*$',
      detail: 'Неизвестный период повторения',
    },
  },
  ['employee_id', 'service_ids', 'starts_at'],
);

function nextOccurrence(first: Date, period: string, n: number): Date | null {
  if (period === 'daily') return addDays(first, n);
  if (period === 'weekly') return addDays(first, 7 * n);
  const d = addMonths(first, n);
  return d.getDate() === first.getDate() ? d : null; // no 31st in a short month: skipped
}

export function registerBookingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get<{ Params: { slug: string } }>('/api/v1/public/profiles/:slug/days', async (req) => {
    const { slices, excludeId, q } = slicesOf(store, req);
    const month = parseMonth(q.month);
    if (!month) throw badRequest('Укажите месяц в формате ГГГГ-ММ');
    const items: { date: string; open: boolean }[] = [];
    const horizon = horizonOf(store);
    for (let day = month; day.getMonth() === month.getMonth(); day = addDays(day, 1)) {
      const open =
        day.getTime() <= horizon &&
        slices.some(
          (s) =>
            freeSlots(s.sp, store.appointments, {
              place: s.place,
              day,
              minutes: s.minutes,
              service: s.service,
              excludeId,
            }).length > 0,
        );
      items.push({ date: ymd(day), open });
    }
    return { items };
  });

  app.get<{ Params: { slug: string } }>('/api/v1/public/profiles/:slug/slots', async (req) => {
    const { slices, excludeId, q } = slicesOf(store, req);
    const day = parseYmd(q.day);
    if (!day) throw badRequest('Укажите день в формате ГГГГ-ММ-ДД');
    return {
      day: ymd(day),
      items: slices.map((s) => ({
        employee_id: s.sp.employee_id,
        employee_name: s.sp.name,
        slots:
          day.getTime() > horizonOf(store)
            ? []
            : freeSlots(s.sp, store.appointments, {
                place: s.place,
                day,
                minutes: s.minutes,
                service: s.service,
                excludeId,
              }),
      })),
    };
  });

  app.get('/api/v1/client-area/discount-quote', async (req) => {
    const me = clientOf(ctx, req);
    const q = queryOf(req);
    const sp = store.specialistById(q.employee_id);
    if (!q.employee_id) throw badRequest('Не указан специалист');
    if (!sp) throw notFound('Специалист не найден');
    let price = Number(q.price);
    if (!(price > 0)) {
      const service = sp.services.find((s) => String(s.id) === idText(q.service_id));
      const workplaceId = Number(q.workplace_id);
      price = service
        ? (priceAt(service, Number.isFinite(workplaceId) ? workplaceId : null) ?? 0)
        : 0;
    }
    return discountQuote(store, me, sp, price);
  });

  app.get<{ Params: { id: string } }>(
    '/api/v1/client-area/first-visits/:id/eligible',
    async (req) => {
      const me = clientOf(ctx, req);
      const offer = store.firstVisits.find((o) => String(o.id) === req.params.id);
      if (!offer) throw notFound('Акция не найдена');
      const reason = firstVisitRefusal(store, me, offer);
      return reason
        ? { eligible: false, reason, offer_id: offer.id }
        : { eligible: true, offer_id: offer.id, price: offer.price };
    },
  );

  app.post('/api/v1/client-area/book', checked(BOOKING, clientOnly(ctx)), async (req, reply) => {
    // Everything below runs without a pause: checks and the insert see the same calendar.
    const me = clientOf(ctx, req);
    const body = bodyOf(req);
    const sp = store.specialistById(body.employee_id);
    if (!sp) throw notFound('Специалист не найден');
    if (idText(body.studio_slug) !== sp.studio_slug)
      throw badRequest('Специалист не работает в этой компании');

    const ids = (body.service_ids as unknown[]).map(idText).filter(Boolean);
    const services = ids.map((id) => {
      const s = studioService(store, sp, id);
      if (!s) throw badRequest('Услуга не найдена у специалиста');
      return s;
    });
    if (new Set(services).size !== services.length) throw badRequest('Услуга выбрана дважды');

    const offerId = idText(body.first_visit_offer_id);
    const offer = offerId ? store.firstVisits.find((o) => String(o.id) === offerId) : undefined;
    if (offerId && !offer) throw notFound('Акция не найдена');

    const start = parseWhen(body.starts_at) as Date;
    let place: WorkplaceRec | null = null;
    const workplaceId = idText(body.workplace_id);
    if (sp.workplaces.length) {
      if (workplaceId) {
        place = placeFor(store, sp, workplaceId) ?? null;
        if (!place) throw badRequest('Неизвестная локация');
      } else if (idText(body.subscription_id)) {
        // A visit of a prepaid pack is booked without a place: it goes where the whole visit fits.
        const pick = visitPlace(store, sp, me.id, start.getTime(), (w) =>
          visitMinutes(services, w.id, offer),
        );
        if (!pick.place) throw placeRefusal(pick.refusal);
        place = pick.place;
      } else {
        throw badRequest('Выберите локацию');
      }
      if (place.regulars_only && !store.isRegular(sp.employee_id, me.id))
        throw new ApiError(403, REGULARS_DETAIL);
    } else if (workplaceId) {
      throw badRequest('Неизвестная локация');
    }

    if (start.getTime() <= Date.now()) throw badRequest('Это время уже прошло — выберите другое');
    if (start.getTime() > horizonOf(store)) throw badRequest(horizonDetail(store));
    checkPendingLimit(store, me.id);
    const comment = text(body.comment).trim();

    const extras = ['tariff_id', 'subscription_id', 'first_visit_offer_id'].filter((k) =>
      idText(body[k]),
    );
    if (extras.length > 1)
      throw badRequest('Можно применить что-то одно: абонемент, покупку абонемента или акцию');
    const recurrence = text(body.recurrence).trim();
    if (recurrence && extras.length)
      throw badRequest('Регулярная запись недоступна по абонементу или акции');
    const months = body.recurrence_months === undefined ? 3 : Number(body.recurrence_months);
    if (recurrence && !(Number.isInteger(months) && months >= 1 && months <= 3)) {
      throw badRequest('Повторять можно от 1 до 3 месяцев');
    }

    const placeId = place?.id ?? null;
    const minutes = visitMinutes(services, placeId, offer);
    let prices = services.map((s) => priceAt(s, placeId) ?? 0);
    const fullPrice = prices.reduce((a, b) => a + b, 0);

    const tariff = idText(body.tariff_id)
      ? sp.tariffs.find((t) => String(t.id) === idText(body.tariff_id))
      : undefined;
    if (idText(body.tariff_id) && !tariff) throw notFound('Абонемент не найден');
    if (tariff && !services.some((s) => s.id === tariff.service_id))
      throw badRequest('Абонемент оформлен на другую услугу');

    const sub = idText(body.subscription_id)
      ? store.subscriptions.find(
          (s) => String(s.id) === idText(body.subscription_id) && s.client_id === me.id,
        )
      : undefined;
    if (idText(body.subscription_id) && (!sub || sub.employee_id !== sp.employee_id))
      throw notFound('Абонемент не найден');
    if (sub && sub.left <= 0) throw badRequest('В абонементе не осталось визитов');
    if (sub && !services.some((s) => s.id === sub.service_id))
      throw badRequest('Абонемент оформлен на другую услугу');

    if (offer) {
      if (offer.employee_id !== sp.employee_id) throw badRequest('Это акция другого специалиста');
      if (!services.some((s) => s.id === offer.service_id))
        throw badRequest('Акция действует на другую услугу');
      if (offer.workplace_id !== null && offer.workplace_id !== placeId) {
        throw badRequest('Акция действует в другой локации');
      }
      const refusal = firstVisitRefusal(store, me, offer);
      if (refusal) throw badRequest(refusal);
      prices = services.map((s, i) => (s.id === offer.service_id ? offer.price : prices[i]));
    }

    let finalPrice = prices.reduce((a, b) => a + b, 0);
    let originalPrice = offer ? fullPrice : finalPrice;
    const priceOf = (id: number): number => {
      const s = services.find((x) => x.id === id);
      return s ? (priceAt(s, placeId) ?? 0) : 0;
    };
    if (tariff) {
      // The pack is bought now and pays for this visit of its service; other services as usual.
      const rest = fullPrice - priceOf(tariff.service_id);
      originalPrice = tariff.base_price + rest;
      finalPrice = tariff.price + rest;
    } else if (sub) {
      finalPrice = fullPrice - priceOf(sub.service_id);
    } else {
      const quote = discountQuote(store, me, sp, finalPrice);
      if (quote.is_active) finalPrice = quote.final_price;
    }

    // Every start of the series; the first must be free, later ones are skipped when taken.
    const starts: Date[] = [start];
    if (recurrence) {
      const until = addMonths(start, months).getTime();
      for (let n = 1; n < 400; n++) {
        const next = nextOccurrence(start, recurrence, n);
        if (next && next.getTime() > until) break;
        if (next) starts.push(next);
      }
    }
    const verdict = fits(sp, store.appointments, place, start.getTime(), minutes);
    if (verdict === 'busy') throw new ApiError(409, BUSY_DETAIL);
    if (verdict === 'hours') throw badRequest(HOURS_DETAIL);

    const seriesId = recurrence ? store.id('series') : null;
    const created: AppointmentRec[] = [];
    const skipped: string[] = [];
    let visitNumber: number | null = null;
    let subscriptionId: number | null = sub?.id ?? null;
    if (tariff) {
      const bought = {
        id: store.id('subscription', 801),
        client_id: me.id,
        employee_id: sp.employee_id,
        tariff_id: tariff.id,
        title: tariff.title,
        service_id: tariff.service_id,
        service_name: tariff.service_name,
        total: tariff.visits,
        left: tariff.visits - 1,
        price: tariff.price,
        created_at: stampText(new Date()),
      };
      store.subscriptions.push(bought);
      subscriptionId = bought.id;
      visitNumber = 1;
    } else if (sub) {
      visitNumber = sub.total - sub.left + 1;
      sub.left -= 1;
    }
    for (const at of starts) {
      if (at !== start && fits(sp, store.appointments, place, at.getTime(), minutes) !== 'ok') {
        skipped.push(slotText(at));
        continue;
      }
      created.push(
        addAppointment(store, {
          client_id: me.id,
          employee_id: sp.employee_id,
          studio_slug: sp.studio_slug,
          workplace_id: placeId,
          service_ids: services.map((s) => s.id),
          service_name: services.map((s) => s.name).join(', '),
          start: at.getTime(),
          duration_minutes: minutes,
          status: 'pending',
          comment,
          price: fullPrice,
          original_price: originalPrice,
          final_price: finalPrice,
          paid_total: 0,
          tariff_id: tariff?.id ?? null,
          subscription_id: subscriptionId,
          visit_number: visitNumber,
          first_visit_offer_id: offer?.id ?? null,
          series_id: seriesId,
        }),
      );
    }
    reply.code(201);
    const first = appointmentAnswer(store, created[0]);
    return recurrence
      ? {
          ...first,
          series_id: seriesId,
          created: created.length,
          skipped,
          appointments: created.map((a) => appointmentAnswer(store, a)),
        }
      : first;
  });
}
