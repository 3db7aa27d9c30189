import { NativeModules } from 'react-native';

// Clears install sessions left behind by an interrupted APK update. Does nothing when the
// app's own native module is absent (browser preview, Expo Go) or the call fails.
export async function clearStaleInstallSessions(): Promise<void> {
  try {
    const mod = NativeModules.ApkInstaller as { clearInstallSessions?: () => Promise<void> };
    if (typeof mod?.clearInstallSessions === 'function') await mod.clearInstallSessions();
  } catch {
    // nothing to do
  }
}

// The version check is not wired in this build: the watcher subscribes to nothing and the
// offer shows nothing.
export function startUpdateWatcher(): () => void {
  return () => {};
}

export async function offerAppUpdate(_opts: { force?: boolean; fromPush?: boolean } = {}) {}

export function UpdateBanner(): null {
  return null;
}
