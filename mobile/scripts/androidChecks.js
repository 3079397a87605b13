// What a release build's native Android project must say: the checks behind check-android.mjs,
// kept apart from the prebuild so that they run on small fixtures too.

/** What the project must contain. A change here is a change of what the phone is asked for. */
const EXPECTED = {
  packageId: 'app.tovu.family',
  mainComponent: 'Tovu',
  displayName: 'Tovu',
  permissions: ['android.permission.INTERNET'],
  backupRules: '@xml/secure_store_backup_rules',
  extractionRules: '@xml/secure_store_data_extraction_rules',
};

const listOf = (value) => (Array.isArray(value) ? value : []);

/** The permissions a parsed manifest asks for and the ones it removes from the merge. */
function permissionsOf(manifest) {
  const requested = [];
  const removed = [];
  for (const entry of listOf(manifest?.manifest?.['uses-permission'])) {
    const name = entry.$?.['android:name'];
    if (!name) continue;
    (entry.$['tools:node'] === 'remove' ? removed : requested).push(name);
  }
  return { requested, removed };
}

/**
 * The permissions of the release APK as the manifest merger builds them: the app's own and
 * every linked library's, less those the app's manifest removes.
 */
function releasePermissions(manifest, libraries) {
  const own = permissionsOf(manifest);
  const sources = new Map(own.requested.map((name) => [name, 'the app']));
  for (const { name: library, manifest: libraryManifest } of libraries) {
    for (const name of permissionsOf(libraryManifest).requested) {
      if (!sources.has(name)) sources.set(name, library);
    }
  }
  for (const name of own.removed) sources.delete(name);
  return sources;
}

function applicationOf(manifest) {
  return listOf(manifest?.manifest?.application)[0]?.$ ?? {};
}

function stringResource(strings, name) {
  const entry = listOf(strings?.resources?.string).find((s) => s.$?.name === name);
  return typeof entry === 'string' ? entry : entry?._;
}

const MAIN_COMPONENT = /getMainComponentName\(\)[^{=]*[{=]\s*(?:return\s+)?"([^"]*)"/;

/**
 * Checks a prebuilt project. `project` holds the parsed main manifest, the parsed debug
 * manifests, the linked libraries' parsed manifests, the parsed strings.xml, and the texts of
 * MainActivity, app/build.gradle and the secure store's two backup rule files. Returns the
 * failures; none means the project is as expected.
 */
function checkAndroidProject(project) {
  const failures = [];
  const fail = (text) => failures.push(text);

  const permissions = releasePermissions(project.manifest, project.libraries);
  const want = new Set(EXPECTED.permissions);
  for (const [name, source] of permissions) {
    if (!want.has(name)) fail(`permission ${name} (from ${source}) is not one the app needs`);
  }
  for (const name of want) {
    if (!permissions.has(name)) fail(`permission ${name} is missing`);
  }

  const application = applicationOf(project.manifest);
  if (application['android:usesCleartextTraffic'] !== 'false') {
    fail('cleartext HTTP is not switched off for release (usesCleartextTraffic must be "false")');
  }
  // From Android 7 a network security config overrides usesCleartextTraffic.
  if (application['android:networkSecurityConfig']) {
    fail('a network security config is set; it could allow cleartext HTTP again');
  }
  for (const debug of project.debugManifests) {
    if (applicationOf(debug)['android:usesCleartextTraffic'] !== 'true') {
      fail('a debug build does not allow cleartext HTTP to a local development server');
    }
  }

  if (application['android:allowBackup'] !== 'false') {
    if (application['android:fullBackupContent'] !== EXPECTED.backupRules) {
      fail(`backups up to Android 11 do not use ${EXPECTED.backupRules}`);
    }
    if (application['android:dataExtractionRules'] !== EXPECTED.extractionRules) {
      fail(`backups from Android 12 do not use ${EXPECTED.extractionRules}`);
    }
    for (const [which, text] of Object.entries(project.backupRuleTexts)) {
      const excluded = text.match(/<exclude\s+domain="sharedpref"\s+path="SecureStore"\s*\/>/g);
      const sections = which === 'extraction' ? 2 : 1;
      if ((excluded?.length ?? 0) < sections) {
        fail(`the ${which} backup rules do not exclude the secure store`);
      }
    }
  }

  const component = MAIN_COMPONENT.exec(project.mainActivity)?.[1];
  if (component !== EXPECTED.mainComponent) {
    fail(`MainActivity starts "${component ?? '(none)'}", not "${EXPECTED.mainComponent}"`);
  }
  if (
    !new RegExp(`^package ${EXPECTED.packageId.replace(/\./g, '\\.')}\\s*$`, 'm').test(
      project.mainActivity,
    )
  ) {
    fail(`MainActivity is not in the package ${EXPECTED.packageId}`);
  }

  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(project.buildGradle)?.[1];
  if (applicationId !== EXPECTED.packageId) {
    fail(`the application id is ${applicationId ?? '(none)'}, not ${EXPECTED.packageId}`);
  }
  const signedWith =
    /buildTypes\s*\{[\s\S]*?\brelease\s*\{[^}]*?signingConfig\s+signingConfigs\.(\w+)/.exec(
      project.buildGradle,
    )?.[1];
  if (signedWith !== 'release') {
    fail(`release builds are signed with the ${signedWith ?? '(no)'} key, not the upload key`);
  }
  const versionCode = Number(/^\s*versionCode\s+(\d+)/m.exec(project.buildGradle)?.[1]);
  if (!Number.isInteger(versionCode) || versionCode < 1) {
    fail('the build has no positive versionCode');
  }

  const label = application['android:label'];
  const name = label === '@string/app_name' ? stringResource(project.strings, 'app_name') : label;
  if (name !== EXPECTED.displayName) {
    fail(`the display name is "${name ?? '(none)'}", not "${EXPECTED.displayName}"`);
  }
  return failures;
}

const isHttps = (text) => {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * Checks the settings a release bundle is built with (`env`, as the build reads them) against
 * the development values of mobile/.env (`development`). Returns the failures.
 */
function checkReleaseSettings(env, development) {
  const failures = [];
  const server = env.EXPO_PUBLIC_TOVU_SERVER_URL ?? '';
  if (!isHttps(server)) {
    failures.push(
      `EXPO_PUBLIC_TOVU_SERVER_URL is "${server}": a release needs the server's HTTPS address`,
    );
  }
  for (const name of ['EXPO_PUBLIC_TOVU_BASE_KEY', 'EXPO_PUBLIC_TOVU_COMMON_KEY']) {
    const value = env[name] ?? '';
    if (!value) failures.push(`${name} is empty`);
    else if (value === development[name]) {
      failures.push(`${name} is the development value; use the server's own key`);
    }
  }
  const upload = env.EXPO_PUBLIC_TOVU_UPLOAD_URL ?? '';
  if (upload && !isHttps(upload)) {
    failures.push(
      `EXPO_PUBLIC_TOVU_UPLOAD_URL is "${upload}": empty (the server's own store) or HTTPS`,
    );
  }
  return failures;
}

module.exports = {
  EXPECTED,
  checkAndroidProject,
  checkReleaseSettings,
  permissionsOf,
  releasePermissions,
};
