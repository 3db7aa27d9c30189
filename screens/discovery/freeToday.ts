// "Сегодня свободно" on a specialist's card only where the service said so: the free slots of
// today for that specialist (of their shortest service), asked for cards on screen, a few
// specialists at a time, once per specialist per day. An open day in the month's calendar is
// not enough: it stays open after its last slot has passed.
import { publicJson } from '../../service/client';
import { masterPath } from '../../service/paths';
import { hasId, list, num, record, text } from '../../service/read';
import { createStore } from '../../service/store';
import { parseWhen } from '../../ui/format';
import { entrySlots, slotsPath, toYmd } from '../booking/slotDays';

/** How many specialists are asked about at once (each asks its page, then its slots). */
export const AT_ONCE = 2;

/** What the service said about one specialist's day. */
export type FreeDay = {
  /** The local day asked about. */
  day: string;
  /** The latest free start of that day still ahead when asked (ms since 1970); 0 for none. */
  lastFree: number;
  /** When the answer came (ms since 1970). */
  at: number;
};

/** The answers so far, by specialist slug (the latest day asked). */
export const freeDays = createStore<Readonly<Record<string, FreeDay>>>({});

/** The answer vouches for a free time still ahead today. */
export function isFreeNow(entry: FreeDay | undefined, now: number = Date.now()): boolean {
  return !!entry && entry.day === toYmd(new Date(now)) && entry.lastFree > now;
}

/**
 * The next moment at which one of these answers stops vouching (its latest free start passes,
 * or the day ends); null when none vouches now.
 */
export function nextChange(
  entries: readonly (FreeDay | undefined)[],
  now: number = Date.now(),
): number | null {
  let next: number | null = null;
  for (const e of entries) {
    if (!isFreeNow(e, now)) continue;
    const d = new Date(now);
    const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
    const at = Math.min(e!.lastFree, midnight);
    if (next === null || at < next) next = at;
  }
  return next;
}

type Service = { id: unknown; minutes: number };

/** The specialist's service with the shortest length (the first of equals); null for none. */
function shortestService(services: unknown): Service | null {
  let best: Service | null = null;
  for (const s of list(services)) {
    if (!hasId(s.id)) continue;
    const minutes = num(s.duration_minutes);
    const m = minutes !== null && minutes > 0 ? minutes : Infinity;
    if (!best || m < best.minutes) best = { id: s.id, minutes: m };
  }
  return best;
}

/** The latest free start of `day` after now in a slots answer for one specialist; 0 for none. */
export function lastFreeStart(answer: unknown, employeeId: unknown, day: string): number {
  if (!hasId(employeeId)) return 0;
  let last = 0;
  for (const slot of entrySlots(answer, employeeId, false)) {
    const at = parseWhen(slot);
    // a slot of another day is no free time today
    if (toYmd(at) === day && at.getTime() > last) last = at.getTime();
  }
  return last;
}

async function askOne(slug: string, day: string): Promise<FreeDay> {
  const page = record(await publicJson(masterPath(slug)));
  const employeeId = page?.employee_id;
  const studioSlug = text(page?.studio_slug);
  const service = shortestService(page?.services);
  if (!hasId(employeeId) || !studioSlug || !service) return { day, lastFree: 0, at: Date.now() };
  const answer = await publicJson(
    slotsPath({ studioSlug, serviceId: service.id as string | number, employeeId }, day),
  );
  return { day, lastFree: lastFreeStart(answer, employeeId, day), at: Date.now() };
}

// Specialists waiting to be asked, and those being asked (slug → the day asked).
const waiting: { slug: string; day: string }[] = [];
const asking = new Map<string, string>();

function pump(): void {
  while (asking.size < AT_ONCE && waiting.length > 0) {
    const { slug, day } = waiting.shift()!;
    asking.set(slug, day);
    askOne(slug, day)
      .then(
        (free) => freeDays.set((all) => ({ ...all, [slug]: free })),
        // A failure vouches for nothing; the card is asked about again when it is next seen.
        () => {},
      )
      .finally(() => {
        asking.delete(slug);
        pump();
      });
  }
}

/** Asks about each of these specialists not yet asked about today. */
export function askFreeToday(slugs: readonly string[], now: number = Date.now()): void {
  const day = toYmd(new Date(now));
  const all = freeDays.get();
  for (const slug of slugs) {
    if (!slug || all[slug]?.day === day || asking.get(slug) === day) continue;
    if (waiting.some((w) => w.slug === slug && w.day === day)) continue;
    waiting.push({ slug, day });
  }
  pump();
}

/** Forgets every answer and every pending question (tests). */
export function forgetFreeToday(): void {
  waiting.length = 0;
  asking.clear();
  freeDays.set({});
}
