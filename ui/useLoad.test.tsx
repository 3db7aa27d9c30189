import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { endedSessionFailure } from '../service/messages';
import { endSession, saveSession } from '../service/session';
import { renderInStack } from '../testing/stack';
import { ScreenBoundary } from './ScreenBoundary';
import { preload, useLoad, withBuster, type Loaded, type LoadOptions } from './useLoad';

type Pending = { path: string; resolve: (v: unknown) => void; reject: (e: unknown) => void };

const mockCalls: Pending[] = [];
const mockCache = new Map<string, unknown>();

jest.mock('../service/client', () => {
  const request = (path: string) =>
    new Promise((resolve, reject) => {
      mockCalls.push({
        path,
        resolve: (v) => {
          mockCache.set(path.replace(/[?&]_=\d+$/, ''), v);
          resolve(v);
        },
        reject,
      });
    });
  return {
    json: jest.fn(request),
    publicJson: jest.fn(request),
    peekJson: jest.fn((path: string) => mockCache.get(path)),
  };
});
jest.mock('./alert', () => ({ showAlert: jest.fn() }));

const { showAlert } = jest.requireMock('./alert') as { showAlert: jest.Mock };
const client = jest.requireMock('../service/client') as { json: jest.Mock; publicJson: jest.Mock };
const json = (path: string) => client.json(path) as Promise<unknown>;

