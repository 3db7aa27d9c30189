import {
  AT_ONCE,
  askFreeToday,
  forgetFreeToday,
  freeDays,
  isFreeNow,
  lastFreeStart,
  nextChange,
} from './freeToday';

const mock = { publicJson: jest.fn() };

jest.mock('../../service/client', () => ({
  ...jest.requireActual('../../service/client'),
  publicJson: (p: string) => mock.publicJson(p),
}));

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** A slot text as the service writes it, `minutes` from the given moment. */
const slotAt = (from: Date, minutes: number) => {
  const d = new Date(from.getTime() + minutes * 60_000);
  return `${ymd(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
};

const PAGE = {
  employee_id: 7,
  studio_slug: 'barhat',
  services: [
    { id: 11, name: 'Стрижка', duration_minutes: 60 },
    { id: 12, name: 'Коррекция', duration_minutes: 30 },
    { id: 13, name: 'Без длины' },
  ],
};

/** Answers by path: the page of any specialist, and the given slots for employee 7. */
function serve(slots: string[], page: unknown = PAGE) {
  mock.publicJson.mockImplementation(async (path: string) => {
    if (path.startsWith('/public/masters/')) return page;
    if (path.includes('/slots?')) return { items: [{ employee_id: 7, slots }] };
    throw new Error(`unexpected ${path}`);
  });
}

const paths = () => mock.publicJson.mock.calls.map((c) => c[0] as string);

async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  forgetFreeToday();
  mock.publicJson.mockReset();
});
afterEach(() => jest.useRealTimers());

// A Saturday morning, the evening of 26.12, the last minutes of the year, a Monday noon.
const INSTANTS = [
  new Date(2027, 0, 2, 7, 0),
  new Date(2026, 11, 26, 23, 50),
  new Date(2026, 11, 31, 23, 50),
  new Date(2027, 0, 4, 12, 0),
];

describe.each(INSTANTS.map((d) => [d.toString(), d] as const))('at %s', (_name, now) => {
  beforeEach(() => jest.setSystemTime(now));

  it.each<[string, boolean, (n: Date) => string[]]>([
    ['a free start later today', true, (n) => [slotAt(n, -30), slotAt(n, 5)]],
    ['only starts that have passed', false, (n) => [slotAt(n, -60), slotAt(n, -5)]],
    ['a start at this very minute', false, (n) => [slotAt(n, 0)]],
    ['only starts of tomorrow', false, (n) => [slotAt(n, 24 * 60 + 5)]],
    ['no starts at all', false, () => []],
  ])('%s: free today %p', async (_what, free, slots) => {
    serve(slots(now));
    askFreeToday(['anna'], now.getTime());
    await flush();
    // the specialist's page, then today's slots of their shortest service
    expect(paths()).toEqual([
      '/public/masters/anna',
      `/public/profiles/barhat/slots?service_id=12&day=${ymd(now)}&employee_id=7`,
    ]);
    expect(isFreeNow(freeDays.get().anna, now.getTime())).toBe(free);
  });

  it('stops vouching once the last free start has passed, and says when', async () => {
    serve([slotAt(now, 5)]);
    askFreeToday(['anna'], now.getTime());
    await flush();
    const entry = freeDays.get().anna;
    expect(nextChange([entry], now.getTime())).toBe(now.getTime() + 5 * 60_000);
    expect(isFreeNow(entry, now.getTime() + 4 * 60_000)).toBe(true);
    expect(isFreeNow(entry, now.getTime() + 5 * 60_000)).toBe(false);
    expect(nextChange([entry], now.getTime() + 5 * 60_000)).toBeNull();
  });

  it('asks once per specialist per day, and again the next day', async () => {
    serve([slotAt(now, 5)]);
    askFreeToday(['anna'], now.getTime());
    askFreeToday(['anna'], now.getTime());
    await flush();
    askFreeToday(['anna'], now.getTime());
    await flush();
    expect(paths()).toHaveLength(2);
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0);
    jest.setSystemTime(tomorrow);
    // yesterday's answer vouches for nothing today
    expect(isFreeNow(freeDays.get().anna, tomorrow.getTime())).toBe(false);
    askFreeToday(['anna'], tomorrow.getTime());
    await flush();
    expect(paths()).toHaveLength(4);
    expect(paths()[3]).toContain(`day=${ymd(tomorrow)}`);
  });
});

describe('asking', () => {
  it(`asks about ${AT_ONCE} specialists at a time, never more requests at once`, async () => {
    const now = new Date(2027, 0, 2, 10, 0);
    jest.setSystemTime(now);
    let inFlight = 0;
    let most = 0;
    const pending: (() => void)[] = [];
    mock.publicJson.mockImplementation(
      (path: string) =>
        new Promise((resolve) => {
          inFlight += 1;
          most = Math.max(most, inFlight);
          pending.push(() => {
            inFlight -= 1;
            resolve(
              path.startsWith('/public/masters/')
                ? PAGE
                : { items: [{ employee_id: 7, slots: [slotAt(now, 30)] }] },
            );
          });
        }),
    );
    const slugs = Array.from({ length: 12 }, (_, i) => `m${i}`);
    askFreeToday(slugs, now.getTime());
    while (pending.length) {
      pending.shift()!();
      await flush();
    }
    expect(most).toBe(AT_ONCE);
    expect(Object.keys(freeDays.get()).sort()).toEqual([...slugs].sort());
    expect(paths()).toHaveLength(24);
  });

  it('a failure vouches for nothing and is asked again next time', async () => {
    const now = new Date(2026, 11, 26, 12, 0);
    jest.setSystemTime(now);
    mock.publicJson.mockRejectedValueOnce(new Error('Сервер не ответил. Проверьте интернет.'));
    askFreeToday(['anna'], now.getTime());
    await flush();
    expect(freeDays.get().anna).toBeUndefined();
    serve([slotAt(now, 60)]);
    askFreeToday(['anna'], now.getTime());
    await flush();
    expect(isFreeNow(freeDays.get().anna, now.getTime())).toBe(true);
  });

  it.each([
    ['no services', { ...PAGE, services: [] }],
    ['services without ids', { ...PAGE, services: [{ name: 'x' }] }],
    ['no employee id', { ...PAGE, employee_id: null }],
    ['no studio', { ...PAGE, studio_slug: '' }],
    ['not a record', 'oops'],
  ])('a page with %s vouches for nothing, without a slots request', async (_what, page) => {
    const now = new Date(2026, 11, 26, 12, 0);
    jest.setSystemTime(now);
    serve([slotAt(now, 60)], page);
    askFreeToday(['anna'], now.getTime());
    await flush();
    expect(paths()).toEqual(['/public/masters/anna']);
    expect(isFreeNow(freeDays.get().anna, now.getTime())).toBe(false);
  });
});

describe('lastFreeStart', () => {
  it('reads the entry of the specialist only, skipping what is not a time', () => {
    const now = new Date(2026, 11, 26, 12, 0);
    jest.setSystemTime(now);
    const day = ymd(now);
    const answer = {
      items: [
        { employee_id: 8, slots: [slotAt(now, 120)] },
        { employee_id: '7', slots: [slotAt(now, 30), 'позже', null, slotAt(now, 90)] },
      ],
    };
    expect(lastFreeStart(answer, 7, day)).toBe(now.getTime() + 90 * 60_000);
    expect(lastFreeStart(answer, 9, day)).toBe(0);
    expect(lastFreeStart({ items: 'нет' }, 7, day)).toBe(0);
    expect(lastFreeStart(answer, null, day)).toBe(0);
  });
});
