import Constants, { ExecutionEnvironment } from 'expo-constants';

import appConfig from '../app.json';

// What the browser preview says about its build. The web manifest leaves out the Android
// settings, so the preview names the version code of the Android build it was made with.

/** The Android version code of this build's configuration. */
export function installedBuildRaw(): unknown {
  return appConfig.expo.android.versionCode;
}

/** Whether the app runs inside the platform's development host instead of its own build. */
export function inDevelopmentHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}
