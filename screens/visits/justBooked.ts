// The booking just sent, so that the bookings list it hands over to can mark it. The booking's
// answer is not read: the visit is recognised in the list by its specialist and the minute it
// starts at (two times name the same minute when their first 16 characters agree). The mark
// lasts while the visit waits for the specialist and until the customer leaves the list.
import { hasId, idText } from '../../service/read';
import type { Appointment, Id } from '../../service/records';
import { createStore } from '../../service/store';
import { statusOf } from './visitLogic';

export type JustBooked = { employeeId: string; minute: string };

export const JUST_BOOKED_TEXT = 'Запись отправлена — ждём подтверждения специалиста';

export const justBooked = createStore<JustBooked | null>(null);

/** Remembers the booking just made at `slot` with the specialist (when the slot reads). */
export function markJustBooked(employeeId: Id | null | undefined, slot: unknown): void {
  const minute = typeof slot === 'string' ? slot.trim().slice(0, 16) : '';
  justBooked.set(minute.length === 16 ? { employeeId: idText(employeeId), minute } : null);
}

export function clearJustBooked(): void {
  justBooked.set(null);
}

/** The appointment is the booking just made (whatever its status now). */
export function isJustBooked(a: Appointment, mark: JustBooked | null): boolean {
  if (!mark || typeof a.starts_at !== 'string') return false;
  if (a.starts_at.slice(0, 16) !== mark.minute) return false;
  // Without a known specialist the minute alone decides.
  return !mark.employeeId || !hasId(a.employee_id) || idText(a.employee_id) === mark.employeeId;
}

/**
 * What the list does with the mark: the id of the row to mark (the first matching visit that
 * still waits), and whether the mark is spent (the visit was seen confirmed). An older visit
 * at the same minute that was cancelled or declined does not spend it: the list may still show
 * the answer from before the booking.
 */
export function markedRow(
  list: readonly Appointment[],
  mark: JustBooked | null,
): { id: string | null; spent: boolean } {
  if (!mark) return { id: null, spent: false };
  const found = list.filter((a) => isJustBooked(a, mark));
  const waiting = found.find((a) => statusOf(a) === 'pending' && hasId(a.id));
  if (waiting) return { id: idText(waiting.id), spent: false };
  return { id: null, spent: found.some((a) => statusOf(a) === 'confirmed') };
}
