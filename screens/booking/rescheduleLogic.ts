// Rules of moving an appointment: who may take it, the day it starts from, and the refusal of
// the very slot it already holds.
import { hasId, idText, list, text } from '../../service/read';
import type { Appointment, StudioEmployee, StudioProfile } from '../../service/records';
import { employeeOffers } from '../../service/records';
import { parseWhen } from '../../ui/format';
import { toYmd } from './slotDays';

/** The studio's specialists who perform the appointment's service (all without a service). */
export function eligibleOf(studio: StudioProfile | null, a: Appointment): StudioEmployee[] {
  const staff = list<StudioEmployee>(studio?.employees).filter((e) => hasId(e.id));
  if (!hasId(a.service_id)) return staff;
  return staff.filter((e) => employeeOffers(e, a.service_id));
}

/** The eligible specialist with the effective id, else the first eligible one. */
export function namedOf(
  eligible: StudioEmployee[],
  effective: unknown,
): StudioEmployee | undefined {
  return eligible.find((e) => idText(e.id) === idText(effective)) ?? eligible[0];
}

/** The day the screen starts on: the appointment's own, or today when its start is unreadable. */
export function startDay(a: Appointment, now: Date = new Date()): string {
  const d = parseWhen(text(a.starts_at));
  return toYmd(Number.isNaN(d.getTime()) ? now : d);
}

export const NO_SLOT = 'Сначала выберите свободный слот.';
export const SAME_SLOT = 'Выберите другое время — запись уже стоит на этот слот.';

/** Why the chosen slot cannot be sent, or '' when it can. */
export function slotProblem(a: Appointment, slot: string, effective: unknown): string {
  if (!slot) return NO_SLOT;
  const sameMinute = slot.slice(0, 16) === text(a.starts_at).slice(0, 16);
  if (sameMinute && idText(effective) === idText(a.employee_id)) return SAME_SLOT;
  return '';
}

/** The body of the reschedule request. */
export function rescheduleBody(a: Appointment, slot: string, effective: unknown) {
  return {
    starts_at: slot,
    employee_id: effective,
    ...(hasId(a.workplace_id) ? { workplace_id: a.workplace_id } : {}),
  };
}
