import * as Clipboard from 'expo-clipboard';
import { NativeModules, Share } from 'react-native';

import { copyText } from './copyText';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setString = Clipboard.setStringAsync as jest.Mock;
let share: jest.SpyInstance;

beforeEach(() => {
  setString.mockReset().mockResolvedValue(true);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  delete (NativeModules as Record<string, unknown>).ApkInstaller;
});
afterEach(() => jest.restoreAllMocks());

test('a blank text gives false and opens nothing', async () => {
  const native = jest.fn();
  NativeModules.ApkInstaller = { copyText: native };
  for (const t of ['', '   ', undefined, 5]) expect(await copyText(t)).toBe(false);
  expect(native).not.toHaveBeenCalled();
  expect(setString).not.toHaveBeenCalled();
  expect(share).not.toHaveBeenCalled();
});

test("the app's native module first, with the trimmed text", async () => {
  const native = jest.fn().mockResolvedValue(undefined);
  NativeModules.ApkInstaller = { copyText: native };
  expect(await copyText('  @bot ')).toBe(true);
  expect(native).toHaveBeenCalledWith('@bot');
  expect(setString).not.toHaveBeenCalled();
});

test.each([
  ['no native module', undefined],
  ['a native module without copyText', {}],
  ['a native module that fails', { copyText: jest.fn().mockRejectedValue(new Error('x')) }],
])('%s: the clipboard service', async (_case, mod) => {
  if (mod) NativeModules.ApkInstaller = mod;
  expect(await copyText('@bot')).toBe(true);
  expect(setString).toHaveBeenCalledWith('@bot');
  expect(share).not.toHaveBeenCalled();
});

test('the share sheet when the clipboard fails or refuses; false when that fails too', async () => {
  setString.mockRejectedValueOnce(new Error('unavailable'));
  expect(await copyText('@bot')).toBe(true);
  expect(share).toHaveBeenCalledWith({ message: '@bot', title: 'Скопировать' });

  setString.mockResolvedValueOnce(false);
  expect(await copyText('@bot')).toBe(true);
  expect(share).toHaveBeenCalledTimes(2);

  setString.mockResolvedValueOnce(false);
  share.mockRejectedValueOnce(new Error('no sheet'));
  expect(await copyText('@bot')).toBe(false);
});
