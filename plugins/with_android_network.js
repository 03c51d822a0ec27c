// Android manifest settings the app needs beyond what Expo writes by itself:
// many stations stream over plain http, and Android 11+ hides the WhatsApp app
// from canOpenURL/openURL unless its scheme is declared under <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

function withAndroidNetwork(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const app = manifest.application?.[0];
    if (app) {
      app.$['android:usesCleartextTraffic'] = 'true';
    }
    const queries = manifest.queries ?? [{}];
    const query = queries[0];
    query.intent = query.intent ?? [];
    const hasWhatsapp = query.intent.some((intent) =>
      (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'whatsapp'),
    );
    if (!hasWhatsapp) {
      query.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'whatsapp' } }],
      });
    }
    manifest.queries = queries;
    return cfg;
  });
}

module.exports = withAndroidNetwork;
