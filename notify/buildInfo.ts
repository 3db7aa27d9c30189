import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';

// What the installed build says about itself.

/** The Android version code the platform reports, else the one in the build configuration. */
export function installedBuildRaw(): unknown {
  const native = Application.nativeBuildVersion;
  if (native !== null && native !== undefined && native !== '') return native;
  return Constants.expoConfig?.android?.versionCode;
}

/** Whether the app runs inside the platform's development host instead of its own build. */
export function inDevelopmentHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}