type Shown = { items: string[] };
const accept = (a: unknown): Shown | null => {
  const items = (a as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? { items: items.map(String) } : null;
};

let latest: Loaded<Shown>;

function probe(opts: Partial<LoadOptions<Shown>>) {
  return function Probe() {
    latest = useLoad<Shown>({ accept, alertTitle: 'Ошибка', ...opts } as LoadOptions<Shown>);
    return (
      <Text testID="shown">
        {`${latest.loading ? 'loading' : ''}|${latest.refreshing ? 'refreshing' : ''}|${
          latest.data?.items.join(',') ?? 'none'
        }|${latest.error}`}
      </Text>
    );
  };
}

const shown = () => screen.getByTestId('shown').props.children as string;

async function answer(i: number, v: unknown) {
  await act(async () => mockCalls[i].resolve(v));
}

beforeEach(() => {
  mockCalls.length = 0;
  mockCache.clear();
  jest.clearAllMocks();
});

describe('useLoad', () => {
  it('shows the cached copy at once, then the fresh answer', async () => {
    mockCache.set('/list', { items: ['old'] });
    renderInStack(probe({ path: '/list' }));
    // the first load is a visible one: shown over the cached copy as a refresh
    expect(shown()).toBe('|refreshing|old|');
    expect(mockCalls.map((c) => c.path)).toEqual(['/list']);
    await answer(0, { items: ['new'] });
    expect(shown()).toBe('||new|');
  });

  it('loads visibly when nothing is cached, and alerts on a failure', async () => {
    renderInStack(probe({ path: '/list' }));
    expect(shown()).toBe('loading||none|');
    await act(async () => mockCalls[0].reject(new Error('Нет сети')));
    expect(shown()).toBe('||none|Нет сети');
    expect(showAlert).toHaveBeenCalledWith('Ошибка', 'Нет сети', [{ text: 'OK' }]);
  });

  it('an unusable answer is a failure and a cached one is not shown', async () => {
    mockCache.set('/list', { items: 'bad' });
    renderInStack(probe({ path: '/list' }));
    expect(shown()).toBe('loading||none|');
    await answer(0, { items: {} });
    expect(shown()).toBe('||none|Не загрузилось');
  });

  it('a fresh answer is read against what is shown; the cached copy against nothing', async () => {
    mockCache.set('/list', { items: ['old'] });
    const seen: (Shown | null)[] = [];
    const keeping = (a: unknown, was: Shown | null): Shown | null => {
      seen.push(was);
      const read = accept(a);
      return was && read && read.items.join() === was.items.join() ? was : read;
    };
    renderInStack(probe({ path: '/list', accept: keeping }));
    const cached = latest.data;
    expect(seen).toEqual([null]);
    await answer(0, { items: ['old'] });
    expect(seen[1]).toBe(cached);
    // the reader gave back what was shown: the very object stays
    expect(latest.data).toBe(cached);
    act(() => void latest.reload('silent'));
    await answer(1, { items: ['new'] });
    expect(seen[2]).toBe(cached);
    expect(shown()).toBe('||new|');
  });

  it('public access and the buster go through publicJson with `_`', async () => {
    renderInStack(probe({ path: '/p?a=1', access: 'public', bust: true }));
    expect(client.publicJson).toHaveBeenCalledTimes(1);
    expect(client.json).not.toHaveBeenCalled();
    expect(mockCalls[0].path).toMatch(/^\/p\?a=1&_=\d+$/);
    expect(withBuster('/p', 5)).toBe('/p?_=5');
  });

  it('drops the answer of a superseded load', async () => {
    renderInStack(probe({ path: '/list' }));
    await answer(0, { items: ['a'] });
    let first!: Promise<Shown | null>;
    let second!: Promise<Shown | null>;
    act(() => {
      first = latest.reload('silent');
      second = latest.reload('silent');
    });
    await answer(2, { items: ['second'] });
    await answer(1, { items: ['first, late'] });
    expect(shown()).toBe('||second|');
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toEqual({ items: ['second'] });
  });

  it('a visible reload shows refreshing while content is shown, a silent one does not', async () => {
    renderInStack(probe({ path: '/list' }));
    await answer(0, { items: ['a'] });
    act(() => void latest.reload('visible'));
    expect(shown()).toBe('|refreshing|a|');
    await answer(1, { items: ['b'] });
    expect(shown()).toBe('||b|');
    act(() => void latest.reload('silent'));
    expect(shown()).toBe('||b|');
    await act(async () => mockCalls[2].reject(new Error('Сбой')));
    // a failed silent reload keeps what is shown and raises no alert
    expect(shown()).toBe('||b|Сбой');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('reloads silently on a later focus, not on the first', async () => {
    const view = renderInStack(probe({ path: '/list' }));
    await answer(0, { items: ['a'] });
    expect(mockCalls).toHaveLength(1);
    view.blur();
    view.focus();
    await waitFor(() => expect(mockCalls).toHaveLength(2));
    expect(shown()).toBe('||a|');
    await answer(1, { items: ['b'] });
    expect(shown()).toBe('||b|');
  });

  it('path null loads nothing', () => {
    renderInStack(probe({ path: null }));
    expect(mockCalls).toHaveLength(0);
    expect(shown()).toBe('||none|');
  });

  it('an answer arriving after unmount is dropped without a warning', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = renderInStack(probe({ path: '/list' }));
    view.unmount();
    await act(async () => mockCalls[0].resolve({ items: ['late'] }));
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('useLoad options', () => {
  it.each([
    [true, 'a'],
    [false, 'none'],
  ])(
    'keep %s: what a new path shows until its own answer is there',
    async (keep, shownMeanwhile) => {
      let go: (p: string) => void = () => {};
      function Probe() {
        const [path, setPath] = useState('/a');
        go = setPath;
        latest = useLoad<Shown>({ path, accept, keep });
        return <Text testID="shown">{latest.data?.items.join(',') ?? 'none'}</Text>;
      }
      renderInStack(Probe);
      await answer(0, { items: ['a'] });
      act(() => go('/b'));
      expect(mockCalls[1].path).toBe('/b');
      expect(screen.getByTestId('shown').props.children).toBe(shownMeanwhile);
      await answer(1, { items: ['b'] });
      expect(screen.getByTestId('shown').props.children).toBe('b');
    },
  );

  it('onFail tells of a failed visible load instead of the standard alert', async () => {
    const onFail = jest.fn();
    renderInStack(probe({ path: '/list', onFail }));
    await act(async () => mockCalls[0].reject(new Error('Нет сети')));
    expect(onFail).toHaveBeenCalledWith('Нет сети');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('request and peek: a load of its own, with its own cached copy', async () => {
    const request = jest.fn(async () => ({ items: ['fresh k1'] }));
    const peek = jest.fn(() => ({ items: ['copy'] }));
    renderInStack(probe({ key: ['k1'], request, peek }));
    expect(shown()).toBe('|refreshing|copy|');
    await act(async () => {});
    expect(shown()).toBe('||fresh k1|');
    expect(client.json).not.toHaveBeenCalled();
  });

  it('setData wins over a load that started before it', async () => {
    renderInStack(probe({ path: '/list' }));
    await answer(0, { items: ['a'] });
    act(() => void latest.reload('visible'));
    act(() => latest.setData({ items: ['mine'] }));
    await answer(1, { items: ['stale'] });
    expect(shown()).toBe('||mine|');
  });
});

describe('useLoad shared entries', () => {
  const other = (a: unknown): Shown | null => {
    const got = accept(a);
    return got && { items: got.items.map((i) => i.toUpperCase()) };
  };
  let loads: Loaded<Shown>[] = [];
  function Follower({ i, opts }: { i: number; opts: Partial<LoadOptions<Shown>> }) {
    const got = useLoad<Shown>({ accept, ...opts } as LoadOptions<Shown>);
    loads[i] = got;
    return <Text testID={`f${i}`}>{got.data?.items.join(',') ?? 'none'}</Text>;
  }
  const text = (i: number) => screen.getByTestId(`f${i}`).props.children as string;
  beforeEach(() => {
    loads = [];
  });

  it('followers of one key share one request, its answer and what is put', async () => {
    renderInStack(() => (
      <>
        <Follower i={0} opts={{ path: '/list' }} />
        <Follower i={1} opts={{ path: '/list' }} />
      </>
    ));
    expect(mockCalls).toHaveLength(1);
    await answer(0, { items: ['a'] });
    expect([text(0), text(1)]).toEqual(['a', 'a']);
    act(() => loads[1].setData({ items: ['mine'] }));
    expect([text(0), text(1)]).toEqual(['mine', 'mine']);
  });

  it('another reader of the same path, or another key, has an entry of its own', async () => {
    renderInStack(() => (
      <>
        <Follower i={0} opts={{ path: '/list' }} />
        <Follower i={1} opts={{ path: '/list', accept: other }} />
        <Follower i={2} opts={{ key: ['q', { a: 1, b: 2 }], request: () => json('/q') }} />
        <Follower i={3} opts={{ key: ['q', { b: 2, a: 1 }], request: () => json('/q') }} />
      </>
    ));
    // the two spellings of one record are one key
    expect(mockCalls.map((c) => c.path).sort()).toEqual(['/list', '/list', '/q']);
    const lists = mockCalls.filter((c) => c.path === '/list');
    await act(async () => lists[0].resolve({ items: ['a'] }));
    await act(async () => lists[1].resolve({ items: ['a'] }));
    await act(async () => mockCalls.find((c) => c.path === '/q')!.resolve({ items: ['q'] }));
    expect([text(0), text(1), text(2), text(3)]).toEqual(['a', 'A', 'q', 'q']);
  });

  it('a load that starts by itself waits for the one on its way; a reload asks again', async () => {
    const view = renderInStack(() => <Follower i={0} opts={{ path: '/list' }} />);
    view.blur();
    view.focus();
    expect(mockCalls).toHaveLength(1);
    act(() => void loads[0].reload('silent'));
    expect(mockCalls).toHaveLength(2);
  });
});

describe('useLoad after a preload', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['while its request is on its way', false],
    ['after its answer came', true],
  ])('the screen takes the preloaded load over %s: one request', async (_what, answered) => {
    preload({ path: '/pre', accept, alertTitle: 'Ошибка' });
    expect(mockCalls.map((c) => c.path)).toEqual(['/pre']);
    if (answered) await answer(0, { items: ['early'] });
    renderInStack(probe({ path: '/pre' }));
    if (!answered) {
      expect(shown()).toBe('loading||none|');
      await answer(0, { items: ['early'] });
    }
    expect(shown()).toBe('||early|');
    expect(mockCalls).toHaveLength(1);
    // later loads are the screen's own
    act(() => void latest.reload('silent'));
    expect(mockCalls).toHaveLength(2);
  });

  it("a failed preload is the screen's failed first load, with its alert", async () => {
    preload({ path: '/pre-fail', accept, alertTitle: 'Ошибка' });
    renderInStack(probe({ path: '/pre-fail' }));
    await act(async () => mockCalls[0].reject(new Error('Сломалось')));
    expect(shown()).toBe('||none|Сломалось');
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(mockCalls).toHaveLength(1);
  });

  it('a preload no screen came for is dropped: a screen opened later asks afresh', async () => {
    jest.useFakeTimers();
    preload({ path: '/pre-late', accept }, 1000);
    act(() => jest.advanceTimersByTime(1000));
    renderInStack(probe({ path: '/pre-late' }));
    expect(mockCalls.map((c) => c.path)).toEqual(['/pre-late', '/pre-late']);
    await act(async () => mockCalls[0].resolve({ items: ['dropped'] }));
    expect(shown()).toBe('loading||none|');
    await act(async () => mockCalls[1].resolve({ items: ['own'] }));
    expect(shown()).toBe('||own|');
  });
});

describe('useLoad polling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('polls while the condition holds and focused, never overlapping, stops on blur', async () => {
    const view = renderInStack(
      probe({ path: '/list', pollMs: 2000, pollWhile: (d) => d.items.includes('pending') }),
    );
    // the poll timers the hook leaves running
    const live = new Set<unknown>();
    const set = jest.spyOn(global, 'setInterval');
    const clear = jest.spyOn(global, 'clearInterval');
    const pending = () => {
      set.mock.results.forEach((r) => live.add(r.value));
      clear.mock.calls.forEach(([id]) => live.delete(id));
      return live.size;
    };
    expect(pending()).toBe(0);
    await answer(0, { items: ['pending'] });
    expect(pending()).toBe(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(mockCalls).toHaveLength(2);
    // the second load is still running: the next tick starts none
    act(() => jest.advanceTimersByTime(2000));
    expect(mockCalls).toHaveLength(2);
    await answer(1, { items: ['pending'] });
    act(() => jest.advanceTimersByTime(2000));
    expect(mockCalls).toHaveLength(3);
    await answer(2, { items: ['pending'] });

    view.blur();
    expect(pending()).toBe(0);
    act(() => jest.advanceTimersByTime(10000));
    expect(mockCalls).toHaveLength(3);

    view.focus();
    // the focus reload answers "done": polling does not start again
    await waitFor(() => expect(mockCalls).toHaveLength(4));
    await answer(3, { items: ['done'] });
    expect(pending()).toBe(0);
    set.mockRestore();
    clear.mockRestore();
  });
});

describe('useLoad and a session the service refused to renew', () => {
  const anna = { access: 'a', refresh: 'r', role: 'client', name: '', email: '', phone: '' };
  beforeEach(async () => {
    jest.useFakeTimers();
    await saveSession(anna);
  });
  afterEach(async () => {
    jest.useRealTimers();
    await act(() => saveSession(null));
  });

  it('a load that failed because the session ended raises no alert; another failure does', async () => {
    renderInStack(probe({ path: '/mine' }));
    await act(async () => mockCalls[0].reject(endedSessionFailure('Требуется вход')));
    expect(shown()).toBe('||none|Требуется вход');
    expect(showAlert).not.toHaveBeenCalled();
    act(() => void latest.reload('visible'));
    await act(async () => mockCalls[1].reject(new Error('Нет сети')));
    expect(showAlert).toHaveBeenCalledWith('Ошибка', 'Нет сети', [{ text: 'OK' }]);
  });

  const mine = () => client.json('/mine');
  it.each<[string, Partial<LoadOptions<Shown>>]>([
    ['a path load of the client (the default)', { path: '/mine' }],
    ['a key load that says it is the client', { key: ['mine'], request: mine, access: 'client' }],
  ])(
    '%s stops polling and loading while it has ended, and starts again after a sign-in',
    async (_n, o) => {
      renderInStack(probe({ ...o, pollMs: 1000 }));
      await answer(0, { items: ['a'] });
      act(() => jest.advanceTimersByTime(1000));
      expect(mockCalls).toHaveLength(2);
      await answer(1, { items: ['b'] });

      act(() => endSession());
      act(() => jest.advanceTimersByTime(10000));
      let again: Shown | null | undefined;
      await act(async () => {
        again = await latest.reload('visible');
      });
      expect(again).toBeNull();
      expect(mockCalls).toHaveLength(2);
      expect(shown()).toBe('||b|');

      await act(() => saveSession({ ...anna, access: 'a2', refresh: 'r2' }));
      act(() => jest.advanceTimersByTime(1000));
      expect(mockCalls).toHaveLength(3);
    },
  );

  it('public loads go on, polls included', async () => {
    act(() => endSession());
    renderInStack(probe({ key: ['feed'], request: () => client.json('/feed'), pollMs: 1000 }));
    await answer(0, { items: ['a'] });
    act(() => jest.advanceTimersByTime(1000));
    expect(mockCalls.map((c) => c.path)).toEqual(['/feed', '/feed']);
    await act(async () => mockCalls[1].reject(new Error('Сбой')));
    act(() => void latest.reload('visible'));
    await act(async () => mockCalls[2].reject(new Error('Нет сети')));
    expect(showAlert).toHaveBeenCalledWith('Ошибка', 'Нет сети', [{ text: 'OK' }]);
  });
});

describe('useLoad after a drawing failure', () => {
  it('"Повторить" remounts the screen without the cached copy and asks again', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockCache.set('/list', { items: ['poison'] });
    const Inner = probe({ path: '/list' });
    function Drawing() {
      const out = <Inner />;
      return out;
    }
    function Crashy() {
      const data = useLoad<Shown>({ path: '/list', accept });
      if (data.data?.items.includes('poison')) throw new Error('cannot draw');
      return <Drawing />;
    }
    function Bounded() {
      return (
        <ScreenBoundary name="Probe">
          <Crashy />
        </ScreenBoundary>
      );
    }
    renderInStack(Bounded);
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    const before = mockCalls.length;
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    // drawn afresh: nothing cached is shown, a new request is made
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    expect(mockCalls.length).toBeGreaterThan(before);
    await act(async () => {
      for (const c of mockCalls.slice(before)) c.resolve({ items: ['fresh'] });
    });
    expect(shown()).toBe('||fresh|');
    spy.mockRestore();
  });
});
