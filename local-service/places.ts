// Places of a studio: every specialist has their own workplace records, so the same room of a
// studio appears under one id per specialist. A place named by a colleague's id means the
// specialist's own record of the same room.
import type { ServiceRec, SpecialistRec, WorkplaceRec } from './model';
import { durationAt, fits } from './schedule';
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
 * Where a visit booked without a place goes: the first of the specialist's places open to the
 * client where the whole visit fits the hours and the free time; none when it fits nowhere.
 */
export function visitPlace(
  store: Store,
  sp: SpecialistRec,
  clientId: number,
  start: Date | null,
  services: ServiceRec[],
): WorkplaceRec | undefined {
  const open = sp.workplaces.filter(
    (w) => !w.regulars_only || store.isRegular(sp.employee_id, clientId),
  );
  if (!start) return undefined;
  return open.find((w) => {
    const minutes = services.reduce((sum, s) => sum + durationAt(s, w.id), 0);
    return fits(sp, store.appointments, w, start.getTime(), minutes) === 'ok';
  });
}
