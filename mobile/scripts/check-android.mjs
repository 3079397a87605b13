// Generates the native Android project of a release build (expo prebuild, no Android SDK needed)
// in a temporary copy of the app and checks what the phone would be asked for: permissions,
// cleartext HTTP, backups, the main component, the package id and the display name.
// Run from mobile/: node scripts/check-android.mjs [--keep]  (--keep leaves the copy for a look)
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');
const { EXPECTED, checkAndroidProject } = require('./androidChecks.js');

const mobile = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
// Generated or installed folders; the copy must hold only what the project itself is made of.
const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'test']);

function copyProject() {
  const root = mkdtempSync(join(tmpdir(), 'tovu-android-'));
  const copy = join(root, 'mobile');
  cpSync(mobile, copy, {
    recursive: true,
    filter: (source) => !skipped.has(relative(mobile, source).split('/')[0]),
  });
  // Packages resolve from the copy as from the app: through the workspace's node_modules.
  symlinkSync(resolve(mobile, '..', 'node_modules'), join(root, 'node_modules'), 'dir');
  if (existsSync(join(mobile, 'node_modules'))) {
    symlinkSync(join(mobile, 'node_modules'), join(copy, 'node_modules'), 'dir');
  }
  return { root, copy };
}

function run(cwd, script, args, output = 'pipe') {
  return execFileSync(process.execPath, [require.resolve(script), ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', output, 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The Android folders of every native library a build links: Expo's modules and the others. */
function linkedLibraries(copy) {
  const expoModules = JSON.parse(
    run(copy, 'expo/bin/autolinking', ['resolve', '--platform', 'android', '--json']),
  );
  const others = JSON.parse(
    run(copy, 'expo/bin/autolinking', ['react-native-config', '--platform', 'android', '--json']),
  );
  const folders = new Map();
  for (const module of expoModules.modules) {
    for (const project of module.projects ?? []) folders.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(others.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) folders.set(sourceDir, name);
  }
  folders.set(
    join(dirname(require.resolve('react-native/package.json')), 'ReactAndroid'),
    'react-native',
  );
  return folders;
}

/** The manifests a release build merges from the libraries: main, and release where present. */
async function libraryManifests(folders) {
  const manifests = [];
  for (const [folder, name] of folders) {
    for (const variant of ['main', 'release']) {
      const path = join(folder, 'src', variant, 'AndroidManifest.xml');
      if (existsSync(path)) {
        manifests.push({
          name,
          manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path),
        });
      }
    }
  }
  return manifests;
}

async function readProject(copy) {
  const app = join(copy, 'android', 'app');
  const source = join(app, 'src');
  const read = (...parts) => readFileSync(join(...parts), 'utf8');
  const activity = join(
    source,
    'main',
    'java',
    ...EXPECTED.packageId.split('.'),
    'MainActivity.kt',
  );
  const debugManifests = [];
  for (const variant of ['debug', 'debugOptimized']) {
    const path = join(source, variant, 'AndroidManifest.xml');
    if (existsSync(path))
      debugManifests.push(await AndroidConfig.Manifest.readAndroidManifestAsync(path));
  }
  const secureStoreRules = join(
    dirname(require.resolve('expo-secure-store/package.json')),
    'android/src/main/res/xml',
  );
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(source, 'main', 'AndroidManifest.xml'),
    ),
    debugManifests,
    libraries: await libraryManifests(linkedLibraries(copy)),
    strings: await XML.parseXMLAsync(read(source, 'main', 'res', 'values', 'strings.xml')),
    mainActivity: existsSync(activity) ? read(activity) : '',
    buildGradle: read(app, 'build.gradle'),
    backupRuleTexts: {
      full: read(secureStoreRules, 'secure_store_backup_rules.xml'),
      extraction: read(secureStoreRules, 'secure_store_data_extraction_rules.xml'),
    },
  };
}

const { root, copy } = copyProject();
let failures;
try {
  run(copy, 'expo/bin/cli', ['prebuild', '--platform', 'android', '--no-install'], 'inherit');
  failures = checkAndroidProject(await readProject(copy));
} finally {
  if (keep) console.log(`the prebuilt project stays in ${copy}`);
  else rmSync(root, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error('The Android project is not as a release needs it:');
  for (const failure of failures) console.error(`  - ${failure}`);
  process.exit(1);
}
console.log(
  `Android project ok: ${EXPECTED.packageId}, main component "${EXPECTED.mainComponent}", ` +
    `permissions ${EXPECTED.permissions.join(', ')}, no cleartext HTTP in release, ` +
    'release signed with the upload key',
);
