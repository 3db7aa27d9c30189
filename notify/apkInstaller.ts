import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeModules } from 'react-native';

// The app's own native module (modules/apk-installer): clears stale APK install sessions and
// puts text on the system clipboard. Absent in the browser preview, in tests and in hosts
// that do not carry it; every call then reports that it did nothing.

type ApkInstallerModule = {
  clearInstallSessions?: () => Promise<void>;
  copyText?: (text: string) => Promise<void>;
};

// Looked up at each call (a cheap lookup): the Expo module, else the bridge's module table.
function operation<K extends keyof ApkInstallerModule>(name: K): ApkInstallerModule[K] | null {
  let expoModule: ApkInstallerModule | null = null;
  try {
    expoModule = requireOptionalNativeModule<ApkInstallerModule>('ApkInstaller');
  } catch {
    expoModule = null;
  }
  for (const m of [expoModule, NativeModules.ApkInstaller as ApkInstallerModule | undefined]) {
    const fn = m?.[name];
    if (typeof fn === 'function') return fn.bind(m) as ApkInstallerModule[K];
  }
  return null;
}

/** Abandons the app's own stale install sessions; false when the module cannot. */
export async function clearInstallSessions(): Promise<boolean> {
  const clear = operation('clearInstallSessions');
  if (!clear) return false;
  await clear();
  return true;
}

/** Puts the text on the clipboard through the native module; false when it is absent. */
export async function nativeCopyText(text: string): Promise<boolean> {
  const copy = operation('copyText');
  if (!copy) return false;
  await copy(text);
  return true;
}
