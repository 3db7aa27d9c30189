import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { nativeCopyText } from '../../notify/apkInstaller';
import { copyText } from './copyText';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('../../notify/apkInstaller', () => ({ nativeCopyText: jest.fn() }));

const native = nativeCopyText as jest.Mock;
const setString = Clipboard.setStringAsync as jest.Mock;
let share: jest.SpyInstance;

beforeEach(() => {
  native.mockReset().mockResolvedValue(false);
  setString.mockReset().mockResolvedValue(true);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
afterEach(() => jest.restoreAllMocks());

test('a blank text gives false and opens nothing', async () => {
  for (const t of ['', '   ', undefined, 5]) expect(await copyText(t)).toBe(false);
  expect(native).not.toHaveBeenCalled();
  expect(setString).not.toHaveBeenCalled();
  expect(share).not.toHaveBeenCalled();
});

test("the app's native module first, with the trimmed text", async () => {
  native.mockResolvedValue(true);
  expect(await copyText('  @bot ')).toBe(true);
  expect(native).toHaveBeenCalledWith('@bot');
  expect(setString).not.toHaveBeenCalled();
});

test.each([
  ['no native module', () => native.mockResolvedValue(false)],
  ['a native module that fails', () => native.mockRejectedValue(new Error('no clipboard'))],
])('%s: the clipboard service', async (_case, arrange) => {
  arrange();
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
