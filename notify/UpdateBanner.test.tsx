import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Linking, Modal } from 'react-native';

import * as alert from '../ui/alert';
import { UpdateBanner } from './UpdateBanner';
import { emit, offerAppUpdate, resetUpdateStateForTests, type UpdateOffer } from './updateCheck';

jest.mock('./buildInfo', () => ({
  installedBuildRaw: () => 12,
  inDevelopmentHost: () => false,
}));

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const offer = (fields: Partial<UpdateOffer & { phase: 'available' }> = {}): UpdateOffer => ({
  phase: 'available',
  version: '1.3.0',
  versionCode: 13,
  mandatory: false,
  message: 'Новые уведомления и звуки.',
  ...fields,
});

beforeEach(() => {
  store.clear();
  resetUpdateStateForTests();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('an optional offer: title, version, notes, both buttons; "Скрыть" remembers the build', async () => {
  render(<UpdateBanner />);
  expect(screen.queryByTestId('update-dialog')).toBeNull();
  await act(async () => emit(offer()));
  expect(screen.getByText('Новая версия Лувиры')).toBeTruthy();
  expect(screen.getByText('v1.3.0')).toBeTruthy();
  expect(screen.getByText('Новые уведомления и звуки.')).toBeTruthy();
  expect(
    screen.queryByText('Это обновление нужно установить, чтобы продолжить работу.'),
  ).toBeNull();
  expect(screen.getByText('Откроется сайт — скачайте APK и установите поверх')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Скрыть' })));
  expect(store.get('luvira.update.dismissed.client')).toBe('13');
  expect(screen.queryByTestId('update-dialog')).toBeNull();
});

test('a mandatory offer has no "Скрыть", ignores the back gesture and warns', async () => {
  render(<UpdateBanner />);
  await act(async () => emit(offer({ mandatory: true, version: '' })));
  expect(screen.getByText('Обновление')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Скрыть' })).toBeNull();
  expect(
    screen.getByText('Это обновление нужно установить, чтобы продолжить работу.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Обновить' })).toBeTruthy();
  await act(async () => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
  expect(screen.getByTestId('update-dialog')).toBeTruthy();
  expect(store.has('luvira.update.dismissed.client')).toBe(false);
});

test('"Обновить" opens the page and stays; a failure closes the dialog with a Russian alert', async () => {
  global.fetch = jest.fn(
    async () => new Response(JSON.stringify({ versionCode: 13, downloadPage: '/get' })),
  );
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const shown = jest.spyOn(alert, 'showAlert').mockImplementation(() => {});
  render(<UpdateBanner />);
  await act(async () => offerAppUpdate());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Обновить' })));
  expect(open).toHaveBeenCalledWith('http://127.0.0.1:8787/get');
  expect(screen.getByTestId('update-dialog')).toBeTruthy();
  open.mockRejectedValueOnce(
    new Error("Could not open URL 'http://127.0.0.1:8787/get': No Activity found to handle Intent"),
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Обновить' })));
  expect(screen.queryByTestId('update-dialog')).toBeNull();
  expect(shown).toHaveBeenCalledWith(
    'Обновление Лувиры',
    'Не удалось открыть страницу загрузки. Откройте в браузере: http://127.0.0.1:8787/get',
  );
});

test('an offer made before the dialog mounted is shown when it mounts', async () => {
  emit(offer({ mandatory: true }));
  render(<UpdateBanner />);
  expect(await screen.findByTestId('update-dialog')).toBeTruthy();
});
