import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as Clipboard from 'expo-clipboard';
import { requireOptionalNativeModule } from 'expo-modules-core';
import { Share } from 'react-native';

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: jest.fn(() => null),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const requireModule = requireOptionalNativeModule as jest.Mock;
const setString = Clipboard.setStringAsync as jest.Mock;
const MODULE_DIR = path.resolve(__dirname, '..', 'modules', 'apk-installer');
const read = (...parts: string[]) => readFileSync(path.join(MODULE_DIR, ...parts), 'utf8');

// Each case loads the wrapper afresh, so the module lookup runs with that case's stand-in.
function load(native: Record<string, jest.Mock> | null) {
  requireModule.mockReturnValue(native);
  let mods!: { installer: typeof import('./apkInstaller'); copy: typeof import('./copyText') };
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
    mods = { installer: require('./apkInstaller'), copy: require('./copyText') };
  });
  return mods;
}

beforeEach(() => {
  setString.mockReset();
  setString.mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('the native module definition', () => {
  const config = JSON.parse(read('expo-module.config.json'));
  const kotlinClass: string = config.android.modules[0];
  const kotlinFile = path.join('android', 'src', 'main', 'java', ...kotlinClass.split('.')) + '.kt';
  const kotlin = read(kotlinFile);

  test('is an Android module whose class autolinking can find', () => {
    expect(config.platforms).toEqual(['android']);
    expect(config.android.modules).toEqual(['ru.luvira.apkinstaller.ApkInstallerModule']);
    const pkg = kotlinClass.slice(0, kotlinClass.lastIndexOf('.'));
    expect(kotlin).toMatch(new RegExp(`^package ${pkg.replace(/\./g, '\\.')}$`, 'm'));
    expect(kotlin).toMatch(/class ApkInstallerModule : Module\(\)/);
    expect(read('android', 'build.gradle')).toMatch(new RegExp(`namespace "${pkg}"`));
  });

  test('is named as the app looks it up and defines both operations', async () => {
    expect(kotlin).toMatch(/Name\("ApkInstaller"\)/);
    expect(kotlin).toMatch(/AsyncFunction\("clearInstallSessions"\)/);
    expect(kotlin).toMatch(/AsyncFunction\("copyText"\) \{ text: String ->/);
    await load(null).installer.clearInstallSessions();
    expect(requireModule).toHaveBeenCalledWith('ApkInstaller');
  });
});

describe('clearInstallSessions', () => {
  test('calls the module when it is there', async () => {
    const clear = jest.fn(async () => {});
    expect(await load({ clearInstallSessions: clear }).installer.clearInstallSessions()).toBe(true);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['absent', null],
    ['without the operation', {}],
  ])('does nothing when the module is %s', async (_n, native) => {
    expect(await load(native).installer.clearInstallSessions()).toBe(false);
  });
});

describe('copyText', () => {
  test.each([[''], ['   '], [null]])('%p gives false without opening anything', async (text) => {
    const share = jest.spyOn(Share, 'share');
    const copy = jest.fn();
    expect(await load({ copyText: copy }).copy.copyText(text)).toBe(false);
    expect(copy).not.toHaveBeenCalled();
    expect(setString).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });

  test('the native module comes first, with the trimmed text', async () => {
    const copy = jest.fn(async () => {});
    expect(await load({ copyText: copy }).copy.copyText('  @luvira_bot \n')).toBe(true);
    expect(copy).toHaveBeenCalledWith('@luvira_bot');
    expect(setString).not.toHaveBeenCalled();
  });

  test('a failing or absent module falls back to the clipboard', async () => {
    const copy = jest.fn(async () => {
      throw new Error('no clipboard');
    });
    expect(await load({ copyText: copy }).copy.copyText('x')).toBe(true);
    expect(await load(null).copy.copyText('y')).toBe(true);
    expect(setString.mock.calls).toEqual([['x'], ['y']]);
  });

  test('without a clipboard the share sheet is the last resort; its failure gives false', async () => {
    setString.mockRejectedValue(new Error('none'));
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' });
    const { copyText } = load(null).copy;
    expect(await copyText('@bot')).toBe(true);
    expect(share).toHaveBeenCalledWith({ message: '@bot', title: 'Скопировать' });
    share.mockRejectedValueOnce(new Error('no sheet'));
    expect(await copyText('@bot')).toBe(false);
  });
});
