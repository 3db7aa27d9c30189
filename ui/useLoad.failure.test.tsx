// What a load shows after it failed: the failure itself when nothing can be shown, the earlier
// answer (or the device's copy) with the time it came, the reloads that follow, and the alerts
// the connection banner makes needless. The real service client runs behind a fake `fetch`.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { forgetAllJson } from '../service/answerCache';
import { json } from '../service/client';
import { isOffline, reportTransport, retryNow } from '../service/connectivity';
import { setFocused } from '../testing/focus';
import { pinDate } from '../testing/pinnedClock';
import { useLoad, type Loaded, type LoadOptions, type SavedCopy } from './useLoad';

jest.mock('./useFocusEffect', () => jest.requireActual('../testing/focus').focusHooks());
jest.mock('./alert', () => ({ showAlert: jest.fn() }));
const { showAlert } = jest.requireMock('./alert') as { showAlert: jest.Mock };

type Reply = { status: number; body: unknown } | 'offline';
let reply: Reply = { status: 200, body: [] };
const asked: string[] = [];

beforeEach(() => {
  asked.length = 0;
  reply = { status: 200, body: [] };
  global.fetch = jest.fn(async (url: string) => {
    asked.push(String(url).replace(/^.*\/api\/v1/, ''));
    if (reply === 'offline') throw new TypeError('Network request failed');
    const { status, body } = reply;
    return { ok: status < 300, status, text: async () => JSON.stringify(body) } as Response;
  }) as unknown as typeof fetch;
  forgetAllJson();
  reportTransport(true);
  setFocused(true);
  showAlert.mockClear();
  pinDate(new Date(2026, 11, 26, 10, 5, 0));
});
afterEach(() => jest.useRealTimers());

const accept = (a: unknown): string[] | null => (Array.isArray(a) ? a.map(String) : null);
let latest: Loaded<string[]>;

function show(opts: Partial<LoadOptions<string[]>> = {}) {
  function Probe() {
    latest = useLoad<string[]>({
      path: '/client-area/items',
      accept,
      alertTitle: 'Список',
      ...opts,
    } as LoadOptions<string[]>);
    return <Text testID="shown">{latest.data?.join(',') ?? 'none'}</Text>;
  }
  render(<Probe />);
}
const settle = () => act(async () => {});
const state = () => {
  const { data, loading, failed, stale, savedAt, failure } = latest;
  return { data, loading, failed, stale, savedAt, failure };
};
const MINUTE = 60_000;

describe('a first load that failed', () => {
  it('says so instead of showing nothing; automatic retries run behind it, an asked one shows the spinner', async () => {
    reply = 'offline';
    show();
    expect(state()).toMatchObject({ loading: true, failed: false });
    await settle();
    expect(isOffline()).toBe(true);
    expect(state()).toMatchObject({ data: null, loading: false, failed: true, stale: false });
    expect(latest.error).toBe('Нет связи с сервером. Проверьте интернет.');

    // a focus while out of reach: loads again without turning the failure into a spinner
    act(() => setFocused(false));
    act(() => setFocused(true));
    expect(asked).toHaveLength(2);
    expect(state()).toMatchObject({ loading: false, failed: true });
    await settle();

    // "Повторить": the customer sees it working
    let retry!: Promise<unknown>;
    act(() => {
      retry = latest.reload('visible');
    });
    expect(state()).toMatchObject({ loading: true, failed: false });
    await act(async () => void (await retry));
    expect(state()).toMatchObject({ loading: false, failed: true });

    reply = { status: 200, body: ['a'] };
    await act(async () => void (await latest.reload('visible')));
    expect(state()).toMatchObject({ data: ['a'], failed: false, stale: false, failure: null });
  });

  it('is not shown as a failure when the service refused the session (a 401): left as it was', async () => {
    reply = { status: 401, body: { detail: 'Не авторизован' } };
    show();
    await settle();
    expect(state()).toMatchObject({
      data: null,
      loading: false,
      failed: false,
      failure: 'refused',
    });
  });

  it('counts a server error as out of reach and a refusal as an answer', async () => {
    const fallback = jest.fn(async (): Promise<SavedCopy | null> => ({ answer: ['saved'], at: 1 }));
    reply = { status: 404, body: { detail: 'Нет такого' } };
    show({ fallback });
    await settle();
    expect(state()).toMatchObject({ failed: true, failure: 'answered' });
    expect(latest.error).toBe('Нет такого');
    expect(fallback).not.toHaveBeenCalled();

    reply = { status: 502, body: {} };
    await act(async () => void (await latest.reload('visible')));
    expect(state()).toMatchObject({ data: ['saved'], failure: 'unreached', stale: true });
  });
});

