import appConfig from '../app.json';

// The browser preview has no installed package: its build number is the version code of the
// app's build configuration, and it never runs inside the development host.

export function installedBuildRaw(): unknown {
  return appConfig.expo.android.versionCode;
}

export function inDevelopmentHost(): boolean {
  return false;
}
