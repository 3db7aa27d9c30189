import { act, renderHook } from '@testing-library/react-native';

import type { SlotQuery } from './slotDays';
import { findSlots, useSlots, type Slots } from './useSlots';

type Pending = { path: string; resolve(v: unknown): void; reject(e: unknown): void };
const mockCalls: Pending[] = [];
jest.mock('../../service/client', () => ({
  peekJson: () => undefined,
  publicJson: (path: string) =>
    new Promise((resolve, reject) => mockCalls.push({ path, resolve, reject })),
}));

const Q: SlotQuery = { studioSlug: 'st', serviceId: 1, employeeId: 5 };
const free = (...slots: string[]) => ({ items: [{ employee_id: 5, slots }] });
const isSlots = (c: Pending) => c.path.includes('/slots?');
const dayOf = (c: Pending) => /[?&](?:day|month)=([0-9-]+)/.exec(c.path)?.[1];
const last = (pred: (c: Pending) => boolean) => [...mockCalls].reverse().find(pred)!;

const heard: string[][] = [];
let view: { result: { current: Slots }; rerender(props: { query: SlotQuery | null }): void };
const show = (query: SlotQuery | null) => {
  view = renderHook(
    ({ query: q }: { query: SlotQuery | null }) =>
      useSlots(q, '2099-03-10', (list) => heard.push(list)),
    { initialProps: { query } },
  );
};
const got = () => view.result.current;
const setQuery = (query: SlotQuery | null) => act(() => view.rerender({ query }));

beforeEach(() => {
  mockCalls.length = 0;
  heard.length = 0;
});

describe('useSlots', () => {
  it('a day without free time moves once to the nearest open day, with the hint', async () => {
    show(Q);
    expect(got()).toMatchObject({ day: '2099-03-10', loading: true, hint: '' });
    await act(async () => last(isSlots).resolve(free()));
    await act(async () =>
      last((c) => c.path.includes('/days?')).resolve({
        items: [{ date: '2099-03-12', open: true }],
      }),
    );
    expect(dayOf(last(isSlots))).toBe('2099-03-12');
    await act(async () => last(isSlots).resolve(free('2099-03-12T10:00:00')));
    expect(got()).toMatchObject({
      day: '2099-03-12',
      slots: ['2099-03-12T10:00:00'],
      loading: false,
      hint: 'Ближайший свободный день: 12.03.2099',
    });
    expect(heard).toEqual([['2099-03-12T10:00:00']]);
  });

  it('a picked day clears the hint and loads that day only; the last list stays meanwhile', async () => {
    show(Q);
    await act(async () => last(isSlots).resolve(free('2099-03-10T09:00:00')));
    act(() => got().pick('2099-03-11'));
    expect(got()).toMatchObject({ day: '2099-03-11', hint: '', loading: true });
    expect(got().slots).toEqual(['2099-03-10T09:00:00']);
    await act(async () => last(isSlots).resolve(free()));
    // no onward search for a day the customer picked
    expect(mockCalls.filter((c) => c.path.includes('/days?'))).toHaveLength(0);
    expect(got()).toMatchObject({ day: '2099-03-11', slots: [], loading: false });
  });

  it('only the latest request counts, whatever order the answers come in', async () => {
    show(Q);
    const first = last(isSlots);
    act(() => got().pick('2099-03-11'));
    await act(async () => last(isSlots).resolve(free('2099-03-11T15:00:00')));
    await act(async () => first.resolve(free('2099-03-10T09:00:00')));
    expect(got()).toMatchObject({ day: '2099-03-11', slots: ['2099-03-11T15:00:00'] });
    expect(heard).toEqual([['2099-03-11T15:00:00']]);
  });

  it('a new query searches onward from the day shown; none loads nothing', async () => {
    show(null);
    expect(mockCalls).toHaveLength(0);
    expect(got()).toMatchObject({ slots: [], loading: false });
    setQuery(Q);
    await act(async () => last(isSlots).resolve(free('2099-03-10T09:00:00')));
    act(() => got().pick('2099-03-11'));
    await act(async () => last(isSlots).resolve(free('2099-03-11T09:00:00')));
    setQuery({ ...Q, employeeId: 6 });
    const asked = last(isSlots);
    expect([dayOf(asked), asked.path.includes('employee_id=6')]).toEqual(['2099-03-11', true]);
  });
});

describe('a day whose slots could not be loaded', () => {
  it('is said to have failed, not to have no free time, and shows no slot of another day', async () => {
    show(Q);
    await act(async () => last(isSlots).resolve(free('2099-03-10T09:00:00')));
    act(() => got().pick('2099-03-11'));
    await act(async () => last(isSlots).reject(new Error('Нет связи с сервером.')));
    expect(got()).toMatchObject({ day: '2099-03-11', slots: [], loading: false });
    expect(got().failed?.message).toBe('Нет связи с сервером.');
    // the screen hears the failed day as one with nothing to choose
    expect(heard).toEqual([['2099-03-10T09:00:00'], []]);
    // no onward search from a day that failed
    expect(mockCalls.filter((c) => c.path.includes('/days?'))).toHaveLength(0);

    act(() => got().failed?.onRetry());
    expect(got()).toMatchObject({ loading: true, failed: null });
    await act(async () => last(isSlots).resolve(free('2099-03-11T12:00:00')));
    expect(got()).toMatchObject({ slots: ['2099-03-11T12:00:00'], failed: null });
  });

  it("findSlots fails with the day's failure; a failing onward search leaves the day empty", async () => {
    const found = findSlots(Q, '2099-03-10', true);
    const refused = expect(found).rejects.toThrow('Нет сети');
    await act(async () => last(isSlots).reject(new Error('Нет сети')));
    await refused;

    const onward = findSlots(Q, '2099-03-10', true);
    await act(async () => last(isSlots).resolve(free()));
    // both months of the onward search fail
    await act(async () => last((c) => c.path.includes('/days?')).reject(new Error('Нет сети')));
    await act(async () => last((c) => c.path.includes('/days?')).reject(new Error('Нет сети')));
    await expect(onward).resolves.toEqual({ day: '2099-03-10', slots: [], jumped: false });
  });
});
