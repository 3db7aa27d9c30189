import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { renderInStack } from '../testing/stack';
import { ScreenBoundary, withBoundary } from './ScreenBoundary';
import { useBackHandler } from './useBackHandler';
import { useSingleFlight } from './useSingleFlight';

describe('useSingleFlight', () => {
  it('a second press while the first runs does nothing; busy follows the run', async () => {
    let finish!: () => void;
    const action = jest.fn(
      (_v: string) =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    function Probe() {
      const { run, busy } = useSingleFlight(action);
      return (
        <Pressable accessibilityRole="button" onPress={() => void run('x')}>
          <Text>{busy ? 'Отправляем…' : 'Отправить'}</Text>
        </Pressable>
      );
    }
    render(<Probe />);
    fireEvent.press(screen.getByText('Отправить'));
    fireEvent.press(screen.getByText('Отправляем…'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('x');
    await act(async () => finish());
    fireEvent.press(screen.getByText('Отправить'));
    expect(action).toHaveBeenCalledTimes(2);
    await act(async () => finish());
  });

  it('a failing action frees the guard and the rejection reaches the caller', async () => {
    let calls = 0;
    let outer!: (v: string) => Promise<void>;
    function Probe() {
      const { run } = useSingleFlight(async (v: string) => {
        calls += 1;
        if (v === 'bad') throw new Error('нет');
      });
      outer = run;
      return <Text>probe</Text>;
    }
    render(<Probe />);
    let failure: unknown;
    await act(async () => {
      await outer('bad').catch((e: unknown) => {
        failure = e;
      });
    });
    expect(failure).toEqual(new Error('нет'));
    await act(async () => {
      await outer('ok');
    });
    expect(calls).toBe(2);
  });

  it('ending after unmount sets no state', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    let finish!: () => void;
    let outer!: () => Promise<void>;
    function Probe() {
      const { run } = useSingleFlight(() => new Promise<void>((r) => (finish = r)));
      outer = run;
      return <Text>probe</Text>;
    }
    const view = render(<Probe />);
    let done!: Promise<void>;
    act(() => {
      done = outer();
    });
    view.unmount();
    await act(async () => {
      finish();
      await done;
    });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('useBackHandler', () => {
  // An Android back press: the listeners are asked, the latest first, until one handles it.
  type Listener = Parameters<typeof BackHandler.addEventListener>[1];
  let active: Listener[] = [];
  let adds = 0;
  beforeEach(() => {
    active = [];
    adds = 0;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
      adds += 1;
      active.push(handler);
      return {
        remove: () => {
          active = active.filter((h) => h !== handler);
        },
      };
    });
  });
  afterEach(() => jest.restoreAllMocks());
  const pressBack = () =>
    [...active].reverse().some((h) => h({} as Parameters<Listener>[0]) === true);

  it('handles back while focused only, subscribing once, with the latest handler', () => {
    const seen: string[] = [];
    function Probe() {
      const [n, setN] = useState(0);
      useBackHandler(() => {
        seen.push(`press ${n}`);
        return true;
      });
      return (
        <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
          <Text>ещё</Text>
        </Pressable>
      );
    }
    const view = renderInStack(Probe);
    const afterMount = adds;
    fireEvent.press(screen.getByText('ещё'));
    fireEvent.press(screen.getByText('ещё'));
    // re-renders do not subscribe again, and the handler sees the latest state
    expect(adds).toBe(afterMount);
    expect(pressBack()).toBe(true);
    expect(seen).toEqual(['press 2']);
    // the navigator's own listener (it goes back in the stack) is not the screen's
    const mine = () => active.filter((h) => !String(h).includes('canGoBack'));
    expect(mine()).toHaveLength(1);
    view.blur();
    expect(mine()).toHaveLength(0);
    view.focus();
    expect(mine()).toHaveLength(1);
    pressBack();
    expect(seen).toEqual(['press 2', 'press 2']);
    view.unmount();
    expect(active).toHaveLength(0);
  });

  it('outside a navigator it listens for as long as it is mounted', () => {
    const handler = jest.fn(() => true);
    function Probe() {
      useBackHandler(handler);
      return <Text>probe</Text>;
    }
    const view = render(<Probe />);
    expect(pressBack()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(active).toHaveLength(0);
  });
});

describe('ScreenBoundary', () => {
  it('shows the Russian message, reports once, and "Повторить" mounts the screen afresh', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    let mounts = 0;
    function Screen() {
      const [first] = useState(() => ++mounts);
      if (broken) throw new Error('нарисовать нельзя');
      return <Text>{`экран ${first}`}</Text>;
    }
    const Bounded = withBoundary(Screen, 'Probe');
    render(
      <>
        <Text>снаружи</Text>
        <Bounded />
      </>,
    );
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    expect(screen.getByText('снаружи')).toBeTruthy();
    const ours = () =>
      errors.mock.calls.filter((c) => String(c[0]).includes('Probe failed to draw'));
    expect(ours()).toHaveLength(1);
    expect(ours()[0][1]).toEqual(new Error('нарисовать нельзя'));

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByText(/^экран \d+$/)).toBeTruthy();
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    errors.mockRestore();
  });

  it('a failure inside one screen leaves a sibling boundary drawn', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Bad(): never {
      throw new Error('x');
    }
    render(
      <>
        <ScreenBoundary name="a">
          <Bad />
        </ScreenBoundary>
        <ScreenBoundary name="b">
          <Text>живой</Text>
        </ScreenBoundary>
      </>,
    );
    expect(screen.getByText('живой')).toBeTruthy();
    expect(screen.getAllByText('Что-то пошло не так')).toHaveLength(1);
    errors.mockRestore();
  });
});
