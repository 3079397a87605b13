/**
 * Feeds a small build.gradle text through setReleaseSigning and checks the string that comes back.
 * The release build type must move to its own signing config while debug keeps its old one, a
 * second run must leave the text unchanged, and an unknown layout must throw.
 */
const {
  setReleaseSigning,
}: { setReleaseSigning: (gradle: string) => string } = require('../../plugins/withReleaseSigning');

// The two blocks of the template's app/build.gradle that the plugin changes.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyAlias 'androiddebugkey'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`;

describe('release signing on Android', () => {
  it('signs release builds with the upload key named by Gradle properties, debug builds as before', () => {
    const gradle = setReleaseSigning(TEMPLATE);
    // Only the text after the first "buildTypes" is checked, so blocks inside signingConfigs
    // cannot satisfy the patterns. If the word is missing, the empty default makes the first match
    // fail.
    const [, types = ''] = gradle.split('buildTypes');
    expect(types).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    expect(types).toMatch(/release \{[^}]*signingConfig signingConfigs\.release/);
    // [^}]* cannot cross a closing brace, so the search stays inside the release block.
    expect(types).not.toMatch(/release \{[^}]*signingConfigs\.debug/);
    for (const property of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      expect(gradle).toContain(`findProperty('TOVU_UPLOAD_${property}')`);
    }
  });

  it('changes nothing the second time', () => {
    const once = setReleaseSigning(TEMPLATE);
    expect(setReleaseSigning(once)).toBe(once);
  });

  it('fails loudly on a build file it does not know', () => {
    expect(() => setReleaseSigning('android {\n  buildTypes {\n  }\n}')).toThrow();
  });
});
