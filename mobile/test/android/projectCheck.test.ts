/*
 * Tests the two check functions of the Android scripts on input built in memory. `project` makes a
 * project that passes and takes a `Shape` naming the parts to change, so a failing case alters one
 * thing and expects exactly one message. The release settings are tested the same way, with a
 * passing `release` environment and one change spread over it.
 */
import { XML } from 'expo/config-plugins';

type Env = Record<string, string | undefined>;
/**
 * `require` gives an untyped value, so the signatures here are written by hand and the compiler
 * does not compare them with the script. A change to the script's parameters has to be repeated
 * here.
 */
const {
  checkAndroidProject,
  checkReleaseSettings,
}: {
  /**
   * Gives one message for each failure, and an empty list when the project passes.
   */
  checkAndroidProject: (project: Project) => string[];
  /**
   * The second argument holds the development values, which a release must not reuse for its keys.
   */
  checkReleaseSettings: (env: Env, development: Env) => string[];
} = require('../../scripts/androidChecks');

/**
 * Manifests and strings are passed as parsed XML, while the activity, the Gradle file and the
 * backup rules are passed as plain text.
 */
type Project = {
  manifest: unknown;
  debugManifests: unknown[];
  libraries: { name: string; manifest: unknown }[];
  strings: unknown;
  mainActivity: string;
  buildGradle: string;
  backupRuleTexts: { full: string; extraction: string };
};

const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';
const ANDROID = 'xmlns:android="http://schemas.android.com/apk/res/android"';
/**
 * With `removed`, the entry carries `tools:node="remove"`, which tells Android's manifest merger
 * to drop the permission even when a library declares it. It is therefore the opposite of a
 * request, though the element has the same name.
 */
const permission = (name: string, removed = false) =>
  `<uses-permission android:name="android.permission.${name}"${removed ? ' tools:node="remove"' : ''}/>`;

/**
 * Backups are on here, so both rule attributes are needed: Android 12 and later read
 * `dataExtractionRules`, older versions read `fullBackupContent`.
 */
const RELEASE_APPLICATION = {
  'android:label': '@string/app_name',
  'android:allowBackup': 'true',
  'android:usesCleartextTraffic': 'false',
  'android:fullBackupContent': '@xml/secure_store_backup_rules',
  'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
};

/**
 * A field left out keeps its passing default.
 */
type Shape = {
  permissions?: string;
  /**
   * Laid over `RELEASE_APPLICATION` by attribute name; null leaves the attribute out of the
   * manifest altogether.
   */
  application?: Record<string, string | null>;
  debugCleartext?: string;
  libraryPermissions?: string;
  appName?: string;
  mainActivity?: string;
  buildGradle?: string;
  extractionRules?: string;
};

/**
 * An empty `versionCode` drops its line, since a parameter default replaces only `undefined`. The
 * debug block names the debug key whatever `releaseKey` is, so a check has to look at the release
 * block to tell the two apart.
 */
const gradle = ({ id = 'app.tovu.family', versionCode = '1', releaseKey = 'release' } = {}) =>
  `android {
  defaultConfig {
    applicationId '${id}'
    ${versionCode ? `versionCode ${versionCode}` : ''}
  }
  buildTypes {
    debug {
      signingConfig signingConfigs.debug
    }
    release {
      signingConfig signingConfigs.${releaseKey}
    }
  }
}`;

/** A prebuilt project as the app config makes it, with the given parts changed. */
async function project(shape: Shape = {}): Promise<Project> {
  // The later spread wins, and nulls are filtered out before the text is built, or they would be
  // written as the value "null". So `usesCleartextTraffic: null` yields a manifest without that
  // attribute, not one with a false value.
  const attributes = Object.entries({ ...RELEASE_APPLICATION, ...shape.application })
    .filter(([, value]) => value !== null)
    .map(([name, value]) => `${name}="${value}"`)
    .join(' ');
  // The app's own permissions, and the removals of what the libraries bring.
  const permissions =
    (shape.permissions ?? permission('INTERNET')) +
    permission('CAMERA', true) +
    permission('RECORD_AUDIO', true);
  // Used three times below: in the full backup rules and in both the cloud and the device transfer
  // sections of the extraction rules.
  const secureStoreExclusion = '<exclude domain="sharedpref" path="SecureStore"/>';
  return {
    manifest: await XML.parseXMLAsync(
      `<manifest ${ANDROID} ${TOOLS}>${permissions}<application ${attributes}/></manifest>`,
    ),
    debugManifests: [
      await XML.parseXMLAsync(
        `<manifest ${ANDROID}><application android:usesCleartextTraffic="${shape.debugCleartext ?? 'true'}"/></manifest>`,
      ),
    ],
    libraries: [
      {
        name: 'expo-image-picker',
        manifest: await XML.parseXMLAsync(
          `<manifest ${ANDROID}>${shape.libraryPermissions ?? permission('CAMERA')}</manifest>`,
        ),
      },
    ],
    strings: await XML.parseXMLAsync(
      `<resources><string name="app_name">${shape.appName ?? 'Tovu'}</string></resources>`,
    ),
    mainActivity:
      shape.mainActivity ??
      'package app.tovu.family\nclass MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "Tovu"\n}',
    buildGradle: shape.buildGradle ?? gradle(),
    backupRuleTexts: {
      full: `<full-backup-content>${secureStoreExclusion}</full-backup-content>`,
      extraction:
        shape.extractionRules ??
        `<data-extraction-rules><cloud-backup>${secureStoreExclusion}</cloud-backup><device-transfer>${secureStoreExclusion}</device-transfer></data-extraction-rules>`,
    },
  };
}

