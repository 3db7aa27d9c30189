// The signed-in account's appointments as the answer cache files them. Every fresh answer about
// visits passes the cache (the bookings list, the appointment page, the booking screen's check),
// so whatever the device keeps about visits follows these instead of each screen's loads.
import { APPOINTMENTS_PATH } from './paths';
import { hasId, record } from './read';
import { createEvents } from './store';

export type SeenVisits = {
  /** The answer is the whole list of the account's appointments: a visit left out of it is gone. */
  whole: boolean;
  /** The appointments as they came (records of any shape; readers check their fields). */
  items: unknown[];
};

const LIST = APPOINTMENTS_PATH;
const ONE = /^\/client-area\/appointments\/([^/?#]+)$/;

const seen = createEvents<SeenVisits>();

/** Calls the listener for every appointments answer filed; returns the function that ends it. */
export function onVisitsSeen(listener: (s: SeenVisits) => void): () => void {
  return seen.subscribe(listener);
}

function pathId(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Tells the listeners about an answer filed under `key` (a cache key: no cache-buster). */
export function tellVisitsSeen(key: string, body: unknown): void {
  if (seen.size() === 0 || !key.startsWith(LIST)) return;
  if (Array.isArray(body)) {
    // A list asked with a filter of its own is a part of the list, not all of it.
    if (key === LIST) seen.emit({ whole: true, items: body });
    else if (key.startsWith(`${LIST}?`)) seen.emit({ whole: false, items: body });
    return;
  }
  const one = ONE.exec(key);
  const rec = record(body);
  if (!one || !rec) return;
  seen.emit({ whole: false, items: [hasId(rec.id) ? rec : { ...rec, id: pathId(one[1]) }] });
}
