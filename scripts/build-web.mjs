// Builds the web app (mobile/dist/web) when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(repo, 'mobile');
// A second working copy of the build (parallel browser runs) can be named by a setting.
export const webBuildDir = process.env.TOVU_WEB_BUILD_DIR
  ? path.resolve(process.env.TOVU_WEB_BUILD_DIR)
  : path.join(mobile, 'dist', 'web');

function newest(target) {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(0, ...readdirSync(target).map((name) => newest(path.join(target, name))));
}

function sourcesMtime() {
  const inputs = ['src', 'assets', 'index.ts', 'app.config.ts', '.env', 'package.json'];
  return Math.max(
    newest(path.join(repo, 'protocol', 'src')),
    ...inputs.map((name) => newest(path.join(mobile, name))),
  );
}

export function webBuildIsFresh() {
  const index = path.join(webBuildDir, 'index.html');
  return existsSync(index) && statSync(index).mtimeMs >= sourcesMtime();
}

export function ensureWebBuild({ quiet = false } = {}) {
  if (webBuildIsFresh()) return;
  if (!quiet) console.log(`Building the web app (${path.relative(repo, webBuildDir)})…`);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', webBuildDir];
  const result = spawnSync('npx', args, {
    cwd: mobile,
    stdio: quiet ? 'ignore' : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the web export failed');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureWebBuild();
