/*
 * Runs the start and web build scripts as real child processes and judges them by their output,
 * their exit status and the files they make. For the serving case a ready-made web build is laid
 * out first, then the script is started in a process group of its own, and the test goes on once
 * the serving line is printed. Because several processes may run under the script, the whole group
 * is signalled at the end, before the temporary folder is removed. The build case puts a stub
 * `npx` in front of the real one, so no real export is run.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { freePort } from '@tovu/testkit';

const REPO = path.resolve(import.meta.dirname, '../../..');
const START = path.join(REPO, 'scripts', 'start.mjs');
const BUILD = path.join(REPO, 'scripts', 'build-web.mjs');
const START_TIMEOUT_MS = 60_000;

/** A web build that the start script finds fresh and compressed, so it builds nothing. */
function freshBuild(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>own build</title>');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
  fs.writeFileSync(path.join(dir, 'sw.js'), '');
  fs.writeFileSync(path.join(dir, '.compressed'), '');
  // Later than any source the tests could touch meanwhile.
  const later = new Date(Date.now() + 10 * 366 * 24 * 3600 * 1000);
  // Only the page and the `.compressed` marker are dated ahead; the other files keep the present
  // time.
  for (const name of ['index.html', '.compressed'])
    fs.utimesSync(path.join(dir, name), later, later);
}

/** Starts `npm start` as its own process group, and gives what it printed once it serves. */
function startServing(args: string[], env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  // `detached` makes the child the leader of a new process group on POSIX systems, which is what
  // lets `stopGroup` reach its descendants through the child's pid.
  const child = spawn(process.execPath, [START, ...args], {
    cwd: REPO,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => {
      stopGroup(child);
      reject(new Error(`npm start did not serve within ${START_TIMEOUT_MS / 1000} s: ${said}`));
    }, START_TIMEOUT_MS);
    const hear = (chunk: Buffer) => {
      said += chunk.toString('utf8');
      // Searches all the text so far and not just this chunk, since the line may arrive split in
      // two. Both streams feed the same text, which also goes into the error messages.
      if (said.includes('Tovu is serving at')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout?.on('data', hear);
    child.stderr?.on('data', hear);
    // An exit before the serving line rejects at once instead of waiting for the timeout. After
    // the promise has resolved, this rejection has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start stopped (exit ${code}): ${said}`));
    });
  });
}

/** The start script, npm and the server under it: all of the group this test started. */
function stopGroup(child: ChildProcess): void {
  // Does nothing for a child that never got a pid or has already ended, whether by exit code or by
  // signal.
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // A negative pid addresses the process group, so npm and the server receive the signal along
    // with the script.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Gone already.
  }
}

describe('npm start', () => {
  let dir = '';
  let child: ChildProcess | undefined;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-start-'));
  });
  after(async () => {
    if (child && child.exitCode === null && child.signalCode === null) {
      // The listener is attached before the signal is sent so that the exit cannot be missed, and
      // the folder is removed only after the script has ended.
      const exited = new Promise((resolve) => child?.once('exit', resolve));
      stopGroup(child);
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('hands its flags to every step: migrate and seed on that database, serve on that port', async () => {
    const web = path.join(dir, 'web');
    freshBuild(web);
    const data = path.join(dir, 'chosen-data');
    const port = await freePort();
    // The flags come in both spellings, `--port value` and `--data-dir=value`. TOVU_DATA_DIR names
    // a decoy folder: a step that missed the flag would use it, and the last assertion would find
    // it.
    child = await startServing(['--port', String(port), `--data-dir=${data}`], {
      ...process.env,
      INIT_CWD: dir,
      TOVU_WEB_BUILD_DIR: web,
      TOVU_WEB_DIR: '',
      TOVU_DATA_DIR: path.join(dir, 'not-this-one'),
      TOVU_DATABASE_URL: '',
      TOVU_PORT: '',
      TOVU_PUBLIC_URL: '',
      TOVU_PASSWORD_HASH_COST: '4',
      TOVU_LOG_LEVEL: 'warn',
    });
    const page = await fetch(`http://127.0.0.1:${port}/`);
    assert.match(await page.text(), /own build/);
    assert.ok(fs.existsSync(path.join(data, 'tovu.sqlite')), 'migrated where the flag said');
    assert.equal(fs.existsSync(path.join(dir, 'not-this-one')), false);
  });

  it('--help lists the settings without building, migrating or serving', () => {
    const result = spawnSync(process.execPath, [START, '--help'], {
      cwd: REPO,
      env: { ...process.env, TOVU_WEB_BUILD_DIR: path.join(dir, 'no-build') },
      encoding: 'utf8',
    });
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /npm start -- \[--setting value/);
    assert.match(result.stdout, /TOVU_PORT, --port {2}\(default: 8080\)/);
    // The build folder named in the environment was never there, so its absence shows that the
    // help run built nothing.
    assert.equal(fs.existsSync(path.join(dir, 'no-build')), false);
  });
});

describe('the web build script', () => {
  let dir = '';
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-build-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('names the folder it builds into as it is, outside the repository too', () => {
    // An npx of our own stands in for the export: it writes the page where it is told.
    const bin = path.join(dir, 'bin');
    fs.mkdirSync(bin);
    const npx = path.join(bin, 'npx');
    // The stub skips its arguments up to `--output-dir`, takes the next one as the folder and
    // writes a one-line page there.
    fs.writeFileSync(
      npx,
      '#!/bin/sh\nwhile [ "$1" != "--output-dir" ]; do shift; done\nmkdir -p "$2" && echo "<html></html>" > "$2/index.html"\n',
    );
    // A newly written file is not executable, and the stub's folder goes first on PATH so that it
    // is found before any installed `npx`.
    fs.chmodSync(npx, 0o755);
    const web = path.join(dir, 'own-web');
    const result = spawnSync(process.execPath, [BUILD, '--force'], {
      cwd: REPO,
      env: {
        ...process.env,
        PATH: `${bin}${path.delimiter}${process.env.PATH}`,
        TOVU_WEB_BUILD_DIR: web,
      },
      encoding: 'utf8',
    });
    assert.equal(result.status, 0, result.stderr);
    assert.ok(result.stdout.includes(`Building the web app (${web})…`), result.stdout);
    assert.ok(fs.existsSync(path.join(web, 'index.html')));
  });
});
