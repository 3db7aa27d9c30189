// The signed-in account's visits kept on the device: the last bookings list and the appointments
// opened, each with the moment it was received, so that at the salon door without a connection
// the customer still sees where and when. Not the answer cache: the copy outlives the process,
// is shown only when the service cannot be reached, and is dropped on sign-out and when another
// account signs in. It holds the appointments' own fields and the account's tag (a digest of its
// phone and e-mail) — no token, nothing of the session.
//
// Storage. Secure storage keeps text values, and a value over 2048 bytes can be refused on some
// devices, so the copy is written as JSON text cut into parts of at most `PART_BYTES` (UTF-8)
// under "luvira.client.saved_visits.<generation><n>", with a head under
// "luvira.client.saved_visits" naming the owner, the generation to read and how many parts it
// has. A write goes to the other generation and then turns the head to it, so a write cut short
// leaves the previous copy readable; the head also counts every part ever written of each
// generation, so clearing finds them all. Everything runs one step after another.
import { storageDelete, storageGet, storageSet } from './keystore';
import { list, num, parseRecord, record, text } from './read';
import { readAppointment, sameId, type Appointment, type Id } from './records';
import { accountKey, getSession, onSessionChange, type Session } from './session';
import { sha256 } from './sha256';
import { onVisitsSeen, type SeenVisits } from './visitsSeen';

/** An answer as the service gave it and the moment it was received. */
export type SavedAnswer = { answer: unknown; at: number };

export const SAVED_VISITS_KEY = 'luvira.client.saved_visits';
/** Bytes of one stored part: under the 2048 a value may hold on some devices. */
export const PART_BYTES = 1800;
/** Parts one copy may take at most; a copy that needs more keeps fewer visits. */
export const MAX_PARTS = 24;
/** Visits of the list kept at most (the latest by visit time), and appointments opened. */
export const MAX_LIST = 30;
export const MAX_OPENED = 12;
/** An answer equal to the copy kept is written again only this long after the copy's time. */
export const REWRITE_AFTER_MS = 60_000;

type Gen = 'a' | 'b';
type Head = { owner: string; gen: Gen; parts: number; extent: Record<Gen, number> };
type Copy = {
  owner: string;
  list: { at: number; items: Appointment[] } | null;
  opened: { at: number; item: Appointment }[];
};

// The fields a visit is shown with; anything else an answer carries is not kept.
const FIELDS: readonly (keyof Appointment)[] = [
  'id',
  'status',
  'status_label',
  'starts_at',
  'created_at',
  'rescheduled_at',
  'employee',
  'employee_id',
  'employee_slug',
  'employee_photo',
  'employee_color',
  'studio_slug',
  'salon',
  'workplace_id',
  'workplace_name',
  'address',
  'is_online',
  'service',
  'service_id',
  'duration_minutes',
  'comment',
  'cancel_reason',
  'price',
  'original_price',
  'final_price',
  'paid_total',
  'can_review',
  'reviewed',
  'review_rating',
  'pack_title',
  'visit_number',
  'pack_total',
  'pack_left',
];

const partKey = (gen: Gen, i: number) => `${SAVED_VISITS_KEY}.${gen}${i}`;

/** The account's tag: the same for every sign-in of one account, '' when it cannot be told. */
export function ownerOf(session: Session | null): string {
  if (!session) return '';
  const who = `${text(session.phone).trim()}|${text(session.email).trim().toLowerCase()}`;
  if (who === '|') return '';
  return sha256(`luvira-visits|${encodeURIComponent(who)}`).slice(0, 32);
}

