import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderOnPhone } from '../../testing/phone';
import { OnboardingScreen } from './OnboardingScreen';

const mockSetOnboarded = jest.fn(async () => {});
jest.mock('../../service/client', () => ({ setOnboarded: () => mockSetOnboarded() }));

function setup() {
  const onDone = jest.fn();
  renderOnPhone(<OnboardingScreen onDone={onDone} />);
  return onDone;
}

beforeEach(() => jest.clearAllMocks());

it.each([
  ['the word "Дальше"', 'onboarding-next-text'],
  ['the round arrow', 'onboarding-next'],
])('%s advances exactly one page; page 3 shows only "Начать"', async (_what, testID) => {
  const onDone = setup();
  expect(screen.getByText('Записывайтесь за 30 секунд')).toBeTruthy();
  expect(screen.queryByText('Начать')).toBeNull();
  fireEvent.press(screen.getByTestId(testID));
  expect(screen.getByText('Всё под рукой')).toBeTruthy();
  fireEvent.press(screen.getByTestId(testID));
  expect(screen.getByText('Оценивайте и рекомендуйте')).toBeTruthy();
  expect(screen.queryByText('Дальше')).toBeNull();
  expect(screen.queryByTestId('onboarding-next')).toBeNull();
  expect(mockSetOnboarded).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByText('Начать')));
  expect(mockSetOnboarded).toHaveBeenCalledTimes(1);
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('calls onDone only after the marker is stored, once', async () => {
  let store!: () => void;
  mockSetOnboarded.mockImplementationOnce(() => new Promise<void>((res) => (store = res)));
  const onDone = setup();
  fireEvent.press(screen.getByTestId('onboarding-next'));
  fireEvent.press(screen.getByTestId('onboarding-next'));
  fireEvent.press(screen.getByTestId('onboarding-start'));
  fireEvent.press(screen.getByTestId('onboarding-start'));
  expect(onDone).not.toHaveBeenCalled();
  await act(async () => store());
  expect(mockSetOnboarded).toHaveBeenCalledTimes(1);
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('goes on to sign-in even when the marker cannot be stored', async () => {
  mockSetOnboarded.mockRejectedValueOnce(new Error('storage full'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const onDone = setup();
  fireEvent.press(screen.getByTestId('onboarding-next'));
  fireEvent.press(screen.getByTestId('onboarding-next'));
  await act(async () => fireEvent.press(screen.getByTestId('onboarding-start')));
  expect(onDone).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
