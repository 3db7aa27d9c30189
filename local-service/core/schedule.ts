// Free time of a specialist: working hours per place (or their own hours when they have no
// place), minus days off and the time of active appointments. Slots start every 30 minutes
// of a working window; a booking may start at any minute that fits.
import { calendarVersion } from './appointmentRecord';
import { hm, isoWeekday, MINUTE, slotText, startOfDay, ymd } from './clock';
import type {
  AppointmentRec,
  AppointmentStatus,
  FirstVisitRec,
  ServiceRec,
  SpecialistRec,
  WorkplaceRec,
} from './model';

export const SLOT_STEP_MIN = 30;

/** Appointments in these states hold the specialist's time. */
export const HOLDS_TIME: ReadonlySet<AppointmentStatus> = new Set([
  'pending',
  'confirmed',
  'cancel_requested',
]);

type Interval = [start: number, end: number];

export function durationAt(service: ServiceRec, workplaceId: number | null): number {
  const offer =
    workplaceId === null ? undefined : service.offers.find((o) => o.workplace_id === workplaceId);
  return offer?.duration_minutes || service.duration_minutes || 60;
}

/** The length a first-visit offer gives its service: the service's at the offer's place. */
export function offerMinutes(
  service: ServiceRec,
  offer: Pick<FirstVisitRec, 'workplace_id'>,
): number {
  return durationAt(service, offer.workplace_id);
}

/**
 * The length of a visit of these services at a place: each service's length there, the service
 * of a first-visit offer keeping the offer's length.
 */
export function visitMinutes(
  services: readonly ServiceRec[],
  placeId: number | null,
  offer?: Pick<FirstVisitRec, 'service_id' | 'workplace_id'> | null,
): number {
  return services.reduce(
    (sum, s) =>
      sum + (offer && s.id === offer.service_id ? offerMinutes(s, offer) : durationAt(s, placeId)),
    0,
  );
}

export function priceAt(service: ServiceRec, workplaceId: number | null): number | null {
  const offer =
    workplaceId === null ? undefined : service.offers.find((o) => o.workplace_id === workplaceId);
  return typeof offer?.price === 'number' ? offer.price : service.price;
}

/** The places a specialist may receive at: their workplaces, or null (own hours) without any. */
export function placesOf(sp: SpecialistRec): (WorkplaceRec | null)[] {
  return sp.workplaces.length ? sp.workplaces : [null];
}

/**
 * The places a slot list without a place speaks for: those open to every client. Only a
 * specialist who receives at regulars-only places alone offers those (their clients are their
 * regulars, and a booking there by anyone else is refused with the reason).
 */
export function publicPlacesOf(sp: SpecialistRec): (WorkplaceRec | null)[] {
  const open = sp.workplaces.filter((w) => !w.regulars_only);
  return open.length ? open : placesOf(sp);
}

/** Working windows of one place on the day of `day` (local). */
export function windows(sp: SpecialistRec, place: WorkplaceRec | null, day: Date): Interval[] {
  const midnight = startOfDay(day);
  if (sp.days_off.has(ymd(midnight))) return [];
  const weekday = isoWeekday(midnight);
  const hours = place ? place.hours : sp.hours;
  return hours
    .filter((h) => h.days.includes(weekday))
    .map((h) => {
      const from = new Date(midnight);
      from.setMinutes(hm(h.from));
      const to = new Date(midnight);
      to.setMinutes(hm(h.to));
      return [from.getTime(), to.getTime()] as Interval;
    });
}

// Appointments by specialist. The index is built again when the list is replaced, grows or
// shrinks, or a record changes calendars (`calendarVersion` counts additions and hand-overs to a
// colleague); statuses and times are read from the records themselves at each query.
const byEmployee = new WeakMap<
  AppointmentRec[],
  {
    length: number;
    last: AppointmentRec | undefined;
    version: number;
    index: Map<number, AppointmentRec[]>;
  }
>();

export function appointmentsOf(
  appointments: AppointmentRec[],
  employeeId: number,
): AppointmentRec[] {
  let cached = byEmployee.get(appointments);
  const last = appointments[appointments.length - 1];
  const version = calendarVersion(appointments);
  if (
    !cached ||
    cached.length !== appointments.length ||
    cached.last !== last ||
    cached.version !== version
  ) {
    const index = new Map<number, AppointmentRec[]>();
    for (const a of appointments) {
      const list = index.get(a.employee_id);
      if (list) list.push(a);
      else index.set(a.employee_id, [a]);
    }
    cached = { length: appointments.length, last, version, index };
    byEmployee.set(appointments, cached);
  }
  return cached.index.get(employeeId) ?? [];
}

export function busy(
  appointments: AppointmentRec[],
  employeeId: number,
  excludeId?: number,
): Interval[] {
  return appointmentsOf(appointments, employeeId)
    .filter((a) => a.employee_id === employeeId && HOLDS_TIME.has(a.status) && a.id !== excludeId)
    .map((a) => [a.start, a.start + a.duration_minutes * MINUTE] as Interval);
}

const overlaps = (a: Interval, b: Interval): boolean => a[0] < b[1] && b[0] < a[1];

export interface SlotQuery {
  /** One place, or undefined for every place of the specialist. */
  place?: WorkplaceRec | null;
  day: Date;
  /**
   * Length of the visit: minutes, or the minutes at each place; when absent, the service's
   * length at each place.
   */
  minutes?: number | ((place: WorkplaceRec | null) => number);
  service?: ServiceRec;
  excludeId?: number;
  now?: number;
}

/** Free start times of one day, as local slot texts in time order. */
export function freeSlots(
  sp: SpecialistRec,
  appointments: AppointmentRec[],
  q: SlotQuery,
): string[] {
  const now = q.now ?? Date.now();
  const taken = busy(appointments, sp.employee_id, q.excludeId);
  const places = q.place !== undefined ? [q.place] : publicPlacesOf(sp);
  const starts = new Set<number>();
  for (const place of places) {
    const minutes =
      typeof q.minutes === 'function'
        ? q.minutes(place)
        : q.minutes || (q.service ? durationAt(q.service, place?.id ?? null) : 60);
    if (!(minutes > 0)) continue;
    for (const [from, to] of windows(sp, place, q.day)) {
      for (let t = from; t + minutes * MINUTE <= to; t += SLOT_STEP_MIN * MINUTE) {
        if (t <= now) continue;
        const visit: Interval = [t, t + minutes * MINUTE];
        if (!taken.some((b) => overlaps(b, visit))) starts.add(t);
      }
    }
  }
  return [...starts].sort((a, b) => a - b).map((t) => slotText(new Date(t)));
}

/** Whether a visit at `start` fits the place's hours and the specialist's free time. */
export function fits(
  sp: SpecialistRec,
  appointments: AppointmentRec[],
  place: WorkplaceRec | null,
  start: number,
  minutes: number,
  excludeId?: number,
): 'ok' | 'hours' | 'busy' {
  const visit: Interval = [start, start + minutes * MINUTE];
  if (!windows(sp, place, new Date(start)).some(([from, to]) => from <= visit[0] && visit[1] <= to))
    return 'hours';
  if (busy(appointments, sp.employee_id, excludeId).some((b) => overlaps(b, visit))) return 'busy';
  return 'ok';
}
