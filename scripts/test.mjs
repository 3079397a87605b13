// Runs every test suite this machine can run, and says plainly which it skipped and why.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const results = [];

function run(name, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const { status } = spawnSync('npm', args, {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  results.push(`${status === 0 ? 'passed ' : 'FAILED '} ${name} (${seconds} s)`);
  return status === 0;
}

function skip(name, why) {
  results.push(`skipped ${name}: ${why}`);
}

function onPath(command) {
  try {
    return execFileSync('which', [command], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

run('protocol', ['test', '-w', 'protocol']);
if (existsSync(path.join(repo, 'server', 'test'))) {
  // With TOVU_TEST_PG_URL set, the one server suite runs on both databases.
  if (process.env.TOVU_TEST_PG_URL) {
    run('server on SQLite and PostgreSQL', ['test', '-w', 'server']);
  } else {
    run('server on SQLite', ['test', '-w', 'server']);
    skip('server on PostgreSQL', 'TOVU_TEST_PG_URL is not set');
  }
}
run('mobile', ['test', '-w', 'mobile', '--', '--ci']);
if (process.env.TOVU_CHROMIUM || onPath('chromium') || onPath('chromium-browser')) {
  run('browser', ['test', '-w', 'e2e']);
} else {
  skip(
    'browser',
    'no chromium on PATH (apt-get install chromium fonts-noto-cjk, or set TOVU_CHROMIUM)',
  );
}

console.log('\n=== summary ===');
for (const line of results) console.log(line);
process.exit(results.some((line) => line.startsWith('FAILED')) ? 1 : 0);