describe('the check of the prebuilt Android project', () => {
  it('passes the project that the app config makes', async () => {
    // The failing cases rest on this result: a message from the unchanged project would be added
    // to each of theirs and break the count of one.
    expect(checkAndroidProject(await project())).toEqual([]);
  });

  // `permissions` replaces only the default INTERNET entry, so the VIBRATE case repeats INTERNET
  // to avoid a second failure. The CAMERA and RECORD_AUDIO removals are added in any case, which
  // is why the library's CAMERA raises nothing and only ACCESS_FINE_LOCATION is reported.
  it.each<[string, Shape, RegExp]>([
    [
      'a permission the app asks for itself',
      { permissions: permission('INTERNET') + permission('VIBRATE') },
      /VIBRATE \(from the app\)/,
    ],
    [
      'a permission that a library brings and nobody removes',
      { libraryPermissions: permission('CAMERA') + permission('ACCESS_FINE_LOCATION') },
      /ACCESS_FINE_LOCATION \(from expo-image-picker\)/,
    ],
    [
      'the network permission removed',
      { permissions: permission('INTERNET', true) },
      /INTERNET is missing/,
    ],
    [
      'cleartext left to the platform default',
      { application: { 'android:usesCleartextTraffic': null } },
      /cleartext HTTP is not switched off/,
    ],
    [
      'cleartext allowed in release',
      { application: { 'android:usesCleartextTraffic': 'true' } },
      /cleartext HTTP is not switched off/,
    ],
    [
      'a network security config beside it',
      { application: { 'android:networkSecurityConfig': '@xml/network' } },
      /network security config/,
    ],
    [
      'no cleartext for a development server',
      { debugCleartext: 'false' },
      /debug build does not allow/,
    ],
    [
      'backups without the secure store rules',
      { application: { 'android:dataExtractionRules': null } },
      /from Android 12/,
    ],
    [
      'rules that keep the secure store in one kind of backup',
      {
        extractionRules:
          '<data-extraction-rules><cloud-backup><exclude domain="sharedpref" path="SecureStore"/></cloud-backup></data-extraction-rules>',
      },
      /extraction backup rules do not exclude/,
    ],
    [
      'the template main component',
      {
        mainActivity:
          'package app.tovu.family\noverride fun getMainComponentName(): String = "main"',
      },
      /starts "main", not "Tovu"/,
    ],
    [
      'another package',
      { buildGradle: gradle({ id: 'com.example.tovu' }) },
      /application id is com\.example\.tovu/,
    ],
    ['no versionCode', { buildGradle: gradle({ versionCode: '' }) }, /no positive versionCode/],
    [
      'a release signed with the debug key',
      { buildGradle: gradle({ releaseKey: 'debug' }) },
      /signed with the debug key/,
    ],
    ['another display name', { appName: 'tovu' }, /display name is "tovu"/],
  ])('fails on %s', async (_name, shape, failure) => {
    const failures = checkAndroidProject(await project(shape));
    // The exact count also shows that the change sets off no other check.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(failure);
  });

  it('accepts a project without backups at all', async () => {
    // All three attributes change together: with `allowBackup` false the rule attributes may be
    // absent, while dropping `dataExtractionRules` with backups on is a failure in the table
    // above.
    const withoutBackups = await project({
      application: {
        'android:allowBackup': 'false',
        'android:fullBackupContent': null,
        'android:dataExtractionRules': null,
      },
    });
    expect(checkAndroidProject(withoutBackups)).toEqual([]);
  });
});

describe('the check of the release settings', () => {
  const development = {
    EXPO_PUBLIC_TOVU_BASE_KEY: 'tovu2026',
    EXPO_PUBLIC_TOVU_COMMON_KEY: 'tovucommon',
  };
  // Sets every value that the cases below change, so each case starts from settings that pass.
  const release = {
    EXPO_PUBLIC_TOVU_SERVER_URL: 'https://tovu.example.org',
    EXPO_PUBLIC_TOVU_BASE_KEY: 'k8k8k8k8',
    EXPO_PUBLIC_TOVU_COMMON_KEY: 'k10k10k10k',
    EXPO_PUBLIC_TOVU_UPLOAD_URL: '',
  };

  it.each<[string, Env]>([
    ["the server's own store", release],
    [
      'a Qiniu upload address',
      { ...release, EXPO_PUBLIC_TOVU_UPLOAD_URL: 'https://up-z2.qiniup.com' },
    ],
  ])('passes with %s', (_name, env) => {
    expect(checkReleaseSettings(env, development)).toEqual([]);
  });

  it.each<[string, Env, RegExp]>([
    ['no server address', { EXPO_PUBLIC_TOVU_SERVER_URL: '' }, /SERVER_URL is "": .*HTTPS/],
    [
      'a cleartext server address',
      { EXPO_PUBLIC_TOVU_SERVER_URL: 'http://192.0.2.1:8080' },
      /SERVER_URL .*HTTPS/,
    ],
    ['a development key', { EXPO_PUBLIC_TOVU_BASE_KEY: 'tovu2026' }, /BASE_KEY is the development/],
    ['a missing key', { EXPO_PUBLIC_TOVU_COMMON_KEY: undefined }, /COMMON_KEY is empty/],
    [
      'a cleartext upload address',
      { EXPO_PUBLIC_TOVU_UPLOAD_URL: 'http://up.example.org' },
      /UPLOAD_URL .*HTTPS/,
    ],
  ])('fails on %s', (_name, change, failure) => {
    // The change is spread last and so wins. An explicit `undefined` overrides as well, which is
    // how the missing key case removes the value that `release` supplies.
    const failures = checkReleaseSettings({ ...release, ...change }, development);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(failure);
  });
});
