import { publicJson, timedFetch } from './client';
import { isOffline, onConnectivity, onReconnect, reportTransport, retryNow } from './connectivity';

const flush = () => new Promise((r) => setTimeout(r, 0));

let answer: () => Promise<Response>;
beforeEach(() => {
  reportTransport(true);
  answer = async () => new Response('{}', { status: 200 });
  (global as any).fetch = jest.fn((_url: string, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      answer().then(resolve, reject);
    });
  });
});

function watch() {
  const states: boolean[] = [];
  const reconnects = jest.fn();
  const stop = [onConnectivity((o) => states.push(o)), onReconnect(reconnects)];
  return { states, reconnects, stop: () => stop.forEach((f) => f()) };
}

describe('connectivity', () => {
  it('goes offline on the first failed request and back on the next answer, reloading once', () => {
    const w = watch();
    reportTransport(false);
    reportTransport(false);
    expect(isOffline()).toBe(true);
    expect(w.reconnects).not.toHaveBeenCalled();
    reportTransport(true);
    reportTransport(true);
    expect(w.states).toEqual([false, true, false]);
    expect(w.reconnects).toHaveBeenCalledTimes(1);
    w.stop();
  });

  it('"Повторить" asks the screens at once, and the answer that follows asks them no more', () => {
    const w = watch();
    reportTransport(false);
    retryNow();
    expect(w.reconnects).toHaveBeenCalledTimes(1);
    reportTransport(true);
    expect(w.reconnects).toHaveBeenCalledTimes(1);
    expect(isOffline()).toBe(false);
    // a failed retry leaves the next recovery to reload as usual
    reportTransport(false);
    retryNow();
    reportTransport(false);
    reportTransport(true);
    expect(w.reconnects).toHaveBeenCalledTimes(3);
    w.stop();
  });

  it('keeps calling the other listeners when one throws, and stops calling an ended one', () => {
    const bad = onReconnect(() => {
      throw new Error('boom');
    });
    const w = watch();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    reportTransport(false);
    reportTransport(true);
    expect(w.reconnects).toHaveBeenCalledTimes(1);
    w.stop();
    bad();
    reportTransport(false);
    reportTransport(true);
    expect(w.reconnects).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('what the service client reports', () => {
  it.each<[string, () => Promise<Response>, boolean]>([
    ['an answer', async () => new Response('{}', { status: 200 }), false],
    ['an error answer', async () => new Response('{"detail":"Нет"}', { status: 500 }), false],
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), true],
  ])('%s', async (_what, give, offline) => {
    answer = give;
    await publicJson('/public/locations').catch(() => undefined);
    await flush();
    expect(isOffline()).toBe(offline);
  });

  it('counts a time-out as no connection, and a request its caller aborted as nothing', async () => {
    answer = () => new Promise(() => {});
    await expect(timedFetch('https://x.test/slow', {}, 10)).rejects.toThrow();
    await flush();
    expect(isOffline()).toBe(true);

    reportTransport(true);
    const caller = new AbortController();
    const pending = timedFetch('https://x.test/slow', { signal: caller.signal }, 1000);
    caller.abort();
    await expect(pending).rejects.toThrow();
    await flush();
    expect(isOffline()).toBe(false);
  });
});
