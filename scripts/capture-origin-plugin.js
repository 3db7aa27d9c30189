// Names the service origin in the Android manifest (meta-data "luvira.capture_origin"). The web
// view's permission check (patches/react-native-webview+13.16.1.patch, applied on install by
// patch-package) grants camera and microphone only to pages of that origin.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LOCAL_SERVICE = 'http://127.0.0.1:8787';

module.exports = function withCaptureOrigin(config) {
  const origin = (process.env.EXPO_PUBLIC_SERVICE_ORIGIN || LOCAL_SERVICE)
    .trim()
    .replace(/\/+$/, '');
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'luvira.capture_origin', origin);
    return cfg;
  });
};
