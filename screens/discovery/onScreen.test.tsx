import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Text, type View } from 'react-native';

import { renderInStack } from '../../testing/stack';
import { LOOK_EVERY_MS, middleInWindow, useSeen } from './onScreen';

const WIN = { width: 390, height: 844 };

describe('middleInWindow', () => {
  it.each([
    ['inside', 16, 600, 168, 200, true],
    ['half past the right edge, middle inside', 300, 600, 168, 200, true],
    ['mostly past the right edge', 330, 600, 168, 200, false],
    ['below the window', 16, 900, 168, 200, false],
    ['its top half under the bottom edge', 16, 760, 168, 200, false],
    ['scrolled away above', 16, -300, 168, 200, false],
    ['not laid out yet', 0, 0, 0, 0, false],
  ])('%s', (_what, x, y, w, h, seen) => {
    expect(middleInWindow(x, y, w, h, WIN)).toBe(seen);
  });
});

/** Cards whose place in the window the test decides. */
const places = new Map<string, [number, number, number, number]>();
const fakeNode = (key: string) =>
  ({
    measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) =>
      cb(...(places.get(key) ?? [0, 0, 0, 0])),
  }) as unknown as View;

let active = true;
function Row() {
  const { refFor, seen } = useSeen(active);
  useEffect(() => {
    for (const key of ['a', 'b']) refFor(key)(fakeNode(key));
  }, [refFor]);
  return <Text testID="seen">{[...seen].sort().join(',')}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...WIN, scale: 1, fontScale: 1 });
  places.clear();
  active = true;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const seenText = () => screen.getByTestId('seen').props.children as string;
const tick = () => act(() => jest.advanceTimersByTime(LOOK_EVERY_MS));

it('marks a card once it has come on screen, and keeps it marked', async () => {
  places.set('a', [16, 1200, 168, 200]);
  places.set('b', [200, 1200, 168, 200]);
  renderInStack(Row);
  await tick();
  expect(seenText()).toBe('');
  places.set('a', [16, 500, 168, 200]); // scrolled into view
  await tick();
  expect(seenText()).toBe('a');
  places.set('a', [16, -900, 168, 200]); // and away again
  places.set('b', [200, 500, 168, 200]);
  await tick();
  expect(seenText()).toBe('a,b');
});

it('looks nowhere while not active', async () => {
  active = false;
  places.set('a', [16, 500, 168, 200]);
  renderInStack(Row);
  await tick();
  await tick();
  expect(seenText()).toBe('');
});

it('looks only while the screen is focused', async () => {
  const view = renderInStack(Row);
  await tick();
  await view.blur();
  places.set('b', [200, 500, 168, 200]);
  await tick();
  await tick();
  expect(screen.getByTestId('seen', { includeHiddenElements: true }).props.children as string).toBe(
    '',
  );
  await view.focus();
  await tick();
  expect(seenText()).toBe('b');
});

it('stops looking when the screen goes', async () => {
  const spy = jest.spyOn(global, 'clearInterval');
  const view = render(<Row />);
  view.unmount();
  expect(spy).toHaveBeenCalled();
});
