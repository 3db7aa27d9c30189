// The booking screens' requests: a studio's open days and free slots, the booking itself, and
// the client's appointments (to tell whether a refused booking went through after all).
import { json, publicJson } from '../../service/client';
import {
  APPOINTMENTS_PATH,
  BOOK_PATH,
  daysPath,
  slotsPath,
  type SlotQuery,
} from '../../service/paths';

/** A recurring booking creates many visits at once; it gets more time than one request. */
export const RECURRING_BOOKING_TIMEOUT_MS = 60000;

/** The open-days answer of a month ("YYYY-MM"). */
export function fetchOpenDays(query: SlotQuery, month: string): Promise<unknown> {
  return publicJson(daysPath(query, month));
}

/** The free-slots answer of a day ("YYYY-MM-DD"). */
export function fetchFreeSlots(query: SlotQuery, day: string): Promise<unknown> {
  return publicJson(slotsPath(query, day));
}

/** Sends the booking (the body of `bookBody`). */
export async function sendBooking(
  body: Record<string, unknown>,
  recurring: boolean,
): Promise<void> {
  const init = { method: 'POST', body: JSON.stringify(body) };
  if (recurring) await json(BOOK_PATH, init, RECURRING_BOOKING_TIMEOUT_MS);
  else await json(BOOK_PATH, init);
}

/** The client's appointments as the service answers them now. */
export function fetchAppointments(): Promise<unknown> {
  return json(APPOINTMENTS_PATH);
}
