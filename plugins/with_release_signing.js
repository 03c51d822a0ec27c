// The template signs release builds with the debug keystore, which anyone can
// sign with. Release builds here use an upload key that Gradle reads from the
// environment when it builds (nothing secret is written into android/ or the
// repository); without one, Gradle refuses to sign the release. EAS Build fills
// this same "release" signing config with its managed key.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            // Upload key from the environment; see "Building the Android app" in README.md.
            def uploadStore = System.getenv('LUMAVERTA_UPLOAD_STORE_FILE')
            if (uploadStore) {
                storeFile file(uploadStore)
                storePassword System.getenv('LUMAVERTA_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('LUMAVERTA_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('LUMAVERTA_UPLOAD_KEY_PASSWORD')
            }
        }`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = releaseSigned(cfg.modResults.contents);
    return cfg;
  });
}

/** The app's build.gradle with the release build type signed by the upload key. */
function releaseSigned(gradle) {
  if (gradle.includes("System.getenv('LUMAVERTA_UPLOAD_STORE_FILE')")) return gradle;
  const configs = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!configs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('with_release_signing: the template build.gradle changed; update plugins/with_release_signing.js');
  }
  return gradle
    .replace(configs, `$1${RELEASE_SIGNING}`)
    .replace(releaseType, '$1signingConfig signingConfigs.release');
}

module.exports = withReleaseSigning;
