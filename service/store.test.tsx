import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createEvents, createStore, useStore } from './store';

describe('createStore', () => {
  test('listeners hear real changes only, and one that unsubscribes another mid-round is safe', () => {
    const store = createStore({ n: 1 }, (a, b) => a.n === b.n);
    const heard: number[] = [];
    let stopSecond = () => {};
    const stopFirst = store.subscribe((v) => {
      heard.push(v.n);
      stopSecond();
    });
    stopSecond = store.subscribe((v) => heard.push(v.n * 100));
    store.set({ n: 1 });
    store.set((v) => ({ n: v.n + 1 }));
    store.set({ n: 3 });
    stopFirst();
    store.set({ n: 4 });
    expect(heard).toEqual([2, 200, 3]);
    expect(store.get()).toEqual({ n: 4 });
  });

  test('useStore re-renders with the selected part', () => {
    const store = createStore({ count: 0, other: 'a' });
    const Count = () => <Text>{useStore(store, pickCount)}</Text>;
    render(<Count />);
    expect(screen.getByText('0')).toBeTruthy();
    act(() => store.set((v) => ({ ...v, count: 5 })));
    expect(screen.getByText('5')).toBeTruthy();
  });
});

const pickCount = (v: { count: number }) => v.count;

test('createEvents: a failing listener does not stop the others', () => {
  const events = createEvents<string>();
  const heard: string[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  events.subscribe(() => {
    throw new Error('boom');
  });
  const stop = events.subscribe((e) => heard.push(e));
  events.emit('a');
  stop();
  events.emit('b');
  expect(heard).toEqual(['a']);
  expect(events.size()).toBe(1);
  warn.mockRestore();
});