/** Cuts the text into parts of at most `limit` UTF-8 bytes, never inside a character. */
export function splitByBytes(value: string, limit: number): string[] {
  const parts: string[] = [];
  let start = 0;
  let bytes = 0;
  for (let i = 0; i < value.length;) {
    const c = value.charCodeAt(i);
    const pair = c >= 0xd800 && c < 0xdc00 && (value.charCodeAt(i + 1) & 0xfc00) === 0xdc00 ? 2 : 1;
    const size = pair === 2 ? 4 : c < 0x80 ? 1 : c < 0x800 ? 2 : 3;
    if (bytes + size > limit && i > start) {
      parts.push(value.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    i += pair;
  }
  parts.push(value.slice(start));
  return parts;
}

function keptVisit(v: unknown): Appointment | null {
  const a = readAppointment(v);
  if (!a) return null;
  const out: Record<string, unknown> = {};
  for (const k of FIELDS) if (a[k] !== undefined && a[k] !== null) out[k] = a[k];
  return out as Appointment;
}

const startsAt = (a: Appointment) => text(a.starts_at);

// The latest visits by their time (the coming ones among them), in the list's order.
function keptList(items: unknown[]): Appointment[] {
  const all = items.map(keptVisit).filter((a): a is Appointment => a !== null);
  if (all.length <= MAX_LIST) return all;
  const latest = new Set(
    [...all].sort((x, y) => (startsAt(x) < startsAt(y) ? 1 : -1)).slice(0, MAX_LIST),
  );
  return all.filter((a) => latest.has(a));
}

function readHead(raw: string | null): Head | null {
  const r = raw ? parseRecord(raw) : null;
  const gen = r?.gen === 'a' || r?.gen === 'b' ? r.gen : null;
  const ext = record(r?.extent);
  if (!r || !gen) return null;
  const count = (v: unknown) => Math.max(0, Math.min(MAX_PARTS, Math.floor(num(v) ?? 0)));
  return {
    owner: text(r.owner),
    gen,
    parts: count(r.parts),
    extent: { a: count(ext?.a), b: count(ext?.b) },
  };
}

function readCopy(raw: string): Copy | null {
  const r = parseRecord(raw);
  if (!r) return null;
  const l = record(r.list);
  const at = num(l?.at);
  return {
    owner: text(r.owner),
    list:
      l && at !== null
        ? {
            at,
            items: list(l.items)
              .map(keptVisit)
              .filter((a) => a !== null),
          }
        : null,
    opened: list(r.opened)
      .map((o) => ({ at: num(o.at), item: keptVisit(o.item) }))
      .filter((o): o is { at: number; item: Appointment } => o.at !== null && o.item !== null),
  };
}

// ---- What is held in memory, and the one queue ----

let head: Head | null | undefined;
let copy: Copy | null | undefined;
let owner: string | null = null;
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(work: () => Promise<T>, otherwise: T): Promise<T> {
  const run = queue.then(work).catch((e) => {
    console.warn('[luvira-visits] device copy', e instanceof Error ? e.message : e);
    return otherwise;
  });
  queue = run;
  return run;
}

async function loadHead(): Promise<Head | null> {
  if (head === undefined) head = readHead(await storageGet(SAVED_VISITS_KEY));
  return head;
}

async function loadCopy(): Promise<Copy | null> {
  if (copy !== undefined) return copy;
  const h = await loadHead();
  if (!h || h.parts === 0) return (copy = null);
  const parts = await Promise.all(
    Array.from({ length: h.parts }, (_, i) => storageGet(partKey(h.gen, i))),
  );
  copy = parts.some((p) => p === null) ? null : readCopy(parts.join(''));
  if (copy && copy.owner !== h.owner) copy = null;
  return copy;
}

async function writeHead(next: Head): Promise<void> {
  await storageSet(SAVED_VISITS_KEY, JSON.stringify(next));
  head = next;
}

// The copy and its parts, made to fit: the opened appointments go first (the oldest first), then
// the visits of the list with the earliest times.
function fitted(wanted: Copy): { kept: Copy; parts: string[] } {
  const opened = [...wanted.opened];
  const items = [...(wanted.list?.items ?? [])];
  for (;;) {
    const kept: Copy = { ...wanted, opened, list: wanted.list && { ...wanted.list, items } };
    const parts = splitByBytes(JSON.stringify(kept), PART_BYTES);
    if (parts.length <= MAX_PARTS || (opened.length === 0 && items.length === 0)) {
      return { kept, parts };
    }
    if (opened.length > 0) opened.pop();
    else {
      const oldest = items.reduce((o, a) => (startsAt(a) < startsAt(o) ? a : o));
      items.splice(items.indexOf(oldest), 1);
    }
  }
}

async function store(wanted: Copy): Promise<void> {
  const { kept: next, parts } = fitted(wanted);
  const before = await loadHead();
  const gen: Gen = before?.gen === 'a' ? 'b' : 'a';
  const extent = { a: 0, b: 0, ...before?.extent };
  // The head learns of the parts about to be written before they are.
  if (parts.length > extent[gen]) {
    extent[gen] = parts.length;
    await writeHead(before ? { ...before, extent } : { owner: next.owner, gen, parts: 0, extent });
  }
  for (let i = 0; i < parts.length; i++) await storageSet(partKey(gen, i), parts[i]);
  await writeHead({ owner: next.owner, gen, parts: parts.length, extent });
  copy = next;
}

async function clearStored(): Promise<void> {
  const h = await loadHead().catch(() => null);
  copy = null;
  if (!h) return;
  for (const gen of ['a', 'b'] as const) {
    for (let i = 0; i < h.extent[gen]; i++) await storageDelete(partKey(gen, i)).catch(() => {});
  }
  await storageDelete(SAVED_VISITS_KEY);
  head = null;
}

const sameVisits = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function onSeen({ whole, items }: SeenVisits): void {
  const account = accountKey();
  const tag = ownerOf(getSession());
  if (!account || account !== owner || !tag) return;
  const at = Date.now();
  void enqueue(async () => {
    if (accountKey() !== account) return;
    // Whatever another account left goes before this one's is written.
    const h = await loadHead();
    if (h && h.owner !== tag) await clearStored();
    const was = await loadCopy();
    const base: Copy = was && was.owner === tag ? was : { owner: tag, list: null, opened: [] };
    let next: Copy;
    if (whole) {
      const kept = keptList(items);
      const same = base.list !== null && sameVisits(base.list.items, kept);
      if (same && at - (base.list?.at ?? 0) < REWRITE_AFTER_MS) return;
      next = { ...base, list: { at, items: kept } };
    } else {
      const fresh = items.map(keptVisit).filter((a): a is Appointment => a !== null);
      if (fresh.length === 0) return;
      const unchanged = fresh.every((a) =>
        base.opened.some(
          (o) => sameId(o.item.id, a.id) && sameVisits(o.item, a) && at - o.at < REWRITE_AFTER_MS,
        ),
      );
      if (unchanged) return;
      const others = base.opened.filter((o) => !fresh.some((a) => sameId(a.id, o.item.id)));
      next = { ...base, opened: [...fresh.map((item) => ({ at, item })), ...others] };
      next.opened = next.opened.slice(0, MAX_OPENED);
    }
    await store(next);
  }, undefined);
}

/**
 * Starts keeping the visits of the signed-in account; call once the stored session has been
 * read. A guest start drops whatever an earlier account left. Gives the function that stops it.
 */
export function startSavedVisits(): () => void {
  owner = accountKey();
  if (!owner) void enqueue(clearStored, undefined);
  const offSeen = onVisitsSeen(onSeen);
  const offSession = onSessionChange(() => {
    const now = accountKey();
    if (now === owner) return;
    const before = owner;
    owner = now;
    // Signed out, or another account signed in: the previous account's visits go.
    if (before) void enqueue(clearStored, undefined);
  });
  return () => {
    offSeen();
    offSession();
    owner = null;
  };
}

// The copy, when it is the signed-in account's; another account's copy is dropped.
async function mine(): Promise<Copy | null> {
  const tag = ownerOf(getSession());
  if (!tag) return null;
  const c = await loadCopy();
  if (c && c.owner !== tag) {
    await clearStored();
    return null;
  }
  return c;
}

/** The last bookings list kept for the signed-in account (a list of appointments), or null. */
export function savedVisitList(): Promise<SavedAnswer | null> {
  return enqueue(async () => {
    const c = await mine();
    return c?.list ? { answer: c.list.items, at: c.list.at } : null;
  }, null);
}

/** The appointment as last received (opened, or in the list, whichever is newer), or null. */
export function savedVisit(id: Id): Promise<SavedAnswer | null> {
  return enqueue(async () => {
    const c = await mine();
    if (!c) return null;
    const opened = c.opened.find((o) => sameId(o.item.id, id));
    const listed = c.list?.items.find((a) => sameId(a.id, id));
    if (listed && c.list && (!opened || c.list.at > opened.at)) {
      return { answer: listed, at: c.list.at };
    }
    return opened ? { answer: opened.item, at: opened.at } : null;
  }, null);
}

/** Once the work asked for so far is done (tests, sign-out). */
export function savedVisitsSettled(): Promise<void> {
  return enqueue(async () => {}, undefined);
}

/** Forgets what is held in memory (a new start of the app, in tests). */
export function resetSavedVisitsMemory(): void {
  head = undefined;
  copy = undefined;
  owner = null;
}
