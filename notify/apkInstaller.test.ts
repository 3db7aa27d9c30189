import { requireOptionalNativeModule } from 'expo-modules-core';

import { clearInstallSessions } from './apkInstaller';

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: jest.fn(() => null),
}));

const requireModule = requireOptionalNativeModule as jest.Mock;

test('clearInstallSessions calls the module when it is there', async () => {
  const clear = jest.fn(async () => {});
  requireModule.mockReturnValue({ clearInstallSessions: clear });
  expect(await clearInstallSessions()).toBe(true);
  expect(clear).toHaveBeenCalledTimes(1);
  expect(requireModule).toHaveBeenCalledWith('ApkInstaller');
});

test.each([
  ['absent', null],
  ['without the operation', {}],
])('clearInstallSessions does nothing when the module is %s', async (_n, native) => {
  requireModule.mockReturnValue(native);
  expect(await clearInstallSessions()).toBe(false);
});

test('a failure of the module reaches the caller (the update watcher ignores it)', async () => {
  requireModule.mockReturnValue({
    clearInstallSessions: async () => {
      throw new Error('no installer');
    },
  });
  await expect(clearInstallSessions()).rejects.toThrow('no installer');
});
