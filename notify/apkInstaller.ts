import { requireOptionalNativeModule } from 'expo-modules-core';

// The app's own native module ApkInstaller (modules/apk-installer): clears stale APK install
// sessions. Absent in the browser preview, in tests and in hosts that do not carry it; the call
// then reports that it did nothing.

type ApkInstallerModule = { clearInstallSessions?: () => Promise<void> };

/** Abandons the app's own stale install sessions; false when the module cannot. */
export async function clearInstallSessions(): Promise<boolean> {
  const installer = requireOptionalNativeModule<ApkInstallerModule>('ApkInstaller');
  if (typeof installer?.clearInstallSessions !== 'function') return false;
  await installer.clearInstallSessions();
  return true;
}
