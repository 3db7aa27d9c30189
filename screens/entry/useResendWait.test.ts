import { act, renderHook } from '@testing-library/react-native';

import { resendTitle, useResendWait } from './useResendWait';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

it('counts 60 seconds down after a code is sent, then allows the next one', () => {
  const { result, unmount } = renderHook(() => useResendWait());
  expect(result.current.left).toBe(0);
  act(() => result.current.start());
  expect(result.current.left).toBe(60);
  act(() => jest.advanceTimersByTime(1000));
  expect(result.current.left).toBe(59);
  act(() => jest.advanceTimersByTime(58_000));
  expect(result.current.left).toBe(1);
  act(() => jest.advanceTimersByTime(1000));
  expect(result.current.left).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
  act(() => result.current.start());
  expect(result.current.left).toBe(60);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});

it.each([
  [0, false, 'Отправить код ещё раз'],
  [42, false, 'Отправить код ещё раз через 42 с'],
  [42, true, 'Отправка…'],
])('left %d, sending %s: %j', (left, sending, title) => {
  expect(resendTitle(left, sending)).toBe(title);
});
