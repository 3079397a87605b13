// The whole product on its embedded defaults: the web app, SQLite, a demo family, one port.
// Settings given as flags (`npm start -- --port 9000`) reach every step, as the variables do.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild, webBuildDir } from './build-web.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, TOVU_WEB_DIR: process.env.TOVU_WEB_DIR || webBuildDir };
const flags = process.argv.slice(2);

if (flags.some((flag) => ['--help', '-h'].includes(flag))) {
  console.log('usage: npm start -- [--setting value ...]\n');
  const { status } = spawnSync('npm', ['run', '--silent', 'server', '--', '--help'], {
    cwd: repo,
    stdio: 'inherit',
    env,
  });
  process.exit(status ?? 1);
}

ensureWebBuild();

for (const command of ['migrate', 'seed-demo']) {
  const { status } = spawnSync('npm', ['run', '--silent', 'server', '--', command, ...flags], {
    cwd: repo,
    stdio: 'inherit',
    env,
  });
  if (status !== 0) process.exit(status ?? 1);
}

const server = spawn('npm', ['run', '--silent', 'server', '--', 'serve', ...flags], {
  cwd: repo,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
