// Checks the settings that a release bundle would be built with, read as the release build reads
// them: the environment first, then mobile/.env.production.local, .env.local, .env.production and
// .env. Run from mobile/ before building a release: node scripts/check-release-settings.mjs
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { loadProjectEnv, parseEnvFiles } = require('@expo/env');
const { checkReleaseSettings } = require('./androidChecks.js');

const mobile = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const development = parseEnvFiles([join(mobile, '.env')], { systemEnv: {} }).env;
process.env.NODE_ENV = 'production';
loadProjectEnv(mobile, { silent: true });

const failures = checkReleaseSettings(process.env, development);
if (failures.length > 0) {
  console.error('The release settings are not ready:');
  for (const failure of failures) console.error(`  - ${failure}`);
  process.exit(1);
}
console.log(`Release settings ok: the app talks to ${process.env.EXPO_PUBLIC_TOVU_SERVER_URL}`);
