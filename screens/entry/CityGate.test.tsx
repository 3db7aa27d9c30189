import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderOnPhone } from '../../testing/phone';
import { CityGate } from './CityGate';

const mockClient = {
  publicJson: jest.fn(),
  json: jest.fn(),
  saveGeo: jest.fn(async (_g: unknown) => {}),
};
jest.mock('../../service/client', () => ({
  publicJson: (...a: unknown[]) => mockClient.publicJson(...a),
  json: (...a: unknown[]) => mockClient.json(...a),
  saveGeo: (g: unknown) => mockClient.saveGeo(g),
  peekJson: () => undefined,
}));
jest.mock('../../app/loading', () => {
  const { Text } = jest.requireActual('react-native');
  return { SplashScreen: () => <Text testID="splash-screen">splash</Text> };
});

const CITIES = {
  cities: [
    { name: 'Москва', region: 'Москва', districts: ['Арбат', 'Басманный'] },
    { name: 'Тверь', region: 'Тверская область', districts: [] },
    { name: 'Казань', region: null },
    { name: null, region: 'мусор' },
  ],
};

async function setup(answer: Promise<unknown> = Promise.resolve(CITIES)) {
  mockClient.publicJson.mockReturnValue(answer);
  const onDone = jest.fn();
  renderOnPhone(<CityGate onDone={onDone} />);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await act(async () => {});
  return onDone;
}

function choose(selectID: string, option: string) {
  fireEvent.press(screen.getByTestId(selectID));
  fireEvent.press(screen.getByRole('button', { name: option }));
}

const cont = () => screen.getByTestId('city-continue');

beforeEach(() => {
  jest.clearAllMocks();
  mockClient.json.mockResolvedValue({});
});

it('a city without districts enables "Продолжить" at once and saves an empty district', async () => {
  const onDone = await setup();
  expect(mockClient.publicJson).toHaveBeenCalledWith('/public/locations');
  expect(screen.getByText('Где вы?')).toBeTruthy();
  expect(screen.getByText('Сначала город')).toBeTruthy();
  expect(cont()).toBeDisabled();
  expect(screen.getByTestId('district-select')).toBeDisabled();
  choose('city-select', 'Тверь');
  expect(screen.getByTestId('district-select')).toBeDisabled();
  expect(screen.getByText('Выберите район')).toBeTruthy();
  expect(cont()).toBeEnabled();
  await act(async () => fireEvent.press(cont()));
  expect(mockClient.json).toHaveBeenCalledWith('/client-area/me', {
    method: 'PATCH',
    body: JSON.stringify({ city: 'Тверь', district: '' }),
  });
  expect(mockClient.saveGeo).toHaveBeenCalledWith({ city: 'Тверь', district: '' });
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('a city with districts needs one; another city empties it', async () => {
  const onDone = await setup();
  // cities come in the answer's order with the region as hint; nameless entries are dropped
  fireEvent.press(screen.getByTestId('city-select'));
  const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(names.filter((n) => ['Москва', 'Тверь', 'Казань'].includes(n))).toEqual([
    'Москва',
    'Тверь',
    'Казань',
  ]);
  expect(screen.getByText('Тверская область')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Москва' }));
  expect(screen.getByTestId('district-select')).toBeEnabled();
  expect(cont()).toBeDisabled();
  choose('district-select', 'Басманный');
  expect(cont()).toBeEnabled();
  choose('city-select', 'Казань');
  expect(within(screen.getByTestId('district-select')).queryByText('Басманный')).toBeNull();
  choose('city-select', 'Москва');
  expect(cont()).toBeDisabled();
  choose('district-select', 'Арбат');

  let patch!: () => void;
  mockClient.json.mockReturnValueOnce(new Promise<void>((res) => (patch = res)));
  fireEvent.press(cont());
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await act(async () => patch());
  expect(mockClient.json).toHaveBeenCalledWith('/client-area/me', {
    method: 'PATCH',
    body: JSON.stringify({ city: 'Москва', district: 'Арбат' }),
  });
  expect(mockClient.saveGeo).toHaveBeenCalledWith({ city: 'Москва', district: 'Арбат' });
  expect(onDone).toHaveBeenCalledTimes(1);
});

it.each([
  ['the service message', new Error('Город не найден'), 'Город не найден'],
  ['the fallback', new Error(''), 'Не получилось сохранить'],
])('a failed save shows %s and keeps the choice', async (_what, err, text) => {
  mockClient.json.mockRejectedValueOnce(err);
  const onDone = await setup();
  choose('city-select', 'Москва');
  choose('district-select', 'Арбат');
  await act(async () => fireEvent.press(cont()));
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('Москва')).toBeTruthy();
  expect(screen.getByText('Арбат')).toBeTruthy();
  expect(mockClient.saveGeo).not.toHaveBeenCalled();
  expect(onDone).not.toHaveBeenCalled();
  expect(cont()).toBeEnabled();
});

it('a failed load leaves the lists empty and offers a retry', async () => {
  await setup(Promise.reject(new Error('Сервер не ответил. Проверьте интернет.')));
  expect(screen.getByTestId('city-load-error')).toHaveTextContent(
    'Список городов не загрузился: Сервер не ответил. Проверьте интернет.',
  );
  expect(cont()).toBeDisabled();
  fireEvent.press(screen.getByTestId('city-select'));
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));

  mockClient.publicJson.mockReturnValue(Promise.resolve(CITIES));
  fireEvent.press(screen.getByTestId('city-retry'));
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await act(async () => {});
  expect(screen.queryByTestId('city-load-error')).toBeNull();
  choose('city-select', 'Тверь');
  expect(cont()).toBeEnabled();
});

it('an answer without cities counts as an empty list', async () => {
  await setup(Promise.resolve({}));
  expect(screen.queryByTestId('city-load-error')).toBeNull();
  expect(cont()).toBeDisabled();
});
