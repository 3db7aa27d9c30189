// Names the service origin in the Android manifest (meta-data "luvira.capture_origin"). The web
// view's permission check (patches/react-native-webview+13.16.1.patch, applied on install by
// patch-package) grants camera and microphone only to pages of that origin.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { serviceOrigin } = require('./build-env');

module.exports = function withCaptureOrigin(config) {
  const origin = serviceOrigin(process.env);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'luvira.capture_origin', origin);
    return cfg;
  });
};