describe('what is shown after a later load failed', () => {
  it('the answer shown stays, marked with the time it was received; a success clears the mark', async () => {
    const asked = Date.now();
    reply = { status: 200, body: ['a', 'b'] };
    await json('/client-area/items');
    const answered = Date.now();
    jest.setSystemTime(asked + 5 * MINUTE);

    reply = 'offline';
    show();
    // the cached copy at once, then the failed load marks it
    expect(state()).toMatchObject({ data: ['a', 'b'], stale: false });
    await settle();
    expect(state()).toMatchObject({ data: ['a', 'b'], failed: false, stale: true });
    expect(state().savedAt).toBeGreaterThanOrEqual(asked);
    expect(state().savedAt).toBeLessThanOrEqual(answered);

    reply = { status: 200, body: ['c'] };
    // The pinned clock runs on: each answer is marked with the moment it came.
    const askedAgain = Date.now();
    await act(async () => void (await latest.reload('silent')));
    expect(state()).toMatchObject({ data: ['c'], stale: false });
    expect(state().savedAt).toBeGreaterThanOrEqual(askedAgain);
    expect(state().savedAt).toBeLessThanOrEqual(Date.now());
  });

  it('the device copy stands in only when the service is out of reach and nothing else is shown', async () => {
    const savedAt = new Date(2026, 11, 25, 18, 30).getTime();
    const fallback = jest.fn(async (): Promise<SavedCopy | null> => ({
      answer: ['kept'],
      at: savedAt,
    }));

    reply = { status: 200, body: ['fresh'] };
    show({ fallback });
    await settle();
    expect(state()).toMatchObject({ data: ['fresh'], stale: false });
    expect(fallback).not.toHaveBeenCalled();
  });

  it('shows the device copy with its time when the first load gets no answer', async () => {
    const savedAt = new Date(2026, 11, 25, 18, 30).getTime();
    const fallback = jest.fn(async (): Promise<SavedCopy | null> => ({
      answer: ['kept'],
      at: savedAt,
    }));
    reply = 'offline';
    show({ fallback });
    await settle();
    expect(state()).toMatchObject({ data: ['kept'], failed: false, stale: true, savedAt });
    // an unusable copy, or none, leaves the failure shown
    fallback.mockResolvedValue({ answer: 'not a list', at: savedAt });
    const other = jest.fn(async () => null);
    show({ fallback: other, path: '/client-area/other' });
    await settle();
    expect(state()).toMatchObject({ data: null, failed: true });
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('reloads once requests succeed again', () => {
  it('a screen that keeps its answer (no reload on focus) still reloads on its next focus after a failure', async () => {
    reply = 'offline';
    show({ reloadOnFocus: false });
    await settle();
    expect(asked).toHaveLength(1);
    act(() => setFocused(false));
    // the connection came back while another screen was in front
    reply = { status: 200, body: ['b'] };
    reportTransport(true);
    act(() => setFocused(true));
    await settle();
    expect(asked).toHaveLength(2);
    expect(state()).toMatchObject({ data: ['b'], failed: false });

    // with its answer in, a focus loads nothing more
    act(() => setFocused(false));
    act(() => setFocused(true));
    expect(asked).toHaveLength(2);
  });

  it('a focused screen whose load failed reloads when the service is reached again, even without reconnect reloads', async () => {
    reply = 'offline';
    show({ reloadOnReconnect: false, reloadOnFocus: false });
    await settle();
    reply = { status: 200, body: ['c'] };
    // the banner's "Повторить" (and its timer) ask the focused screen
    await act(async () => retryNow());
    expect(state()).toMatchObject({ data: ['c'], failed: false });
    expect(isOffline()).toBe(false);
  });
});

describe('one cause, one message', () => {
  it('loads that start by themselves raise no alert while the service is out of reach; one the customer asked for does', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 26, 10, 5, 0) });
    reply = 'offline';
    show({ refreshMode: () => 'visible', pollMs: 4000 });
    await settle();
    act(() => setFocused(false));
    act(() => setFocused(true));
    await settle();
    // the timer's loads (every 4 s) and the banner's retries
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        jest.advanceTimersByTime(4000);
      });
    }
    await act(async () => retryNow());
    expect(asked.length).toBeGreaterThanOrEqual(6);
    expect(showAlert).not.toHaveBeenCalled();

    await act(async () => void (await latest.reload('visible')));
    expect(showAlert).toHaveBeenCalledWith(
      'Список',
      'Нет связи с сервером. Проверьте интернет.',
      expect.anything(),
    );
  });

  it('a load that ran out of time is told by the banner alone, though the request fails later', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 26, 10, 5, 0) });
    // no signal: the request hangs, and fails only a moment after it is aborted
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () =>
            setTimeout(() => reject(new DOMException('Aborted', 'AbortError')), 0),
          ),
        ),
    ) as unknown as typeof fetch;
    show();
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });
    expect(state()).toMatchObject({ failed: true });
    expect(latest.error).toBe('Сервер не ответил. Проверьте интернет.');
    expect(isOffline()).toBe(true);
    expect(showAlert).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
  });

  it('an automatic load the service answered with an error still alerts, as before', async () => {
    reply = { status: 500, body: { detail: 'Сервис недоступен' } };
    show();
    await settle();
    expect(isOffline()).toBe(false);
    expect(showAlert).toHaveBeenCalledWith('Список', 'Сервис недоступен', expect.anything());
  });
});
