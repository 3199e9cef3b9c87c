// A release build may reach a CalDAV server over plain http (a home server at
// http://192.168.1.5:5232/): with targetSdk 28+ Android blocks cleartext unless the manifest allows
// it, and only the debug manifest of the template does. Which http addresses are acceptable is
// the app's own decision, made before any request: local ones without asking, any other only
// after the user agrees (`needsPlainHttpConsent` in sync/service.ts).
const { AndroidConfig, withAndroidManifest } = require('@expo/config-plugins');

module.exports = function withCleartextTraffic(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });
};
