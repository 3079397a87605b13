// Signs release builds with the family's own upload key instead of the template's debug key,
// which anyone has: an APK signed with it could be replaced by anyone's. The key is named by
// Gradle properties (see the README); without them a release build stops at signing.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_CONFIG = `
        release {
            if (findProperty('TOVU_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('TOVU_UPLOAD_STORE_FILE'))
                storePassword findProperty('TOVU_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('TOVU_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('TOVU_UPLOAD_KEY_PASSWORD')
            }
        }`;

const DEBUG_CONFIG = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
const RELEASE_SIGNED_WITH_DEBUG =
  /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[^}]*?signingConfig\s+)signingConfigs\.debug/;

function setReleaseSigning(gradle) {
  if (gradle.includes('signingConfigs.release')) return gradle;
  if (!DEBUG_CONFIG.test(gradle) || !RELEASE_SIGNED_WITH_DEBUG.test(gradle)) {
    throw new Error(
      'app/build.gradle has no debug-signed release build to sign with the upload key',
    );
  }
  return gradle
    .replace(DEBUG_CONFIG, `$1${RELEASE_CONFIG}`)
    .replace(RELEASE_SIGNED_WITH_DEBUG, '$1signingConfigs.release');
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = setReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
