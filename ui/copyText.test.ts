import * as Clipboard from 'expo-clipboard';
import { requireOptionalNativeModule } from 'expo-modules-core';
import { Share } from 'react-native';

import { copyText } from './copyText';

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: jest.fn(() => null),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const requireModule = requireOptionalNativeModule as jest.Mock;
const setString = Clipboard.setStringAsync as jest.Mock;
const nativeCopy = jest.fn();
let share: jest.SpyInstance;

beforeEach(() => {
  requireModule.mockReset().mockReturnValue({ copyText: nativeCopy });
  nativeCopy.mockReset().mockResolvedValue(undefined);
  setString.mockReset().mockResolvedValue(true);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
afterEach(() => jest.restoreAllMocks());

test('a blank text gives false and opens nothing', async () => {
  for (const t of ['', '   ', undefined, null, 5]) expect(await copyText(t)).toBe(false);
  expect(nativeCopy).not.toHaveBeenCalled();
  expect(setString).not.toHaveBeenCalled();
  expect(share).not.toHaveBeenCalled();
});

test("the app's native module first, with the trimmed text", async () => {
  expect(await copyText('  @luvira_bot \n')).toBe(true);
  expect(requireModule).toHaveBeenCalledWith('LuviraClipboard');
  expect(nativeCopy).toHaveBeenCalledWith('@luvira_bot');
  expect(setString).not.toHaveBeenCalled();
});

test.each([
  ['no native module', () => requireModule.mockReturnValue(null)],
  ['a module without the operation', () => requireModule.mockReturnValue({})],
  ['a native module that fails', () => nativeCopy.mockRejectedValue(new Error('no clipboard'))],
])('%s: the clipboard service', async (_case, arrange) => {
  arrange();
  expect(await copyText('@bot')).toBe(true);
  expect(setString).toHaveBeenCalledWith('@bot');
  expect(share).not.toHaveBeenCalled();
});

test('the share sheet when the clipboard fails or refuses; false when that fails too', async () => {
  requireModule.mockReturnValue(null);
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
