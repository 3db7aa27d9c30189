// Places of a studio: every specialist has their own workplace records, so the same room of a
// studio appears under one id per specialist. A place named by a colleague's id means the
// specialist's own record of the same room.
import type { AppointmentRec, ServiceRec, SpecialistRec, WorkplaceRec } from './model';
import { fits, publicPlacesOf } from './schedule';
import type { Store } from './store';

function sameRoom(a: WorkplaceRec, b: WorkplaceRec): boolean {
  return (a.name ?? '') === (b.name ?? '') && (a.address ?? '') === (b.address ?? '');
}

/** The specialist's workplace with this id, or their record of the colleague's room with it. */
export function placeFor(
  store: Store,
  sp: SpecialistRec,
  workplaceId: string,
): WorkplaceRec | undefined {
  const own = sp.workplaces.find((w) => String(w.id) === workplaceId);
  if (own) return own;
  for (const other of store.specialists) {
    if (other === sp || other.studio_slug !== sp.studio_slug) continue;
    const room = other.workplaces.find((w) => String(w.id) === workplaceId);
    if (room) return sp.workplaces.find((w) => sameRoom(w, room));
  }
  return undefined;
}

/**
 * The ids under which the studio lists the specialist's services: their own, and those of
 * colleagues' services of the same name (a studio's service is one service to its customers).
 */
export function studioServiceIds(store: Store, sp: SpecialistRec): number[] {
  const names = new Set(sp.services.map((s) => s.name));
  const ids = sp.services.map((s) => s.id);
  for (const other of store.specialists) {
    if (other === sp || other.studio_slug !== sp.studio_slug) continue;
    for (const s of other.services) if (names.has(s.name)) ids.push(s.id);
  }
  return ids;
}

/**
 * The specialist's service a studio's id names: their own with that id, or theirs of the same
 * name as a colleague's with it.
 */
export function studioService(
  store: Store,
  sp: SpecialistRec,
  serviceId: string,
): ServiceRec | undefined {
  const own = sp.services.find((s) => String(s.id) === serviceId);
  if (own) return own;
  for (const other of store.specialists) {
    if (other === sp || other.studio_slug !== sp.studio_slug) continue;
    const named = other.services.find((s) => String(s.id) === serviceId);
    if (named) return sp.services.find((s) => s.name === named.name);
  }
  return undefined;
}

/**
 * The services of a visit as `sp` performs them (by name, for a colleague of the studio), or
 * undefined when `sp` does not perform every one of them.
 */
export function visitServices(
  store: Store,
  a: AppointmentRec,
  sp: SpecialistRec,
): ServiceRec[] | undefined {
  const holder = store.specialistById(a.employee_id);
  const names = a.service_ids.map(
    (id) => holder?.services.find((s) => s.id === id)?.name ?? a.service_name,
  );
  const services = names.map((n) => sp.services.find((s) => s.name === n));
  return services.every((s) => s !== undefined) ? (services as ServiceRec[]) : undefined;
}

/**
 * The places a visit booked without one may go to, in the order they are tried: those a slot
 * list without a place speaks for, then the other places open to the client (regulars-only ones
 * of a specialist they are a regular of).
 */
export function placesToTry(store: Store, sp: SpecialistRec, clientId: number): WorkplaceRec[] {
  const listed = publicPlacesOf(sp).filter((w): w is WorkplaceRec => w !== null);
  const regular = store.isRegular(sp.employee_id, clientId);
  return [...listed, ...sp.workplaces.filter((w) => regular && !listed.includes(w))];
}

export type PlacePick =
  { place: WorkplaceRec } | { refusal: 'regulars' | 'busy' | 'hours'; place?: undefined };

/**
 * Where a visit booked without a place goes: the first place to try (see `placesToTry`) where
 * the whole visit fits the hours and the free time, or why there is none: no place open to the
 * client, a taken time, or hours that do not fit.
 */
export function visitPlace(
  store: Store,
  sp: SpecialistRec,
  clientId: number,
  start: number,
  minutesAt: (place: WorkplaceRec) => number,
  excludeId?: number,
): PlacePick {
  const candidates = placesToTry(store, sp, clientId);
  const regular = store.isRegular(sp.employee_id, clientId);
  if (!candidates.some((w) => !w.regulars_only || regular)) return { refusal: 'regulars' };
  let taken = false;
  for (const w of candidates) {
    const verdict = fits(sp, store.appointments, w, start, minutesAt(w), excludeId);
    if (verdict === 'ok') return { place: w };
    if (verdict === 'busy') taken = true;
  }
  return { refusal: taken ? 'busy' : 'hours' };
}
