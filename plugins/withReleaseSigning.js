// Signs release builds with the keystore named by environment variables, read by Gradle when it
// builds, so neither the path nor a password is ever written into the project:
//   QUIRVANE_KEYSTORE           the keystore file (an absolute path, or relative to android/app)
//   QUIRVANE_KEYSTORE_PASSWORD  its password
//   QUIRVANE_KEY_ALIAS          the key's alias
//   QUIRVANE_KEY_PASSWORD       the key's password (the keystore's when unset)
// Without them a release build falls back to the debug keystore, for local builds only, and
// says so loudly at prebuild and at build time.
const { withAppBuildGradle } = require('@expo/config-plugins');

const MARK = '// quirvane release signing';

const SIGNING = `
        release {
            ${MARK}
            def keystore = System.getenv('QUIRVANE_KEYSTORE')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('QUIRVANE_KEYSTORE_PASSWORD')
                keyAlias System.getenv('QUIRVANE_KEY_ALIAS')
                keyPassword System.getenv('QUIRVANE_KEY_PASSWORD') ?: System.getenv('QUIRVANE_KEYSTORE_PASSWORD')
            }
        }`;

const CHOICE = `signingConfig System.getenv('QUIRVANE_KEYSTORE') ? signingConfigs.release : signingConfigs.debug
            if (!System.getenv('QUIRVANE_KEYSTORE')) {
                logger.warn('WARNING: QUIRVANE_KEYSTORE is not set: this release build is signed with the DEBUG keystore and cannot be published or installed over a signed release.')
            }`;

function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const withConfig = gradle.replace(
    /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/,
    (debugBlock) => `${debugBlock}${SIGNING}`,
  );
  const withChoice = withConfig.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
    (_, head) => `${head}${CHOICE}`,
  );
  if (withConfig === gradle || withChoice === withConfig)
    throw new Error('withReleaseSigning: the app build.gradle has no signingConfigs/buildTypes to change');
  return withChoice;
}

let warned = false;

module.exports = function withReleaseSigning(config) {
  if (!process.env.QUIRVANE_KEYSTORE && !warned) {
    warned = true;
    console.warn(
      '\u26a0\ufe0f  QUIRVANE_KEYSTORE is not set: release builds will be signed with the debug keystore (local use only). See the README, "Release signing".',
    );
  }
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });
};

module.exports.addReleaseSigning = addReleaseSigning;
