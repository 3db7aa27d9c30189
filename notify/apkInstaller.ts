import { requireOptionalNativeModule } from 'expo-modules-core';

// The app's own native module (modules/apk-installer): clears stale APK install sessions and
// puts text on the system clipboard. Absent in the browser preview, in tests and in hosts
// that do not carry it; every call then reports that it did nothing.

type ApkInstallerModule = {
  clearInstallSessions?: () => Promise<void>;
  copyText?: (text: string) => Promise<void>;
};

let cached: ApkInstallerModule | null | undefined;

function mod(): ApkInstallerModule | null {
  if (cached === undefined) {
    try {
      cached = requireOptionalNativeModule<ApkInstallerModule>('ApkInstaller');
    } catch {
      cached = null;
    }
  }
  return cached;
}

/** Abandons the app's own stale install sessions; false when the module cannot. */
export async function clearInstallSessions(): Promise<boolean> {
  const m = mod();
  if (typeof m?.clearInstallSessions !== 'function') return false;
  await m.clearInstallSessions();
  return true;
}

/** Puts the text on the clipboard through the native module; false when it is absent. */
export async function nativeCopyText(text: string): Promise<boolean> {
  const m = mod();
  if (typeof m?.copyText !== 'function') return false;
  await m.copyText(text);
  return true;
}
