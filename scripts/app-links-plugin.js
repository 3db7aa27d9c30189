// Links of the service origin open the app: an intent filter on the main activity for
// {origin}/m/… (a specialist) and {origin}/s/… (a studio). For an https origin it asks Android to
// verify the site (android:autoVerify), which reads the statement the service publishes at
// /.well-known/assetlinks.json, so verified links open the app without asking. Only these two
// prefixes: the origin's other pages (the download page, the legal texts, the call room) stay in
// the browser. The app's own scheme (luvira://) comes from "scheme" in app.json.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { serviceOrigin } = require('./build-env');

const PREFIXES = ['/m/', '/s/'];
const MARK = 'luvira-app-links';

/** The intent filter for the origin's page links, in the manifest's parsed form. */
function appLinksFilter(origin) {
  const url = new URL(origin);
  const scheme = url.protocol.replace(/:$/, '');
  const host = { 'android:scheme': scheme, 'android:host': url.hostname };
  if (url.port) host['android:port'] = url.port;
  return {
    $: {
      ...(scheme === 'https' ? { 'android:autoVerify': 'true' } : {}),
      'data-generated': MARK,
    },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [{ $: host }, ...PREFIXES.map((p) => ({ $: { 'android:pathPrefix': p } }))],
  };
}

function withAppLinks(config) {
  const origin = serviceOrigin(process.env);
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    const others = (activity['intent-filter'] ?? []).filter(
      (f) => f.$?.['data-generated'] !== MARK,
    );
    activity['intent-filter'] = [...others, appLinksFilter(origin)];
    return cfg;
  });
}

module.exports = withAppLinks;
module.exports.appLinksFilter = appLinksFilter;
