// The visits kept on the device: written from the fresh answers the client files, read back for
// the signed-in account only, small enough for secure storage, dropped on sign-out.
import * as fc from 'fast-check';
import * as SecureStore from 'expo-secure-store';

import { fakeService, type Route } from '../testing/fakeService';
import { pinDate } from '../testing/pinnedClock';
import { json, logout, saveSession, type Session } from './client';
import { reportTransport } from './connectivity';
import {
  MAX_LIST,
  MAX_PARTS,
  PART_BYTES,
  SAVED_VISITS_KEY,
  resetSavedVisitsMemory,
  savedVisit,
  savedVisitList,
  savedVisitsSettled,
  splitByBytes,
  startSavedVisits,
} from './savedVisits';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const setItem = SecureStore.setItemAsync as jest.Mock;

const ANNA: Session = {
  access: 'token-anna-secret',
  refresh: 'refresh-anna-secret',
  role: 'client',
  name: 'Анна',
  email: 'anna@example.ru',
  phone: '+79160000001',
};
const BORIS: Session = { ...ANNA, access: 'b', refresh: 'rb', email: '', phone: '+79160000002' };

const visit = (id: number, day: number, extra: object = {}) => ({
  id,
  status: 'confirmed',
  starts_at: `2027-01-${String(day).padStart(2, '0')}T10:00:00`,
  employee: 'Екатерина Лебедева',
  service: 'Маникюр с покрытием гель-лаком',
  salon: 'Студия красоты «Бархат»',
  address: 'Москва, ул. Тверская, 7',
  price: 2500,
  // a field the screens do not read is not kept
  internal_note: 'не для устройства',
  ...extra,
});

const bytes = (s: string) => Buffer.byteLength(s, 'utf8');
const kept = () => [...store.entries()].filter(([k]) => k.startsWith(SAVED_VISITS_KEY));

let routes: Record<string, Route>;
let stop: () => void = () => {};

async function signIn(s: Session) {
  await saveSession(s);
}
/** A fresh answer reaches the client; the copy follows it. */
async function answer(path: string, body: unknown) {
  routes[`GET ${path.split('?')[0]}`] = { body };
  await json(path);
  await savedVisitsSettled();
}

beforeEach(async () => {
  pinDate(new Date(2026, 11, 26, 10, 5, 0));
  store.clear();
  setItem.mockClear();
  routes = {};
  fakeService(routes);
  reportTransport(true);
  resetSavedVisitsMemory();
  await saveSession(null);
  await signIn(ANNA);
  stop = startSavedVisits();
});
afterEach(() => {
  stop();
  jest.useRealTimers();
});

describe('splitByBytes', () => {
  it('cuts any text into parts within the limit that join back to it, never inside a character', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 400 }),
        fc.integer({ min: 4, max: 64 }),
        (t, limit) => {
          const parts = splitByBytes(t, limit);
          expect(parts.join('')).toBe(t);
          for (const p of parts) {
            expect(bytes(p)).toBeLessThanOrEqual(limit);
            // no lone half of a surrogate pair at either end
            expect(p).toBe(Buffer.from(p, 'utf8').toString('utf8'));
          }
        },
      ),
    );
  });
});

