import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenBoundary } from '../ui/ScreenBoundary';
import { lazyScreen } from './lazyScreen';

function Shown() {
  return <Text>Экран загружен</Text>;
}

test('a screen whose code failed to load is fetched again by "Повторить"', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const load = jest
    .fn<Promise<typeof Shown>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Shown);
  const Lazy = lazyScreen(load);
  render(
    <ScreenBoundary name="Lazy">
      <Lazy />
    </ScreenBoundary>,
  );
  await act(async () => {});
  expect(screen.getByTestId('screen-failed')).toBeTruthy();

  fireEvent.press(screen.getByText('Повторить'));
  await act(async () => {});
  expect(screen.getByText('Экран загружен')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