describe('the device copy', () => {
  it('is written when a fresh list arrives, with its time, and holds nothing of the session', async () => {
    await answer('/client-area/appointments?_=1', [visit(1, 5), visit(2, 9)]);
    const saved = await savedVisitList();
    // The pinned clock runs on: the copy has the moment its answer came.
    expect(saved?.at).toBeGreaterThanOrEqual(new Date(2026, 11, 26, 10, 5, 0).getTime());
    expect(saved?.at).toBeLessThanOrEqual(Date.now());
    expect((saved?.answer as { id: number }[]).map((a) => a.id)).toEqual([1, 2]);
    expect(saved?.answer).toEqual([
      expect.not.objectContaining({ internal_note: expect.anything() }),
      expect.anything(),
    ]);
    const text = kept()
      .map(([, v]) => v)
      .join('');
    for (const secret of [ANNA.access, ANNA.refresh, ANNA.phone, ANNA.email]) {
      expect(text).not.toContain(secret);
    }
    for (const [, v] of kept()) expect(bytes(v)).toBeLessThanOrEqual(2048);
  });

  it('keeps each opened appointment; the newer of it and its list entry is the one read', async () => {
    await answer('/client-area/appointments?_=1', [visit(7, 5, { status: 'pending' })]);
    jest.setSystemTime(new Date(2026, 11, 26, 10, 20, 0));
    await answer('/client-area/appointments/7?_=2', visit(7, 5, { status: 'confirmed' }));
    await answer('/client-area/appointments/8?_=3', visit(8, 1, { status: 'completed' }));
    expect(await savedVisit(7)).toMatchObject({
      answer: { status: 'confirmed' },
      at: new Date(2026, 11, 26, 10, 20, 0).getTime(),
    });
    expect(await savedVisit('8')).toMatchObject({ answer: { id: 8, status: 'completed' } });
    expect(await savedVisit(99)).toBeNull();

    jest.setSystemTime(new Date(2026, 11, 26, 11, 0, 0));
    await answer('/client-area/appointments?_=4', [visit(7, 5, { status: 'cancelled' })]);
    expect(await savedVisit(7)).toMatchObject({ answer: { status: 'cancelled' } });
  });

  it('a long list keeps its latest visits within the parts secure storage can hold', async () => {
    const many = Array.from({ length: 120 }, (_, i) =>
      visit(i + 1, (i % 28) + 1, {
        starts_at: `20${String(27 + Math.floor(i / 28))}-01-${String((i % 28) + 1).padStart(2, '0')}T10:00:00`,
        comment: 'Комментарий '.repeat(20),
      }),
    );
    await answer('/client-area/appointments?_=1', many);
    const items = (await savedVisitList())?.answer as { id: number; starts_at: string }[];
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThanOrEqual(MAX_LIST);
    // the latest by visit time, in the list's own order
    const latest = [...many].sort((a, b) => (a.starts_at < b.starts_at ? 1 : -1))[0];
    expect(items.map((a) => a.id)).toContain(latest.id);
    expect(items.map((a) => a.id)).toEqual([...items.map((a) => a.id)].sort((a, b) => a - b));
    const parts = kept().filter(([k]) => k !== SAVED_VISITS_KEY);
    for (const [, v] of parts) expect(bytes(v)).toBeLessThanOrEqual(PART_BYTES);
    expect(parts.length).toBeLessThanOrEqual(2 * MAX_PARTS);
  });

  it('an unchanged list is not written again for a minute', async () => {
    await answer('/client-area/appointments?_=1', [visit(1, 5)]);
    const writes = setItem.mock.calls.length;
    jest.setSystemTime(new Date(2026, 11, 26, 10, 5, 30));
    await answer('/client-area/appointments?_=2', [visit(1, 5)]);
    expect(setItem.mock.calls.length).toBe(writes);
    jest.setSystemTime(new Date(2026, 11, 26, 10, 6, 10));
    await answer('/client-area/appointments?_=3', [visit(1, 5)]);
    expect(setItem.mock.calls.length).toBeGreaterThan(writes);
    const at = (await savedVisitList())?.at;
    expect(at).toBeGreaterThanOrEqual(new Date(2026, 11, 26, 10, 6, 10).getTime());
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  it('a write cut short leaves the previous copy readable', async () => {
    await answer('/client-area/appointments?_=1', [visit(1, 5)]);
    // the head learns of the new parts, then the first part cannot be written
    const real = setItem.getMockImplementation()!;
    setItem.mockImplementationOnce(real).mockImplementationOnce(async () => {
      throw new Error('storage full');
    });
    jest.setSystemTime(new Date(2026, 11, 26, 10, 30, 0));
    await answer('/client-area/appointments?_=2', [visit(1, 5), visit(2, 6)]);
    // a new start of the app reads what is stored
    resetSavedVisitsMemory();
    const saved = await savedVisitList();
    expect((saved?.answer as unknown[]).length).toBe(1);
  });

  it('is gone after sign-out, and nothing of it is left in storage', async () => {
    await answer('/client-area/appointments?_=1', [visit(1, 5), visit(2, 9)]);
    await answer('/client-area/appointments/2?_=2', visit(2, 9));
    expect(kept().length).toBeGreaterThan(1);
    await logout();
    await savedVisitsSettled();
    expect(kept()).toEqual([]);
    await signIn(ANNA);
    expect(await savedVisitList()).toBeNull();
  });

  it('is never shown to another account, even when the app stopped before it was cleared', async () => {
    await answer('/client-area/appointments?_=1', [visit(1, 5)]);
    // the app stops; the next start finds another account's session stored
    stop();
    resetSavedVisitsMemory();
    await saveSession(null);
    await signIn(BORIS);
    expect(await savedVisitList()).toBeNull();
    expect(await savedVisit(1)).toBeNull();
    expect(kept()).toEqual([]);
  });

  it("another sign-in drops the previous account's copy; a guest start drops any", async () => {
    await answer('/client-area/appointments?_=1', [visit(1, 5)]);
    await signIn(BORIS);
    await savedVisitsSettled();
    expect(kept()).toEqual([]);
    await answer('/client-area/appointments?_=2', [visit(3, 7)]);
    expect(((await savedVisitList())?.answer as { id: number }[]).map((a) => a.id)).toEqual([3]);

    stop();
    resetSavedVisitsMemory();
    await saveSession(null);
    stop = startSavedVisits();
    await savedVisitsSettled();
    expect(kept()).toEqual([]);
  });

  it('an answer that arrives for the previous account is not kept for the next', async () => {
    let release: (r: { body: unknown }) => void = () => {};
    routes['GET /client-area/appointments'] = () => new Promise((r) => (release = r));
    const pending = json('/client-area/appointments?_=1');
    await signIn(BORIS);
    release({ body: [visit(1, 5)] });
    await pending;
    await savedVisitsSettled();
    expect(await savedVisitList()).toBeNull();
  });
});
